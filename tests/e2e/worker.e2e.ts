// The background worker of the web build, on a web host of its own that serves two
// builds of the interface: release A first, release B once the host moves on.
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page, Worker } from "@playwright/test";
import { test as base, expect } from "./fixtures.ts";
import { ensureInterfaceBuilt } from "../../scripts/interfaceBuild.ts";
import { startWebHost } from "../../scripts/webHost.ts";
import { createAccount, signIn } from "../../scripts/screenshots.ts";
import { WORKER_SCRIPT } from "../../src/worker/registerWorker.ts";

interface Releases {
  url: string;
  api: { url: string; anonKey: string };
  /** Which build the host serves from now on. */
  serve(release: "a" | "b"): void;
  /** The main script of each build, as its page names it. */
  mainScript: Record<"a" | "b", string>;
}

const ROOT = resolve(import.meta.dirname, "../..");

async function buildRelease(name: string, api: { url: string; anonKey: string }, extra: Record<string, string>): Promise<string> {
  const outDir = `.e2e/worker-${name}-${process.pid}`;
  await ensureInterfaceBuilt({ outDir, env: { SUPABASE_URL: api.url, SUPABASE_ANON_KEY: api.anonKey, ...extra }, log: () => {} });
  return resolve(ROOT, outDir);
}

const test = base.extend<{ releaseHost: Releases }, { releases: Releases }>({
  releases: [
    async ({}, use) => {
      const url = process.env.E2E_API_URL;
      if (!url) throw new Error("These tests need the local backend: the stack started without one.");
      const api = { url, anonKey: process.env.E2E_ANON_KEY! };
      const folders = {
        a: await buildRelease("a", api, {}),
        // Another setting fixed into the bundle gives the release its own file names.
        b: await buildRelease("b", api, { SUPPORT_EMAIL: "release-b@example.test" }),
      };
      let current = folders.a;
      const host = await startWebHost({ root: () => current, port: 0 });
      const mainScript = { a: "", b: "" };
      for (const release of ["a", "b"] as const) {
        current = folders[release];
        const page = await (await fetch(`${host.url}/index.html`)).text();
        mainScript[release] = /<script type="module" crossorigin src="([^"]+)"/.exec(page)![1];
      }
      current = folders.a;
      await use({ url: host.url, api, mainScript, serve: (release) => void (current = folders[release]) });
      await host.close();
      for (const folder of Object.values(folders)) rmSync(folder, { recursive: true, force: true });
    },
    // Builds of its own: timed on their own, not out of the first test's time.
    { scope: "worker", timeout: 240_000 },
  ],
  releaseHost: async ({ releases }, use) => {
    releases.serve("a");
    await use(releases);
  },
  baseURL: async ({ releaseHost }, use) => use(releaseHost.url),
});

test.use({ serviceWorkers: "allow" });

/** Registers the worker as the entry does and waits until it is active and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async (script) => {
    await navigator.serviceWorker.register(script, { scope: "/" });
    await navigator.serviceWorker.ready;
  }, WORKER_SCRIPT);
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration("/"))?.active?.state), { timeout: 30_000 }).toBe("activated");
  // A page that loaded while the worker was still installing missed its claim on the open pages: the next load is its.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Counts, inside the worker, the notifications it has finished showing. */
async function countShownNotifications(worker: Worker): Promise<() => Promise<number>> {
  await worker.evaluate(() => {
    const scope = self as unknown as { shownCount?: number; registration: ServiceWorkerRegistration };
    if (scope.shownCount !== undefined) return;
    scope.shownCount = 0;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (...args) => show(...args).finally(() => void (scope.shownCount! += 1));
  });
  return () => worker.evaluate(() => (self as unknown as { shownCount: number }).shownCount);
}

async function workerOf(context: BrowserContext, origin: string): Promise<Worker> {
  const running = context.serviceWorkers().find((worker) => worker.url().startsWith(origin));
  return running ?? context.waitForEvent("serviceworker", { predicate: (worker) => worker.url().startsWith(origin) });
}

const pageScripts = (page: Page) => page.evaluate(() => [...document.querySelectorAll("script[src]")].map((script) => script.getAttribute("src")));

test.describe("offline cache", () => {
  test("after one online visit the interface opens offline at /tasks from the cache", async ({ page, context, releaseHost }) => {
    await signIn(page, await createAccount({ apiUrl: releaseHost.api.url, anonKey: releaseHost.api.anonKey }));
    await installWorker(page);
    const cached = await page.evaluate(async () => (await (await caches.open("routine-task-manager-v1")).keys()).map((request) => new URL(request.url).pathname));
    expect(cached).toEqual(expect.arrayContaining(["/", "/index.html", "/manifest.json", releaseHost.mainScript.a]));

    await context.setOffline(true);
    await page.goto("/tasks");
    await expect(page.getByRole("heading", { name: "Nothing scheduled" })).toBeVisible();
    expect(await pageScripts(page)).toContain(releaseHost.mainScript.a);
    // A file never stored has no answer offline.
    expect(await page.evaluate(() => fetch("/icons/icon-512.png").then(() => "answered", () => "failed"))).toBe("failed");
  });

  test("a new build served later reaches the page on the next online load; stored hashed files stay as stored", async ({ page, releaseHost }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    await installWorker(page);
    expect(await pageScripts(page)).toContain(releaseHost.mainScript.a);

    releaseHost.serve("b");
    await page.reload();
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    expect(await pageScripts(page)).toContain(releaseHost.mainScript.b);
    // Release B no longer has A's main script; the worker still answers it from the cache.
    expect((await fetch(`${releaseHost.url}${releaseHost.mainScript.a}`)).status).toBe(404);
    expect(await page.evaluate((path) => fetch(path).then((response) => response.status), releaseHost.mainScript.a)).toBe(200);
  });
});

test.describe("push messages", () => {
  test("a push shows a notification, the same tag replaces it, and a click with /tasks navigates the open window", async ({ page, context, releaseHost }) => {
    await context.grantPermissions(["notifications"], { origin: releaseHost.url });
    await signIn(page, await createAccount({ apiUrl: releaseHost.api.url, anonKey: releaseHost.api.anonKey }));
    await page.goto("/reports");
    await installWorker(page);

    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((resolveId) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL === `${releaseHost.url}/` && !registration.isDeleted);
        if (ours) resolveId(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const push = async (payload: unknown) =>
      cdp.send("ServiceWorker.deliverPushMessage", { origin: releaseHost.url, registrationId: await registrationId, data: JSON.stringify(payload) });
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, url: (n.data as { url: string }).url })),
      );

    const shownCount = await countShownNotifications(await workerOf(context, releaseHost.url));
    // Now and then Chromium drops a new profile's first notification right after showing it:
    // once the worker has shown it and it is not listed, it is pushed again (the same tag only replaces it).
    for (let attempt = 1; attempt <= 3; attempt++) {
      const before = await shownCount();
      await push({ title: "Morning briefing", body: "3 tasks today", url: "/tasks" });
      await expect.poll(shownCount).toBe(before + 1);
      if ((await shown()).length > 0) break;
    }
    await expect
      .poll(shown)
      .toEqual([{ title: "Morning briefing", body: "3 tasks today", tag: "corvel-schedule", icon: `${releaseHost.url}/icons/icon-192x192.png`, url: "/tasks" }]);
    await push({ title: "Streak alert", body: "Keep it going", url: "/tasks" });
    await expect.poll(shown).toEqual([expect.objectContaining({ title: "Streak alert", tag: "corvel-schedule" })]);

    const worker = await workerOf(context, releaseHost.url);
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: { getNotifications(): Promise<Notification[]> }; dispatchEvent(event: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new NotificationEventClass("notificationclick", { notification }));
    });
    await expect(page).toHaveURL(`${releaseHost.url}/tasks`);
    await expect(page.getByRole("heading", { name: "Nothing scheduled" })).toBeVisible();
    await expect.poll(shown).toEqual([]);
  });
});
