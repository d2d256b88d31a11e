/*
 * Runs imports and exports against a real routine store over in-memory storage, to show what a
 * file changes, what it leaves alone and what gets it refused. Each test builds its own device,
 * changes it through the store's operations or through a JSON text, then compares the store's
 * state or the raw storage. The AI switches live outside the routine store, in a small holder that
 * the import target writes to. The clock is fixed, so today's records and the export time are the
 * same on each run.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createRoutineStore, type RoutineStore } from "../routineStore/routineStore.ts";
import { snapshotOf } from "../../../domain/routine/routineValues.ts";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import { DATA_TRANSFER_LOG } from "./dataTransferLogs.ts";
import { buildExportFile, exportFileText, importData, ImportRejectedError, type AiSwitches } from "./dataTransfer.ts";

// Monday 6 January 2025, 08:00.
const NOW = new Date(2025, 0, 6, 8, 0);

/**
 * The two schedules share no weekday or task id, so a comparison tells at once whether the
 * device's or the file's schedule is in place.
 */
const deviceSchedule = makeSchedule({ Monday: [makeTask({ id: "m1", title: "Device task", priority: "high" })] });
const fileSchedule = makeSchedule({ Friday: [{ id: "f1", title: "File task", time: "TBD", category: "Rest" }] });

/** A device with a schedule switched on, one completion, the dark theme and both AI switches on. */
function device() {
  // New storage on each call keeps one test's imports out of the next. The values are written
  // before the routine store is created over it, so that the store starts from them.
  const local = createLocalStore(createMemoryStorage());
  local.writeJson(STORAGE_KEYS.customSchedule, deviceSchedule);
  local.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  local.writeJson(STORAGE_KEYS.taskCompletions, { "2025-01-06": { m1: true } });
  local.writeJson(STORAGE_KEYS.theme, "dark");
  local.writeJson(STORAGE_KEYS.writingTracker, [{ id: "write-1", dateKey: "2025-01-05", type: "Blog", title: "Post", words: 500, minutes: 30, createdAt: 1 }]);
  const routine = createRoutineStore({ localStore: local, now: () => NOW });
  // Kept inside an object because `replaceAiSettings` swaps the whole value: a test that has taken
  // `ai` out of the result still sees the new switches through `ai.settings`.
  const ai = { settings: { enabled: true, scripture: true } as AiSwitches };
  const warn = vi.fn();
  const target = {
    replaceData: routine.ops.replaceData,
    replaceAiSettings: (settings: AiSwitches) => {
      ai.settings = settings;
    },
    warn,
  };
  /** Imports the text as the settings page does: parsed as JSON first. */
  const importText = (text: string) => importData(JSON.parse(text), target, NOW);
  return { local, routine, ai, warn, importText };
}

/**
 * Every stored key with its plain value, copied into a new record, so a comparison before and
 * after an import also catches a key that was added or removed.
 */
function storeContents(local: LocalStore): Record<string, string | null> {
  return Object.fromEntries(local.keys().map((key) => [key, local.readPlain(key)]));
}

const state = (routine: RoutineStore) => routine.getSnapshot().state;

describe("importData: files refused", () => {
  // The last column says whether a warning is logged as well. That happens only when the value is
  // not a record or its version is not a number: version "1" as text warns, while version 1 with a
  // list as settings is refused silently.
  it.each([
    ["a version as text", `{ "version": "1", "data": { "completionMap": {} } }`, true],
    ["a list", `[1, 2]`, true],
    ["null", `null`, true],
    ["no version", `{ "data": { "completionMap": { "2025-01-01": { "x": true } } } }`, true],
    ["settings as a list", `{ "version": 1, "settings": [], "data": { "completionMap": {} } }`, false],
    ["data as null", `{ "version": 1, "data": null }`, false],
    ["taskDetailsMap as a list", `{ "version": 1, "data": { "completionMap": { "2025-01-01": { "x": true } }, "taskDetailsMap": [] } }`, false],
    ["ceremonyChecklistMap as null", `{ "version": 1, "settings": { "theme": "light" }, "data": { "ceremonyChecklistMap": null } }`, false],
  ])("%s: refused with nothing changed", (_case, text, warned) => {
    const { local, ai, warn, importText } = device();
    // Some refused files also carry a good member, such as the completions beside the
    // `taskDetailsMap` list. Equal contents afterwards show that the whole file is checked before
    // the first write.
    const before = storeContents(local);
    expect(() => importText(text)).toThrow(ImportRejectedError);
    expect(storeContents(local)).toEqual(before);
    expect(ai.settings).toEqual({ enabled: true, scripture: true });
    expect(warn.mock.calls).toEqual(warned ? [[DATA_TRANSFER_LOG.importRejected]] : []);
  });
});

describe("importData: files taken", () => {
  // Version 2 is taken because only the type of the version is checked, not its value.
  it("with version 2 and only completionMap: replaces the completions and nothing else", () => {
    const { local, routine, importText } = device();
    const before = storeContents(local);
    importText(`{ "version": 2, "data": { "completionMap": { "2024-12-31": { "old": true } } } }`);
    expect(state(routine).completionMap).toEqual({ "2024-12-31": { old: true } });
    // The completions are blanked on both sides, so every other key has to match exactly.
    expect({ ...storeContents(local), [STORAGE_KEYS.taskCompletions]: null }).toEqual({ ...before, [STORAGE_KEYS.taskCompletions]: null });
  });

  // Each row gives the file's settings and the state expected after them; an empty expectation
  // means the setting was skipped.
  it.each([
    ["theme \"system\" leaves the theme", { theme: "system", dailyPuzzleTime: "07:30" }, { themeMode: "dark", dailyPuzzleTime: "07:30" }],
    ["theme {mode: \"light\"} sets light", { theme: { mode: "light" } }, { themeMode: "light" }],
    ["a puzzle time without a colon is stored as 21:00", { dailyPuzzleTime: "0730" }, { dailyPuzzleTime: "21:00" }],
    ["a puzzle time that is no text is skipped", { dailyPuzzleTime: 730 }, {}],
    ["notifications replace the preferences as a whole", { notifications: { sound: false } }, { notificationPrefs: { dailyPuzzle: true, endOfDay: true, weeklyReview: false, sound: false } }],
  ])("%s", (_case, settings, expected) => {
    const { routine, importText } = device();
    // A puzzle time that no row brings, so a kept time can be told from an imported one. The
    // number 730 passes the truthiness check but is not text, so 06:15 stays.
    routine.ops.setDailyPuzzleTime("06:15");
    importText(JSON.stringify({ version: 1, settings }));
    // The row's own expectation is spread last and so overrides 06:15 where the file sets a time,
    // as "0730" does with 21:00.
    expect(state(routine)).toMatchObject({ dailyPuzzleTime: "06:15", ...expected });
  });

  it("a record {mode: \"dark\"} sets dark on a light device", () => {
    const { routine, importText } = device();
    // The device starts dark, so without this step the import would have nothing to change.
    routine.ops.setThemeMode("light");
    importText(`{ "version": 1, "settings": { "theme": { "mode": "dark" } } }`);
    expect(state(routine).themeMode).toBe("dark");
  });

  it("useCustomSchedule false switches the custom schedule off even when the file brings a schedule", () => {
    const { routine, importText } = device();
    // The schedule is stored in the first step and the flag in the last. The flag is tested by
    // type instead of truthiness, which lets false through.
    importText(JSON.stringify({ version: 1, settings: { useCustomSchedule: false }, data: { customSchedule: fileSchedule } }));
    expect(state(routine).customSchedule).toEqual(fileSchedule);
    expect(state(routine).customScheduleEnabled).toBe(false);
    // The imported schedule has a Friday task, so an empty Friday shows that the active view is
    // not built from it.
    expect(routine.getSnapshot().view.activeSchedule.Friday).toEqual([]);
  });

  it("customSchedule null keeps the device's schedule", () => {
    const { routine, importText } = device();
    importText(`{ "version": 1, "settings": { "useCustomSchedule": true }, "data": { "customSchedule": null, "completionMap": {} } }`);
    // Null counts as not restorable, so the plan has no `customSchedule` member and the store's
    // own is not overwritten.
    expect(state(routine).customSchedule).toEqual(deviceSchedule);
    // An empty record is not empty-like: it replaces the completions.
    expect(state(routine).completionMap).toEqual({});
  });

  it("reads damaged members through the routine readers, so the store holds only records of the right form", () => {
    const { routine, ai, importText } = device();
    importText(
      JSON.stringify({
        version: 1,
        settings: { aiSettings: { enabled: false, scripture: "yes" }, milestoneSettings: { enabled: true, duration: "x" } },
        data: { completionMap: { "2025-01-02": null, "2025-01-03": { a: true } }, customSchedule: { Monday: [null, { title: 5 }] } },
      }),
    );
    // The day holding null is dropped while the good day beside it is kept.
    expect(state(routine).completionMap).toEqual({ "2025-01-03": { a: true } });
    // The null entry disappears, and the task with a number as its title stays with empty texts
    // and an id made for it.
    expect(state(routine).customSchedule?.Monday).toEqual([{ id: "monday-1", title: "", time: "" }]);
    expect(state(routine).milestoneSettings).toMatchObject({ enabled: true, duration: 0 });
    // The false is taken as it stands; "yes" is not a boolean, so that switch falls back to on.
    expect(ai.settings).toEqual({ enabled: false, scripture: true });
  });

  it("a failure while restoring keeps what came before it in the restore order", () => {
    const { routine } = device();
    const failing = {
      replaceData: routine.ops.replaceData,
      // Only the middle step fails; the routine store's own operation still works before and after
      // it.
      replaceAiSettings: () => {
        throw new Error("storage full");
      },
      warn: vi.fn(),
    };
    // One setting for each restore step: the puzzle time goes first, the AI switches second and
    // the custom-schedule flag last.
    const file = { version: 1, settings: { dailyPuzzleTime: "05:00", aiSettings: { enabled: true, scripture: false }, useCustomSchedule: false } };
    expect(() => importData(file, failing, NOW)).toThrow("storage full");
    expect(state(routine).dailyPuzzleTime).toBe("05:00");
    // The flag was on at the start and the file says false, so it still being on shows that the
    // last step was not reached.
    expect(state(routine).customScheduleEnabled).toBe(true);
  });
});

describe("export then import", () => {
  it("writes the members in their order, two-space indented, with the records as held", () => {
    const { routine } = device();
    const text = exportFileText(buildExportFile(state(routine), { enabled: true, scripture: false }, NOW));
    const file = JSON.parse(text);
    // Parsing keeps the order of these text keys, so the key lists show the order in the file
    // itself.
    expect(Object.keys(file)).toEqual(["version", "exportedAt", "settings", "data"]);
    expect(Object.keys(file.settings)).toEqual(["theme", "dailyPuzzleTime", "notifications", "useCustomSchedule", "aiSettings", "milestoneSettings"]);
    expect(Object.keys(file.data)).toEqual(["completionMap", "ceremonyNotesMap", "ceremonyChecklistMap", "taskDetailsMap", "customSchedule"]);
    expect(file).toMatchObject({ version: 1, exportedAt: NOW.toISOString(), settings: { theme: "dark", aiSettings: { enabled: true, scripture: false } } });
    expect(file.data.customSchedule).toEqual(deviceSchedule);
    // The first line holds only the opening brace, so the second shows both the indent and that
    // the version leads.
    expect(text.split("\n")[1]).toBe('  "version": 1,');
  });

  it("round-trips every synced value and the device settings the file carries", () => {
    const { routine, ai, importText } = device();
    routine.ops.updateNotes({ taskId: "m1", text: "outline first" });
    routine.ops.addSubtask({ taskId: "m1", title: "Draft" });
    routine.ops.setTodayCeremonyNote({ gratitude: "Rain", tomorrowFocus: "Finish" });
    routine.ops.toggleChecklistItem("prayer");
    routine.ops.setNotificationPref({ key: "weeklyReview", value: true });
    routine.ops.setDailyPuzzleTime("20:45");
    routine.ops.updateMilestoneSettings({ enabled: true, title: "Spring", duration: 3 });
    ai.settings = { enabled: true, scripture: false };
    // Taken before the changes below, together with the export text. The later assignment to
    // `ai.settings` puts a new object there, so the one held here keeps its values.
    const before = { synced: snapshotOf(state(routine)), theme: state(routine).themeMode, custom: state(routine).customSchedule, ai: ai.settings };
    const text = exportFileText(buildExportFile(state(routine), ai.settings, NOW));

    // Moves values away from the exported ones, so that their return can only come from the
    // import. Without these steps an import that did nothing would pass.
    routine.ops.undo("m1");
    routine.ops.updateNotes({ taskId: "m1", text: "changed" });
    routine.ops.removeTask({ weekday: "Monday", taskId: "m1" });
    routine.ops.setThemeMode("light");
    routine.ops.setDailyPuzzleTime("07:00");
    routine.ops.updateMilestoneSettings({ enabled: false });
    ai.settings = { enabled: false, scripture: false };
    importText(text);

    expect(snapshotOf(state(routine))).toEqual(before.synced);
    expect({ theme: state(routine).themeMode, custom: state(routine).customSchedule, ai: ai.settings }).toEqual({
      theme: before.theme,
      custom: before.custom,
      ai: before.ai,
    });
  });
});
