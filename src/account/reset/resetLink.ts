// The password reset screen's decision: what the address brought and what the
// session says. The reset link returns to "/reset-password" with the new session
// in the address fragment, or, for a used or expired link, with an error there.

export const RESET_PASSWORD_PATH = "/reset-password";

export type ResetLinkKind = "recovery" | "refused" | "none";

/** What the fragment of the address carries: a recovery session, a refusal, or nothing of the kind. */
export function resetLinkKind(hash: string): ResetLinkKind {
  const params = new URLSearchParams(hash.replace(/^#/, ""));
  if (params.has("error") || params.has("error_code") || params.has("error_description")) return "refused";
  if (params.get("type") === "recovery" && params.has("access_token")) return "recovery";
  return "none";
}

export type ResetScreenPanel = "checking" | "form" | "invalid";

export interface ResetScreenInput {
  link: ResetLinkKind;
  /** The session is still being read (the link's tokens included). */
  loading: boolean;
  /** The backend announced a session from a reset link for the signed-in user. */
  passwordRecovery: boolean;
  signedIn: boolean;
  /** The link's session did not arrive in time. */
  gaveUp: boolean;
}

/**
 * Which panel shows: a refused link is invalid at once; otherwise the form needs
 * the session of a reset link. A link with tokens waits for that session.
 */
export function resetScreenPanel(input: ResetScreenInput): ResetScreenPanel {
  if (input.link === "refused") return "invalid";
  if (input.passwordRecovery && input.signedIn) return "form";
  if (input.loading) return "checking";
  if (input.link === "recovery" && !input.gaveUp) return "checking";
  return "invalid";
}

/** How long a link with tokens may take to turn into a session before the screen says it cannot be used. */
export const RECOVERY_WAIT_MS = 10_000;
