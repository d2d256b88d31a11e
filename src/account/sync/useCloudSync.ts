// Cloud sync as the app root uses it:
//
//   useCloudSync({ user, sessionLoading, retryCounter, snapshot, apply, store })
//     → { status: { lastSyncedAt, failed, blocked }, retrying }
//
// - `user`: the published user (`AuthSession.currentUser`) or null; the channel
//   and the writer run while it is set and stop (with a last write) when it
//   becomes null or another user.
// - `sessionLoading`: `AuthSession.loading`; the load waits until it is false.
// - `retryCounter`: each increase runs the load again (the banner's Retry).
// - `snapshot`: the current `UserDataSnapshot`, rebuilt by the root whenever one
//   of the ten values changes (`schedule` is the custom schedule while its flag
//   is on, else null). Keep it memoised so that an unchanged state gives the same object.
// - `apply(partial)`: replaces the given values in the root's state; a
//   `schedule` in it also switches the custom schedule on.
// - `status.lastSyncedAt` is milliseconds since the epoch, or null.
//
// The status and the retrying flag outlive sign-ins, as the root's state does.
//
// `useRoutineCloudSync({ user, sessionLoading, retryCounter, routine })` is the
// same fed straight from the routine store.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useSyncExternalStoreWithSelector } from "use-sync-external-store/shim/with-selector";
import type { LocalStore } from "../../core/store/localStore.ts";
import type { RoutineSnapshot, RoutineStore } from "../../core/routineStore/routineStore.ts";
import { dataFromSnapshot, snapshotOf, SYNCED_FIELDS, type RoutineData } from "../../core/routineStore/routineFields.ts";
import { registerBeforeSignOut } from "../../core/session/beforeSignOut.ts";
import { backendConfigured, getBackendClient } from "../backendClient.ts";
import { createCloudSync, initialSyncStatus, type CloudSync, type SyncStatus } from "./cloudSyncMachine.ts";
import { createProfileRemote } from "./profileRemote.ts";
import type { UserDataSnapshot } from "./userDataSnapshot.ts";

export interface CloudSyncInput {
  user: { id: string } | null;
  sessionLoading: boolean;
  retryCounter: number;
  snapshot: UserDataSnapshot;
  apply(partial: Partial<UserDataSnapshot>): void;
  /** The local store the synced values live in. */
  store: LocalStore;
}

export interface CloudSyncOutput {
  status: SyncStatus;
  retrying: boolean;
}

const browserTimers = {
  setTimeout: (callback: () => void, ms: number): unknown => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const browserDevice = {
  isOnline: () => (typeof navigator === "undefined" ? true : navigator.onLine !== false),
  timeZone: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
    } catch {
      return "";
    }
  },
};

export function useCloudSync({ user, sessionLoading, retryCounter, snapshot, apply, store }: CloudSyncInput): CloudSyncOutput {
  const [state, setState] = useState<CloudSyncOutput>({ status: initialSyncStatus, retrying: false });
  const [machine, setMachine] = useState<CloudSync | null>(null);
  const statusRef = useRef<SyncStatus>(initialSyncStatus);
  const snapshotRef = useRef(snapshot);
  const applyRef = useRef(apply);
  const userId = user?.id ?? null;

  useLayoutEffect(() => {
    applyRef.current = apply;
  }, [apply]);

  useLayoutEffect(() => {
    snapshotRef.current = snapshot;
    machine?.setSnapshot(snapshot);
  }, [machine, snapshot]);

  useEffect(() => {
    if (!userId || !backendConfigured()) return;
    const sync = createCloudSync({
      remote: createProfileRemote(getBackendClient(), userId),
      timers: browserTimers,
      now: () => Date.now(),
      device: browserDevice,
      readLocal: (key) => store.readPlain(key),
      log: (message, detail) => console.error(message, detail),
      snapshot: snapshotRef.current,
      status: statusRef.current,
      apply: (partial) => applyRef.current(partial),
      onChange: (next) => {
        statusRef.current = next.status;
        setState(next);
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
      setMachine((current) => (current === sync ? null : current));
    };
  }, [userId, store]);

  useEffect(() => {
    if (machine && !sessionLoading) void machine.load();
  }, [machine, sessionLoading, retryCounter]);

  return state;
}

export interface RoutineCloudSyncInput extends Omit<CloudSyncInput, "snapshot" | "apply" | "store"> {
  routine: RoutineStore;
}

/** Cloud sync fed straight from the routine store: its snapshot follows the store outside React. */
export function useRoutineCloudSync({ routine, ...rest }: RoutineCloudSyncInput): CloudSyncOutput {
  const snapshot = useSyncExternalStoreWithSelector(routine.subscribe, routine.getSnapshot, routine.getSnapshot, selectSyncedData, sameSyncedData);
  const synced = useMemo(() => snapshotOf(snapshot), [snapshot]);
  const apply = useCallback((partial: Partial<UserDataSnapshot>) => routine.ops.replaceData(dataFromSnapshot(partial)), [routine]);
  return useCloudSync({ ...rest, snapshot: synced, apply, store: routine.localStore });
}

const selectSyncedData = ({ state }: RoutineSnapshot): RoutineData => state;

/** Equal while none of the synced stored values changed, so unrelated changes keep the snapshot. */
function sameSyncedData(a: RoutineData, b: RoutineData): boolean {
  return SYNCED_FIELDS.every((row) => a[row.dataField] === b[row.dataField]) && a.customScheduleEnabled === b.customScheduleEnabled;
}
