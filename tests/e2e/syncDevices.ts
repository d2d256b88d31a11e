// Two browser contexts signed in as one user act as two devices of that user,
// against the local backend: opening them, and the Tasks page steps the sync tests take.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { solveGate } from "./puzzleGateDriver.ts";
import { expect, uniqueEmail, type SystemUnderTest } from "./fixtures.ts";
import { installNetworkCut, type NetworkCut } from "./networkCut.ts";
import { offsetDeviceClock } from "./deviceClock.ts";

export interface Account {
  email: string;
  password: string;
}

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Cuts this device off the backend as a real outage does. */
  network: NetworkCut;
}

export const SYNC_WITHIN = { timeout: 2000 };

export function backendOf(system: SystemUnderTest) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  return system.api;
}

export async function createAccount(system: SystemUnderTest): Promise<Account & { id: string }> {
  const api = backendOf(system);
  const account = { email: uniqueEmail("sync"), password: `pw-${Math.random().toString(36).slice(2, 12)}` };
  const response = await fetch(`${api.url}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: api.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ ...account, data: { full_name: "Sam Sync" } }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${JSON.stringify(body)}`);
  return { ...account, id: body.user?.id ?? body.id };
}

export interface DeviceOptions {
  clock?: boolean;
  /** Milliseconds the device's clock is ahead of the real time (behind when negative). */
  clockOffsetMs?: number;
  /** Local-store entries (raw texts) the device holds before the app first opens on it. */
  stored?: Record<string, string>;
  /** false makes the device's network cuts go unnoticed by its pages, as a connection that drops while the device stays online. */
  offlineEvent?: boolean;
}

export async function openDevice(browser: Browser, system: SystemUnderTest, account: Account, options: DeviceOptions = {}): Promise<Device> {
  const context = await browser.newContext({ baseURL: system.webUrl, timezoneId: "America/Santiago", locale: "en-US" });
  // Answered already, so the consent banner stays out of the way.
  await context.addInitScript(() => localStorage.setItem("corvel-cookie-consent", JSON.stringify("declined")));
  if (options.clockOffsetMs !== undefined) await offsetDeviceClock(context, options.clockOffsetMs);
  if (options.stored) {
    await context.addInitScript((entries) => {
      for (const [key, text] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    }, options.stored);
  }
  const network = await installNetworkCut(context, backendOf(system).url, { offlineEvent: options.offlineEvent });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await page.goto("/auth");
  await signIn(page, account);
  return { context, page, network };
}

/** Signs in on the sign-in screen the page shows. */
export async function signIn(page: Page, account: Account) {
  await page.getByPlaceholder("Email address").fill(account.email);
  await page.getByPlaceholder("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
}

/** The top bar's sync status. */
export const syncStatus = (page: Page) => page.getByRole("status", { name: "Sync status" });

/** Waits until everything the device changed is in the row. */
export async function settled(device: Device) {
  await expect(syncStatus(device.page)).toHaveText(/Saved/, { timeout: 15_000 });
}

export const taskCard = (page: Page, title: string) => page.locator('[data-tour="task-cards"] article').filter({ hasText: title });

export async function addTaskToday(page: Page, title: string) {
  await page.getByRole("button", { name: "+ Add Task" }).click();
  const dialog = page.getByRole("dialog", { name: /^Add Task to / });
  await dialog.getByLabel("Title *").fill(title);
  await dialog.getByRole("button", { name: "Add Task" }).click();
  await expect(dialog).toBeHidden();
}

export async function openDetails(page: Page, title: string) {
  const card = taskCard(page, title);
  const notes = card.getByLabel("Notes");
  const toggle = card.getByRole("button", { name: "Task notes & subtasks" });
  // Open already, or closed with its toggle showing: the card shows one of the two.
  await expect(notes.or(toggle).first()).toBeVisible();
  if (!(await notes.isVisible())) await toggle.click();
  await expect(notes).toBeVisible();
  return notes;
}

export async function completeTask(page: Page, title: string) {
  await taskCard(page, title).getByRole("button", { name: "Complete" }).click();
  const gate = page.getByRole("dialog", { name: "Seal this task" });
  await expect(gate.getByText("Step 1 of 2")).toBeVisible();
  await solveGate(gate);
  await expect(taskCard(page, title).getByRole("button", { name: "Undo" })).toBeVisible();
}

