// "google-calendar-token": the code exchange after the Google sign-in and the
// access-token refresh, done here because they need the OAuth client secret.
//   {action: "exchange", code, codeVerifier, redirectUri} → {access_token, expires_in, refresh_token?}
//   {action: "refresh", refreshToken}                    → {access_token, expires_in}
// Google's own error text is passed on; tokens are never logged.

import { defineFunction, FunctionRefusal, invalid, parsed, type Parsed } from "../host/defineFunction.ts";
import { GOOGLE_TOKEN_LOG, GOOGLE_TOKEN_TEXTS } from "../host/functionTexts.ts";
import type { FunctionContext, FunctionHandler } from "../types.ts";

/**
 * Trades an authorization code or a refresh token for an access token by adding the server's
 * client credentials and posting a form to the token endpoint. Parsing settles the shape of the
 * input; `run` then applies the checks that need settings, sends one request, and sorts the
 * outcome into unreachable, refused, unreadable or good. Each of the bad outcomes logs a warning
 * without tokens and ends in a `FunctionRefusal` with its own status. A good reply is rebuilt
 * field by field, so only known fields reach the caller.
 */
export const GOOGLE_TOKEN_SETTING_NAMES = ["GOOGLE_CLIENT_ID", "GOOGLE_CLIENT_SECRET", "GOOGLE_TOKEN_URL", "GOOGLE_REDIRECT_ORIGINS"] as const;
export const DEFAULT_GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
/** Interface origins whose callback address may be used when none are configured: the loopback ones. */
export const DEFAULT_REDIRECT_ORIGINS = "http://127.0.0.1:*,http://localhost:*";
export const CALLBACK_PATH = "/gcal/callback";
export const GOOGLE_TOKEN_TIMEOUT_MS = 15_000;

const BODY_LIMIT_BYTES = 16 * 1024;
/**
 * Also the length limit for the redirect address.
 */
const MAX_CODE_LENGTH = 2048;
const MAX_TOKEN_LENGTH = 4096;
/**
 * The length and alphabet that PKCE (RFC 7636) sets for a code verifier.
 */
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
// Codes and tokens are printable ASCII without blanks.
const TOKEN_TEXT = /^[\x21-\x7e]+$/;

/**
 * `action` tells the two shapes apart, so `run` can reach a code or a refresh token only after
 * testing it.
 */
export type TokenInput =
  | { action: "exchange"; code: string; codeVerifier: string; redirectUri: string }
  | { action: "refresh"; refreshToken: string };

/**
 * The pattern needs at least one character, so an empty string fails as well.
 */
function tokenText(value: unknown, maxLength: number): value is string {
  return typeof value === "string" && value.length <= maxLength && TOKEN_TEXT.test(value);
}

export function parseTokenInput(body: Record<string, unknown>): Parsed<TokenInput> {
  if (body.action === "exchange") {
    if (!tokenText(body.code, MAX_CODE_LENGTH)) return invalid(GOOGLE_TOKEN_TEXTS.codeInvalid);
    if (typeof body.codeVerifier !== "string" || !VERIFIER.test(body.codeVerifier)) return invalid(GOOGLE_TOKEN_TEXTS.verifierInvalid);
    // Only type and length are checked here, because the allowed origins come from settings that
    // parsing does not receive. `run` does the full check.
    if (typeof body.redirectUri !== "string" || body.redirectUri.length > MAX_CODE_LENGTH) return invalid(GOOGLE_TOKEN_TEXTS.redirectInvalid);
    return parsed({ action: "exchange", code: body.code, codeVerifier: body.codeVerifier, redirectUri: body.redirectUri });
  }
  if (body.action === "refresh") {
    if (!tokenText(body.refreshToken, MAX_TOKEN_LENGTH)) return invalid(GOOGLE_TOKEN_TEXTS.refreshTokenInvalid);
    return parsed({ action: "refresh", refreshToken: body.refreshToken });
  }
  return invalid(GOOGLE_TOKEN_TEXTS.actionInvalid);
}

/** Whether an origin matches a pattern: the exact origin, or one with `*` for any port. */
function originMatches(origin: string, pattern: string): boolean {
  if (pattern === origin) return true;
  if (!pattern.endsWith(":*")) return false;
  const base = pattern.slice(0, -2);
  return origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)));
}

/** Whether the address is exactly "<allowed origin>/gcal/callback". */
export function isAllowedRedirect(address: string, patterns: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  // The first comparison refuses a query, fragment, credentials or different path, all of which
  // show up in `href` but not in the origin. The second refuses spellings the URL parser would
  // tidy up, such as a host in capitals, so the address sent on is exactly the one checked.
  if (url.href !== `${url.origin}${CALLBACK_PATH}` || address !== url.href) return false;
  return patterns.some((pattern) => originMatches(url.origin, pattern));
}

/**
 * A missing or blank setting falls back to the loopback origins. Trailing slashes are removed
 * because a URL's origin has none and the comparison is exact. A setting of commas alone gives an
 * empty list, which allows no address.
 */
function originPatterns(setting: string | undefined): string[] {
  return (setting?.trim() ? setting : DEFAULT_REDIRECT_ORIGINS)
    .split(",")
    .map((item) => item.trim().replace(/\/+$/, ""))
    .filter(Boolean);
}

/**
 * Gives null for broken JSON, arrays and plain values alike, so an HTML error page becomes a
 * missing reply instead of an exception.
 */
function readJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface GoogleTokenDeps {
  fetch: typeof fetch;
  timeoutMs: number;
}

export function createGoogleCalendarTokenHandler(deps: Partial<GoogleTokenDeps> = {}): FunctionHandler {
  // The wrapper looks up the global fetch at each request, so a replacement installed after this
  // handler was built still takes effect.
  const send = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const timeoutMs = deps.timeoutMs ?? GOOGLE_TOKEN_TIMEOUT_MS;

  return defineFunction({
    bodyLimit: BODY_LIMIT_BYTES,
    settings: GOOGLE_TOKEN_SETTING_NAMES,
    parse: parseTokenInput,
    async run(input: TokenInput, context: FunctionContext) {
      const clientId = context.env.GOOGLE_CLIENT_ID?.trim();
      const clientSecret = context.env.GOOGLE_CLIENT_SECRET?.trim();
      // Checked before the form is built, so an unconfigured server sends nothing to Google.
      if (!clientId || !clientSecret) throw new FunctionRefusal(503, GOOGLE_TOKEN_TEXTS.notConfigured);

      const form = new URLSearchParams({ client_id: clientId, client_secret: clientSecret });
      if (input.action === "exchange") {
        // The code leaves the server only after its return address has matched a configured
        // origin.
        if (!isAllowedRedirect(input.redirectUri, originPatterns(context.env.GOOGLE_REDIRECT_ORIGINS))) {
          throw new FunctionRefusal(400, GOOGLE_TOKEN_TEXTS.redirectInvalid);
        }
        form.set("grant_type", "authorization_code");
        form.set("code", input.code);
        form.set("code_verifier", input.codeVerifier);
        form.set("redirect_uri", input.redirectUri);
      } else {
        form.set("grant_type", "refresh_token");
        form.set("refresh_token", input.refreshToken);
      }

      let status: number;
      let text: string;
      try {
        // The time limit covers reading the body as well as connecting. A redirect counts as an
        // error, so the form with the client secret is not sent on to another address.
        const response = await send(context.env.GOOGLE_TOKEN_URL?.trim() || DEFAULT_GOOGLE_TOKEN_URL, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
          body: form.toString(),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: "error",
        });
        status = response.status;
        text = await response.text();
      } catch (error) {
        // Only the error's name is logged, for example "TimeoutError", not its message.
        context.log.warn(GOOGLE_TOKEN_LOG.unreachable, { action: input.action, reason: error instanceof Error ? error.name : typeof error });
        throw new FunctionRefusal(502, GOOGLE_TOKEN_TEXTS.unreachable);
      }

      const reply = readJson(text);
      if (status < 200 || status >= 300) {
        // Both texts are optional: the reply to the caller prefers the description, then the code,
        // then a text with the status. The log receives the code but not the description.
        const code = typeof reply?.error === "string" ? reply.error : "";
        const description = typeof reply?.error_description === "string" ? reply.error_description : "";
        context.log.warn(GOOGLE_TOKEN_LOG.refused, { action: input.action, status, error: code || undefined });
        // The caller's request was fine when Google itself failed.
        throw new FunctionRefusal(status >= 500 ? 502 : 400, description || code || GOOGLE_TOKEN_TEXTS.refusedWithStatus(status));
      }
      const accessToken = reply?.access_token;
      // A lifetime sent as the text "3600" is accepted as a number. A missing one becomes NaN and
      // null becomes 0, and the check below refuses both.
      const expiresIn = Number(reply?.expires_in);
      if (typeof accessToken !== "string" || !accessToken || !Number.isFinite(expiresIn) || expiresIn <= 0) {
        context.log.warn(GOOGLE_TOKEN_LOG.badReply, { action: input.action, status });
        throw new FunctionRefusal(502, GOOGLE_TOKEN_TEXTS.badReply);
      }
      const answer: Record<string, unknown> = { access_token: accessToken, expires_in: expiresIn };
      // A refresh token is passed on only after an exchange, even if a refresh reply contains one.
      if (input.action === "exchange" && typeof reply?.refresh_token === "string" && reply.refresh_token) answer.refresh_token = reply.refresh_token;
      if (typeof reply?.scope === "string") answer.scope = reply.scope;
      if (typeof reply?.token_type === "string") answer.token_type = reply.token_type;
      return answer;
    },
    failure: { log: GOOGLE_TOKEN_LOG.failed, reply: GOOGLE_TOKEN_TEXTS.failed },
  });
}

/**
 * Built without overrides, so it uses the global fetch and the 15-second limit.
 */
export const googleCalendarTokenHandler: FunctionHandler = createGoogleCalendarTokenHandler();
