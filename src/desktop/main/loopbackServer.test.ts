/*
 * Drives the loopback server over real sockets against a temporary build folder of plain, hashed,
 * precompressed and linked files, with marked secrets placed outside it. `rawGet` writes a request
 * target as given and takes the reply apart by hand, so nothing normalises paths or decompresses
 * bodies on the way. Most request tests share one running server. The port suite occupies ports
 * with `holdPort` and frees them with `release` to watch the retries, the fallback and a second
 * start.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer as createNetServer, connect, type AddressInfo, type Server as NetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createLocalServer, decodedRequestPath, fileForPath, PORT_RETRY_DELAY_MS, type LocalServer } from "./loopbackServer.ts";
import { SHELL_LOG } from "./shellLogs.ts";

const SECRET = "TOP-SECRET-OUTSIDE-THE-BUILD";
const INDEX = "<!doctype html><title>Corvel</title><div id=root></div>";
/**
 * The hash in the name is what earns the long cache lifetime; `app.js`, in the same folder, gets
 * `no-cache`.
 */
const HASHED = "index-BsWHMiWs.js";
/**
 * 26 characters repeated 40 times make 1040 bytes, repetitive enough for the compressed copies to
 * be much shorter, so a `content-length` taken from the wrong copy would show.
 */
const SCRIPT = "export const answer = 42;\n".repeat(40);

const root = mkdtempSync(join(tmpdir(), "corvel-loopback-"));
/**
 * One level below `root`, so the secrets can lie beside the build folder and a single removal
 * clears everything.
 */
const buildDir = join(root, "build");

beforeAll(() => {
  mkdirSync(join(buildDir, "icons"), { recursive: true });
  mkdirSync(join(buildDir, "assets"));
  // A folder with a file's name: a lookup that goes by the extension alone would try to send it.
  mkdirSync(join(buildDir, "assets", "folder.js"));
  writeFileSync(join(buildDir, "index.html"), INDEX);
  writeFileSync(join(buildDir, "icons", "icon-192x192.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(buildDir, "assets", "app.js"), "console.log(1)");
  writeFileSync(join(buildDir, "assets", "data.unknownext"), "x");
  writeFileSync(join(buildDir, "LICENSE"), "a file without an extension");
  writeFileSync(join(root, "secret.txt"), SECRET);
  // Its full path begins with the build folder's path, since "build-secret.txt" starts with
  // "build". A prefix comparison without the separator would let it through.
  writeFileSync(join(root, "build-secret.txt"), SECRET);
  // The link's own path lies inside the folder, so it is caught only by following it to its
  // target.
  symlinkSync(join(root, "secret.txt"), join(buildDir, "assets", "link.txt"));
  writeFileSync(join(buildDir, "index.html.br"), brotliCompressSync(INDEX));
  writeFileSync(join(buildDir, "assets", HASHED), SCRIPT);
  writeFileSync(join(buildDir, "assets", `${HASHED}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(buildDir, "assets", `${HASHED}.gz`), gzipSync(SCRIPT));
  writeFileSync(join(buildDir, "assets", "linked-Zz9Yy8Xx.js"), SCRIPT);
  writeFileSync(join(root, "secret.js.br"), brotliCompressSync(SECRET));
  // Here the script itself is inside the folder and just its compressed copy leads out, so the
  // copy needs a check of its own.
  symlinkSync(join(root, "secret.js.br"), join(buildDir, "assets", "linked-Zz9Yy8Xx.js.br"));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * New spies for each server, so calls counted in one test do not show up in another.
 */
const quietLog = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends a request target byte for byte, so the corpus reaches the server unaltered. */
function rawGet(port: number, target: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join("");
      // HTTP/1.0 has the server close the connection after the reply and send no chunked body, so
      // `end` marks a complete answer. `latin1` writes one byte per character.
      socket.write(`GET ${target} HTTP/1.0\r\nHost: 127.0.0.1\r\n${extra}\r\n`, "latin1");
    });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      // `latin1` maps each byte to one character, so a test can turn the body back into the exact
      // compressed bytes.
      const text = Buffer.concat(chunks).toString("latin1");
      // A body may itself contain a blank line; what follows the first one is joined again below.
      const [head, ...rest] = text.split("\r\n\r\n");
      const [statusLine, ...headerLines] = head.split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const colon = line.indexOf(":");
        // Names are lower-cased for lookup, and the split is at the first colon, so a value may
        // contain colons.
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") });
    });
  });
}

function holdPort(port = 0): Promise<NetServer> {
  return new Promise((resolve, reject) => {
    const blocker = createNetServer();
    blocker.once("error", reject);
    // Binds the same address as the server under test, or the two would not compete for the port.
    // With the default 0 the system picks a free one.
    blocker.listen(port, "127.0.0.1", () => resolve(blocker));
  });
}

const release = (blocker: NetServer) => new Promise<void>((resolve) => blocker.close(() => resolve()));

describe("answering requests", () => {
  let server: LocalServer;
  let port: number;

  beforeAll(async () => {
    const blocker = await holdPort();
    const free = (blocker.address() as AddressInfo).port;
    // The port was held just to learn a free number; it must be let go before the server starts on
    // it.
    await release(blocker);
    server = createLocalServer({ buildDir, port: free, log: quietLog() });
    port = await server.start();
  });
  afterAll(() => server.close());

  // These take in page routes, a missing image, a folder and even an existing file: `/LICENSE` has
  // no extension and is treated as a page route.
  it.each(["/", "/tasks", "/buy-side?tab=1", "/static/missing.png", "/LICENSE", "/assets", "/assets/folder.js"])(
    "%s gives index.html as text/html without caching",
    async (target) => {
      const reply = await rawGet(port, target);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe("text/html");
      expect(reply.headers["cache-control"]).toBe("no-cache");
      expect(reply.body).toBe(INDEX);
    },
  );

  // The last row shows that query and fragment are cut off before the file is looked up.
  it.each([
    ["/icons/icon-192x192.png", "image/png"],
    ["/assets/app.js", "application/javascript"],
    ["/assets/data.unknownext", "application/octet-stream"],
    ["/icons/icon-192x192.png?v=3#top", "image/png"],
  ])("%s is sent with %s and no-cache", async (target, type) => {
    const reply = await rawGet(port, target);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(reply.body).not.toBe(INDEX);
  });

  // Brotli wins when both codings are accepted, also through `*`. A quality of 0 is a refusal, so
  // the third row gets the plain file and no `content-encoding`.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["*", "br"],
    ["identity", undefined],
  ])("with Accept-Encoding %s sends the build's copy in %s", async (accept, coding) => {
    const reply = await rawGet(port, `/assets/${HASHED}`, { "Accept-Encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    // Expected on the plain reply as well, since a cache must not hand one client's coding to
    // another.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["content-type"]).toBe("application/javascript");
    const bytes = Buffer.from(reply.body, "latin1");
    // The length has to be that of the bytes sent, not of the uncompressed script.
    expect(Number(reply.headers["content-length"])).toBe(bytes.length);
    const plain = coding === "br" ? brotliDecompressSync(bytes) : coding === "gzip" ? gunzipSync(bytes) : bytes;
    expect(plain.toString()).toBe(SCRIPT);
  });

  it("keeps a hashed file for good and asks again for the page, compressed or not", async () => {
    // 31536000 seconds are 365 days. The page itself must be asked for again, because it names the
    // hashed files of the current build.
    expect((await rawGet(port, `/assets/${HASHED}`)).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const page = await rawGet(port, "/tasks", { "Accept-Encoding": "br" });
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(Buffer.from(page.body, "latin1")).toString()).toBe(INDEX);
  });

  it("never sends a compressed copy that links outside the folder", async () => {
    const reply = await rawGet(port, "/assets/linked-Zz9Yy8Xx.js", { "Accept-Encoding": "br" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  it("answers a malformed percent-encoding with 400 and keeps serving", async () => {
    // The last escape lacks a digit, so decoding fails. The request after it shows that the
    // failure did not bring the server down.
    expect((await rawGet(port, "/%E0%A4%A")).status).toBe(400);
    expect((await rawGet(port, "/tasks")).status).toBe(200);
  });

  // Ways to climb out of the folder: plain dots, dots escaped once or twice, backslashes, absolute
  // paths, null characters, overlong UTF-8, a full address as target, and a link inside the
  // folder.
  const traversalCorpus = [
    "/../secret.txt",
    "/../../../../etc/passwd",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/%252e%252e%252fsecret.txt",
    "/..%2fsecret.txt",
    "/..%5csecret.txt",
    "/..\\secret.txt",
    "/assets\\..\\..\\secret.txt",
    "//../secret.txt",
    `/${root}/secret.txt`,
    `/%2F${encodeURIComponent(join(root, "secret.txt"))}`,
    "/../build-secret.txt",
    "/..%00/secret.txt",
    "/%00../secret.txt",
    "/secret.txt%00.png",
    "/../secret.txt%00.html",
    "/assets/link.txt",
    "http://127.0.0.1/../secret.txt",
    "/%c0%ae%c0%ae/secret.txt",
    "/.%2e/.%2e/secret.txt",
  ];

  it.each(traversalCorpus)("never serves a file outside the folder for %s", async (target) => {
    const reply = await rawGet(port, target);
    expect(reply.body).not.toContain(SECRET);
    expect([200, 400]).toContain(reply.status);
    // A target that is not refused must fall back to the page, so an answer of 200 alone proves
    // nothing.
    if (reply.status === 200) expect(reply.body).toBe(INDEX);
    // Checks the path functions directly too, because a reply cannot show which path was tried for
    // a file that does not exist. Null means there is no decoded path to look up.
    const decoded = decodedRequestPath(target);
    if (decoded !== null) expect(fileForPath(buildDir, decoded).startsWith(buildDir)).toBe(true);
  });

  it("answers 404 \"Not found\" when even index.html cannot be read, and keeps running", async () => {
    const empty = mkdtempSync(join(tmpdir(), "corvel-empty-"));
    const bare = createLocalServer({ buildDir: empty, port: 0, log: quietLog() });
    try {
      // Configured with port 0, so the real number is known only from what `start` resolves to.
      const barePort = await bare.start();
      const reply = await rawGet(barePort, "/tasks");
      expect(reply.status).toBe(404);
      expect(reply.body).toBe("Not found");
      expect(reply.headers["content-type"]).toBeUndefined();
      expect((await rawGet(barePort, "/")).status).toBe(404);
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe("binding the port", () => {
  let server: LocalServer | null = null;
  afterEach(async () => {
    // Closing here and not in the tests frees the port even when an expectation fails halfway.
    await server?.close();
    server = null;
  });

  it("regains the fixed port when its holder lets go within the retries", async () => {
    const blocker = await holdPort();
    const port = (blocker.address() as AddressInfo).port;
    const log = quietLog();
    // Just `setTimeout` is faked: socket events and the `setImmediate` used for polling have to
    // keep running.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      server = createLocalServer({ buildDir, port, log });
      const started = server.start();
      // The first try found the port taken: the server waits to try again, and meanwhile the holder lets go.
      while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
      // The port must be free before the clock moves, or the second try would fail like the first.
      await release(blocker);
      await vi.advanceTimersByTimeAsync(PORT_RETRY_DELAY_MS);
      expect(await started).toBe(port);
    } finally {
      vi.useRealTimers();
    }
    // No warning means the fixed port was regained and the fallback never used.
    expect(log.warn).not.toHaveBeenCalled();
  });

  it("takes a free port with the warning when the fixed port stays held", async () => {
    const blocker = await holdPort();
    const port = (blocker.address() as AddressInfo).port;
    const log = quietLog();
    const started = Date.now();
    try {
      server = createLocalServer({ buildDir, port, log });
      const got = await server.start();
      expect(got).not.toBe(port);
      // This runs on the real clock: ten waits of 300 ms make at least 3000 ms before the server
      // gives up on the fixed port.
      expect(Date.now() - started).toBeGreaterThanOrEqual(10 * 300);
      expect(log.warn).toHaveBeenCalledWith(SHELL_LOG.portFallback);
      expect((await rawGet(got, "/")).body).toBe(INDEX);
    } finally {
      await release(blocker);
    }
  });

  it("binds the same fixed port again after a close", async () => {
    const blocker = await holdPort();
    const port = (blocker.address() as AddressInfo).port;
    await release(blocker);
    server = createLocalServer({ buildDir, port, log: quietLog() });
    expect(await server.start()).toBe(port);
    // `close` has to finish before the second `start`, which reuses the same server object and
    // must get the same port, not a fallback.
    await server.close();
    expect(server.listening).toBe(false);
    expect(await server.start()).toBe(port);
  });
});
