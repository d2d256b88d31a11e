// The page's notifications and its background worker's push manager.
import type { PermissionState, PushManagerLike, PushPlatform } from "./pushRegistration.ts";

// Inside the desktop shell (or before the worker is registered) no worker may ever
// become ready; past this wait push counts as unavailable instead of loading forever.
const WORKER_READY_WAIT_MS = 10_000;

function readyWithin(container: ServiceWorkerContainer, ms: number): Promise<ServiceWorkerRegistration | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    container.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function browserPushPlatform(scope: typeof globalThis = globalThis): PushPlatform {
  const Native = scope.Notification as typeof Notification | undefined;
  return {
    permission: () => (typeof Native === "function" ? (Native.permission as PermissionState) : null),
    requestPermission: async () => (typeof Native === "function" ? ((await Native.requestPermission()) as PermissionState) : "denied"),
    async pushManager(): Promise<PushManagerLike | null> {
      const container = scope.navigator?.serviceWorker;
      if (!container || !("PushManager" in scope)) return null;
      const registration = await readyWithin(container, WORKER_READY_WAIT_MS);
      return registration?.pushManager ?? null;
    },
  };
}
