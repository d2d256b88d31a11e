// What the calendar's screens are given: a maker of `CalendarConnection`
// instances and the calendar client, put together from the build settings and
// the platform. The backend call for tokens comes from outside (the app root
// holds the signed-in session).
import { buildSettings } from "../../core/buildSettings.ts";
import { isDesktopShell } from "../../core/platform/desktopBridge.ts";
import { localStore } from "../../core/store/localStore.ts";
import { secureStore } from "../../core/store/secureStore.ts";
import { createCalendarApi, type CalendarApi } from "./calendarApi.ts";
import { createCalendarConnection, type CalendarConnection, type CalendarConnectionDeps, type CalendarWindow } from "./calendarConnection.ts";
import { webPkceCrypto } from "./pkce.ts";
import type { TokenFunctionCall } from "./tokenClient.ts";

export interface CalendarLog {
  error(message: string, ...details: unknown[]): void;
}

export interface CalendarServices {
  /** A fresh instance, initialised from the stored entries once started. */
  createConnection(): CalendarConnection;
  api: CalendarApi;
  now(): Date;
  log: CalendarLog;
}

/** The interface's own window as the connection sees it. */
export function browserCalendarWindow(target: Window = window): CalendarWindow {
  return {
    origin: () => target.location.origin,
    href: () => target.location.href,
    open: (url, name, features) => target.open(url, name, features),
    navigate: (url) => target.location.assign(url),
    replaceAddress: (path) => target.history.replaceState(target.history.state, "", path),
    setInterval: (callback, ms) => target.setInterval(callback, ms),
    clearInterval: (handle) => target.clearInterval(handle as number),
  };
}

/**
 * The services of this build. `requestToken` POSTs a body to the server function
 * "google-calendar-token" with the signed-in user's access token.
 */
export function browserCalendarServices(
  requestToken: TokenFunctionCall,
  overrides: Partial<CalendarConnectionDeps> = {},
): CalendarServices {
  const api = overrides.api ?? createCalendarApi({ baseUrl: buildSettings.GOOGLE_CALENDAR_API_URL });
  const now = overrides.now ?? (() => new Date());
  return {
    api,
    now,
    log: console,
    createConnection: () =>
      createCalendarConnection({
        clientId: buildSettings.GOOGLE_CLIENT_ID,
        authUrl: buildSettings.GOOGLE_OAUTH_URL,
        api,
        requestToken,
        secrets: secureStore,
        store: localStore,
        window: browserCalendarWindow(),
        crypto: webPkceCrypto(),
        now,
        inDesktopShell: isDesktopShell(),
        ...overrides,
      }),
  };
}
