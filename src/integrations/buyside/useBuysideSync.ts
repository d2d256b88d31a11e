// One `BuysideSync` for a screen: made when the screen opens (and again when the
// user changes), flushed when the page is hidden, caught up when it is shown
// again, told the online state, and ended, with a last write, when the screen goes.
import { useEffect, useState, useSyncExternalStore } from "react";
import { useOnlineStatus } from "../../core/platform/useOnlineStatus.ts";
import { useRoutineStore } from "../../core/routineStore/useRoutine.ts";
import { createBuysideSync, type BuysideSync, type BuysideView } from "./buysideSync.ts";
import type { BuysideService } from "./buysideService.ts";

const browserTimers = {
  setTimeout: (run: () => void, ms: number): unknown => globalThis.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const noSubscription = () => () => {};

export function useBuysideSync(service: BuysideService, userId: string | null): { sync: BuysideSync | null; view: BuysideView | null } {
  const { localStore } = useRoutineStore();
  const online = useOnlineStatus();
  const [sync, setSync] = useState<BuysideSync | null>(null);

  useEffect(() => {
    const remote = userId ? service.rowFor(userId) : null;
    const next = createBuysideSync({
      defaultStart: "",
      store: localStore,
      account: userId && remote ? { userId, remote } : null,
      timers: browserTimers,
      now: () => Date.now(),
      online: typeof navigator === "undefined" || navigator.onLine !== false,
      log: (line, detail) => console.error(line, detail),
    });
    next.start();
    setSync(next);
    // A page out of sight may have been asleep, its connection with it.
    const onVisibility = () => void (document.visibilityState === "hidden" ? next.flush() : next.catchUp());
    const onPageHide = () => void next.flush();
    const onPageShow = (event: PageTransitionEvent) => void (event.persisted && next.catchUp());
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
      void next.dispose();
      setSync((current) => (current === next ? null : current));
    };
  }, [service, userId, localStore]);

  useEffect(() => {
    sync?.setOnline(online);
  }, [sync, online]);

  const view = useSyncExternalStore(sync ? sync.subscribe : noSubscription, () => (sync ? sync.getView() : null));
  return { sync, view };
}
