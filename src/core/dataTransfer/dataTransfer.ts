// Data export and import: the routine settings and per-day records of this device
// as one JSON file ("routine-data-export.json"), and that file restored. Plain
// logic: the app layer hands in the current values and the operations that store
// what an import brings.
import { isRecord } from "../../../domain/values/isRecord.ts";
import { normalizePuzzleTime } from "../../../domain/routine/dates.ts";
import {
  readCeremonyChecklistMap,
  readCeremonyNotesMap,
  readCompletionMap,
  readMilestoneSettings,
  readNotificationPrefs,
  readSchedule,
  readTaskDetailsMap,
} from "../../../domain/routine/readers.ts";
import type { ThemeMode } from "../../../domain/routine/types.ts";
import type { RoutineData } from "../../../domain/routine/routineValues.ts";
import { DATA_TRANSFER_LOG } from "./dataTransferLogs.ts";

export const EXPORT_FILE_NAME = "routine-data-export.json";
export const EXPORT_FILE_TYPE = "application/json";
export const EXPORT_VERSION = 1;

/** The AI guidance switches, as the guidance keeps them. */
export interface AiSwitches {
  enabled: boolean;
  scripture: boolean;
}

/** The export file; members in the order the file writes them. */
export interface ExportFile {
  version: number;
  /** ISO-8601 UTC with milliseconds. */
  exportedAt: string;
  settings: {
    theme: RoutineData["themeMode"];
    dailyPuzzleTime: RoutineData["dailyPuzzleTime"];
    notifications: RoutineData["notificationPrefs"];
    useCustomSchedule: RoutineData["customScheduleEnabled"];
    aiSettings: AiSwitches;
    milestoneSettings: RoutineData["milestoneSettings"];
  };
  /** The per-day records, and the stored custom schedule whether or not it is switched on (null when none was made). */
  data: Pick<RoutineData, "completionMap" | "ceremonyNotesMap" | "ceremonyChecklistMap" | "taskDetailsMap" | "customSchedule">;
}

/** The export file of the current values; records are written exactly as they are held. */
export function buildExportFile(data: RoutineData, aiSettings: AiSwitches, now: Date): ExportFile {
  return {
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    settings: {
      theme: data.themeMode,
      dailyPuzzleTime: data.dailyPuzzleTime,
      notifications: data.notificationPrefs,
      useCustomSchedule: data.customScheduleEnabled,
      aiSettings,
      milestoneSettings: data.milestoneSettings,
    },
    data: {
      completionMap: data.completionMap,
      ceremonyNotesMap: data.ceremonyNotesMap,
      ceremonyChecklistMap: data.ceremonyChecklistMap,
      taskDetailsMap: data.taskDetailsMap,
      customSchedule: data.customSchedule,
    },
  };
}

/** The file's text: JSON indented by two spaces. */
export function exportFileText(file: ExportFile): string {
  return JSON.stringify(file, null, 2);
}

/** Raised by `importData` for a file it does not take; nothing has changed then. */
export class ImportRejectedError extends Error {
  constructor(reason: string) {
    super(`Import rejected: ${reason}`);
    this.name = "ImportRejectedError";
  }
}

/** What an accepted file restores, in the three steps of the restore order. */
export interface ImportPlan {
  /** Maps, custom schedule, puzzle time, theme and reminder preferences. */
  first: Partial<RoutineData>;
  aiSettings: AiSwitches | null;
  /** Milestone settings and the custom-schedule flag. */
  last: Partial<RoutineData>;
}

/** Why a file is not taken. */
export interface ImportRejection {
  rejected: string;
  /** Not a record, or no number as its version: not an export file at all. */
  unrecognisedFormat?: true;
}

const MAP_MEMBERS = ["completionMap", "taskDetailsMap", "ceremonyNotesMap", "ceremonyChecklistMap"] as const;

/** A missing, null, false, zero or empty-text member is not restored. */
const restorable = (value: unknown): boolean => Boolean(value);

/** Switches from a file: a switch that is not a boolean stays on, as the guidance's default is. */
export function readAiSwitches(value: unknown): AiSwitches {
  const source = isRecord(value) ? value : {};
  return {
    enabled: typeof source.enabled === "boolean" ? source.enabled : true,
    scripture: typeof source.scripture === "boolean" ? source.scripture : true,
  };
}

function themeOf(value: unknown): ThemeMode | null {
  const mode = isRecord(value) ? value.mode : value;
  // "system" in a file leaves the device's own choice as it is.
  return mode === "light" || mode === "dark" ? mode : null;
}

/**
 * What the parsed file restores, or the reason it is rejected. Every record is
 * read through the routine readers, so a damaged member reads as its empty or
 * default form instead of reaching the store.
 */
export function planImport(value: unknown, now: Date): ImportPlan | ImportRejection {
  if (!isRecord(value) || typeof value.version !== "number") return { rejected: "not an export file", unrecognisedFormat: true };
  const settings = value.settings === undefined ? {} : value.settings;
  const data = value.data === undefined ? {} : value.data;
  if (!isRecord(settings)) return { rejected: "settings is not a record" };
  if (!isRecord(data)) return { rejected: "data is not a record" };
  for (const member of MAP_MEMBERS) {
    if (data[member] !== undefined && !isRecord(data[member])) return { rejected: `${member} is not a record` };
  }

  const first: Partial<RoutineData> = {};
  if (restorable(data.completionMap)) first.completionMap = readCompletionMap(data.completionMap);
  if (restorable(data.ceremonyNotesMap)) first.ceremonyNotesMap = readCeremonyNotesMap(data.ceremonyNotesMap);
  if (restorable(data.ceremonyChecklistMap)) first.ceremonyChecklistMap = readCeremonyChecklistMap(data.ceremonyChecklistMap);
  if (restorable(data.taskDetailsMap)) first.taskDetailsMap = readTaskDetailsMap(data.taskDetailsMap);
  const schedule = restorable(data.customSchedule) ? readSchedule(data.customSchedule) : null;
  if (schedule) first.customSchedule = schedule;
  if (restorable(settings.dailyPuzzleTime) && typeof settings.dailyPuzzleTime === "string") {
    first.dailyPuzzleTime = normalizePuzzleTime(settings.dailyPuzzleTime);
  }
  const theme = restorable(settings.theme) ? themeOf(settings.theme) : null;
  if (theme) first.themeMode = theme;
  if (restorable(settings.notifications)) first.notificationPrefs = readNotificationPrefs(settings.notifications);

  const aiSettings = restorable(settings.aiSettings) ? readAiSwitches(settings.aiSettings) : null;

  const last: Partial<RoutineData> = {};
  if (restorable(settings.milestoneSettings)) last.milestoneSettings = readMilestoneSettings(settings.milestoneSettings, now);
  // The one member where false counts: it switches the custom schedule off.
  if (typeof settings.useCustomSchedule === "boolean") last.customScheduleEnabled = settings.useCustomSchedule;
  return { first, aiSettings, last };
}

/** Where an import stores what it restores. */
export interface ImportTarget {
  replaceData(data: Partial<RoutineData>): void;
  replaceAiSettings(settings: AiSwitches): void;
  warn(message: string): void;
}

/**
 * Restores a parsed export file. A file it does not take raises
 * `ImportRejectedError` with nothing changed; a failure while restoring raises
 * too, and what was restored before it stays.
 */
export function importData(value: unknown, target: ImportTarget, now: Date): void {
  const plan = planImport(value, now);
  if ("rejected" in plan) {
    if (plan.unrecognisedFormat) target.warn(DATA_TRANSFER_LOG.importRejected);
    throw new ImportRejectedError(plan.rejected);
  }
  if (Object.keys(plan.first).length > 0) target.replaceData(plan.first);
  if (plan.aiSettings) target.replaceAiSettings(plan.aiSettings);
  if (Object.keys(plan.last).length > 0) target.replaceData(plan.last);
}
