// `BuysideSync`: the tracker's plan and progress, kept in the local store first and
// mirrored to the user's one "buyside_progress" row. A plain machine with its
// timers, clock, network state and row access handed in.
//
// Phases: signedOut (nobody signed in: local only, nothing sent) · loading (reading
// the row, up to three tries) · loadFailed (the row was never read: nothing is
// written to it) · ready (the row was read and merged: what the device holds
// otherwise than the row is sent at most every 800 ms while online) · disposed.
// How records merge, and how the row takes a device's changes, is in progress.ts.
// The device keeps the row's state as it last saw it (read, heard on the channel,
// or given back by a write); every record it sees is merged into its own, and it
// sends only the entries where its own differs, so it never writes back what it
// has not seen. A device back from a network cut (its channel joined again, the
// device online again, the page shown again) reads the row to catch up.

import { readBuysidePlan, type BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import type { LocalStore } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { BUYSIDE_LOG, BUYSIDE_SYNC_TEXTS } from "./buysideTexts.ts";
import {
  changesToward,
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
  type BuysideChange,
  type BuysideProgress,
} from "./progress.ts";

export type BuysidePhase = "signedOut" | "loading" | "loadFailed" | "ready" | "disposed";

/** The row's two values as they came; either may be anything. */
export interface BuysideRow {
  state: unknown;
  plan: unknown;
}

export interface BuysideRowListener {
  /** The row's new values, or null for a deletion. */
  onChange(row: BuysideRow | null): void;
  /** The channel joined, again after a lost connection too: changes made meanwhile were never heard. */
  onJoined(): void;
  onError(error: unknown): void;
}

export interface BuysideRemote {
  /** The row, or null when the user has none. */
  read(): Promise<BuysideRow | null>;
  /**
   * Applies the entry changes to the row's state by the merge rule, and sets the
   * plan when one is given, in one transaction; makes the row when there is none.
   * Gives the row as it then stands.
   */
  apply(changes: readonly BuysideChange[], plan?: BuysidePlan): Promise<BuysideRow>;
  /** Every change of the row, and every join of its channel. Returns the cleanup. */
  subscribe(listener: BuysideRowListener): () => void;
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
  /** Reads the row and merges in what other devices wrote meanwhile (the page was shown again, say). */
  catchUp(): Promise<void>;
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

  // The row's state as this device last saw it; null until the row is read.
  let seen: BuysideProgress | null = null;
  // No row yet (none at the load, or deleted since): the next save makes it, even with nothing to send.
  let rowMissing = false;
  // The plan goes with the progress only while the row may not hold it.
  let planUnsaved = false;
  let legacyPending = store.readJson<unknown>(STORAGE_KEYS.legacyBuysideTracker, undefined) !== undefined;
  // The channel joined while the row was being loaded: that read may have come before the join.
  let catchUpAfterLoad = false;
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
    setProgress(next);
  };

  const dropLegacy = () => {
    if (!legacyPending) return;
    legacyPending = false;
    store.remove(STORAGE_KEYS.legacyBuysideTracker);
  };

  /** What the device holds otherwise than the row it last saw. */
  const unsent = (): BuysideChange[] => (seen ? changesToward(seen, view.progress) : []);

  /** A state of the row, read, heard or given back by a write: remembered as seen and merged into the device's record. */
  const takeRowState = (state: unknown) => {
    const row = normalizeProgress(state, defaultStart);
    seen = row;
    rowMissing = false;
    const merged = mergeProgress(view.progress, row);
    if (!sameProgress(merged, view.progress)) setProgress(merged);
  };
  /** The row's plan, when it holds one this device does not. */
  const takeRowPlan = (value: unknown) => {
    const rowPlan = readBuysidePlan(value);
    if (!rowPlan || JSON.stringify(rowPlan) === JSON.stringify(view.plan)) return;
    planUnsaved = false;
    setPlan(rowPlan);
  };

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
    try {
      const row = await remote.apply(unsent());
      if (run !== loadRun || disposed()) return;
      takeRowState(row.state);
      dropLegacy();
    } catch (error) {
      log(BUYSIDE_LOG.migrationFailed, error);
    }
  }

  async function load(): Promise<void> {
    if (!account || disposed()) return;
    const run = ++loadRun;
    catchUpAfterLoad = false;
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
    if (row) takeRowPlan(row.plan);
    planUnsaved = view.plan !== null && !(row && readBuysidePlan(row.plan));
    takeRowState(row?.state);
    rowMissing = row === null;
    if (!hasContent(seen!) && hasContent(view.progress)) {
      await migrate(account.remote, run);
      if (run !== loadRun || disposed()) return;
    } else if (unsent().length === 0) {
      dropLegacy();
    }
    clearSlow();
    emit({ phase: "ready", loading: false, error: null });
    if (catchUpAfterLoad) void catchUp();
  }

  async function writeNow(): Promise<void> {
    if (!account || view.phase !== "ready" || view.isOffline) return;
    const changes = unsent();
    const withPlan = planUnsaved ? view.plan : null;
    if (changes.length === 0 && !rowMissing && !withPlan) return;
    try {
      const row = await account.remote.apply(changes, withPlan ?? undefined);
      if (disposed()) return;
      if (withPlan && view.plan === withPlan) planUnsaved = false;
      takeRowPlan(row.plan);
      takeRowState(row.state);
      dropLegacy();
      emit({ lastSavedAt: now(), error: null });
    } catch (error) {
      log(BUYSIDE_LOG.saveFailed, error);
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
      seen = emptyProgress(defaultStart);
      rowMissing = true;
      setProgress(emptyProgress(defaultStart));
      return;
    }
    takeRowPlan(row.plan);
    takeRowState(row.state);
  }

  async function catchUp(): Promise<void> {
    if (!account || disposed()) return;
    if (view.phase === "loadFailed") return load();
    if (view.phase === "loading") {
      catchUpAfterLoad = true;
      return;
    }
    if (view.phase !== "ready") return;
    const run = loadRun;
    try {
      const row = await account.remote.read();
      // No row is not taken for a deletion: only the channel says that for sure.
      if (row && run === loadRun && !disposed()) receive(row);
    } catch (error) {
      log(BUYSIDE_LOG.catchUpFailed, error);
    }
  }

  return {
    getView: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (!account || disposed() || saveTimer !== null) return;
      unsubscribe = account.remote.subscribe({
        onChange: receive,
        onJoined: () => void catchUp(),
        onError: (error) => log(BUYSIDE_LOG.channelFailed, error),
      });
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
        const row = await account.remote.apply(loaded ? unsent() : [], next);
        if (view.plan === next) planUnsaved = false;
        if (disposed()) return;
        if (loaded) takeRowState(row.state);
        emit({ lastSavedAt: now(), error: null });
        if (!loaded) void load();
      } catch (error) {
        log(BUYSIDE_LOG.planSaveFailed, error);
        planUnsaved = true;
        if (!disposed()) emit({ error: BUYSIDE_SYNC_TEXTS.planSaveFailed });
      }
    },
    flush,
    catchUp,
    setOnline(online) {
      if (view.isOffline === !online) return;
      emit({ isOffline: !online });
      if (online) void catchUp().then(flush);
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
