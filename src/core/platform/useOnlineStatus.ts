/*
 * Seeds a state from `navigator.onLine`, then lets the window's events overwrite it until unmount
 * or a change of `win`.
 */
import { useEffect, useState } from "react";

/** The device's online state, following the browser's online/offline events. */
export function useOnlineStatus(win: Window = window): boolean {
  // Only an explicit false counts as offline; undefined reads as online.
  const [online, setOnline] = useState(() => win.navigator.onLine !== false);
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    win.addEventListener("online", up);
    win.addEventListener("offline", down);
    return () => {
      win.removeEventListener("online", up);
      win.removeEventListener("offline", down);
    };
  }, [win]);
  return online;
}
