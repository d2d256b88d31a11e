/*
 * Builds the interface twice into sibling folders under one temporary directory and checks that
 * the second build leaves the first one's files in place. The web host keeps running across both
 * builds, so asset paths read from its page beforehand can be requested again afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DESKTOP_BUILD_DIR, ensureInterfaceBuilt, WEB_BUILD_DIR } from "./interfaceBuild.ts";
import { startWebHost } from "./webHost.ts";

const base = mkdtempSync(join(tmpdir(), "corvel-builds-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const backend = { SUPABASE_URL: "http://127.0.0.1:54321", SUPABASE_ANON_KEY: "anon-key" };

describe("the builds of the web host and of the desktop shell", () => {
  it("building for the desktop shell leaves every file that an open page of the web host names", { timeout: 180_000 }, async () => {
    // As `npm start` builds (it adds the push key), and as `npm run desktop` builds beside it.
    await ensureInterfaceBuilt({ outDir: join(base, WEB_BUILD_DIR), env: { ...backend, VAPID_KEY: "BPushKeyOfTheBackend" }, log: () => {} });
    const web = await startWebHost({ root: join(base, WEB_BUILD_DIR), port: 0, downloadBaseUrl: null });
    try {
      const page = await (await fetch(`${web.url}/tasks`)).text();
      const named = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]);
      // With no matches the status check below would pass on an empty list and prove nothing.
      expect(named.length).toBeGreaterThan(0);

      // This folder starts empty, so there is no stamp to match and the call really builds.
      await ensureInterfaceBuilt({ outDir: join(base, DESKTOP_BUILD_DIR), env: backend, log: () => {} });

      const statuses = await Promise.all(named.map(async (path) => [path, (await fetch(`${web.url}${path}`)).status] as const));
      expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    } finally {
      await web.close();
    }
  });
});
