// The named operations of the routine store: each takes the state and its
// arguments and gives the next state (the same object when nothing changes).
// Time comes in through the context, so every operation is a pure function.
import { deepCopy } from "../../../domain/values/deepCopy.ts";
import { dateKeyForWeekday, normalizePuzzleTime, todayKey } from "../../../domain/routine/dates.ts";
import {
  addSubtask,
  addTask,
  completeTask,
  removeSubtask,
  setCeremonyNote,
  setPastCeremonyNote,
  toggleChecklistItem,
  toggleSubtask,
  undoTask,
  updateNotes,
  type NewSubtask,
  type NotesUpdate,
  type SubtaskRef,
  type TaskDraft,
} from "../../../domain/routine/operations.ts";
import {
  clearScheduleDay,
  editScheduleTask,
  insertScheduleTask,
  mergeImportedSchedule,
  moveScheduleTask,
  removeScheduleTask,
  type TaskEdit,
} from "../../../domain/routine/scheduleEdits.ts";
import {
  defaultWeeklySchedule,
  type CeremonyNote,
  type DateKey,
  type MilestoneSettings,
  type NotificationPrefs,
  type PuzzleState,
  type Task,
  type ThemeMode,
  type WeeklySchedule,
  type WritingEntry,
} from "../../../domain/routine/types.ts";
import { addWritingEntry, removeWritingEntry, type WritingDraft } from "../../../domain/routine/writingLog.ts";
import type { RoutineData } from "../../../domain/routine/routineValues.ts";
import type { RoutineSelection } from "../../../domain/routine/routineView.ts";

export interface PendingCompletion {
  taskId: string;
  dateKey: DateKey;
}

/** The routine state: the stored values and what lives only while the program runs. */
export interface RoutineState extends RoutineData, RoutineSelection {
  /** The clock's last reading; day-bound values follow it. */
  now: Date;
  pendingCompletion: PendingCompletion | null;
  taskGateCounter: number;
  ceremonyOpen: boolean;
}

export interface OperationContext {
  /** The moment the operation runs. */
  now: Date;
}

export type RoutineOperation<A> = (state: RoutineState, args: A, context: OperationContext) => RoutineState;

/** A state with the given fields changed, or the same state when none differs. */
function patch(state: RoutineState, changes: Partial<RoutineState>): RoutineState {
  for (const key of Object.keys(changes) as (keyof RoutineState)[]) {
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}

/** The working date: the selected weekday of the current week. */
const workingDate = (state: RoutineState): DateKey => dateKeyForWeekday(state.selectedDay, state.now);

const freshDefaultSchedule = (): WeeklySchedule => deepCopy(defaultWeeklySchedule as WeeklySchedule);

/**
 * The custom schedule changed by `edit` and switched on, as adding a task does;
 * the same state when the edit changes nothing.
 */
function editCustomSchedule(state: RoutineState, edit: (schedule: WeeklySchedule) => WeeklySchedule): RoutineState {
  const base = state.customSchedule ?? freshDefaultSchedule();
  const next = edit(base);
  if (next === base) return state;
  return patch(state, { customSchedule: next, customScheduleEnabled: true });
}

export const routineOperations = {
  tick: (state: RoutineState, now: Date) => (state.now.getTime() === now.getTime() ? state : { ...state, now }),

  selectDay: (state: RoutineState, day: string) => patch(state, { selectedDay: day }),
  setSearchQuery: (state: RoutineState, text: string) => patch(state, { searchQuery: text }),
  toggleCategory: (state: RoutineState, category: string) => {
    const selected = state.selectedCategories;
    return patch(state, { selectedCategories: selected.includes(category) ? selected.filter((c) => c !== category) : [...selected, category] });
  },
  selectCategories: (state: RoutineState, categories: readonly string[]) => patch(state, { selectedCategories: [...categories] }),
  clearCategories: (state: RoutineState) => patch(state, { selectedCategories: [] }),
  toggleGrouping: (state: RoutineState) => patch(state, { groupByCategory: !state.groupByCategory }),

  addTask: (state: RoutineState, { weekday, draft }: { weekday: string; draft: TaskDraft }, context: OperationContext) => {
    const next = addTask(state.customSchedule, weekday, draft, context.now.getTime());
    if (!next) return state;
    return patch(state, { customSchedule: next, customScheduleEnabled: true });
  },

  requestCompletion: (state: RoutineState, taskId: string) =>
    patch(state, { pendingCompletion: { taskId, dateKey: workingDate(state) }, taskGateCounter: state.taskGateCounter + 1 }),
  solvePendingCompletion: (state: RoutineState) => {
    if (!state.pendingCompletion) return state;
    const { taskId, dateKey } = state.pendingCompletion;
    return patch(state, { completionMap: completeTask(state.completionMap, dateKey, taskId), pendingCompletion: null });
  },
  undo: (state: RoutineState, taskId: string) => patch(state, { completionMap: undoTask(state.completionMap, workingDate(state), taskId) }),

  updateNotes: (state: RoutineState, update: NotesUpdate) => patch(state, { taskDetailsMap: updateNotes(state.taskDetailsMap, workingDate(state), update) }),
  addSubtask: (state: RoutineState, subtask: NewSubtask, context: OperationContext) =>
    patch(state, { taskDetailsMap: addSubtask(state.taskDetailsMap, workingDate(state), subtask, context.now.getTime()) }),
  toggleSubtask: (state: RoutineState, subtask: SubtaskRef) => patch(state, { taskDetailsMap: toggleSubtask(state.taskDetailsMap, workingDate(state), subtask) }),
  removeSubtask: (state: RoutineState, subtask: SubtaskRef) => patch(state, { taskDetailsMap: removeSubtask(state.taskDetailsMap, workingDate(state), subtask) }),

  // Today is the clock's, the same day the ceremony shows: near midnight the
  // system time may already be a day ahead of what is on screen.
  setTodayCeremonyNote: (state: RoutineState, note: CeremonyNote) =>
    patch(state, { ceremonyNotesMap: setCeremonyNote(state.ceremonyNotesMap, todayKey(state.now), note) }),
  setPastCeremonyNote: (state: RoutineState, { dateKey, note }: { dateKey: DateKey; note: Partial<CeremonyNote> }) =>
    patch(state, { ceremonyNotesMap: setPastCeremonyNote(state.ceremonyNotesMap, dateKey, note) }),
  toggleChecklistItem: (state: RoutineState, itemId: string) =>
    patch(state, { ceremonyChecklistMap: toggleChecklistItem(state.ceremonyChecklistMap, todayKey(state.now), itemId) }),
  openCeremony: (state: RoutineState) => patch(state, { ceremonyOpen: true }),
  closeCeremony: (state: RoutineState) => patch(state, { ceremonyOpen: false }),

  setPuzzleState: (state: RoutineState, change: PuzzleState | ((previous: PuzzleState) => PuzzleState)) =>
    patch(state, { puzzleState: typeof change === "function" ? change(state.puzzleState) : change }),
  setWritingEntries: (state: RoutineState, entries: WritingEntry[]) => patch(state, { writingEntries: entries }),

  setDailyPuzzleTime: (state: RoutineState, time: string) => patch(state, { dailyPuzzleTime: normalizePuzzleTime(time) }),
  setThemeMode: (state: RoutineState, mode: ThemeMode | null | undefined) => patch(state, { themeMode: mode || "light" }),
  setNotificationPref: <K extends keyof NotificationPrefs>(state: RoutineState, { key, value }: { key: K; value: NotificationPrefs[K] }) =>
    state.notificationPrefs[key] === value ? state : patch(state, { notificationPrefs: { ...state.notificationPrefs, [key]: value } }),
  updateMilestoneSettings: (state: RoutineState, changes: Partial<MilestoneSettings>) =>
    patch(state, { milestoneSettings: { ...state.milestoneSettings, ...changes } }),
  changeSchedule: (state: RoutineState, change: (previous: WeeklySchedule) => WeeklySchedule) =>
    patch(state, { customSchedule: change(state.customSchedule ?? freshDefaultSchedule()) }),
  resetSchedule: (state: RoutineState) => patch(state, { customSchedule: freshDefaultSchedule() }),
  toggleCustomSchedule: (state: RoutineState) => {
    const turningOn = !state.customScheduleEnabled;
    return patch(state, {
      customScheduleEnabled: turningOn,
      customSchedule: turningOn && !state.customSchedule ? freshDefaultSchedule() : state.customSchedule,
    });
  },

  // The writing log of the track page.
  logWritingSession: (state: RoutineState, { draft, untitled }: { draft: WritingDraft; untitled: string }, context: OperationContext) =>
    patch(state, { writingEntries: addWritingEntry(state.writingEntries, draft, context.now.getTime(), untitled) }),
  removeWritingEntry: (state: RoutineState, id: string) => patch(state, { writingEntries: removeWritingEntry(state.writingEntries, id) }),

  // Edits of one weekday's list, from the schedule editor and the task cards.
  editTask: (state: RoutineState, { weekday, taskId, changes }: { weekday: string; taskId: string; changes: TaskEdit }) =>
    editCustomSchedule(state, (schedule) => editScheduleTask(schedule, weekday, taskId, changes)),
  removeTask: (state: RoutineState, { weekday, taskId }: { weekday: string; taskId: string }) =>
    editCustomSchedule(state, (schedule) => removeScheduleTask(schedule, weekday, taskId)),
  /** Puts a removed task back (Undo); `index` is its old place in the day's list. */
  restoreTask: (state: RoutineState, { weekday, task, index }: { weekday: string; task: Task; index: number }) =>
    editCustomSchedule(state, (schedule) => insertScheduleTask(schedule, weekday, task, index)),
  moveTask: (state: RoutineState, { weekday, taskId, overId }: { weekday: string; taskId: string; overId: string | null }) =>
    editCustomSchedule(state, (schedule) => moveScheduleTask(schedule, weekday, taskId, overId)),
  clearDay: (state: RoutineState, weekday: string) => editCustomSchedule(state, (schedule) => clearScheduleDay(schedule, weekday)),
  /** An imported week: replaces the lists of the weekdays it holds and leaves the others. */
  applyImportedSchedule: (state: RoutineState, imported: WeeklySchedule, context: OperationContext) =>
    editCustomSchedule(state, (schedule) => mergeImportedSchedule(schedule, imported, context.now.getTime())),

  /** Replaces stored values (a row's, a retention sweep's, an imported file's); nothing else changes. */
  replaceData: (state: RoutineState, data: Partial<RoutineData>) => patch(state, data),
} satisfies Record<string, RoutineOperation<never>>;

export type RoutineOperations = typeof routineOperations;
export type RoutineOperationName = keyof RoutineOperations;
