// Follows the shell's update state for the card: asks for the last state once,
// then listens to the four update events until the card goes away.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { DesktopBridge } from "../../core/platform/desktopBridge.ts";
import { initialNotifierState, notifierReducer, notifierView, type NotifierView } from "./updateNotifierMachine.ts";
import { UPDATE_LOG } from "./updateTexts.ts";

/**
 * How long the button stays disabled after the shell has accepted an install request, in case the
 * app is still running by then.
 */
export const INSTALL_RETRY_DELAY_MS = 5000;

export interface UpdateNotifierServices {
  log(message: string, detail?: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserNotifierServices: UpdateNotifierServices = {
  log: (message, detail) => console.error(message, detail),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export function useUpdateNotifier(bridge: DesktopBridge | null, services: UpdateNotifierServices) {
  const [state, dispatch] = useReducer(notifierReducer, initialNotifierState);

  useEffect(() => {
    // Without a bridge, or with one that lacks update events, nothing is requested and the state
    // stays hidden.
    if (!bridge?.onUpdateAvailable) return;
    let active = true;
    // A failed request is ignored, as the events alone can still drive the card. The answer is
    // handled asynchronously, after the listeners below are in place.
    bridge.getUpdateState().then(
      (loaded) => active && dispatch({ type: "stateLoaded", state: loaded }),
      () => {},
    );
    const unsubscribes = [
      bridge.onUpdateAvailable((info) => dispatch({ type: "available", info })),
      bridge.onUpdateDownloadProgress((progress) => dispatch({ type: "progress", progress })),
      bridge.onUpdateDownloaded((info) => dispatch({ type: "downloaded", info })),
      bridge.onUpdateError((payload) => dispatch({ type: "error", payload })),
    ];
    return () => {
      // Keeps an answer that arrives after the cleanup from being dispatched.
      active = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [bridge]);

  const [installing, setInstalling] = useState(false);
  const retryTimer = useRef<unknown>(null);
  // Clears a waiting retry timer on unmount, and also when services changes, using the services
  // that were current when the effect ran.
  useEffect(
    () => () => {
      if (retryTimer.current !== null) services.clearTimeout(retryTimer.current);
    },
    [services],
  );
  const install = useCallback(() => {
    if (!bridge) return;
    // Set before the request goes out, so the button is disabled while the answer is pending.
    setInstalling(true);
    bridge.installUpdate().then(
      // Still running after the request: offer the button again a little later.
      () => {
        retryTimer.current = services.setTimeout(() => {
          retryTimer.current = null;
          setInstalling(false);
        }, INSTALL_RETRY_DELAY_MS);
      },
      (error: unknown) => {
        // Nothing is going to restart after a failure, so the button comes back without the delay.
        services.log(UPDATE_LOG.installFailed, error);
        setInstalling(false);
      },
    );
  }, [bridge, services]);

  const view: NotifierView = notifierView(state);
  return { view, installing, install, dismiss: () => dispatch({ type: "dismiss" }) };
}
