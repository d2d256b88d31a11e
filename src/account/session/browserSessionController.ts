// The session controller wired to this browser: the shared backend client, the
// secure store, the crash reporter and the page's own address.
import { buildSettings } from "../../core/buildSettings.ts";
import { captureException, setUser } from "../../core/crashReporter.ts";
import { localStore } from "../../core/store/localStore.ts";
import { isDesktopShell } from "../../core/platform/desktopBridge.ts";
import { secureStore } from "../../core/store/secureStore.ts";
import { loadBackendClient } from "../../core/backend/backendClient.ts";
import { createSessionController, type SessionController, type SessionPlatform } from "./sessionController.ts";
import { createSessionEntries, readRememberedSession } from "./sessionEntries.ts";

const log = (message: string, detail?: unknown) => console.error(message, detail);

/** Where the shell takes an OAuth return: it opens "/" with the query and hash kept. */
const DESKTOP_AUTH_CALLBACK = "corvel-schedule://auth/callback";

// Inside the desktop shell, pages a provider or an e-mail opens in the system
// browser return by the shell's own link scheme, which opens them in its window.
export const browserPlatform: SessionPlatform = {
  deepLinkMode: () => isDesktopShell(),
  origin: () => window.location.origin,
  oauthRedirectUrl: () => (isDesktopShell() ? DESKTOP_AUTH_CALLBACK : `${window.location.origin}/`),
  openExternal: (url) => {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  navigate: (url) => window.location.assign(url),
};

/** Whether the page's address brings back a sign-in (the implicit OAuth return puts its tokens or its error there). */
export function addressBringsSignIn(href: string): boolean {
  const url = new URL(href);
  const params = new URLSearchParams(`${url.search.slice(1)}&${url.hash.slice(1)}`);
  return params.has("access_token") || params.has("error_description");
}

export function createBrowserSessionController(): SessionController {
  return createSessionController({
    client: loadBackendClient(),
    rememberedSession: () => readRememberedSession(secureStore),
    signInReturn: addressBringsSignIn(window.location.href),
    functions: { url: buildSettings.SUPABASE_URL, anonKey: buildSettings.SUPABASE_ANON_KEY, client: loadBackendClient() },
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
