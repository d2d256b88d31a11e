import type { AuthUser } from "../core/session/authSession.ts";

/** First name ("" when there is none: the layout greets a friend), initial and photo shown about the signed-in user. */
export function userDisplayValues(user: AuthUser | null): { userName: string; userInitial: string; userPhoto: string | null } {
  const displayName = typeof user?.displayName === "string" ? user.displayName : "";
  const firstName = displayName.split(" ")[0] ?? "";
  return {
    userName: firstName,
    userInitial: displayName ? Array.from(displayName)[0]! : "U",
    userPhoto: user?.photoURL || null,
  };
}
