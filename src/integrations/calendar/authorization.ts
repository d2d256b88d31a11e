// The authorization request to Google and the reading of the address it returns to.

export const CALLBACK_PATH = "/gcal/callback";
export const DEEP_LINK_CALLBACK = "corvel-schedule://gcal/callback";
export const CALENDAR_SCOPE = "https://www.googleapis.com/auth/calendar.events";
export const POPUP_NAME = "gcal-oauth";
export const POPUP_FEATURES = "width=500,height=660";

/** The return address Google is given: always the web form on the interface's own origin. */
export function redirectUriFor(origin: string): string {
  return origin.replace(/\/+$/, "") + CALLBACK_PATH;
}

export interface AuthorizationRequest {
  /** Base address of Google's authorization endpoint (v2). */
  authUrl: string;
  clientId: string;
  origin: string;
  codeChallenge: string;
}

export function authorizationUrl({ authUrl, clientId, origin, codeChallenge }: AuthorizationRequest): string {
  const url = new URL(authUrl);
  url.searchParams.set("client_id", clientId);
  url.searchParams.set("redirect_uri", redirectUriFor(origin));
  url.searchParams.set("response_type", "code");
  url.searchParams.set("scope", CALENDAR_SCOPE);
  url.searchParams.set("access_type", "offline");
  url.searchParams.set("prompt", "consent");
  url.searchParams.set("code_challenge", codeChallenge);
  url.searchParams.set("code_challenge_method", "S256");
  return url.toString();
}

/** Whether an address is a return from Google (web path or the desktop deep link). */
export function isCallbackAddress(address: string): boolean {
  return address.includes(CALLBACK_PATH) || address.startsWith(DEEP_LINK_CALLBACK);
}

/** The query of a callback address; only the query matters, in either form. */
export function callbackQuery(address: string): URLSearchParams {
  const queryStart = address.indexOf("?");
  if (queryStart < 0) return new URLSearchParams();
  const hashStart = address.indexOf("#", queryStart);
  return new URLSearchParams(address.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart));
}

export type CallbackResult = { ok: true; code: string } | { ok: false; error: string };

/** The code of a callback address, or the authorization server's `error` (or the fallback text). */
export function readCallback(address: string, noCodeText: string): CallbackResult {
  const query = callbackQuery(address);
  const code = query.get("code");
  if (code) return { ok: true, code };
  return { ok: false, error: query.get("error") || noCodeText };
}
