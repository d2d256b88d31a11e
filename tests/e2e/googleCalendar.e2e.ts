// Google Calendar in the running app, against the stand-in Google: connect through
// the pop-up, push today's tasks twice, read them on the Tasks page, remove them,
// disconnect. The stand-in and a stack built with the Google addresses pointed at
// it are started for this file only.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startStack, type Stack } from "../../scripts/stack.ts";
import { createAccount, seedRoutine, signIn, type SeedTask } from "../../scripts/screenshots.ts";
import { startFakeGoogle, type FakeGoogle } from "../support/fakeGoogle.ts";
import { expect, storeSnapshot, test as base, uniqueEmail } from "./fixtures.ts";

interface GoogleStack {
  google: FakeGoogle;
  webUrl: string;
  apiUrl: string;
  anonKey: string;
}

const test = base.extend<object, { googleStack: GoogleStack }>({
  googleStack: [
    async ({}, use) => {
      const google = await startFakeGoogle();
      const dataDir = mkdtempSync(join(tmpdir(), "corvel-e2e-google-"));
      const outDir = `.e2e/dist-google-${process.pid}`;
      let stack: Stack | null = null;
      try {
        stack = await startStack({
          apiPort: 0,
          webPort: 0,
          dataDir,
          outDir,
          buildEnv: { GOOGLE_CLIENT_ID: google.clientId, GOOGLE_OAUTH_URL: google.authUrl, GOOGLE_CALENDAR_API_URL: google.calendarUrl },
          backendEnv: { GOOGLE_CLIENT_ID: google.clientId, GOOGLE_CLIENT_SECRET: google.clientSecret, GOOGLE_TOKEN_URL: google.tokenUrl, LOG_LEVEL: "warn" },
          log: (line) => console.log(`[e2e google] ${line}`),
        });
        await use({ google, webUrl: stack.web.url, apiUrl: stack.backend.url, anonKey: stack.backend.anonKey });
      } finally {
        await stack?.close();
        await google.close();
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    // Builds of its own: timed on their own, not out of the first test's time.
    { scope: "worker", timeout: 240_000 },
  ],
  // Pages of this file open on that stack's interface.
  baseURL: async ({ googleStack }, use) => use(googleStack.webUrl),
});

/** The weekday in the browser's zone, which the pushed day follows. */
function santiagoWeekday(): string {
  return new Intl.DateTimeFormat("en-US", { timeZone: "America/Santiago", weekday: "long" }).format(new Date());
}

const TASKS: SeedTask[] = [
  { id: "cal-a", title: "Deep work", time: "9:00 AM - 10:30 AM", category: "Work", priority: "high", recurring: "none", dueDate: null },
  { id: "cal-b", title: "Gym", time: "6:00 PM - 7:00 PM", category: "Health", priority: "medium", recurring: "daily", dueDate: null },
  { id: "cal-c", title: "Read", time: "9:00 PM - 9:30 PM", category: "Reading", priority: "medium", recurring: "none", dueDate: null },
];

async function openCalendarSync(page: Page) {
  await page.goto("/settings");
  // The section may start folded.
  const toggle = page.getByRole("button", { name: /Calendar Sync/ });
  await toggle.first().waitFor();
  if ((await toggle.first().getAttribute("aria-expanded")) !== "true") await toggle.first().click();
}

test.describe("Google Calendar", () => {

  test("connects, pushes today's tasks without duplicates, lists and removes them, and disconnects", async ({ page, googleStack }) => {
    const { google } = googleStack;
    const account = uniqueEmail("gcal");
    await seedRoutine(page, { schedule: { [santiagoWeekday()]: TASKS }, theme: "light", withProgress: false });
    await signIn(page, await createAccount({ apiUrl: googleStack.apiUrl, anonKey: googleStack.anonKey }));

    // Connect: Google's consent page opens in a pop-up, which closes once the code is exchanged.
    await openCalendarSync(page);
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    const popup = await popupOpened;
    await popup.getByLabel("Email").fill(account);
    await popup.getByRole("button", { name: "Allow" }).click();
    await popup.waitForEvent("close");
    await expect(page.getByText("Connected to Google Calendar")).toBeVisible();
    await expect(page.getByText("Ready to sync")).toBeVisible();
    const sealed = await storeSnapshot(page);
    expect(sealed["gcal-access-token"]).toMatch(/^enc1:/);
    expect(sealed["gcal-refresh-token"]).toMatch(/^enc1:/);
    expect(sealed["gcal-pkce-verifier"]).toBeUndefined();

    // Push twice: the second push finds the events by task id and updates them.
    await page.getByRole("button", { name: "Sync 3 tasks for today" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Pushed to Google Calendar" })).toHaveText("Pushed to Google Calendar: 3 created, 0 updated, 0 skipped.");
    await expect(page.getByText(/^Last synced \d\d:\d\d$/)).toBeVisible();
    await page.getByRole("button", { name: "Sync 3 tasks for today" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Pushed to Google Calendar" })).toHaveText("Pushed to Google Calendar: 0 created, 3 updated, 0 skipped.");
    expect(google.events(account).map((event) => event.summary).sort()).toEqual(["Deep work", "Gym", "Read"]);

    // The Tasks page lists the day's events, each marked as the program's.
    await page.goto("/tasks");
    const panel = page.getByRole("region", { name: /^Google Calendar · / });
    const lines = panel.getByRole("list", { name: "Events of the day" }).getByRole("listitem");
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toContainText("09:00–10:30");
    await expect(lines.nth(0)).toContainText("Deep work");
    for (let index = 0; index < 3; index += 1) await expect(lines.nth(index)).toContainText("from Corvel Schedule");

    // Removal: the first delete answers 410 (counted), the second 500 (not counted), the third goes through.
    google.queueDeleteReplies(account, [410, 500]);
    await panel.getByRole("button", { name: "Remove Corvel Schedule events from this day" }).click();
    await panel.getByRole("button", { name: "Yes, remove them" }).click();
    await expect(panel.getByRole("status")).toHaveText("Removed: 2");
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).toContainText("Gym");
    expect(google.events(account).map((event) => event.summary)).toEqual(["Gym"]);

    // Disconnect: every stored entry of the connection goes.
    await openCalendarSync(page);
    await page.getByRole("button", { name: "Disconnect" }).click();
    await expect(page.getByText("Not connected")).toBeVisible();
    expect(Object.keys(await storeSnapshot(page)).filter((key) => key.startsWith("gcal-"))).toEqual([]);
  });

  test("on a shared browser the connection stays with the account that made it, set aside while another signs in", async ({ page, googleStack }) => {
    const backend = { apiUrl: googleStack.apiUrl, anonKey: googleStack.anonKey };
    const [first, second] = [await createAccount(backend, "Ana Lima"), await createAccount(backend, "Bruno Costa")];
    await signIn(page, first);
    await openCalendarSync(page);
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    const popup = await popupOpened;
    await popup.getByLabel("Email").fill(uniqueEmail("gcal-ana"));
    await popup.getByRole("button", { name: "Allow" }).click();
    await popup.waitForEvent("close");
    await expect(page.getByText("Connected to Google Calendar")).toBeVisible();

    const signOut = async () => {
      await page.goto("/tasks");
      await page.getByRole("button", { name: "Logout" }).click();
      await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    };
    await signOut();
    await signIn(page, second);
    await openCalendarSync(page);
    // Connect is offered once the stored entries have been read.
    await expect(page.getByRole("button", { name: "Connect", exact: true })).toBeEnabled();
    await expect(page.getByText("Not connected")).toBeVisible();
    await expect(page.getByText("Connected to Google Calendar")).toHaveCount(0);
    const store = await storeSnapshot(page);
    expect(Object.keys(store).filter((key) => key.startsWith("gcal-"))).toEqual([]);
    const aside = Object.entries(store).filter(([key]) => key.startsWith("aside-v1-"));
    expect(aside).toHaveLength(1);
    expect(JSON.parse(aside[0][1])["gcal-access-token"]).toMatch(/^enc1:/);

    await signOut();
    await signIn(page, first);
    await openCalendarSync(page);
    await expect(page.getByText("Connected to Google Calendar")).toBeVisible();
  });
});
