// The snapshot as the app root builds it from its stored bindings, and the
// application of remote values back onto them.
import type { UserDataSnapshot } from "./userDataSnapshot.ts";

type Setter<T> = (value: T) => void;

/** The app root's bindings that cloud sync reads and replaces. */
export interface SyncedBindings {
  completionMap: UserDataSnapshot["completionMap"];
  setCompletionMap: Setter<UserDataSnapshot["completionMap"]>;
  taskDetailsMap: UserDataSnapshot["taskDetailsMap"];
  setTaskDetailsMap: Setter<UserDataSnapshot["taskDetailsMap"]>;
  ceremonyNotesMap: UserDataSnapshot["ceremonyNotesMap"];
  setCeremonyNotesMap: Setter<UserDataSnapshot["ceremonyNotesMap"]>;
  customSchedule: NonNullable<UserDataSnapshot["schedule"]> | null;
  setCustomSchedule: Setter<NonNullable<UserDataSnapshot["schedule"]>>;
  customScheduleEnabled: boolean;
  setCustomScheduleEnabled: Setter<boolean>;
  writingEntries: UserDataSnapshot["writingEntries"];
  setWritingEntries: Setter<UserDataSnapshot["writingEntries"]>;
  puzzleState: UserDataSnapshot["puzzleState"];
  setPuzzleState: Setter<UserDataSnapshot["puzzleState"]>;
  notificationPrefs: UserDataSnapshot["notificationPrefs"];
  setNotificationPrefs: Setter<UserDataSnapshot["notificationPrefs"]>;
  dailyPuzzleTime: string;
  /** Stores the time as given (cloud values are not normalised again). */
  setDailyPuzzleTimeRaw: Setter<string>;
  milestoneSettings: UserDataSnapshot["milestoneSettings"];
  setMilestoneSettings: Setter<UserDataSnapshot["milestoneSettings"]>;
  ceremonyChecklistMap: UserDataSnapshot["ceremonyChecklistMap"];
  setCeremonyChecklistMap: Setter<UserDataSnapshot["ceremonyChecklistMap"]>;
}

/** The ten values; `schedule` is the custom schedule while its flag is on, else null. */
export function snapshotOf(b: Omit<SyncedBindings, `set${string}`>): UserDataSnapshot {
  return {
    completionMap: b.completionMap,
    taskDetailsMap: b.taskDetailsMap,
    ceremonyNotesMap: b.ceremonyNotesMap,
    schedule: b.customScheduleEnabled ? b.customSchedule : null,
    writingEntries: b.writingEntries,
    puzzleState: b.puzzleState,
    notificationPrefs: b.notificationPrefs,
    dailyPuzzleTime: b.dailyPuzzleTime,
    milestoneSettings: b.milestoneSettings,
    ceremonyChecklistMap: b.ceremonyChecklistMap,
  };
}

/** Replaces each given value; a schedule becomes the custom schedule and switches it on. */
export function applyToBindings(b: SyncedBindings, partial: Partial<UserDataSnapshot>): void {
  if (partial.completionMap !== undefined) b.setCompletionMap(partial.completionMap);
  if (partial.taskDetailsMap !== undefined) b.setTaskDetailsMap(partial.taskDetailsMap);
  if (partial.ceremonyNotesMap !== undefined) b.setCeremonyNotesMap(partial.ceremonyNotesMap);
  if (partial.schedule) {
    b.setCustomSchedule(partial.schedule);
    b.setCustomScheduleEnabled(true);
  }
  if (partial.writingEntries !== undefined) b.setWritingEntries(partial.writingEntries);
  if (partial.puzzleState !== undefined) b.setPuzzleState(partial.puzzleState);
  if (partial.notificationPrefs !== undefined) b.setNotificationPrefs(partial.notificationPrefs);
  if (partial.dailyPuzzleTime !== undefined) b.setDailyPuzzleTimeRaw(partial.dailyPuzzleTime);
  if (partial.milestoneSettings !== undefined) b.setMilestoneSettings(partial.milestoneSettings);
  if (partial.ceremonyChecklistMap !== undefined) b.setCeremonyChecklistMap(partial.ceremonyChecklistMap);
}
