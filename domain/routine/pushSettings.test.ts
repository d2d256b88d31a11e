/*
 * Checks how stored push settings are filled in from the defaults, and how changes are merged back
 * into the surrounding preferences without touching the other keys.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PUSH_SETTINGS, readPushSettings, withNotificationChanges } from "./pushSettings.ts";

describe("readPushSettings", () => {
  it.each([
    ["nothing stored", undefined, {}],
    ["a list", [1, 2], {}],
    ["a member missing a field", { dailyBriefing: { enabled: false } }, { dailyBriefing: { enabled: false, time: "07:00" } }],
    ["fields of the wrong kind", { quietHours: { start: 2200, end: "05:00" }, focusDND: "no" }, { quietHours: { start: "22:00", end: "05:00" } }],
    ["a maximum of 0", { maxDailyNotifications: 0 }, {}],
    ["a maximum that is not whole", { maxDailyNotifications: 2.5 }, {}],
    ["a maximum of 8", { maxDailyNotifications: 8 }, { maxDailyNotifications: 8 }],
  ])("%s", (_label, stored, expected) => {
    // A row names only what departs from the defaults, but this spread is shallow, so a nested
    // member is written out whole. With start 2200, a number, the default "22:00" stays while the
    // stored "05:00" is taken.
    expect(readPushSettings(stored)).toEqual({ ...DEFAULT_PUSH_SETTINGS, ...expected });
  });
});

describe("withNotificationChanges", () => {
  it("replaces the named members of notifications and keeps everything else of preferences", () => {
    const stored = { theme: "dark", notifications: { focusDND: false, quietHours: { start: "21:00", end: "05:00" } } };
    expect(withNotificationChanges(stored, { quietHours: { start: "23:00", end: "06:00" } })).toEqual({
      theme: "dark",
      notifications: { focusDND: false, quietHours: { start: "23:00", end: "06:00" } },
    });
    // Null preferences count as an empty record, and the defaults are not written in: only the
    // changed member appears.
    expect(withNotificationChanges(null, { focusDND: true })).toEqual({ notifications: { focusDND: true } });
  });
});
