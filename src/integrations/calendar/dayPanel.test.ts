/*
 * These tests run the day panel's logic against one fake Google server shared by the whole file.
 * Each test builds its panel through `panelFor`, which by default signs in a fresh account and
 * hands the panel a spy as its log. A test then puts events into that account, drives the panel
 * through `load`, `openConfirm` and `removeAppEvents`, and checks the published state. The
 * overtaking test swaps in its own `listDay`, so that it decides the order of the replies.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startFakeGoogle, type FakeGoogle } from "../../../tests/support/fakeGoogle.ts";
import { createCalendarApi, type CalendarApi, type CalendarEventItem } from "./calendarApi.ts";
import { createDayPanel, dayEventsOf, type DayPanelDeps } from "./dayPanel.ts";

const DAY = "2026-03-05";
/**
 * The month is zero-based, so 2 is March. The moment is built in local time and written as UTC, so
 * `localClock` reads the same hour back in whatever zone the tests run.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 5, hour, minute).toISOString();

let google: FakeGoogle;
let api: CalendarApi;
beforeAll(async () => {
  google = await startFakeGoogle();
  api = createCalendarApi({ baseUrl: google.calendarUrl });
});
afterAll(() => google.close());

/**
 * The server outlives the single test, so each panel gets an account of its own; with a shared
 * one, events added by one test would show up in another's list.
 */
let accountCounter = 0;
/**
 * The token is granted once and `getToken` keeps returning that same string, with no refresh.
 * `overrides` come last and so replace the defaults.
 */
function panelFor(account = `panel${++accountCounter}@example.test`, overrides: Partial<DayPanelDeps> = {}) {
  const { accessToken } = google.grantTokens(account);
  const log = { error: vi.fn() };
  const panel = createDayPanel({ getToken: async () => accessToken, api, log, ...overrides });
  return { account, panel, log };
}

/**
 * The panel decides by `tolvaneId` alone, both for `fromApp` and for the removal; it never reads
 * `tolvaneSync`.
 */
const own = (taskId: string) => ({ extendedProperties: { private: { tolvaneId: taskId, tolvaneSync: "true" } } });

describe("day events", () => {
  it("lists all-day events first, then by start, without cancelled ones", () => {
    // The items come in the wrong order on purpose. "late" has a fixed -03:00 offset, so it reads
    // 19:30 only where local time is UTC-3 on that day, unlike the entries made with `at`.
    // "holiday" has a `date` without a `dateTime`, which makes it all-day, and its `tolvaneId` is
    // enough for `fromApp`.
    const items: CalendarEventItem[] = [
      { id: "late", summary: "Dinner", start: { dateTime: "2026-03-05T19:30:00-03:00" }, end: { dateTime: "2026-03-05T21:00:00-03:00" }, location: "Home" },
      { id: "gone", status: "cancelled", summary: "Called off", start: { dateTime: at(8) }, end: { dateTime: at(9) } },
      { id: "early", start: { dateTime: at(7, 5) }, end: { dateTime: at(7, 35) }, htmlLink: "https://calendar.google.com/event?eid=1" },
      { id: "holiday", summary: "Holiday", start: { date: DAY }, end: { date: "2026-03-06" }, extendedProperties: { private: { tolvaneId: "t9" } } },
    ];
    expect(dayEventsOf(items)).toEqual([
      { id: "holiday", title: "Holiday", allDay: true, start: "", end: "", location: "", htmlLink: "", fromApp: true },
      { id: "early", title: "(no title)", allDay: false, start: "07:05", end: "07:35", location: "", htmlLink: "https://calendar.google.com/event?eid=1", fromApp: false },
      { id: "late", title: "Dinner", allDay: false, start: "19:30", end: "21:00", location: "Home", htmlLink: "", fromApp: false },
    ]);
  });
});

describe("day panel", () => {
  it("loads the day's events from the calendar", async () => {
    const { account, panel } = panelFor();
    // The second event starts on the next day and must stay out. The third starts inside the day
    // and ends after midnight, so it is listed, and its end shows as plain 00:30 with no hint of
    // the next date.
    google.addEvents(account, [
      { summary: "Standup", start: { dateTime: at(9) }, end: { dateTime: at(9, 15) } },
      { summary: "Tomorrow", start: { dateTime: new Date(2026, 2, 6, 9).toISOString() }, end: { dateTime: new Date(2026, 2, 6, 10).toISOString() } },
      { summary: "Late night", start: { dateTime: at(23, 30) }, end: { dateTime: new Date(2026, 2, 6, 0, 30).toISOString() } },
    ]);
    await panel.load(DAY);
    expect(panel.getState().status).toBe("ready");
    expect(panel.getState().events.map((event) => [event.title, event.start, event.end])).toEqual([
      ["Standup", "09:00", "09:15"],
      ["Late night", "23:30", "00:30"],
    ]);
  });

  it("keeps the lines of the last load when a reload fails, and logs the failure", async () => {
    const { account, panel, log } = panelFor();
    google.addEvents(account, [{ summary: "Standup", start: { dateTime: at(9) }, end: { dateTime: at(9, 15) } }]);
    await panel.load(DAY);
    // The panel still sends the old token, so the second list request gets a 401. The failure
    // patches only `status`, which is why the events of the first load survive.
    google.expireAccessTokens();
    await panel.load(DAY);
    expect(panel.getState()).toMatchObject({ status: "error", events: [expect.objectContaining({ title: "Standup" })] });
    expect(log.error).toHaveBeenCalledWith("Google Calendar read failed:", expect.objectContaining({ message: "Calendar list failed: 401" }));
  });

  it("ignores a load that a newer one has overtaken", async () => {
    const replies: ((items: CalendarEventItem[]) => void)[] = [];
    // Each `listDay` call parks its resolver in `replies`, so the test can answer the calls in any
    // order.
    const slowApi: CalendarApi = { ...api, listDay: () => new Promise((resolve) => replies.push(resolve)) };
    const { panel } = panelFor(undefined, { api: slowApi });
    const first = panel.load("2026-03-05");
    const second = panel.load("2026-03-06");
    // `load` awaits the token before it calls `listDay`, so the resolvers are not there yet when
    // `load` returns.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The newer load is answered first and the older one last. The older holds load id 1 while the
    // latest is 2, so it returns before touching the state; without that check Thursday would
    // replace Friday.
    replies[1]([{ id: "new", summary: "Friday", start: { dateTime: at(10) }, end: { dateTime: at(11) } }]);
    replies[0]([{ id: "old", summary: "Thursday", start: { dateTime: at(10) }, end: { dateTime: at(11) } }]);
    await Promise.all([first, second]);
    expect(panel.getState().events.map((event) => event.title)).toEqual(["Friday"]);
  });

  it("removes only its own events: a 410 counts, a 500 does not and the removal goes on", async () => {
    const { account, panel } = panelFor();
    google.addEvents(account, [
      { summary: "Mine 1", start: { dateTime: at(8) }, end: { dateTime: at(9) }, ...own("a") },
      { summary: "Mine 2", start: { dateTime: at(10) }, end: { dateTime: at(11) }, ...own("b") },
      { summary: "Mine 3", start: { dateTime: at(12) }, end: { dateTime: at(13) }, ...own("c") },
      { summary: "Dentist", start: { dateTime: at(15) }, end: { dateTime: at(16) } },
    ]);
    // The replies are used up in the order of the deletions: "Mine 1" gets 410, "Mine 2" gets 500
    // and "Mine 3" is deleted normally. That makes two removals, and "Mine 2" stays in the
    // calendar.
    google.queueDeleteReplies(account, [410, 500]);
    await panel.load(DAY);
    panel.openConfirm();
    expect(panel.getState()).toMatchObject({ confirmOpen: true, removedCount: null });

    await panel.removeAppEvents(DAY);

    expect(panel.getState()).toMatchObject({ confirmOpen: false, removedCount: 2, status: "ready", removing: false });
    expect(google.events(account).map((event) => event.summary)).toEqual(["Mine 2", "Dentist"]);
    // The removal ends with a reload, so the panel's lines match the calendar without another
    // call.
    expect(panel.getState().events.map((event) => event.title)).toEqual(["Mine 2", "Dentist"]);
    // Opening the confirmation again clears the count, so the last removal's result does not
    // linger in a new dialog.
    panel.openConfirm();
    expect(panel.getState().removedCount).toBeNull();
  });

  it("closes the confirmation and shows the read error when the list for a removal fails", async () => {
    // The token is needed before the list, so this rejection ends the removal before any deletion,
    // and `removedCount` stays null rather than becoming 0.
    const { panel, log } = panelFor(undefined, { getToken: () => Promise.reject(new Error("Not connected to Google Calendar")) });
    panel.openConfirm();
    await panel.removeAppEvents(DAY);
    expect(panel.getState()).toMatchObject({ status: "error", confirmOpen: false, removedCount: null });
    expect(log.error).toHaveBeenCalledWith("Removing Corvel Schedule events failed:", expect.any(Error));
  });
});
