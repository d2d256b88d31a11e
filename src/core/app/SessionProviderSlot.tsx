import type { ReactNode } from "react";
import { AuthSessionContext } from "../session/AuthSessionContext.tsx";
import { signedOutSession } from "../session/authSession.ts";

/** The session provider's place above the root; the account subsystem fills it. */
export function SessionProviderSlot({ children }: { children: ReactNode }) {
  return <AuthSessionContext.Provider value={signedOutSession}>{children}</AuthSessionContext.Provider>;
}
