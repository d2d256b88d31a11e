// The buy-side tracker on two devices of one user when one is cut off the backend
// as an outage does: what the other device saved meanwhile survives its return.
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expect, test, type SystemUnderTest } from "./fixtures.ts";
import { backendOf, createAccount, openDevice } from "./syncDevices.ts";

const PLAN_FILE = join(import.meta.dirname, "../../functions/buysidePlan/fixtures/ninety-day-plan.json");

async function importPlan(page: Page) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import a plan" }).click();
  await (await chooser).setFiles(PLAN_FILE);
  await expect(page.getByRole("heading", { name: "90-day buy-side plan" })).toBeVisible({ timeout: 20_000 });
}

const bookStatus = (page: Page, title: string) => page.getByRole("combobox", { name: `Status: ${title}` });

/** The row's `state` as the backend holds it. */
async function savedState(system: SystemUnderTest, userId: string): Promise<{ done?: Record<string, unknown>; status?: Record<string, unknown> }> {
  const api = backendOf(system);
  const response = await fetch(`${api.url}/rest/v1/buyside_progress?user_id=eq.${userId}&select=state`, {
    headers: { apikey: api.serviceKey, Authorization: `Bearer ${api.serviceKey}`, "Accept-Profile": "schedule" },
  });
  const rows = (await response.json()) as { state: never }[];
  return rows[0]?.state ?? {};
}

/** A laptop with the plan imported and saved, and a phone of the same user with the tracker open. */
async function twoTrackers(browser: Browser, system: SystemUnderTest, phoneOptions: { offlineEvent?: boolean } = {}) {
  const account = await createAccount(system);
  const laptop = await openDevice(browser, system, account);
  await laptop.page.goto("/buy-side");
  await importPlan(laptop.page);
  await expect(laptop.page.getByText("Saved to your account")).toBeVisible();

  const phone = await openDevice(browser, system, account, phoneOptions);
  await phone.page.goto("/buy-side");
  await expect(phone.page.getByRole("heading", { name: "90-day buy-side plan" })).toBeVisible();
  return { account, laptop, phone };
}

test("a device back from a network cut keeps what the other device saved meanwhile, and catches up with it", async ({ browser, system }) => {
  const { account, laptop, phone } = await twoTrackers(browser, system);
  await phone.page.getByRole("tab", { name: "Books" }).click();

  // Cut off, the phone finishes a book; the change stays on the phone.
  await phone.network.cut();
  await bookStatus(phone.page, "The Intelligent Investor").selectOption("Done");
  await expect(phone.page.getByText("Offline — saved on this device, will sync when you reconnect.")).toBeVisible();

  // Later, on the laptop: a task ticked, and the same book back to "Reading".
  await laptop.page.getByRole("checkbox", { name: "Read two 10-Ks" }).check();
  await laptop.page.getByRole("tab", { name: "Books" }).click();
  await bookStatus(laptop.page, "The Intelligent Investor").selectOption("Reading");
  await expect.poll(async () => (await savedState(system, account.id)).status?.b1).toBe("Reading");
  await expect.poll(async () => (await savedState(system, account.id)).done?.w1b).toBe(true);
  // Gone, so it cannot write anything back itself.
  await laptop.context.close();

  await phone.network.restore();
  await bookStatus(phone.page, "Margin of Safety").selectOption("Reading");
  await expect.poll(async () => (await savedState(system, account.id)).status?.b2).toBe("Reading");
  // The laptop's tick stays, and its "Reading" came after the phone's "Done".
  expect(await savedState(system, account.id)).toMatchObject({ done: { w1b: true }, status: { b1: "Reading", b2: "Reading" } });

  // The phone itself shows what it missed.
  await expect(bookStatus(phone.page, "The Intelligent Investor")).toHaveValue("Reading");
  await phone.page.getByRole("tab", { name: "90-day plan" }).click();
  await expect(phone.page.getByRole("checkbox", { name: "Read two 10-Ks" })).toBeChecked();
  await phone.context.close();
});

test("a tracker whose connection dropped unnoticed catches up once its channel joins again", async ({ browser, system }) => {
  const { account, laptop, phone } = await twoTrackers(browser, system, { offlineEvent: false });
  // The phone's connection drops while the page still takes itself for online.
  await phone.network.cut();

  await laptop.page.getByRole("checkbox", { name: "Read two 10-Ks" }).check();
  await expect.poll(async () => (await savedState(system, account.id)).done?.w1b).toBe(true);
  await laptop.context.close();

  // Nothing is done on the phone: its channel rejoins by itself and it reads what it missed.
  await phone.network.restore();
  await expect(phone.page.getByRole("checkbox", { name: "Read two 10-Ks" })).toBeChecked({ timeout: 20_000 });
  expect((await savedState(system, account.id)).done).toMatchObject({ w1b: true });
  await phone.context.close();
});
