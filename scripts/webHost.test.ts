/*
 * Runs the web host against a shared build folder and a local update feed server, and checks its
 * replies: download redirects, compressed copies and caching, the page fallback, files that change
 * while it runs, and failures. The folder is written as the module loads, while the feed server
 * starts in beforeAll, since its address is known only once it listens. Hosts collect in one list
 * and stay open until afterAll. Tests that change files work on a copy of the folder, so they do
 * not disturb the others.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createHash } from "node:crypto";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { stringify } from "yaml";
import { startWebHost, type WebHost } from "./webHost.ts";

const root = mkdtempSync(join(tmpdir(), "corvel-webhost-"));
const PAGE = "<!doctype html><title>Corvel</title>";
const SCRIPT = "export const answer = 42;\n".repeat(40);
writeFileSync(join(root, "index.html"), PAGE);
writeFileSync(join(root, "index.html.br"), brotliCompressSync(PAGE));
mkdirSync(join(root, "assets"));
writeFileSync(join(root, "assets", "index-BsWHMiWs.js"), SCRIPT);
// The host does not compress anything itself but looks for copies named .br and .gz, so they have
// to be written here beside the script.
writeFileSync(join(root, "assets", "index-BsWHMiWs.js.br"), brotliCompressSync(SCRIPT));
writeFileSync(join(root, "assets", "index-BsWHMiWs.js.gz"), gzipSync(SCRIPT));
// Its title differs from the one in PAGE, which is how a test tells whether /privacy got this file
// or the interface.
writeFileSync(join(root, "privacy.html"), "<!doctype html><title>Privacy Policy (static copy)</title>");

/**
 * Keyed by request path. The Mac feed lists the .zip before the .dmg, yet the .dmg is expected,
 * because the host goes by its own order of file kinds and not by the feed's.
 */
const feeds: Record<string, string> = {
  "/schedule/latest-mac.yml": stringify({
    version: "1.2.0",
    files: [
      { url: "Corvel-Schedule-Manager-1.2.0-universal-mac.zip", sha512: "a" },
      { url: "Corvel-Schedule-Manager-1.2.0-universal.dmg", sha512: "b" },
    ],
    releaseDate: "2026-03-01T10:00:00.000Z",
  }),
  "/schedule/latest.yml": stringify({ version: "1.2.0", files: [{ url: "Corvel-Schedule-Manager-Setup-1.2.0.exe", sha512: "c" }], releaseDate: "2026-03-01" }),
};

let feedServer: Server;
let feedBase: string;
const hosts: WebHost[] = [];

beforeAll(async () => {
  feedServer = createServer((req, res) => {
    const body = feeds[req.url ?? ""];
    res.writeHead(body ? 200 : 404);
    res.end(body ?? "");
  });
  // Port 0 takes a free port, which feedServer.address() reports only after listening has begun.
  await new Promise<void>((resolve) => feedServer.listen(0, "127.0.0.1", resolve));
  feedBase = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const host of hosts) await host.close();
  await new Promise((resolve) => feedServer.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/**
 * null has to be passed on as it is: if the option were undefined, the host would take
 * UPDATE_FEED_URL from the environment and the result would depend on the machine.
 */
async function host(downloadBaseUrl: string | null) {
  const web = await startWebHost({ root, port: 0, downloadBaseUrl });
  hosts.push(web);
  return web;
}

/**
 * Redirects stay unfollowed, or the tests would see the feed server's 404 for the installer in
 * place of the 302 and its location.
 */
const get = (url: string) => fetch(url, { redirect: "manual" });

describe("the download links", () => {
  it.each([
    ["/download/mac", "/schedule/Corvel-Schedule-Manager-1.2.0-universal.dmg"],
    ["/download/win", "/schedule/Corvel-Schedule-Manager-Setup-1.2.0.exe"],
    ["/download/win?ref=landing", "/schedule/Corvel-Schedule-Manager-Setup-1.2.0.exe"],
  ])("%s leads to the installer the feed names", async (path, installer) => {
    // The base ends in a slash while the expected location has a single one, so the join must not
    // double it. A new host per row also means that no row is answered from a feed remembered for
    // another.
    const web = await host(`${feedBase}/`);
    const reply = await get(`${web.url}${path}`);
    expect(reply.status).toBe(302);
    expect(reply.headers.get("location")).toBe(`${feedBase}${installer}`);
  });

  it("answers with a page that says so when the feed cannot be read, and keeps serving the interface", async () => {
    // Port 9 is on the list of ports that fetch refuses to contact, so the lookup fails at once
    // without waiting for the timeout.
    const web = await host("http://127.0.0.1:9");
    // Keeps the expected error out of the test output and records it, so the test can check that
    // the failure was logged.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const reply = await get(`${web.url}/download/mac`);
    expect(reply.status).toBe(503);
    expect(await reply.text()).toContain("The Mac installer cannot be found right now.");
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    expect(await (await get(`${web.url}/tasks`)).text()).toContain("<title>Corvel</title>");
  });

  it("without a download location the links say the installer is not offered", async () => {
    const web = await host(null);
    const reply = await get(`${web.url}/download/win`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain("The Windows installer is not offered from this site.");
  });
});

/** A request with the given Accept-Encoding, its body as sent (fetch would decode it). */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { "Accept-Encoding": acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      // Kept as buffers and joined at the end, since turning compressed bytes into text would
      // damage them.
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    sent.on("error", reject);
    sent.end();
  });
}

describe("serving the build", () => {
  // The first row accepts both codings and must get brotli. In the last one undefined means that
  // the Content-Encoding header is absent.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
  ])("with Accept-Encoding %s sends the build's copy in %s, kept for good", async (accept, coding, decode) => {
    const web = await host(null);
    const reply = await rawGet(`${web.url}/assets/index-BsWHMiWs.js`, accept);
    expect(reply.headers["content-encoding"]).toBe(coding);
    // Expected on the uncompressed reply too: without it a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(reply.body).toString()).toBe(SCRIPT);
  });

  it("sends a route's page compressed and never cached", async () => {
    const web = await host(null);
    // The route has no file ending, so it stands for index.html, and the brotli copy written at
    // the top is what gets sent.
    const reply = await rawGet(`${web.url}/tasks`, "br");
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(brotliDecompressSync(reply.body).toString()).toBe(PAGE);
  });
});

describe("pages and files", () => {
  it("a route named like a static page gets the interface; the file keeps its own name", async () => {
    const web = await host(null);
    expect(await (await get(`${web.url}/privacy`)).text()).toContain("<title>Corvel</title>");
    expect(await (await get(`${web.url}/privacy.html`)).text()).toContain("static copy");
  });
});

describe("files that change under a running host", () => {
  /** A build of its own for the test to change: the shared one stays as it is. */
  function ownBuild() {
    const dir = mkdtempSync(join(tmpdir(), "corvel-webhost-own-"));
    cpSync(root, dir, { recursive: true });
    return dir;
  }

  it("a file removed after the host started is a 404, and the host answers the next request", async () => {
    const dir = ownBuild();
    try {
      const web = await startWebHost({ root: dir, port: 0, downloadBaseUrl: null });
      hosts.push(web);
      expect((await get(`${web.url}/assets/index-BsWHMiWs.js`)).status).toBe(200);
      // The host tries the compressed copies before the file itself, so one left behind could
      // still be sent with a 200.
      for (const copy of ["", ".br", ".gz"]) unlinkSync(join(dir, "assets", `index-BsWHMiWs.js${copy}`));

      const gone = await get(`${web.url}/assets/index-BsWHMiWs.js`);
      expect(gone.status).toBe(404);
      expect(await gone.text()).toBe("Not found");
      expect(await (await get(`${web.url}/tasks`)).text()).toContain("<title>Corvel</title>");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a build made into its folder after the host started is served whole, its page's own script allowed", async () => {
    const dir = ownBuild();
    try {
      const web = await startWebHost({ root: dir, port: 0, downloadBaseUrl: null });
      hosts.push(web);
      // This first request makes the host work out and remember the headers for the old page.
      // Without it the check below would pass even if a remembered policy were never renewed.
      expect((await get(`${web.url}/`)).status).toBe(200);
      const script = "window.started = 2;";
      const page = `<!doctype html><title>Corvel rebuilt</title><script>${script}</script><script type="module" src="/assets/index-Nw2bUi1d.js"></script>`;
      // A request that takes brotli would otherwise still be sent the old page from this copy.
      rmSync(join(dir, "index.html.br"));
      // The host compares the page's size and time with those it remembered. The new page is
      // longer, so the change shows even if both were written within the same clock tick.
      writeFileSync(join(dir, "index.html"), page);
      writeFileSync(join(dir, "assets", "index-Nw2bUi1d.js"), "export const rebuilt = true;\n");

      const reply = await get(`${web.url}/tasks`);
      expect(await reply.text()).toBe(page);
      // The hash is worked out here from the script's text, so it can match only if the host read
      // the new page again.
      expect(reply.headers.get("content-security-policy")).toContain(`'sha256-${createHash("sha256").update(script).digest("base64")}'`);
      const asset = await get(`${web.url}/assets/index-Nw2bUi1d.js`);
      expect(asset.status).toBe(200);
      expect(await asset.text()).toBe("export const rebuilt = true;\n");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("an unexpected failure answers that one request with a 500", async () => {
    let failNext = true;
    const web = await startWebHost({
      // The host calls this once per request, before any header is sent, so the throw can still
      // become a clean 500 reply.
      root: () => {
        if (!failNext) return root;
        // Cleared before the throw, so just the first request fails and the next one gets the real
        // folder.
        failNext = false;
        throw new Error("the build folder could not be read");
      },
      port: 0,
      downloadBaseUrl: null,
    });
    hosts.push(web);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const failed = await get(`${web.url}/tasks`);
    expect(failed.status).toBe(500);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    // The same address works again, which shows that the failure ended with its own request.
    expect(await (await get(`${web.url}/tasks`)).text()).toContain("<title>Corvel</title>");
  });
});
