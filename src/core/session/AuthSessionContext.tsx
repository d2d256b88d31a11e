import { createContext, useMemo, type ReactNode } from "react";
import { signedOutSession, type AuthSession } from "./authSession.ts";

export const AuthSessionContext = createContext<AuthSession>(signedOutSession);

/** What a session can do, without its state. */
export type AuthActions = Pick<
  AuthSession,
  "signup" | "login" | "logout" | "resetPassword" | "deleteAccount" | "signInWithGoogle" | "signInWithApple" | "updateUserProfile" | "updatePassword"
>;

// The operations keep their identity while the session's state changes (it changes
// several times as a start settles), so a screen that only acts does not redraw with it.
export const AuthActionsContext = createContext<AuthActions>(signedOutSession);

/** Publishes `value` to `useAuthSession` and its operations to `useAuthActions`. */
export function AuthSessionValue({ value, children }: { value: AuthSession; children: ReactNode }) {
  const { signup, login, logout, resetPassword, deleteAccount, signInWithGoogle, signInWithApple, updateUserProfile, updatePassword } = value;
  const actions = useMemo<AuthActions>(
    () => ({ signup, login, logout, resetPassword, deleteAccount, signInWithGoogle, signInWithApple, updateUserProfile, updatePassword }),
    [signup, login, logout, resetPassword, deleteAccount, signInWithGoogle, signInWithApple, updateUserProfile, updatePassword],
  );
  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthSessionContext.Provider value={value}>{children}</AuthSessionContext.Provider>
    </AuthActionsContext.Provider>
  );
}
