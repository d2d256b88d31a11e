// The first run inside the desktop shell: the onboarding flow, then the guided
// tour. The shell is stood in for by its bridge, installed before the page loads.
import { test, expect, storeSnapshot, type SystemUnderTest } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { createAccount, signIn, type Account } from "../../scripts/screenshots.ts";

// Runs before each test has opened a page, so the app finds the bridge from its first script on. A
// property defined this way is read-only by default, so page code cannot replace it by assignment.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, "desktopBridge", { value: { isDesktopShell: true, platform: "linux" } });
  });
});

// Named in the current language, and in each with the product's name; the tour's card, also a
// dialog, has no top-level heading.
const onboarding = (page: Page) => page.getByRole("dialog", { name: /Corvel Schedule Manager/ }).filter({ has: page.getByRole("heading", { level: 1 }) });
/**
 * The text must begin with the step counter, which tells the card apart from the onboarding and
 * other dialogs. The pattern is English and fixes the total at 15, so adding or removing a step
 * means changing it here and in the tests below.
 */
const tourCard = (page: Page) => page.getByRole("dialog").filter({ hasText: /^Step \d+ of 15/ });

async function newAccount(system: SystemUnderTest): Promise<Account> {
  if (!system.api) throw new Error("This test needs the local backend.");
  return createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey });
}

test("the onboarding in another language and without an account ends on the sign-in screen", async ({ page }) => {
  await page.goto("/");
  const flow = onboarding(page);
  await expect(flow.getByRole("heading", { name: "Corvel Schedule Manager" })).toBeVisible();
  await flow.getByRole("button", { name: "Continue" }).click();
  await flow.getByRole("button", { name: /Italiano/ }).click();
  // The whole flow switches at once, before Continue.
  await expect(flow.getByRole("heading", { name: "Scegli la tua lingua" })).toBeVisible();
  // From here on the buttons are looked up by their Italian labels, so a screen that fell back to
  // English would stop the test.
  await flow.getByRole("button", { name: "Continua" }).click();
  await expect(flow.getByRole("heading", { name: "Unisciti a Corvel Schedule Manager" })).toBeVisible();
  // Focus stays inside the flow.
  for (let press = 0; press < 12; press++) await page.keyboard.press("Tab");
  expect(await flow.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  await flow.getByRole("button", { name: "Salta per ora" }).click();
  await expect(flow.getByRole("heading", { name: "Dai struttura a ogni giornata" })).toBeVisible();
  // Skipping the slides ends the flow. With no account signed in, the app must then show the
  // sign-in screen.
  await flow.getByRole("button", { name: "Salta" }).click();
  await expect(flow).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth$/);
  // The snapshot holds raw text, so the language is compared as the bare `it`, without the quotes
  // JSON would add. For the finished flow it is enough that something is stored, and the reload
  // below shows that this keeps the flow from opening again.
  const store = await storeSnapshot(page);
  expect(store["corvel-onboarding-v2-done"]).toBeTruthy();
  expect(store["corvel-language"]).toBe("it");
  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(flow).toHaveCount(0);
});

test("the account step offers no Google or Apple sign-in while the backend has them off", async ({ page }) => {
  // The settings are requested while the page loads, so the wait has to be in place before the
  // navigation.
  const settings = page.waitForResponse((response) => response.url().endsWith("/auth/v1/settings"));
  await page.goto("/");
  const flow = onboarding(page);
  await flow.getByRole("button", { name: "Continue" }).click();
  await flow.getByRole("button", { name: "Continue" }).click();
  await expect(flow.getByRole("heading", { name: "Join Corvel Schedule Manager" })).toBeVisible();
  // Confirms the premise that the backend reports both providers as off. Awaiting the answer first
  // also matters for the next two checks: a count of zero passes at once and would mean little
  // while the settings were still under way.
  expect((await (await settings).json()).external).toMatchObject({ google: false, apple: false });
  await expect(flow.getByRole("button", { name: /^Continue with/ })).toHaveCount(0);
  await expect(flow.getByText("After signing in, return to Corvel Schedule Manager to continue.")).toHaveCount(0);
  await expect(flow.getByRole("button", { name: "Create a free account" })).toBeVisible();
});

test("signing in from the splash path leads to the slides, then the tour walks the Tasks page once", async ({ page, system }) => {
  const account = await newAccount(system);
  // Starting away from the Tasks page is what gives the later check of the address its meaning,
  // since the app itself has to move to `/tasks`.
  await page.goto("/projects");
  const flow = onboarding(page);
  await flow.getByRole("button", { name: "I already have an account" }).click();
  await flow.getByLabel("Email address").fill(account.email);
  await flow.getByLabel("Password", { exact: true }).fill(account.password);
  await flow.getByRole("button", { name: "Sign In" }).click();
  await expect(flow.getByRole("heading", { name: "Structure every day" })).toBeVisible();
  // The first slide is already showing, so two clicks bring up the other two titles. The click
  // after the loop leaves the last slide and closes the flow.
  for (const title of ["Track your consistency", "Close each day with clarity"]) {
    await flow.getByRole("button", { name: "Continue" }).click();
    await expect(flow.getByRole("heading", { name: title })).toBeVisible();
  }
  await flow.getByRole("button", { name: "Continue" }).click();
  await expect(flow).toHaveCount(0);

  // Signed in inside the shell with no tour record: the window goes to /tasks and the tour opens there.
  await expect(page).toHaveURL(/\/tasks$/);
  const card = tourCard(page);
  await expect(card).toContainText("Step 1 of 15");
  await expect(card.getByRole("heading", { name: "Welcome to Corvel Schedule Manager" })).toBeVisible();
  await expect(page.locator('[data-tour="dashboard-hero"]')).toHaveAttribute("data-tour-highlight", "");
  // The arrow key moves the tour on by one step, and the highlight has to move with it from the
  // hero to the day selector.
  await page.keyboard.press("ArrowRight");
  await expect(card).toContainText("Step 2 of 15");
  await expect(page.locator('[data-tour="day-selector"]')).toHaveAttribute("data-tour-highlight", "");
  for (let press = 0; press < 8; press++) await page.keyboard.press("Tab");
  expect(await card.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  // Leaving with Escape at step 2 counts as finishing the tour: the record read below must exist
  // although 13 steps were not shown.
  await page.keyboard.press("Escape");
  await expect(card).toHaveCount(0);
  const closedAt = (await storeSnapshot(page))["corvel-tour-completed-v3"];
  // Parsing the text and writing it out again must give the same string, which holds only for a
  // full ISO timestamp in UTC. A missing or unreadable value makes `toISOString` throw, so the
  // test fails in that case too.
  expect(new Date(closedAt!).toISOString()).toBe(closedAt);

  // Completed: other routes keep their page after a restart.
  await page.goto("/projects");
  // Waiting for the button first makes sure the page has rendered before the address and the
  // absence of the tour are checked; both could otherwise pass too early.
  await expect(page.getByRole("button", { name: "Add new project" })).toBeVisible();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(card).toHaveCount(0);
});

test("Restart guided tour in the settings opens the tour again on /tasks at its first step", async ({ page, system }) => {
  await page.addInitScript(() => {
    // The script runs again on every load. Without this guard it would write the tour record back
    // after the restart button had been used, and the tour could count as finished again.
    if (localStorage.getItem("corvel-onboarding-v2-done")) return;
    localStorage.setItem("corvel-onboarding-v2-done", "2026-12-01T10:00:00.000Z");
    localStorage.setItem("corvel-tour-completed-v3", "2026-12-01T10:05:00.000Z");
  });
  await signIn(page, await newAccount(system));
  await page.goto("/settings");
  await page.getByRole("button", { name: "Restart guided tour" }).click();
  await expect(page).toHaveURL(/\/tasks$/);
  const card = tourCard(page);
  await expect(card).toContainText("Step 1 of 15");
  // Closes the tour through the card's own button, the other way out besides the Escape key used
  // in the test above.
  await card.getByRole("button", { name: "Don't show again" }).click();
  await expect(card).toHaveCount(0);
});
