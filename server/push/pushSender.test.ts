import fs from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backendHarness.ts";
import { startPushServiceStandIn, type PushServiceStandIn } from "./testing/pushServiceStandIn.ts";
import { VAPID_FILE } from "./vapidKeys.ts";

let backend: TestBackend;
let service: PushServiceStandIn;

beforeAll(async () => {
  service = await startPushServiceStandIn();
  // Passes run when the test says, at the test's time; the stand-in lives on loopback.
  backend = await startTestBackend({ extraEnv: { PUSH_INTERVAL_SECONDS: "0", PUSH_ENDPOINT_ORIGINS: "http://127.0.0.1:*" } });
});

afterAll(async () => {
  await backend?.close();
  await service?.close();
});

// Wednesday 30 December 2026 (UTC), and the Sunday after it.
const WEDNESDAY = "2026-12-30";
const at = (time: string, day = WEDNESDAY) => new Date(`${day}T${time}:00.000Z`);

const task = (id: string, title: string, time: string) => ({ id, title, time, category: "Work" });
const WEEK = {
  Wednesday: [task("pray", "Morning prayer", "6:30 AM - 7:00 AM"), task("work", "Deep work", "9:00 AM - 11:00 AM"), task("read", "Read", "TBD")],
  Sunday: [task("plan", "Plan the week", "5:00 PM")],
};

const everyone: string[] = [];

beforeEach(async () => {
  // Each test's users are the only ones with a subscription during its passes.
  if (everyone.length) await backend.serviceClient().from("profiles").update({ fcm_token: null }).in("id", everyone);
  service.delivered.length = 0;
});

/** A user whose profile row holds a subscription on the stand-in and the given columns. */
async function subscribedUser(columns: Record<string, unknown> = {}, notifications: Record<string, unknown> = {}) {
  const { user } = await backend.signUp();
  const subscription = service.subscribe();
  const { error } = await backend
    .serviceClient()
    .from("profiles")
    .insert({ id: user.id, timezone: "UTC", schedule: WEEK, preferences: { notifications }, fcm_token: JSON.stringify(subscription), ...columns });
  if (error) throw error;
  everyone.push(user.id);
  return { id: user.id, subscription, received: () => service.delivered.filter((push) => subscription.endpoint.endsWith(push.subscription)) };
}

async function fcmToken(userId: string) {
  const { data, error } = await backend.serviceClient().from("profiles").select("fcm_token").eq("id", userId).single();
  if (error) throw error;
  return data.fcm_token as string | null;
}

describe("the push sender", () => {
  it("sends the morning briefing at the set time with the day's count and first task, signed with the backend's key, once", async () => {
    const user = await subscribedUser({}, { dailyBriefing: { enabled: true, time: "07:00" } });
    await backend.push.runPass(at("06:59"));
    expect(user.received()).toEqual([]);

    const report = await backend.push.runPass(at("07:00"));
    expect(report).toMatchObject({ sent: 1, removed: 0, failed: 0 });
    expect(user.received()).toEqual([
      {
        subscription: expect.any(String),
        payload: { title: "Good morning", body: "3 tasks today. First up: Morning prayer at 6:30 AM.", url: "/tasks", tag: "corvel-briefing" },
        topic: "briefing",
        ttl: expect.any(Number),
        urgency: "normal",
        subject: expect.stringMatching(/^mailto:/),
        vapidKey: backend.push.publicKey,
      },
    ]);
    expect(service.refused).toEqual([]);

    await backend.push.runPass(at("07:01"));
    await backend.push.runPass(at("07:30"));
    expect(user.received()).toHaveLength(1);
  });

  it("reads the time in the user's own zone, and names the first task still to do", async () => {
    const user = await subscribedUser(
      { timezone: "America/Santiago", completion_map: { [WEDNESDAY]: { pray: true } } },
      { dailyBriefing: { enabled: true, time: "07:00" } },
    );
    await backend.push.runPass(at("07:00"));
    expect(user.received()).toEqual([]);
    // 07:00 in Santiago, UTC−3 in summer.
    await backend.push.runPass(at("10:00"));
    expect(user.received().map((push) => push.payload)).toEqual([expect.objectContaining({ body: "3 tasks today. First up: Deep work at 9:00 AM." })]);
  });

  it("holds a message back in quiet hours and sends it once they end, inside its hour", async () => {
    const user = await subscribedUser({}, { dailyBriefing: { enabled: true, time: "05:30" }, quietHours: { start: "22:00", end: "06:00" } });
    await backend.push.runPass(at("05:30"));
    await backend.push.runPass(at("05:59"));
    expect(user.received()).toEqual([]);
    await backend.push.runPass(at("06:00"));
    expect(user.received()).toHaveLength(1);
  });

  it("never sends more than the daily maximum; the count starts again the next day", async () => {
    const notifications = {
      dailyBriefing: { enabled: true, time: "18:00" },
      weeklyReview: { enabled: true, day: "sunday", time: "18:00" },
      maxDailyNotifications: 1,
    };
    const sunday = "2027-01-03";
    const user = await subscribedUser({ schedule: { ...WEEK, Monday: WEEK.Sunday } }, notifications);
    await backend.push.runPass(at("18:00", sunday));
    await backend.push.runPass(at("18:05", sunday));
    await backend.push.runPass(at("18:50", sunday));
    expect(user.received().map((push) => push.topic)).toEqual(["briefing"]);
    await backend.push.runPass(at("18:00", "2027-01-04"));
    expect(user.received().map((push) => push.topic)).toEqual(["briefing", "briefing"]);

    const roomy = await subscribedUser({}, { ...notifications, maxDailyNotifications: 5 });
    await backend.push.runPass(at("18:00", sunday));
    expect(roomy.received().map((push) => push.payload)).toEqual([
      expect.objectContaining({ title: "Good morning", body: "1 task today. First up: Plan the week at 5:00 PM." }),
      expect.objectContaining({ title: "Weekly review", url: "/reports", tag: "corvel-review" }),
    ]);
  });

  it("sends the streak alert an hour before the daily puzzle while today has no completion yet", async () => {
    const streak = { "2026-12-28": { pray: true }, "2026-12-29": { work: true } };
    const atRisk = await subscribedUser({ completion_map: streak, daily_puzzle_time: "21:30" });
    const safe = await subscribedUser({ completion_map: { ...streak, [WEDNESDAY]: { pray: true } }, daily_puzzle_time: "21:30" });
    await backend.push.runPass(at("20:29"));
    expect(atRisk.received()).toEqual([]);
    await backend.push.runPass(at("20:30"));
    expect(atRisk.received().map((push) => push.payload)).toEqual([
      { title: "Keep your streak alive", body: "Your 2-day streak ends tonight. Complete a task to keep it going.", url: "/tasks", tag: "corvel-streak" },
    ]);
    expect(safe.received()).toEqual([]);
  });

  it.each([404, 410])("removes a subscription the push service answers %i for, and only that one", async (status) => {
    const notifications = { dailyBriefing: { enabled: true, time: "07:00" } };
    const expired = await subscribedUser({}, notifications);
    const fine = await subscribedUser({}, notifications);
    service.answerWith(expired.subscription.endpoint, status);
    const report = await backend.push.runPass(at("07:00"));
    expect(report).toMatchObject({ sent: 1, removed: 1 });
    expect(await fcmToken(expired.id)).toBeNull();
    expect(await fcmToken(fine.id)).toBe(JSON.stringify(fine.subscription));
    expect(fine.received()).toHaveLength(1);
  });

  it("hands a message back when the push service fails, so a later pass inside its hour sends it", async () => {
    const user = await subscribedUser({}, { dailyBriefing: { enabled: true, time: "07:00" } });
    service.answerWith(user.subscription.endpoint, 503);
    expect(await backend.push.runPass(at("07:00"))).toMatchObject({ sent: 0, failed: 1 });
    expect(await fcmToken(user.id)).not.toBeNull();
    service.answerWith(user.subscription.endpoint, 0);
    await backend.push.runPass(at("07:10"));
    expect(user.received()).toHaveLength(1);
  });

  it("keeps its VAPID key pair in the data folder, readable by the backend only", async () => {
    const file = path.join(backend.dataDir, VAPID_FILE);
    const stored = JSON.parse(await fs.readFile(file, "utf8"));
    expect(stored.publicKey).toBe(backend.push.publicKey);
    expect(backend.push.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect((await fs.stat(file)).mode & 0o077).toBe(0);
  });
});
