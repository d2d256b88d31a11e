// The session controller wired to this browser: the shared backend client, the
// secure store, the crash reporter and the page's own address.
import { buildSettings } from "../../core/buildSettings.ts";
import { captureException, setUser } from "../../core/crashReporter.ts";
import { localStore } from "../../core/store/localStore.ts";
import { secureStore } from "../../core/store/secureStore.ts";
import { getBackendClient } from "../backendClient.ts";
import { createSessionController, type SessionController, type SessionPlatform } from "./sessionController.ts";
import { createSessionEntries } from "./sessionEntries.ts";

const log = (message: string, detail?: unknown) => console.error(message, detail);

// The shell serves the interface from a fixed loopback origin, so OAuth and the
// reset link return to that origin like in a browser tab: no deep-link mode.
export const browserPlatform: SessionPlatform = {
  deepLinkMode: () => false,
  origin: () => window.location.origin,
  oauthRedirectUrl: () => `${window.location.origin}/`,
  openExternal: (url) => {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  navigate: (url) => window.location.assign(url),
};

export function createBrowserSessionController(): SessionController {
  return createSessionController({
    client: getBackendClient(),
    functions: { url: buildSettings.SUPABASE_URL, anonKey: buildSettings.SUPABASE_ANON_KEY },
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    now: () => Date.now(),
    log,
    crash: { captureException, setUser },
    entries: createSessionEntries(localStore, secureStore, log),
    platform: browserPlatform,
  });
}
