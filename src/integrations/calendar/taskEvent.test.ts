/*
 * These tests turn a task's free-text time and a date key into the event body sent to Google, and
 * check the description line built from the task's fields. The expected UTC values hold only in
 * the zone named below.
 */
import { describe, expect, it } from "vitest";
import { eventDescription, taskToEvent } from "./taskEvent.ts";
import { makeTask } from "./calendarTestKit.ts";

// These run in America/Santiago: UTC-3 in March (summer time), UTC-4 in July.
describe("task to event", () => {
  // A lone start lasts 30 minutes, as "7pm" shows. "23:45" would therefore end at 24:15 and is cut
  // to 23:59, which is 02:59 UTC on the next date. "10pm to 1am" does not cross midnight either:
  // it ends at 10:30 PM.
  it.each([
    ["9:00 AM - 10:30 AM", "2026-03-05", "2026-03-05T12:00:00.000Z", "2026-03-05T13:30:00.000Z"],
    ["9:00 AM - 10:30 AM", "2026-07-06", "2026-07-06T13:00:00.000Z", "2026-07-06T14:30:00.000Z"],
    ["23:45", "2026-03-05", "2026-03-06T02:45:00.000Z", "2026-03-06T02:59:00.000Z"],
    ["7pm", "2026-03-05", "2026-03-05T22:00:00.000Z", "2026-03-05T22:30:00.000Z"],
    ["10pm to 1am", "2026-03-05", "2026-03-06T01:00:00.000Z", "2026-03-06T01:30:00.000Z"],
  ])("writes %s on %s as local time in UTC", (time, dateKey, start, end) => {
    const event = taskToEvent(makeTask({ time }), dateKey);
    expect(event?.start).toEqual({ dateTime: start });
    expect(event?.end).toEqual({ dateTime: end });
  });

  // "Morning 9:00" holds a clock time, but not at the beginning, and counts as unreadable.
  it.each(["TBD", "", "soon", "Morning 9:00"])("skips a task whose time is %j", (time) => {
    expect(taskToEvent(makeTask({ time }), "2026-03-05")).toBeNull();
  });

  it("marks the event as the task's with private properties", () => {
    expect(taskToEvent(makeTask({ id: "42", title: "Gym" }), "2026-03-05")).toMatchObject({
      summary: "Gym",
      extendedProperties: { private: { tolvaneId: "42", tolvaneSync: "true" } },
    });
  });

  // "medium" and "none" are the plain values and add nothing, just like missing fields. An empty
  // category falls back to "Task" as well.
  it.each([
    [{ category: "Work", priority: "medium", recurring: "none" }, "[Corvel Schedule] Work"],
    [{ category: undefined, priority: undefined, recurring: undefined }, "[Corvel Schedule] Task"],
    [{ category: "", priority: "medium" }, "[Corvel Schedule] Task"],
    [{ category: "Work", priority: "high", recurring: "daily" }, "[Corvel Schedule] Work · high priority · daily"],
    [{ category: "Health", priority: "low", recurring: "none" }, "[Corvel Schedule] Health · low priority"],
    [{ category: "Study", priority: "medium", recurring: "weekly" }, "[Corvel Schedule] Study · weekly"],
  ])("describes %j as %s", (fields, description) => {
    expect(eventDescription(fields)).toBe(description);
  });
});
