// The routine state owned by the app root: every stored binding, the in-memory
// view state, the operations handed to screens and every derived value.
import { useCallback, useMemo, useState } from "react";
import { localStore, type LocalStore } from "../store/localStore.ts";
import { STORAGE_KEYS } from "../store/storageKeys.ts";
import { usePersistedValue } from "../store/usePersistedValue.ts";
import { deepCopy } from "../store/deepCopy.ts";
import { readInitialPuzzleState } from "../store/initialPuzzleState.ts";
import {
  DEFAULT_NOTIFICATION_PREFS,
  WEEKDAY_NAMES,
  defaultMilestoneSettings,
  defaultWeeklySchedule,
  type CeremonyChecklistMap,
  type CeremonyNote,
  type CeremonyNotesMap,
  type CompletionMap,
  type MilestoneSettings,
  type NotificationPrefs,
  type PuzzleState,
  type TaskDetailsMap,
  type DateKey,
  type ThemeMode,
  type WeeklySchedule,
  type WritingEntry,
} from "../routine/types.ts";
import { dateKeyForWeekday, normalizePuzzleTime, shortDateLabel, todayKey, weekdayName } from "../routine/dates.ts";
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
} from "../routine/operations.ts";
import {
  activeSchedule as activeScheduleOf,
  completedCountOf,
  completionRateOf,
  daySummary as daySummaryOf,
  dayTasks,
  filterTasks,
  groupTasks,
  guidanceTaskList,
  milestoneProgress,
  reconcileSelectedCategories,
  streakDays as streakDaysOf,
  todayChecklist as todayChecklistOf,
  todayCeremonyNote as todayCeremonyNoteOf,
  todayValues as todayValuesOf,
} from "../routine/derived.ts";
import { categoriesOf } from "../routine/categories.ts";
import {
  normalizeThemeMode,
  readCeremonyChecklistMap,
  readCeremonyNotesMap,
  readCompletionMap,
  readCustomScheduleEnabled,
  readMilestoneSettings,
  readNotificationPrefs,
  readPuzzleState,
  readPuzzleTime,
  readSchedule,
  readTaskDetailsMap,
  readWritingEntries,
} from "../routine/readers.ts";

/**
 * The date is kept with the task so that selecting another day while the gate is open cannot move
 * the completion to that day.
 */
export interface PendingCompletion {
  taskId: string;
  dateKey: DateKey;
}

/**
 * Holds the text as typed. addTask does the tidying, such as "  Read  " to "Read" and a blank time
 * to "TBD".
 */
export interface TaskDraft {
  title: string;
  time: string;
  category: string;
}

/** The puzzle state default is computed once per program run (once per store), from the legacy keys. */
const initialPuzzleStates = new WeakMap<LocalStore, PuzzleState>();
/**
 * The first call for a store reads the legacy keys and later calls return the same object, so
 * changes to those keys after that are not seen. Keying by store keeps separate stores apart, and
 * the weak map does not keep an unused store alive.
 */
function initialPuzzleState(store: LocalStore): PuzzleState {
  let state = initialPuzzleStates.get(store);
  if (!state) {
    state = readInitialPuzzleState(store);
    initialPuzzleStates.set(store, state);
  }
  return state;
}

/** Every stored binding of the root; each reads its key once and writes on every change. */
export function useRoutineBindings(store: LocalStore = localStore) {
  const [completionMap, setCompletionMap] = usePersistedValue<CompletionMap>(STORAGE_KEYS.taskCompletions, {}, store, readCompletionMap);
  // The setters ending in Raw store what they are given. Screens should go through settingsOps,
  // which normalises the value first.
  const [dailyPuzzleTime, setDailyPuzzleTimeRaw] = usePersistedValue<string>(STORAGE_KEYS.dailyPuzzleTime, "21:00", store, readPuzzleTime);
  // The default and the reader's fallback come from the same cached state, so a missing value and
  // an unusable one are judged against the same starting point.
  const [puzzleState, setPuzzleState] = usePersistedValue<PuzzleState>(
    STORAGE_KEYS.dailyPuzzleState,
    () => initialPuzzleState(store),
    store,
    (v) => readPuzzleState(v, initialPuzzleState(store)),
  );
  const [writingEntries, setWritingEntries] = usePersistedValue<WritingEntry[]>(STORAGE_KEYS.writingTracker, [], store, readWritingEntries);
  const [ceremonyNotesMap, setCeremonyNotesMap] = usePersistedValue<CeremonyNotesMap>(STORAGE_KEYS.ceremonyNotes, {}, store, readCeremonyNotesMap);
  const [ceremonyChecklistMap, setCeremonyChecklistMap] = usePersistedValue<CeremonyChecklistMap>(
    STORAGE_KEYS.ceremonyChecklist,
    {},
    store,
    readCeremonyChecklistMap,
  );
  const [taskDetailsMap, setTaskDetailsMap] = usePersistedValue<TaskDetailsMap>(STORAGE_KEYS.taskDetails, {}, store, readTaskDetailsMap);
  const [themeMode, setThemeModeRaw] = usePersistedValue<ThemeMode>(STORAGE_KEYS.theme, "light", store, normalizeThemeMode);
  // The spread gives the binding its own object, so the shared default constant does not become
  // live state.
  const [notificationPrefs, setNotificationPrefs] = usePersistedValue<NotificationPrefs>(
    STORAGE_KEYS.notificationPrefs,
    () => ({ ...DEFAULT_NOTIFICATION_PREFS }),
    store,
    readNotificationPrefs,
  );
  // Null means no custom schedule has been made. The switch is stored separately, so turning it
  // off does not discard the schedule.
  const [customSchedule, setCustomSchedule] = usePersistedValue<WeeklySchedule | null>(STORAGE_KEYS.customSchedule, null, store, readSchedule);
  const [customScheduleEnabled, setCustomScheduleEnabled] = usePersistedValue<boolean>(STORAGE_KEYS.customScheduleEnabled, false, store, readCustomScheduleEnabled);
  // The default depends on the current date, so it is built on demand instead of once when the
  // module loads.
  const [milestoneSettings, setMilestoneSettings] = usePersistedValue<MilestoneSettings>(
    STORAGE_KEYS.milestoneSettings,
    () => defaultMilestoneSettings(new Date()),
    store,
    (v) => readMilestoneSettings(v, new Date()),
  );
  // This object is new on every render. Effects should depend on the single maps and setters in
  // it, as the retention hook does, and not on the whole.
  return {
    completionMap,
    setCompletionMap,
    dailyPuzzleTime,
    setDailyPuzzleTimeRaw,
    puzzleState,
    setPuzzleState,
    writingEntries,
    setWritingEntries,
    ceremonyNotesMap,
    setCeremonyNotesMap,
    ceremonyChecklistMap,
    setCeremonyChecklistMap,
    taskDetailsMap,
    setTaskDetailsMap,
    themeMode,
    setThemeModeRaw,
    notificationPrefs,
    setNotificationPrefs,
    customSchedule,
    setCustomSchedule,
    customScheduleEnabled,
    setCustomScheduleEnabled,
    milestoneSettings,
    setMilestoneSettings,
  };
}

/**
 * Derived from the hook, so a new binding reaches this type without a second edit.
 */
export type RoutineBindings = ReturnType<typeof useRoutineBindings>;

/** The root's routine state, operations and derived values for a given time. */
export function useRoutineState(now: Date, store: LocalStore = localStore) {
  const b = useRoutineBindings(store);
  const {
    completionMap,
    setCompletionMap,
    taskDetailsMap,
    setTaskDetailsMap,
    ceremonyNotesMap,
    setCeremonyNotesMap,
    ceremonyChecklistMap,
    setCeremonyChecklistMap,
    customSchedule,
    setCustomSchedule,
    customScheduleEnabled,
    setCustomScheduleEnabled,
  } = b;

  // The clock sets the weekday at the first render only. The selection does not move on at
  // midnight, but its date is worked out from `now`, so in a new week the same weekday stands for
  // a new date.
  const [selectedDay, setSelectedDay] = useState<string>(() => weekdayName(now));
  const [groupByCategory, setGroupByCategory] = useState(false);
  const [searchQuery, setSearchQuery] = useState("");
  const [pendingCompletion, setPendingCompletion] = useState<PendingCompletion | null>(null);
  // Rises with each request, even a repeated one for the same task, so two requests can be told
  // apart when the pending task looks the same.
  const [taskGateCounter, setTaskGateCounter] = useState(0);
  const [ceremonyOpen, setCeremonyOpen] = useState(false);

  // The memo chain starts here: an unchanged schedule keeps the categories, day tasks and filtered
  // list from being recomputed on each clock tick.
  const schedule = useMemo(() => activeScheduleOf(customSchedule, customScheduleEnabled), [customSchedule, customScheduleEnabled]);
  const categories = useMemo(() => categoriesOf(schedule), [schedule]);

  // The selection follows the category list: refilled whenever the list changes.
  const categoriesSignature = JSON.stringify(categories);
  // The selection carries the signature of the list it was made for. Comparing JSON text rather
  // than array identity means a schedule edit that leaves the same categories in the same order
  // does not undo the user's choice.
  const [selection, setSelection] = useState<{ signature: string; selected: string[] }>(() => ({
    signature: categoriesSignature,
    selected: reconcileSelectedCategories([], categories),
  }));
  let selectedCategories = selection.selected;
  // State is set during render, so React renders again before it shows anything, and the local
  // variable already serves this pass. The new signature must be stored together with the
  // selection, or the condition would stay true and rendering would loop. With Faith, Work and
  // Health all deselected, adding Creative changes the signature and selects all four.
  if (selection.signature !== categoriesSignature) {
    selectedCategories = reconcileSelectedCategories(selection.selected, categories);
    setSelection({ signature: categoriesSignature, selected: selectedCategories });
  }
  // The old signature is kept on purpose: a user's choice is not a change of the list, so an
  // emptied selection stays empty.
  const setSelectedCategories = useCallback(
    (next: (previous: string[]) => string[]) => setSelection((s) => ({ signature: s.signature, selected: next(s.selected) })),
    [],
  );

  // Derived from the given clock and not the system time, so every value of one render agrees on
  // the day.
  const today = todayKey(now);
  // On Monday 28 December 2026 with Wednesday selected this is "2026-12-30". Completions, notes
  // and subtasks are all filed under it.
  const dayKey = dateKeyForWeekday(selectedDay, now);
  const dayLabel = shortDateLabel(dayKey);
  const tasks = useMemo(() => dayTasks(schedule, selectedDay), [schedule, selectedDay]);
  const completedForDay = completionMap[dayKey] ?? {};
  // Counts use the unfiltered tasks of the day, so searching or hiding categories does not change
  // the progress shown.
  const completedCount = completedCountOf(tasks, completedForDay);
  const completionRate = completionRateOf(completedCount, tasks.length);
  const filteredTasks = useMemo(() => filterTasks(tasks, selectedCategories, searchQuery), [tasks, selectedCategories, searchQuery]);
  // Null means grouping is off, which a screen can tell from a grouping that came out empty.
  const groupedTasks = useMemo(
    () => (groupByCategory ? groupTasks(filteredTasks, categories) : null),
    [groupByCategory, filteredTasks, categories],
  );
  // Follows the clock and ignores the selected day, so it stays on today while the user looks at
  // another weekday.
  const todayStats = useMemo(() => todayValuesOf(schedule, completionMap, now), [schedule, completionMap, now]);
  const daySummary = useMemo(() => daySummaryOf(schedule, completionMap, now), [schedule, completionMap, now]);
  const todayCeremonyNote = useMemo(() => todayCeremonyNoteOf(ceremonyNotesMap, now), [ceremonyNotesMap, now]);
  const todayChecklist = useMemo(() => todayChecklistOf(ceremonyChecklistMap, now), [ceremonyChecklistMap, now]);
  const streakDays = useMemo(() => streakDaysOf(completionMap, now), [completionMap, now]);
  const milestoneData = useMemo(() => milestoneProgress(b.milestoneSettings, now), [b.milestoneSettings, now]);
  // Pairs today's tasks with details filed under today; using dayKey here would mix in the notes
  // of the selected day.
  const guidanceTasks = useMemo(() => guidanceTaskList(todayStats.tasks, taskDetailsMap, today), [todayStats.tasks, taskDetailsMap, today]);

  // Screen operations. The working date is the selected weekday of the current week.
  const ops = {
    selectDay: setSelectedDay,
    addTask: (weekday: string, draft: TaskDraft) => {
      const next = addTask(customSchedule, weekday, draft, Date.now());
      // A refused draft returns early, before either setter, so it cannot switch on the custom
      // schedule.
      if (!next) return;
      setCustomSchedule(next);
      setCustomScheduleEnabled(true);
    },
    // A category that is switched on again goes to the end, so the order of the selection is not
    // that of the category list.
    toggleCategory: (category: string) =>
      setSelectedCategories((s) => (s.includes(category) ? s.filter((c) => c !== category) : [...s, category])),
    // Copies the list so that the selection does not share the memoised array.
    selectAllCategories: () => setSelectedCategories(() => [...categories]),
    clearCategories: () => setSelectedCategories(() => []),
    toggleGrouping: () => setGroupByCategory((g) => !g),
    requestCompletion: (taskId: string) => {
      // Only remembers what is to be completed; the completion map changes once
      // solvePendingCompletion runs.
      setPendingCompletion({ taskId, dateKey: dayKey });
      setTaskGateCounter((c) => c + 1);
    },
    solvePendingCompletion: () => {
      // With nothing pending this does nothing, so a repeated call after the state has cleared is
      // harmless.
      if (!pendingCompletion) return;
      const { taskId, dateKey } = pendingCompletion;
      // Uses the remembered date, not dayKey: a request made on Wednesday the 30th still lands
      // there if Monday is selected before the gate is solved.
      setCompletionMap((map) => completeTask(map, dateKey, taskId));
      setPendingCompletion(null);
    },
    // Undo needs no gate and acts on the day selected now.
    undo: (taskId: string) => setCompletionMap((map) => undoTask(map, dayKey, taskId)),
    // This and the subtask operations update from the latest map, so several edits in one batch
    // build on each other instead of overwriting.
    updateNotes: (taskId: string, text: string) => setTaskDetailsMap((map) => updateNotes(map, dayKey, taskId, text)),
    addSubtask: (taskId: string, title: string) => setTaskDetailsMap((map) => addSubtask(map, dayKey, taskId, title, Date.now())),
    toggleSubtask: (taskId: string, subtaskId: string) => setTaskDetailsMap((map) => toggleSubtask(map, dayKey, taskId, subtaskId)),
    removeSubtask: (taskId: string, subtaskId: string) => setTaskDetailsMap((map) => removeSubtask(map, dayKey, taskId, subtaskId)),
    // Today is the clock's, the same day the ceremony shows: near midnight the
    // system time may already be a day ahead of what is on screen.
    setTodayCeremonyNote: (note: CeremonyNote) => setCeremonyNotesMap((map) => setCeremonyNote(map, today, note)),
    // The caller chooses the date here, and the partial note lets it send only the fields it
    // changes.
    setPastCeremonyNote: (dateKey: string, note: Partial<CeremonyNote>) =>
      setCeremonyNotesMap((map) => setPastCeremonyNote(map, dateKey, note)),
    // Filed under the clock's day, not the selected weekday, so ticking an item while viewing
    // Friday still counts for today.
    toggleChecklistItem: (itemId: string) => setCeremonyChecklistMap((map) => toggleChecklistItem(map, today, itemId)),
    openCeremony: () => setCeremonyOpen(true),
    closeCeremony: () => setCeremonyOpen(false),
    setSearchQuery,
  };

  // Settings operations.
  const settingsOps = {
    // Typed text such as "2100" is stored as "21:00".
    setDailyPuzzleTime: (time: string) => b.setDailyPuzzleTimeRaw(normalizePuzzleTime(time)),
    // Null and undefined both fall back to light.
    setThemeMode: (mode?: ThemeMode | null) => b.setThemeModeRaw(mode || "light"),
    setNotificationPref: <K extends keyof NotificationPrefs>(key: K, value: NotificationPrefs[K]) =>
      b.setNotificationPrefs((prefs) => ({ ...prefs, [key]: value })),
    // A shallow merge: fields left out keep their value, but a field passed as undefined
    // overwrites it.
    updateMilestoneSettings: (changes: Partial<MilestoneSettings>) => b.setMilestoneSettings((s) => ({ ...s, ...changes })),
    // Without a custom schedule the change starts from a deep copy, so a callback that edits in
    // place cannot alter the shared default. The on/off switch is left as it is.
    changeSchedule: (change: (previous: WeeklySchedule) => WeeklySchedule) =>
      setCustomSchedule((current) => change(current ?? deepCopy(defaultWeeklySchedule as WeeklySchedule))),
    resetSchedule: () => setCustomSchedule(deepCopy(defaultWeeklySchedule as WeeklySchedule)),
    toggleCustomSchedule: () => {
      const turningOn = !customScheduleEnabled;
      setCustomScheduleEnabled(turningOn);
      // Seeds a schedule only when switching on with none stored. Switching off and on again
      // brings the user's own schedule back.
      if (turningOn && !customSchedule) setCustomSchedule(deepCopy(defaultWeeklySchedule as WeeklySchedule));
    },
  };

  // Falls back to the shared default itself, not a copy, so it must be treated as read-only; edits
  // go through changeSchedule.
  const scheduleTemplate: WeeklySchedule =
    customScheduleEnabled && customSchedule ? customSchedule : (defaultWeeklySchedule as WeeklySchedule);

  // The operations are rebuilt on every render and hold that render's day, schedule and pending
  // task, so callers should take them from the latest result.
  return {
    bindings: b,
    now,
    today,
    weekdayNames: WEEKDAY_NAMES as readonly string[],
    schedule,
    categories,
    selectedCategories,
    selectedDay,
    dayKey,
    dayLabel,
    tasks,
    completedForDay,
    completedCount,
    completionRate,
    filteredTasks,
    groupedTasks,
    groupByCategory,
    searchQuery,
    todayStats,
    daySummary,
    todayCeremonyNote,
    todayChecklist,
    streakDays,
    milestoneData,
    guidanceTasks,
    pendingCompletion,
    taskGateCounter,
    ceremonyOpen,
    scheduleTemplate,
    ops,
    settingsOps,
  };
}

export type RoutineState = ReturnType<typeof useRoutineState>;
