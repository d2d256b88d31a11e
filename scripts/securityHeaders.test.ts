/*
 * Starts real web hosts over small throwaway build folders and checks, over HTTP, the security
 * headers of their replies and that source maps are refused. A test calls hostWith, which writes a
 * fresh folder, starts a host on it and records both in the module's lists, which afterEach
 * empties again. policyOf turns the policy header into a map, so a test can compare one
 * directive's sources whatever order the directives come in.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/core/buildSettingsTable.ts";
import { startWebHost, type WebHost } from "./webHost.ts";

/**
 * The page holds this text directly between its script tags and a test hashes the same constant; a
 * single added space or line break on either side would give another hash.
 */
const INLINE = "document.documentElement.dataset.theme = 'dark';";
const hosts: WebHost[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the hosts, so the cleanup after the next test does
  // not close them a second time. Hosts stop before their folders are deleted.
  for (const host of hosts.splice(0)) await host.close();
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

/** A built interface in miniature: a page with one inline script, a bundle and its map, a style sheet and the worker's script. */
async function hostWith(env: Record<string, string> = {}) {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-web-"));
  // Recorded before anything is written, so the folder is removed even when a later step here
  // fails.
  folders.push(root);
  await fs.mkdir(path.join(root, "assets"));
  await fs.writeFile(path.join(root, "index.html"), `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/app.js"></script>`);
  await fs.writeFile(path.join(root, "assets", "app.js"), "console.log('app')");
  await fs.writeFile(path.join(root, "assets", "app.css"), "body { margin: 0 }");
  await fs.writeFile(path.join(root, "sw.js"), "self.addEventListener('fetch', () => {})");
  await fs.writeFile(path.join(root, "assets", "app.js.map"), '{"version":3,"sources":["src/secret.ts"]}');
  // Port 0 lets the system pick a free port. The spread comes last, so a test can replace the
  // backend address as well as add settings.
  const host = await startWebHost({ root, port: 0, buildSettings: readBuildSettings({ SUPABASE_URL: "http://127.0.0.1:54321", ...env }) });
  hosts.push(host);
  return host;
}

function policyOf(res: Response): Map<string, string[]> {
  const policy = res.headers.get("content-security-policy") ?? "";
  // "frame-src 'none'" becomes the key frame-src with ["'none'"]. Without the header the map holds
  // just an empty name, so looking up a directive gives undefined and the comparison fails.
  return new Map(policy.split(";").map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe("web host security headers", () => {
  // /tasks has no file ending and is answered with index.html; /sw.js ends in .js, yet
  // headersForPath leaves its headers whole.
  it.each(["/", "/tasks", "/sw.js"])("sends the security headers with %s", async (route) => {
    const host = await hostWith();
    const res = await fetch(`${host.url}${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin-allow-popups");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const policy = policyOf(res);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  it.each(["/assets/app.js", "/assets/app.css"])("sends %s only the headers a file acts on", async (route) => {
    const host = await hostWith();
    const res = await fetch(`${host.url}${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    // Headers.get gives null for a header that was not sent, which an empty value would not.
    for (const name of ["content-security-policy", "cross-origin-opener-policy", "x-frame-options"]) expect(res.headers.get(name)).toBeNull();
  });

  it("lets the Google sign-in pop-up's return page stay with the window that opened it", async () => {
    const host = await hostWith();
    // The host cuts the query off before it compares the path, so the code parameter must not keep
    // the exception from applying.
    const res = await fetch(`${host.url}/gcal/callback?code=abc`);
    expect(res.headers.get("cross-origin-opener-policy")).toBe("unsafe-none");
    expect(policyOf(res).get("frame-ancestors")).toEqual(["'none'"]);
  });

  it("allows the page's own scripts, the inline one by its hash, and the backend with its sockets, and nothing more", async () => {
    const host = await hostWith();
    const policy = policyOf(await fetch(host.url));
    const hash = `'sha256-${createHash("sha256").update(INLINE).digest("base64")}'`;
    // An exact list: the module script has a src attribute, so it must add no hash of its own.
    expect(policy.get("script-src")).toEqual(["'self'", hash]);
    expect(policy.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:54321", "ws://127.0.0.1:54321"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
  });

  it("adds the captcha, analytics, crash reports and Google Calendar only when their settings are set", async () => {
    const host = await hostWith({
      CAPTCHA_SITE_KEY: "1x00000000000000000000AA",
      GA_ID: "G-TEST123",
      CRASH_REPORT_DSN: "https://public@o1.ingest.sentry.io/2",
      GOOGLE_CLIENT_ID: "client.apps.googleusercontent.com",
    });
    const policy = policyOf(await fetch(host.url));
    // arrayContaining ignores order and further entries, as the list also holds 'self' and the
    // inline script's hash.
    expect(policy.get("script-src")).toEqual(expect.arrayContaining(["https://challenges.cloudflare.com", "https://www.googletagmanager.com"]));
    expect(policy.get("frame-src")).toEqual(["https://challenges.cloudflare.com"]);
    // The crash report address is cut to its origin, without the key before the @ and the path /2.
    // The calendar's address is not set above, so it has to come from the settings' defaults.
    expect(policy.get("connect-src")).toEqual(
      expect.arrayContaining(["https://www.google-analytics.com", "https://o1.ingest.sentry.io", "https://www.googleapis.com"]),
    );
  });

  // Each spelling reaches the check differently: %2E is decoded to a dot first, capitals are
  // matched regardless of case, and the query is cut off beforehand.
  it.each(["/assets/app.js.map", "/assets/app.js%2Emap", "/assets/APP.JS.MAP", "/assets/app.js.map?x=1"])("never serves a source map (%s)", async (route) => {
    const host = await hostWith();
    const res = await fetch(`${host.url}${route}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("sources");
  });
});
