/*
 * Checks the time rules that decide which push messages are due, and the checks on endpoints and
 * stored subscriptions. The planning tests build a user with `candidate`, pick an instant with
 * `wednesday` and compare the message kinds that `planPushes` gives. Instants are passed in, so no
 * result depends on the real clock. The dates belong together: `routineOf` cuts out Wednesday
 * 2026-12-30, the day `wednesday` builds, so changing one means changing the other.
 */
import { describe, expect, it } from "vitest";
import { clockMinutes, daysBefore, inQuietHours, localClock, planPushes, streakBefore, type PushCandidate } from "./pushTiming.ts";
import { endpointAllowed, readEndpointOrigins, readSubscription } from "./webPushTransport.ts";

/** Wednesday's part of a routine, as the store reads it for 2026-12-30. */
function routineOf(schedule: unknown, completionMap: unknown) {
  // Gives undefined for null or a non-object, so a user without a schedule can be built without a
  // throw.
  const pick = (value: unknown, key: string) => (value && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined);
  return { todayTasks: pick(schedule, "Wednesday"), todayDone: pick(completionMap, "2026-12-30"), completionMap };
}

/**
 * Tests pass a whole schedule and completion map in place of `routine`, which `candidate` cuts
 * from them, so today's part cannot disagree with the full map.
 */
type CandidateOverrides = Partial<Omit<PushCandidate, "routine">> & { schedule?: unknown; completionMap?: unknown };

/**
 * An undefined `schedule` gets the one-task default, while null stays null and means a day without
 * tasks. The zone is UTC, so the times in the tests are also the user's wall clock.
 */
function candidate({ schedule, completionMap, ...overrides }: CandidateOverrides = {}, notifications: Record<string, unknown> = {}): PushCandidate {
  return {
    userId: "u1",
    timeZone: "UTC",
    preferences: { notifications },
    subscription: "{}",
    dailyPuzzleTime: "21:00",
    delivery: null,
    routine: routineOf(schedule === undefined ? { Wednesday: [{ id: "a", title: "Stand-up", time: "9:00 AM" }] } : schedule, completionMap ?? {}),
    ...overrides,
  };
}
const wednesday = (time: string) => new Date(`2026-12-30T${time}:00.000Z`);
const kinds = (c: PushCandidate, now: Date) => planPushes(c, now).messages.map((message) => message.kind);

describe("clock rules", () => {
  // Santiago is three hours behind UTC in December, so 10:15 becomes 07:15. Tokyo is nine ahead,
  // so 16:00 becomes 01:00 on the next date and weekday 3 becomes 4. An unknown zone gives the
  // same clock as no zone.
  it.each([
    ["America/Santiago", "2026-12-30T10:15:00Z", { dateKey: "2026-12-30", weekday: 3, minutes: 7 * 60 + 15 }],
    ["Asia/Tokyo", "2026-12-30T16:00:00Z", { dateKey: "2026-12-31", weekday: 4, minutes: 60 }],
    ["Not/AZone", "2026-12-30T10:15:00Z", localClock(new Date("2026-12-30T10:15:00Z"), null)],
  ])("the wall clock in %s", (zone, instant, expected) => {
    expect(localClock(new Date(instant), zone)).toEqual(expected);
  });

  // The rows cross a month's end, a leap day, a year's end and, in the last one, Europe's change
  // to summer time on 2026-03-29.
  it.each([
    ["2026-03-01", 1, "2026-02-28"],
    ["2024-03-01", 1, "2024-02-29"],
    ["2027-01-01", 1, "2026-12-31"],
    ["2026-04-05", 7, "2026-03-29"],
  ])("%s minus %i day(s) is %s", (key, days, expected) => {
    expect(daysBefore(key, days)).toBe(expected);
  });

  // Minutes count from midnight, so 7:05 is 7 * 60 + 5 = 425. Out-of-range times, other formats
  // and non-strings give null.
  it.each([
    ["07:00", 420],
    ["7:05", 425],
    ["23:59", 1439],
    ["24:00", null],
    ["07:60", null],
    ["7 AM", null],
    [7, null],
  ])("clockMinutes(%j) is %j", (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  // A start later than the end wraps past midnight, so 05:59 is still quiet under 22:00 to 06:00.
  // The end itself is outside, equal ends make an empty range, and an unreadable start means no
  // quiet hours.
  it.each([
    [{ start: "22:00", end: "06:00" }, "23:30", true],
    [{ start: "22:00", end: "06:00" }, "05:59", true],
    [{ start: "22:00", end: "06:00" }, "06:00", false],
    [{ start: "13:00", end: "14:00" }, "13:30", true],
    [{ start: "13:00", end: "14:00" }, "14:00", false],
    [{ start: "08:00", end: "08:00" }, "08:00", false],
    [{ start: "late", end: "06:00" }, "03:00", false],
  ])("quiet hours %j at %s: %s", (quiet, time, expected) => {
    expect(inQuietHours(quiet, clockMinutes(time)!)).toBe(expected);
  });

  it("a streak counts the days in a row before today that hold a completion", () => {
    // Counting back from the 30th, the 29th and 28th count. The 27th holds only a false entry and
    // ends the run, so the 26th is not reached and the streak is 2.
    const map = { "2026-12-29": { a: true }, "2026-12-28": { b: true }, "2026-12-27": { c: false }, "2026-12-26": { d: true } };
    expect(streakBefore(map, "2026-12-30")).toBe(2);
    expect(streakBefore(map, "2026-12-29")).toBe(1);
    expect(streakBefore({}, "2026-12-30")).toBe(0);
  });
});

describe("planPushes", () => {
  it("sends each kind once a day: a record that already holds today sends nothing more", () => {
    const first = planPushes(candidate(), wednesday("07:00"));
    expect(first.messages.map((m) => m.kind)).toEqual(["briefing"]);
    expect(first.record).toEqual({ dayKey: "2026-12-30", sentCount: 1, sent: { briefing: "2026-12-30" } });
    // 07:20 is still inside the briefing's hour, so only the record fed back from the first plan
    // stops a second message.
    expect(kinds(candidate({ delivery: { ...first.record, version: 1 } }), wednesday("07:20"))).toEqual([]);
  });

  // With no settings the briefing is due at 07:00. 06:59 is too early and 08:00 already too late.
  // In the last row the quiet hours ended at 05:00, so they do not block 05:45.
  it.each([
    ["a minute early", "06:59", {}, []],
    ["an hour late", "08:00", {}, []],
    ["switched off", "07:00", { dailyBriefing: { enabled: false, time: "07:00" } }, []],
    ["an unreadable time", "07:00", { dailyBriefing: { enabled: true, time: "7am" } }, []],
    ["in quiet hours", "07:00", { quietHours: { start: "06:00", end: "08:00" } }, []],
    ["a chosen time", "05:45", { dailyBriefing: { enabled: true, time: "05:45" }, quietHours: { start: "23:00", end: "05:00" } }, ["briefing"]],
  ])("the briefing %s", (_label, time, notifications, expected) => {
    expect(kinds(candidate({}, notifications), wednesday(time))).toEqual(expected);
  });

  it("an empty day has no briefing, and it is not counted against the maximum", () => {
    const plan = planPushes(candidate({ schedule: null }), wednesday("07:00"));
    // The briefing is marked as handled for the day although nothing goes out, and `sentCount`
    // stays 0.
    expect(plan).toEqual({ messages: [], record: { dayKey: "2026-12-30", sentCount: 0, sent: { briefing: "2026-12-30" } } });
  });

  it("yesterday's count does not hold today back", () => {
    const delivery = { dayKey: "2026-12-29", sentCount: 5, sent: { briefing: "2026-12-29" }, version: 3 };
    expect(kinds(candidate({ delivery }), wednesday("07:00"))).toEqual(["briefing"]);
    // `sent.briefing` still names yesterday here, so it is the count of 5, now under today's key,
    // that holds the briefing back.
    expect(kinds(candidate({ delivery: { ...delivery, dayKey: "2026-12-30" } }), wednesday("07:00"))).toEqual([]);
  });

  it("the streak alert follows the daily puzzle time and needs a streak at stake", () => {
    // The alert comes an hour before the puzzle time, so 22:30 gives 21:30. One completed day
    // before today is enough of a streak.
    const streak = { completionMap: { "2026-12-29": { a: true } }, dailyPuzzleTime: "22:30" };
    expect(kinds(candidate(streak), wednesday("21:30"))).toEqual(["streak"]);
    expect(kinds(candidate(streak, { quietHours: { start: "21:00", end: "06:00" } }), wednesday("21:30"))).toEqual([]);
    expect(kinds(candidate({ ...streak, completionMap: {} }), wednesday("21:30"))).toEqual([]);
    expect(kinds(candidate(streak, { streakAlerts: { enabled: false } }), wednesday("21:30"))).toEqual([]);
  });
});

describe("push endpoints", () => {
  const defaults = readEndpointOrigins(undefined);
  // An allowed host must match as a whole: one that merely begins a longer host name is refused,
  // as are plain http and addresses with a user name.
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/abc", true],
    ["https://web.push.apple.com/QGx", true],
    ["https://wns2-db5p.notify.windows.com/w/?token=x", true],
    ["http://fcm.googleapis.com/fcm/send/abc", false],
    ["https://fcm.googleapis.com.evil.example/x", false],
    ["https://user:pw@fcm.googleapis.com/x", false],
    ["https://push.apple.com.attacker.test/x", false],
    ["http://127.0.0.1:54321/rest/v1/profiles", false],
    ["https://169.254.169.254/latest/meta-data", false],
    ["not a url", false],
  ])("%s allowed by default: %s", (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, defaults)).toBe(allowed);
  });

  it("a loopback pattern with any port lets local push services through, and nothing else", () => {
    expect(endpointAllowed("http://127.0.0.1:40123/push/x", ["http://127.0.0.1:*"])).toBe(true);
    expect(endpointAllowed("http://127.0.0.2:40123/push/x", ["http://127.0.0.1:*"])).toBe(false);
    // A pattern without a port does not cover port 40123; only `*` opens every port.
    expect(endpointAllowed("http://127.0.0.1:40123/push/x", ["http://127.0.0.1"])).toBe(false);
  });

  it("a stored subscription needs an endpoint and both keys", () => {
    expect(readSubscription('{"endpoint":"https://x.test/1","keys":{"p256dh":"a","auth":"b"}}')).toEqual({ endpoint: "https://x.test/1", keys: { p256dh: "a", auth: "b" } });
    // Incomplete or unparsable text gives null instead of throwing, which lets `runPage` log a
    // warning and go on with the other users.
    for (const text of ['{"endpoint":"https://x.test/1"}', "[]", "nope", '{"keys":{"p256dh":"a","auth":"b"}}']) expect(readSubscription(text)).toBeNull();
  });
});
