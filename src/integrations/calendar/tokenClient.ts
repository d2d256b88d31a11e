// Requests to the backend's "google-calendar-token" function, which holds the
// client secret: the code exchange after sign-in and the access-token refresh.
import { CALENDAR_ERRORS } from "./calendarTexts.ts";

export type TokenRequestBody =
  | { action: "exchange"; code: string; codeVerifier: string; redirectUri: string }
  | { action: "refresh"; refreshToken: string };

/** A function reply as it came: status and body text. */
export interface TokenFunctionReply {
  status: number;
  text: string;
}

/** POSTs the body to "google-calendar-token" as the signed-in user; rejects only when no reply came. */
export type TokenFunctionCall = (body: TokenRequestBody) => Promise<TokenFunctionReply>;

export interface GoogleTokens {
  accessToken: string;
  /** Seconds the access token lives. */
  expiresIn: number;
  refreshToken?: string;
}

/** The tokens of a reply; a failed reply rejects with its `error` text or "Token request failed: <status>". */
export function readTokenReply({ status, text }: TokenFunctionReply): GoogleTokens {
  let reply: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) reply = parsed as Record<string, unknown>;
  } catch {
    reply = null;
  }
  if (status < 200 || status >= 300) {
    const error = reply?.error;
    throw new Error(typeof error === "string" && error ? error : CALENDAR_ERRORS.tokenFailed + status);
  }
  const accessToken = reply?.access_token;
  const expiresIn = Number(reply?.expires_in);
  if (typeof accessToken !== "string" || !accessToken || !Number.isFinite(expiresIn)) {
    throw new Error(CALENDAR_ERRORS.tokenFailed + status);
  }
  const refreshToken = reply?.refresh_token;
  return { accessToken, expiresIn, refreshToken: typeof refreshToken === "string" && refreshToken ? refreshToken : undefined };
}

export async function requestTokens(call: TokenFunctionCall, body: TokenRequestBody): Promise<GoogleTokens> {
  return readTokenReply(await call(body));
}
