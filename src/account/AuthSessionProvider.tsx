/*
 * Chooses the session controller and turns its state into the context value that the components
 * below read. A controller passed in wins; otherwise one is created on the first render, provided
 * the backend is configured. With neither, the children get the fixed signed-out session. With
 * one, `ControlledSession` starts it, follows its state and publishes that state together with the
 * controller's actions.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { AuthSessionValue } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession } from "../core/session/authSession.ts";
import { ACCOUNT_LOG } from "./accountLogs.ts";
import { backendConfigured } from "../core/backend/backendClient.ts";
import { createBrowserSessionController } from "./session/browserSessionController.ts";
import type { SessionController } from "./session/sessionController.ts";

export interface AuthSessionProviderProps {
  children: ReactNode;
  /** A controller made elsewhere (tests); by default one over this browser's backend client. */
  controller?: SessionController;
}

/** Publishes the `AuthSession` to everything below it. */
export function AuthSessionProvider({ children, controller }: AuthSessionProviderProps) {
  // The initializer belongs to the first render, so later renders reuse the same controller
  // instead of creating another. It stays null if a controller was passed at first, even when that
  // prop is later removed; the children then get the signed-out session.
  const [owned] = useState<SessionController | null>(() => {
    if (controller) return null;
    if (!backendConfigured()) {
      console.error(ACCOUNT_LOG.backendMissing, "SUPABASE_URL / SUPABASE_ANON_KEY");
      return null;
    }
    return createBrowserSessionController();
  });
  const active = controller ?? owned;
  if (!active) return <AuthSessionValue value={signedOutSession}>{children}</AuthSessionValue>;
  return <ControlledSession controller={active}>{children}</ControlledSession>;
}

/**
 * A component of its own because hooks cannot be called conditionally: these need a controller,
 * which the provider may lack.
 */
function ControlledSession({ controller, children }: { controller: SessionController; children: ReactNode }) {
  // What `start` returns becomes the effect's cleanup, which React runs on unmount and before
  // starting a replacement controller.
  useEffect(() => controller.start(), [controller]);
  // Both methods are passed detached, so they must work without `this`. `getState` must return the
  // same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Memoized so that a render of the parent alone does not give every consumer a new value. The
  // actions follow the spread, so they win over any state field of the same name.
  const value = useMemo<AuthSession>(
    () => ({
      ...state,
      signup: controller.signup,
      login: controller.login,
      logout: controller.logout,
      resetPassword: controller.resetPassword,
      deleteAccount: controller.deleteAccount,
      signInWithGoogle: controller.signInWithGoogle,
      signInWithApple: controller.signInWithApple,
      updateUserProfile: controller.updateUserProfile,
      updatePassword: controller.updatePassword,
      renewSignIn: controller.renewSignIn,
    }),
    [state, controller],
  );
  return <AuthSessionValue value={value}>{children}</AuthSessionValue>;
}
