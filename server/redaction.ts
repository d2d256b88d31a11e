// Masks token-looking text before it reaches a log line. Every step is linear in the
// length of the text, and a text is cut to a bounded length before any pattern reads it,
// so no input, however long or however shaped, makes logging slow.

export const REDACTED = "[redacted]";

/** The longest text kept from one logged string. */
export const MAX_LOGGED_TEXT = 2000;

// Runs of the characters tokens are written with. The lookbehind lets a match begin only
// where a run begins, so the engine reads each run once instead of once per start position.
const TOKEN_RUN = /(?<![A-Za-z0-9_.-])[A-Za-z0-9_.-]+/g;
const SECRET_QUERY = /([?&#](?:token|apikey|access_token|refresh_token|code|password)=)[^&#\s"]*/gi;
const BEARER_TEXT = /(Bearer\s+)[^\s"]+/gi;

/** Whether a run of token characters looks like a JWT (whole, or cut after its header). */
function looksLikeToken(run: string): boolean {
  if (!run.includes(".")) return false;
  const parts = run.split(".");
  for (let i = 0; i + 1 < parts.length; i++) {
    if (parts[i].startsWith("eyJ") && parts[i + 1] !== "") return true;
    if (i + 2 < parts.length && parts[i].length >= 8 && parts[i + 1].length >= 8) return true;
  }
  return false;
}

/** The text cut to `MAX_LOGGED_TEXT` characters, saying how much was left out. */
export function capText(text: string, limit = MAX_LOGGED_TEXT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…[${text.length - limit} more characters]`;
}

/** The text, capped, with JWT-like runs, `token=`-style query values and bearer tokens masked. */
export function redactText(text: string): string {
  return capText(text)
    .replace(TOKEN_RUN, (run) => (looksLikeToken(run) ? REDACTED : run))
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(BEARER_TEXT, `$1${REDACTED}`);
}
