// Registers the background worker in the web build. Inside the desktop shell the
// loopback server serves the files and no worker is wanted.
import { isDesktopShell } from "../core/platform/desktopBridge.ts";

export const WORKER_SCRIPT = "/sw.js";
// Kept apart from the worker's own texts: a module shared with the page would split
// the worker's bundle in two.
export const LOG_REGISTER_FAILED = "[worker] registration failed:";

export interface RegisterWorkerOptions {
  /** Whether the page runs inside the desktop shell; read from the page's bridge by default. */
  desktop?: boolean;
  /** Development builds have no /sw.js; only a production build registers. */
  production?: boolean;
  container?: Pick<ServiceWorkerContainer, "register"> | undefined;
  log?: Pick<Console, "error">;
}

/** Registers /sw.js for the whole origin; resolves null where no worker belongs or registration failed (logged). */
export async function registerWorker(options: RegisterWorkerOptions = {}): Promise<ServiceWorkerRegistration | null> {
  const desktop = options.desktop ?? isDesktopShell();
  const production = options.production ?? import.meta.env.PROD;
  const container = "container" in options ? options.container : globalThis.navigator?.serviceWorker;
  if (desktop || !production || !container) return null;
  try {
    return await container.register(WORKER_SCRIPT, { scope: "/" });
  } catch (error) {
    (options.log ?? console).error(LOG_REGISTER_FAILED, error);
    return null;
  }
}
