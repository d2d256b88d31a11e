// What the calendar's screens are given: a maker of `CalendarConnection`
// instances and the calendar client, put together from the build settings, the
// platform and the backend's token function.
import { sessionAccessToken } from "../../core/backend/backendClient.ts";
import { postFunction } from "../../core/backend/functions.ts";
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

/** POSTs a body to the server function "google-calendar-token" as the interface client's signed-in user. */
export const requestTokenAsSignedInUser: TokenFunctionCall = async (body) => postFunction("google-calendar-token", body, (await sessionAccessToken()) ?? "");

/** The services of this build. */
export function browserCalendarServices(overrides: Partial<CalendarConnectionDeps> = {}): CalendarServices {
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
        requestToken: requestTokenAsSignedInUser,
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
