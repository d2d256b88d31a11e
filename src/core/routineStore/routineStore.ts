// The routine store: the one owner of the routine state, outside React. Stored
// values are read once when the store is made and handed back to the local store
// after every operation that changed them, which writes them behind (a moment
// later, and before the page is hidden or left), so typing does not rewrite the
// whole history on every key. Screens read slices through selectors and change
// the state only through named operations.
import type { LocalStore } from "../store/localStore.ts";
import { toJsonText } from "../../../domain/values/jsonText.ts";
import { readInitialPuzzleState } from "../store/initialPuzzleState.ts";
import { weekdayName } from "../../../domain/routine/dates.ts";
import { reconcileSelectedCategories, sameList } from "../../../domain/routine/derived.ts";
import { createRoutineView, type RoutineView } from "../../../domain/routine/routineView.ts";
import type { PuzzleState } from "../../../domain/routine/types.ts";
import { ROUTINE_DATA_FIELDS, ROUTINE_VALUES, type FieldContext, type RoutineData, type RoutineDataField } from "../../../domain/routine/routineValues.ts";
import { routineOperations, type OperationContext, type RoutineOperations, type RoutineState } from "./routineOperations.ts";

/** What selectors read: the state and every value derived from it. */
export interface RoutineSnapshot {
  state: RoutineState;
  view: RoutineView;
}

type OperationArgs<F> = F extends (state: RoutineState, args: infer A, context: OperationContext) => RoutineState ? A : never;

/** The operations bound to a store: each runs at once and notifies the subscribers. */
export type BoundOperations = {
  [K in keyof RoutineOperations]: Parameters<RoutineOperations[K]>["length"] extends 1
    ? () => void
    : undefined extends OperationArgs<RoutineOperations[K]>
      ? (args?: OperationArgs<RoutineOperations[K]>) => void
      : (args: OperationArgs<RoutineOperations[K]>) => void;
};

export interface RoutineStore {
  getSnapshot(): RoutineSnapshot;
  subscribe(listener: () => void): () => void;
  ops: BoundOperations;
  /** The local store the stored values live in. */
  localStore: LocalStore;
  /** Reads every stored value again (after another account's data was set aside); view state starts afresh. */
  reload(): void;
}

export interface RoutineStoreOptions {
  localStore: LocalStore;
  /** The clock; operations that stamp ids and the first state read it. */
  now?: () => Date;
  /**
   * Runs the check that stores back, as read, a value the reading changed (an older
   * record, a value out of range): at once by default. The window runs it after its
   * first paint, since the check serialises every stored value once.
   */
  checkReadsLater?: (check: () => void) => void;
}

const MISSING: unique symbol = Symbol("missing");

function parsedOrMissing(text: string | null): unknown {
  if (text === null) return MISSING;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return MISSING;
  }
}

/**
 * Every stored value, read. A value the store lacks (or cannot parse) gets its
 * default, stored at once. A value the reading changed (an older record, a value
 * out of range) is stored as read by `check`, which the caller runs now or later;
 * by then a value changed since is left to its own write. A value that reads as
 * stored is not written again.
 */
function readStoredData(store: LocalStore, context: FieldContext): { data: RoutineData; check(current: () => RoutineData): void } {
  const data = {} as Record<RoutineDataField, unknown>;
  const read: [RoutineDataField, string][] = [];
  for (const field of ROUTINE_DATA_FIELDS) {
    const row = ROUTINE_VALUES[field];
    const text = store.readPlain(row.storageKey);
    const stored = parsedOrMissing(text);
    if (stored === MISSING) {
      data[field] = row.fallback(context);
      store.writeJson(row.storageKey, data[field]);
    } else {
      data[field] = row.read(stored as never, context);
      read.push([field, text as string]);
    }
  }
  const check = (current: () => RoutineData) => {
    const now = current() as unknown as Record<RoutineDataField, unknown>;
    for (const [field, text] of read) {
      if (now[field] !== data[field]) continue;
      if (toJsonText(data[field]) !== text) store.writeJson(ROUTINE_VALUES[field].storageKey, data[field]);
    }
  };
  return { data: data as unknown as RoutineData, check };
}

/** Writes each stored value that the step from `previous` to `next` changed. */
function persistChanges(store: LocalStore, previous: RoutineState, next: RoutineState): void {
  for (const field of ROUTINE_DATA_FIELDS) {
    if (Object.is(previous[field], next[field])) continue;
    store.writeJsonSoon(ROUTINE_VALUES[field].storageKey, next[field]);
  }
}

/** The selection follows the category list: reconciled whenever the list changes. */
function followCategories(state: RoutineState, previousView: RoutineView | null, view: RoutineView): RoutineState {
  if (previousView && sameList(previousView.categories, view.categories)) return state;
  const selected = reconcileSelectedCategories(state.selectedCategories, view.categories);
  return selected === state.selectedCategories ? state : { ...state, selectedCategories: selected };
}

/** The state that lives only while the program runs, as it starts. */
function initialState(start: Date): Omit<RoutineState, keyof RoutineData> {
  return {
    now: start,
    selectedDay: weekdayName(start),
    selectedCategories: [],
    groupByCategory: false,
    searchQuery: "",
    pendingCompletion: null,
    taskGateCounter: 0,
    ceremonyOpen: false,
  };
}

export function createRoutineStore({ localStore, now = () => new Date(), checkReadsLater = (check) => check() }: RoutineStoreOptions): RoutineStore {
  const start = now();
  let initialPuzzle: PuzzleState | null = null;
  const context: FieldContext = {
    now: start,
    initialPuzzleState: () => (initialPuzzle ??= readInitialPuzzleState(localStore)),
  };
  const stored = readStoredData(localStore, context);
  let state: RoutineState = { ...initialState(start), ...stored.data };
  const viewOf = createRoutineView();
  const first = viewOf(state, state.now);
  state = followCategories(state, null, first);
  let view = viewOf(state, state.now);
  let snapshot: RoutineSnapshot = { state, view };
  const listeners = new Set<() => void>();

  const publish = (next: RoutineState, previousView: RoutineView | null) => {
    const nextView = viewOf(next, next.now);
    const followed = followCategories(next, previousView, nextView);
    state = followed;
    view = followed === next ? nextView : viewOf(followed, followed.now);
    snapshot = { state, view };
    for (const listener of [...listeners]) listener();
  };

  const run = (name: keyof RoutineOperations, args: unknown) => {
    const operation = routineOperations[name] as (state: RoutineState, args: unknown, context: OperationContext) => RoutineState;
    const next = operation(state, args, { now: now() });
    if (next === state) return;
    persistChanges(localStore, state, next);
    publish(next, view);
  };

  const ops = {} as Record<string, (args?: unknown) => void>;
  for (const name of Object.keys(routineOperations) as (keyof RoutineOperations)[]) ops[name] = (args?: unknown) => run(name, args);

  checkReadsLater(() => stored.check(() => state));

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ops: ops as unknown as BoundOperations,
    localStore,
    reload() {
      const moment = now();
      initialPuzzle = null;
      const again = readStoredData(localStore, { now: moment, initialPuzzleState: context.initialPuzzleState });
      const fresh: RoutineState = { ...initialState(moment), ...again.data };
      publish(fresh, null);
      again.check(() => state);
    },
  };
}
