// The background worker of the web build: keeps the interface's files for offline
// use and turns push messages into notifications. Built on its own into /sw.js.
import { APP_SHELL, CACHE_NAME, focusOrOpen, isStorable, notificationFromPush, readPushPayload, strategyFor } from "./workerRules.ts";
import { WORKER_LOG } from "./workerTexts.ts";
import type { ExtendableEventLike, WorkerScope } from "./workerScope.ts";

/** The build's own file names; the build writes them in (see workerBuildPlugin.ts). */
declare const __CORVEL_INSTALL_LIST__: readonly string[];

const worker = self as unknown as WorkerScope;
const origin = worker.location.origin;

/** Runs `work` to its end; an event the platform did not dispatch cannot be kept alive, but the work still runs. */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // waitUntil refuses events made by a script.
  }
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  console.log(WORKER_LOG.cacheOpened);
  try {
    // Past the HTTP cache, so a new release is stored as it is published.
    await cache.addAll(__CORVEL_INSTALL_LIST__.map((path) => new Request(path, { cache: "reload" })));
  } catch (error) {
    console.error(WORKER_LOG.cacheAddAllFailed, error);
  }
}

async function activate(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
  await worker.clients.claim();
}

async function fromNetworkAndStore(request: Request, event: ExtendableEventLike): Promise<Response> {
  const response = await fetch(request);
  if (isStorable(response)) {
    const copy = response.clone();
    keepAlive(event, caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)));
  }
  return response;
}

async function cacheFirst(request: Request, event: ExtendableEventLike): Promise<Response> {
  const stored = await caches.match(request);
  return stored ?? fromNetworkAndStore(request, event);
}

async function networkFirst(request: Request, event: ExtendableEventLike): Promise<Response> {
  try {
    return await fromNetworkAndStore(request, event);
  } catch (error) {
    const stored = await caches.match(request);
    if (stored) return stored;
    if (request.destination === "document" || request.mode === "navigate") {
      const shell = await caches.match(APP_SHELL);
      if (shell) return shell;
    }
    throw error;
  }
}

worker.addEventListener("install", (event) => {
  void worker.skipWaiting();
  event.waitUntil(install());
});

worker.addEventListener("activate", (event) => event.waitUntil(activate()));

worker.addEventListener("fetch", (event) => {
  const strategy = strategyFor(event.request, origin);
  if (strategy === "pass") return;
  event.respondWith(strategy === "cache-first" ? cacheFirst(event.request, event) : networkFirst(event.request, event));
});

worker.addEventListener("push", (event) => {
  const { title, options } = notificationFromPush(readPushPayload(event.data), origin);
  event.waitUntil(worker.registration.showNotification(title, options));
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  const target = typeof data?.url === "string" ? data.url : "/";
  const windows = {
    windows: () => worker.clients.matchAll({ type: "window", includeUncontrolled: true }),
    open: (url: string) => worker.clients.openWindow(url),
  };
  keepAlive(event, focusOrOpen(target, windows, console));
});
