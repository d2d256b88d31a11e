import { useContext } from "react";
import { AuthActionsContext, AuthSessionContext, type AuthActions } from "./AuthSessionContext.tsx";
import type { AuthSession } from "./authSession.ts";

/** The current `AuthSession` from the nearest provider. */
export function useAuthSession(): AuthSession {
  return useContext(AuthSessionContext);
}

/** The session's operations alone: a component reading only these is not redrawn when the session's state changes. */
export function useAuthActions(): AuthActions {
  return useContext(AuthActionsContext);
}
