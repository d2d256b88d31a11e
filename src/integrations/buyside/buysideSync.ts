// `BuysideSync`: the tracker's plan and progress, kept in the local store first and
// mirrored to the user's one "buyside_progress" row. A plain machine with its
// timers, clock, network state and row access handed in.
//
// Phases: signedOut (nobody signed in: local only, nothing sent) · loading (reading
// the row, up to three tries) · loadFailed (the row was never read: nothing is
// written to it, so the device cannot overwrite what it has not seen) · ready (the
// row was read and merged: unsaved progress is written at most every 800 ms while
// online) · disposed. How two records merge is in progress.ts; the row always gets
// the merged record, and a change heard on the channel is merged in, then written
// back only when the row lacks something this device holds.

import { readBuysidePlan, type BuysidePlan } from "../../core/routine/buysidePlan.ts";
import type { LocalStore } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../core/store/storageKeys.ts";
import { BUYSIDE_LOG, BUYSIDE_SYNC_TEXTS } from "./buysideTexts.ts";
import {
  editsToward,
  emptyProgress,
  hasContent,
  mergeProgress,
  normalizeProgress,
  sameProgress,
  setItemText,
  setJournal,
  setStart,
  setStatus,
  toggleDone,
  type BuysideProgress,
} from "./progress.ts";

export type BuysidePhase = "signedOut" | "loading" | "loadFailed" | "ready" | "disposed";

/** The row's two values as they came; either may be anything. */
export interface BuysideRow {
  state: unknown;
  plan: unknown;
}

/** An upsert of the user's row on `user_id`: only the values given are written. */
export interface BuysideRowWrite {
  state?: BuysideProgress;
  plan?: BuysidePlan;
  /** ISO 8601. */
  updatedAt: string;
}

export interface BuysideRemote {
  /** The row, or null when the user has none. */
  read(): Promise<BuysideRow | null>;
  write(row: BuysideRowWrite): Promise<void>;
  /** Every change of the row: its new values, or null for a deletion. Returns the cleanup. */
  subscribe(onChange: (row: BuysideRow | null) => void, onError: (error: unknown) => void): () => void;
}

export interface BuysideTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BuysideSyncOptions {
  /** The start a record without one gets (both screens give ""). */
  defaultStart: string;
  store: LocalStore;
  /** The signed-in user and their row; null while nobody is signed in. */
  account: { userId: string; remote: BuysideRemote } | null;
  timers: BuysideTimers;
  /** Milliseconds since the epoch. */
  now: () => number;
  online: boolean;
  log: (line: string, detail: unknown) => void;
}

export interface BuysideView {
  phase: BuysidePhase;
  plan: BuysidePlan | null;
  progress: BuysideProgress;
  loading: boolean;
  error: string | null;
  isOffline: boolean;
  /** Milliseconds of the last successful account write, or null. */
  lastSavedAt: number | null;
}

export type ProgressChange = (current: BuysideProgress) => unknown;

export interface BuysideSync {
  getView(): BuysideView;
  subscribe(listener: () => void): () => void;
  /** Opens the channel, starts the save timer and loads from the account. */
  start(): void;
  /** Replaces the progress by the normalised value, or by the normalised result of the change. */
  update(change: ProgressChange | unknown): void;
  toggleDone(id: string): void;
  setStatus(id: string, status: string): void;
  setText(id: string, text: string): void;
  setJournal(journal: string): void;
  setStart(start: string): void;
  savePlan(plan: BuysidePlan): Promise<void>;
  /** Writes unsaved progress now, when the account is loaded and the device online. */
  flush(): Promise<void>;
  setOnline(online: boolean): void;
  /** Ends timers and channel, with one last flush. */
  dispose(): Promise<void>;
}

export const SAVE_EVERY_MS = 800;
export const SLOW_LOAD_MS = 15_000;
export const LOAD_TRIES = 3;
/** The wait after failed try n (from 0): 400 · 2^n ms. */
export const retryDelay = (attempt: number) => 400 * 2 ** attempt;

type ReadResult = { ok: true; row: BuysideRow | null } | { ok: false; error: unknown };

export function createBuysideSync(options: BuysideSyncOptions): BuysideSync {
  const { store, account, timers, defaultStart, log } = options;
  const listeners = new Set<() => void>();
  const now = () => options.now();

  const storedProgress = () => {
    const current = store.readJson<unknown>(STORAGE_KEYS.buysideProgress, undefined);
    return normalizeProgress(current !== undefined ? current : store.readJson<unknown>(STORAGE_KEYS.legacyBuysideTracker, undefined), defaultStart);
  };

  const plan = readBuysidePlan(store.readJson<unknown>(STORAGE_KEYS.buysidePlan, null));
  let view: BuysideView = {
    phase: account ? "loading" : "signedOut",
    plan,
    progress: storedProgress(),
    loading: account !== null && plan === null,
    error: null,
    isOffline: !options.online,
    lastSavedAt: null,
  };
  store.writeJson(STORAGE_KEYS.buysideProgress, view.progress);

  let unsaved = true;
  // The plan goes with the progress only while the row may not hold it.
  let planUnsaved = false;
  let legacyPending = store.readJson<unknown>(STORAGE_KEYS.legacyBuysideTracker, undefined) !== undefined;
  let loadRun = 0;
  let writing: Promise<void> | null = null;
  let saveTimer: unknown = null;
  let slowTimer: unknown = null;
  let unsubscribe: (() => void) | null = null;

  const emit = (patch: Partial<BuysideView>) => {
    view = { ...view, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const disposed = () => view.phase === "disposed";

  const setProgress = (progress: BuysideProgress) => {
    if (progress === view.progress) return;
    store.writeJson(STORAGE_KEYS.buysideProgress, progress);
    emit({ progress });
  };
  const setPlan = (next: BuysidePlan) => {
    store.writeJson(STORAGE_KEYS.buysidePlan, next);
    emit({ plan: next });
  };
  const edit = (next: BuysideProgress) => {
    if (disposed() || next === view.progress) return;
    unsaved = true;
    setProgress(next);
  };

  const dropLegacy = () => {
    if (!legacyPending) return;
    legacyPending = false;
    store.remove(STORAGE_KEYS.legacyBuysideTracker);
  };

  const stamp = () => new Date(now()).toISOString();
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));
  const clearSlow = () => {
    if (slowTimer !== null) timers.clearTimeout(slowTimer);
    slowTimer = null;
  };

  async function readRow(remote: BuysideRemote, run: number): Promise<ReadResult> {
    let failure: unknown = null;
    for (let attempt = 0; attempt < LOAD_TRIES; attempt += 1) {
      try {
        return { ok: true, row: await remote.read() };
      } catch (error) {
        failure = error;
        await wait(retryDelay(attempt));
        if (run !== loadRun || disposed()) break;
      }
    }
    return { ok: false, error: failure };
  }

  // The device's record goes at once to an account that holds none yet.
  async function migrate(remote: BuysideRemote, run: number): Promise<void> {
    const state = view.progress;
    try {
      await remote.write({ state, updatedAt: stamp() });
      if (run !== loadRun || disposed()) return;
      if (view.progress === state) unsaved = false;
      dropLegacy();
    } catch (error) {
      log(BUYSIDE_LOG.migrationFailed, error);
    }
  }

  async function load(): Promise<void> {
    if (!account || disposed()) return;
    const run = ++loadRun;
    clearSlow();
    emit({ phase: "loading", loading: view.plan === null, error: null });
    slowTimer = timers.setTimeout(() => {
      slowTimer = null;
      if (run === loadRun && view.phase === "loading") emit({ loading: false, error: BUYSIDE_SYNC_TEXTS.slowLoad });
    }, SLOW_LOAD_MS);

    const read = await readRow(account.remote, run);
    if (run !== loadRun || disposed()) return;
    if (!read.ok) {
      log(BUYSIDE_LOG.loadFailed, read.error);
      clearSlow();
      emit({ phase: "loadFailed", loading: false, error: BUYSIDE_SYNC_TEXTS.loadFailed });
      return;
    }
    const { row } = read;
    const rowPlan = row ? readBuysidePlan(row.plan) : null;
    if (rowPlan) {
      planUnsaved = false;
      setPlan(rowPlan);
    } else {
      planUnsaved = view.plan !== null;
    }
    const rowState = normalizeProgress(row?.state, defaultStart);
    if (hasContent(rowState)) {
      setProgress(mergeProgress(view.progress, rowState));
      unsaved = row === null || !sameProgress(view.progress, rowState);
    } else if (hasContent(view.progress)) {
      await migrate(account.remote, run);
      if (run !== loadRun || disposed()) return;
    } else {
      dropLegacy();
    }
    clearSlow();
    emit({ phase: "ready", loading: false, error: null });
  }

  async function writeNow(): Promise<void> {
    if (!account || view.phase !== "ready" || !unsaved || view.isOffline) return;
    unsaved = false;
    const state = view.progress;
    const withPlan = planUnsaved ? view.plan : null;
    try {
      await account.remote.write({ state, ...(withPlan ? { plan: withPlan } : {}), updatedAt: stamp() });
      if (withPlan && view.plan === withPlan) planUnsaved = false;
      dropLegacy();
      if (!disposed()) emit({ lastSavedAt: now(), error: null });
    } catch (error) {
      log(BUYSIDE_LOG.saveFailed, error);
      unsaved = true;
      if (!disposed()) emit({ error: BUYSIDE_SYNC_TEXTS.saveFailed });
    }
  }

  async function flush(): Promise<void> {
    // One write at a time; changes made meanwhile go with the next one.
    if (writing) await writing;
    if (writing) return;
    writing = writeNow().finally(() => {
      writing = null;
    });
    await writing;
  }

  const tick = () => {
    saveTimer = timers.setTimeout(tick, SAVE_EVERY_MS);
    if (!writing) void flush();
  };

  function receive(row: BuysideRow | null): void {
    if (!account || disposed()) return;
    if (row === null) {
      // The row was deleted elsewhere: the record empties here and is written back.
      unsaved = true;
      setProgress(emptyProgress(defaultStart));
      return;
    }
    const rowPlan = readBuysidePlan(row.plan);
    if (rowPlan && JSON.stringify(rowPlan) !== JSON.stringify(view.plan)) {
      planUnsaved = false;
      setPlan(rowPlan);
    }
    const incoming = normalizeProgress(row.state, defaultStart);
    const merged = mergeProgress(view.progress, incoming);
    if (!sameProgress(merged, view.progress)) setProgress(merged);
    if (!sameProgress(merged, incoming)) unsaved = true;
  }

  return {
    getView: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (!account || disposed() || saveTimer !== null) return;
      unsubscribe = account.remote.subscribe(receive, (error) => log(BUYSIDE_LOG.channelFailed, error));
      saveTimer = timers.setTimeout(tick, SAVE_EVERY_MS);
      void load();
    },
    update(change) {
      const value = typeof change === "function" ? (change as ProgressChange)(view.progress) : change;
      edit(editsToward(view.progress, normalizeProgress(value, defaultStart), now()));
    },
    toggleDone: (id) => edit(toggleDone(view.progress, id, now())),
    setStatus: (id, status) => edit(setStatus(view.progress, id, status, now())),
    setText: (id, text) => edit(setItemText(view.progress, id, text, now())),
    setJournal: (journal) => edit(setJournal(view.progress, journal, now())),
    setStart: (start) => edit(setStart(view.progress, start, now())),
    async savePlan(given) {
      const next = readBuysidePlan(given);
      if (!next || disposed()) return;
      setPlan(next);
      if (!account) return;
      // Before the row was read its progress is unknown here: the plan goes alone, and a new load merges the rest.
      const loaded = view.phase === "ready";
      try {
        await account.remote.write({ plan: next, ...(loaded ? { state: view.progress } : {}), updatedAt: stamp() });
        if (view.plan === next) planUnsaved = false;
        if (disposed()) return;
        emit({ lastSavedAt: now(), error: null });
        if (!loaded) void load();
      } catch (error) {
        log(BUYSIDE_LOG.planSaveFailed, error);
        planUnsaved = true;
        if (!disposed()) emit({ error: BUYSIDE_SYNC_TEXTS.planSaveFailed });
      }
    },
    flush,
    setOnline(online) {
      if (view.isOffline === !online) return;
      emit({ isOffline: !online });
      if (online) void flush();
    },
    async dispose() {
      if (disposed()) return;
      if (saveTimer !== null) timers.clearTimeout(saveTimer);
      clearSlow();
      unsubscribe?.();
      unsubscribe = null;
      loadRun += 1;
      await flush();
      view = { ...view, phase: "disposed" };
      listeners.clear();
    },
  };
}
