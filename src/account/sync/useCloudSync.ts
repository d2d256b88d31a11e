// Cloud sync as the app root uses it:
//
//   useDataOwner(routine, user) → whether the device's data is this user's yet
//   useRoutineCloudSync({ user, sessionLoading, accessToken, renewSignIn, retryCounter, routine })
//     → { status: { lastSyncedAt, failed, blocked }, retrying, indicator }
//
// - `user`: the published user once `useDataOwner` says the data is theirs, or null;
//   the channel and the writer run while it is set and stop (with a last write)
//   when it becomes null or another user. A missing row is made from it.
// - `sessionLoading`: `AuthSession.loading`; the load waits until it is false.
// - `accessToken`, `renewSignIn`: the session's token and its renewal. When the
//   backend refuses the sign-in, sync asks for a renewal (refused, the session
//   expires) and waits; a new token lets it load again.
// - `retryCounter`: each increase runs the load again (the banner's Retry).
// - `routine`: the routine store; the machine follows it outside React.
// - `indicator`: what the top bar's sync status shows, as a source to subscribe to,
//   so that counting unsent changes never re-renders the root.
// - `status` changes only when the sync banner would show something else (the time
//   of the last write only while a failure shows); the indicator has every change.
//
// The status and the retrying flag outlive sign-ins, as the root's state does.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { LocalStore } from "../../core/store/localStore.ts";
import { registerBeforeSignOut } from "../../core/session/beforeSignOut.ts";
import type { RoutineStore } from "../../core/routineStore/routineStore.ts";
import { dataFromSnapshot, snapshotOf, storedSnapshotOf, SYNCED_FIELDS, type RoutineData, type UserDataSnapshot } from "../../../domain/routine/routineValues.ts";
import type { BackendUserRecord } from "../session/authUser.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { afterNextPaint } from "../../core/platform/afterPaint.ts";
import { backendConfigured, loadBackendClient } from "../../core/backend/backendClient.ts";
import { createCloudSync, initialSyncStatus, type CloudSync, type SyncIndicator, type SyncLocal, type SyncStatus } from "./cloudSyncMachine.ts";
import { createProfileRemote } from "./profileRemote.ts";
import { createSyncDisk } from "./syncJournal.ts";
import { readOwner, takeOwnership } from "./dataOwner.ts";

export interface IndicatorSource {
  get(): SyncIndicator;
  subscribe(listener: () => void): () => void;
}

export interface CloudSyncOutput {
  status: SyncStatus;
  retrying: boolean;
  indicator: IndicatorSource;
}

const browserTimers = {
  setTimeout: (callback: () => void, ms: number): unknown => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const DEVICE_ID_KEY = STORAGE_KEYS.deviceId;

/** This installation's id: random, made once, kept with the device (not with an account). */
export function deviceId(store: LocalStore): string {
  const stored = store.readPlain(DEVICE_ID_KEY);
  if (stored && /^[0-9a-f]{16,64}$/.test(stored)) return stored;
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  const id = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  store.writePlain(DEVICE_ID_KEY, id);
  return id;
}

const browserDevice = (store: LocalStore) => ({
  id: deviceId(store),
  isOnline: () => (typeof navigator === "undefined" ? true : navigator.onLine !== false),
  timeZone: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
    } catch {
      return "";
    }
  },
});

/** The routine store as the machine sees it: one snapshot object while no synced value changed. */
export function routineSyncLocal(routine: RoutineStore): SyncLocal {
  let lastData: RoutineData | null = null;
  let last: { shared: UserDataSnapshot; stored: UserDataSnapshot } | null = null;
  const current = () => {
    const data = routine.getSnapshot().state;
    const same =
      lastData !== null &&
      data.customScheduleEnabled === lastData.customScheduleEnabled &&
      SYNCED_FIELDS.every((row) => data[row.dataField] === lastData![row.dataField]);
    if (!same || !last) {
      lastData = data;
      const shared = snapshotOf(data);
      last = { shared, stored: storedSnapshotOf(data, shared) };
    }
    return last;
  };
  return {
    read: () => current().shared,
    readStored: () => current().stored,
    subscribe: (listener) => routine.subscribe(listener),
    apply: (partial, options) => routine.ops.replaceData(dataFromSnapshot(partial, options)),
    legacyPuzzleStats: () => routine.localStore.readJson<unknown>(STORAGE_KEYS.legacyPuzzleStats, undefined),
  };
}

/**
 * Starts a follower of `local` right after the next paint, or at once when a value
 * changes first. The follower's first read gives the values as they stood when this
 * was called, and it hears at once of a change made before it subscribed. Gives the
 * cleanup, which also cancels a start still waiting.
 */
export function startAfterPaint(local: SyncLocal, start: (local: SyncLocal) => () => void): () => void {
  const first = local.read();
  const firstStored = local.readStored();
  let firstRead = true;
  let firstStoredRead = true;
  const follower: SyncLocal = {
    ...local,
    read() {
      if (!firstRead) return local.read();
      firstRead = false;
      return first;
    },
    readStored() {
      if (!firstStoredRead) return local.readStored();
      firstStoredRead = false;
      return firstStored;
    },
    subscribe(listener) {
      let subscribed = true;
      const unsubscribe = local.subscribe(listener);
      if (local.read() !== first) queueMicrotask(() => subscribed && listener());
      return () => {
        subscribed = false;
        unsubscribe();
      };
    },
  };
  let stop: (() => void) | null = null;
  const begin = () => {
    if (stop) return;
    cancelWait();
    stopWatching();
    stop = start(follower);
  };
  const cancelWait = afterNextPaint(begin);
  const stopWatching = local.subscribe(() => {
    if (local.read() !== first) begin();
  });
  return () => {
    cancelWait();
    stopWatching();
    stop?.();
  };
}

/**
 * Whether the device's routine data is the given user's yet. When another account
 * owned it, its data is set aside first (and this user's comes back), before any
 * signed-in screen shows it; until then this gives false.
 */
export function useDataOwner(routine: RoutineStore, user: { id: string; email?: string } | null): boolean {
  const userId = user?.id ?? null;
  const email = user?.email ?? null;
  // Data this account already owns is ready at once: the first screen then needs no second render.
  const [readyFor, setReadyFor] = useState<string | null>(() => (userId && readOwner(routine.localStore).owner === userId ? userId : null));
  useLayoutEffect(() => {
    if (!userId) return;
    try {
      if (takeOwnership(routine.localStore, userId, email)) routine.reload();
    } catch (error) {
      // Nothing was moved: the data stays where it was, and this account does not see it.
      console.error("Could not set another account's data aside:", error);
      return;
    }
    setReadyFor(userId);
  }, [routine, userId, email]);
  return userId !== null && readyFor === userId;
}

export interface RoutineCloudSyncInput {
  user: BackendUserRecord | null;
  sessionLoading: boolean;
  /** The session's access token; a new one after a refusal lets sync load again. */
  accessToken?: string | null;
  /** The session's renewal of a sign-in the backend refused (`AuthSession.renewSignIn`). */
  renewSignIn?: () => Promise<boolean>;
  retryCounter: number;
  routine: RoutineStore;
}

/**
 * Whether the sync banner would show the same: a successful write's time matters
 * to it only while it shows a failure. The root re-renders on a change of this
 * state, so a write a second while typing must not change it; the indicator
 * carries every change.
 */
function bannerUnchanged(previous: { status: SyncStatus; retrying: boolean }, status: SyncStatus, retrying: boolean): boolean {
  if (previous.retrying !== retrying || previous.status.failed !== status.failed || previous.status.blocked !== status.blocked) return false;
  return !(status.failed || status.blocked) || previous.status.lastSyncedAt === status.lastSyncedAt;
}

const idleIndicator: SyncIndicator = { phase: "stopped", waiting: 0, sending: false, status: initialSyncStatus };

export function useRoutineCloudSync({ user, sessionLoading, accessToken, renewSignIn, retryCounter, routine }: RoutineCloudSyncInput): CloudSyncOutput {
  const [state, setState] = useState<{ status: SyncStatus; retrying: boolean }>({ status: initialSyncStatus, retrying: false });
  const [machine, setMachine] = useState<CloudSync | null>(null);
  const statusRef = useRef<SyncStatus>(initialSyncStatus);
  const [indicator] = useState(() => {
    let current = idleIndicator;
    const listeners = new Set<() => void>();
    return {
      source: { get: () => current, subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)) } as IndicatorSource,
      set(next: SyncIndicator) {
        if (next.phase === current.phase && next.waiting === current.waiting && next.sending === current.sending && next.status === current.status) return;
        current = next;
        for (const listener of [...listeners]) listener();
      },
    };
  });
  const userId = user?.id ?? null;
  // Read when the machine starts: the user's record (a missing row is made from it) and the session's renewal.
  const session = useRef({ user, renewSignIn });
  session.current = { user, renewSignIn };
  // The machine starts outside React (after the paint, or from an edit): a failure to
  // start is handed back to the window's error boundary, as it was when it started in the effect.
  const [, surfaceError] = useState<null>(null);

  useEffect(() => {
    if (!userId || !backendConfigured()) return;
    const store = routine.localStore;
    const start = (local: SyncLocal) => {
      const sync = createCloudSync({
        userId,
        remote: createProfileRemote(loadBackendClient(), userId, session.current.user ?? { id: userId }),
        timers: browserTimers,
        now: () => Date.now(),
        device: browserDevice(store),
        local,
        disk: createSyncDisk(store, SYNCED_FIELDS.map((row) => row.column)),
        log: (message, detail) => console.error(message, detail),
        status: statusRef.current,
        renewSignIn: () => session.current.renewSignIn?.() ?? Promise.resolve(false),
        onChange: ({ status, retrying, indicator: next }) => {
          if (status.lastSyncedAt !== statusRef.current.lastSyncedAt || status.failed !== statusRef.current.failed || status.blocked !== statusRef.current.blocked) {
            statusRef.current = status;
          }
          indicator.set({ ...next, status: statusRef.current });
          setState((previous) => (bannerUnchanged(previous, statusRef.current, retrying) ? previous : { status: statusRef.current, retrying }));
        },
      });
      sync.start();
      const unregister = registerBeforeSignOut(() => sync.flush());
      const onVisibility = () => {
        if (document.visibilityState === "hidden") sync.interfaceHidden();
      };
      const onPageHide = () => sync.interfaceHidden();
      const onOnline = () => sync.deviceOnline();
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("pagehide", onPageHide);
      window.addEventListener("online", onOnline);
      setMachine(sync);
      return () => {
        unregister();
        document.removeEventListener("visibilitychange", onVisibility);
        window.removeEventListener("pagehide", onPageHide);
        window.removeEventListener("online", onOnline);
        void sync.stop();
        indicator.set(idleIndicator);
        setMachine((current) => (current === sync ? null : current));
      };
    };
    // The machine (its journal and bases read and parsed, the backend client made) starts
    // once the first screen is painted, or at the first edit if that comes sooner. It
    // starts from the values as they stand now, so an edit in between is still its own.
    return startAfterPaint(routineSyncLocal(routine), (local) => {
      try {
        return start(local);
      } catch (error) {
        surfaceError(() => {
          throw error;
        });
        return () => {};
      }
    });
  }, [userId, routine, indicator]);

  useEffect(() => {
    if (machine && !sessionLoading) void machine.load();
  }, [machine, sessionLoading, retryCounter]);

  useEffect(() => {
    if (accessToken) machine?.signInRenewed();
  }, [machine, accessToken]);

  return { ...state, indicator: indicator.source };
}
