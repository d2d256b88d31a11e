import { useContext } from "react";
import { AuthSessionContext } from "./AuthSessionContext.tsx";
import type { AuthSession } from "./authSession.ts";

/** The current `AuthSession` from the nearest provider. */
export function useAuthSession(): AuthSession {
  return useContext(AuthSessionContext);
}
