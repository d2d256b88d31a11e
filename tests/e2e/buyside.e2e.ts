// The buy-side tracker in the browser against the local backend: a programme
// file imported on one device, ticked there, and seen on the user's other device.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { createAccount, openDevice } from "./syncDevices.ts";

/**
 * Resolved from this file's own folder, so the tests find the plans whatever directory they are
 * started from.
 */
const FIXTURES = join(import.meta.dirname, "../../functions/buysidePlan/fixtures");

async function importPlan(page: Page, file: string, button = "Import a plan") {
  // The wait starts before the click that opens the chooser and is awaited only after it; awaiting
  // it here would block forever. The helper returns once the file is handed over, so callers must
  // wait for the plan's heading themselves.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}

test("a plan imported and ticked on one device shows on the other, and edits made on both survive", async ({ browser, system }) => {
  const account = await createAccount(system);
  const laptop = await openDevice(browser, system, account);
  await laptop.page.goto("/buy-side");
  await expect(laptop.page.getByRole("heading", { name: "No plan yet" })).toBeVisible();

  await importPlan(laptop.page, "assistant-plan.md");
  // Reading the file and building the plan may take longer than a usual check allows, hence the
  // longer limit.
  await expect(laptop.page.getByRole("heading", { name: "90-Day Buy-Side Transition Plan" })).toBeVisible({ timeout: 20_000 });
  await expect(laptop.page.getByRole("tab", { name: "90-day plan" })).toHaveAttribute("aria-selected", "true");
  await laptop.page.getByRole("checkbox", { name: "Rebuild a three-statement model for one company you know" }).check();
  // The second device opens only after this message; otherwise it could load the plan before the
  // tick has been saved.
  await expect(laptop.page.getByText("Saved to your account")).toBeVisible();

  const phone = await openDevice(browser, system, account);
  await phone.page.goto("/buy-side");
  // Nothing was imported or ticked on the phone, so the checked box and the count of 1 / 10 have
  // to come from the account's stored plan.
  await expect(phone.page.getByRole("checkbox", { name: "Rebuild a three-statement model for one company you know" })).toBeChecked();
  // The label and its number are separate elements, so the check steps up to the parent that holds
  // both.
  await expect(phone.page.getByText("Plan tasks done").locator("..")).toContainText("1 / 10");

  // Both devices open at once: each one's edit reaches the other over the change channel.
  await phone.page.getByRole("tab", { name: "Books" }).click();
  // Each device edits a different part and the result is read on the opposite one: the finished
  // book gives 1 / 3 on the laptop, and the laptop's second tick raises the phone's count from 1
  // to 2 of 10. An edit that overwrote the whole plan with an older copy would lose one of them.
  await phone.page.getByRole("combobox", { name: "Status: The Intelligent Investor" }).selectOption("Done");
  await laptop.page.getByRole("checkbox", { name: "Shortlist ten ideas" }).check();
  await expect(laptop.page.getByText("Books finished").locator("..")).toContainText("1 / 3");
  await expect(phone.page.getByText("Plan tasks done").locator("..")).toContainText("2 / 10");

  // The Track page's card counts the same, and leads back to the tracker.
  await laptop.page.goto("/track");
  const card = laptop.page.getByRole("region", { name: "Buy-side plan" });
  // The card writes its counts without spaces, "2/10" where the tracker shows "2 / 10", so the two
  // texts are not interchangeable.
  await expect(card.getByRole("listitem").filter({ hasText: "Plan tasks" })).toContainText("2/10");
  await expect(card.getByRole("listitem").filter({ hasText: "Books finished" })).toContainText("1/3");
  await card.getByRole("link", { name: "Open" }).click();
  await expect(laptop.page.getByRole("heading", { name: "90-Day Buy-Side Transition Plan" })).toBeVisible();

  await laptop.context.close();
  await phone.context.close();
});

test("the tracker's tabs work by keyboard, a bad file says why, and the page fits a narrow window", async ({ browser, system }) => {
  const account = await createAccount(system);
  const device = await openDevice(browser, system, account);
  const { page } = device;
  // Set before the first load, so every step of this test runs in the narrow layout, not only the
  // width check near the end.
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto("/buy-side");

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import a plan" }).click();
  // The file is built in memory because importPlan only takes names from the fixtures folder. The
  // message lists the accepted kinds, and a .docx is not among them.
  await (await chooser).setFiles({ name: "plan.docx", mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", buffer: Buffer.from("PK") });
  await expect(page.getByRole("alert")).toHaveText("Use a JSON, PDF, image, Markdown, HTML or text file.");

  await importPlan(page, "ninety-day-plan.json");
  await expect(page.getByRole("heading", { name: "90-day buy-side plan" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("tab", { name: "90-day plan" }).focus();
  // The arrow key alone must move the focus and also switch the panel, with no Enter in between.
  // End then jumps to the last tab, Notes.
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Books" })).toBeFocused();
  await expect(page.getByRole("tabpanel")).toContainText("The Intelligent Investor");
  await page.keyboard.press("End");
  await expect(page.getByRole("tab", { name: "Notes" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("textbox", { name: "Notes" }).fill("Coffee with a PM on Friday");

  await page.getByRole("tab", { name: "Target funds" }).click();
  await page.getByRole("combobox", { name: "Status: Millennium" }).selectOption("Reached out");
  // Of the plan's two funds only one has had its status changed, which gives 1 / 2.
  await expect(page.getByText("Funds contacted").locator("..")).toContainText("1 / 2");
  // Nothing sticks out sideways: the screen scrolls only up and down.
  expect(await page.getByRole("main").evaluate((main) => main.scrollWidth <= main.clientWidth && document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

  // Replacing the plan asks first.
  await page.getByRole("button", { name: "Import a different plan" }).click();
  await expect(page.getByText("Importing a new plan replaces your current one.")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Importing a new plan replaces your current one.")).toBeHidden();

  // After the reload the note can no longer come from the page's memory, so it must have been
  // saved. Finding it also shows that Cancel left the current plan in place.
  await page.reload();
  await page.getByRole("tab", { name: "Notes" }).click();
  await expect(page.getByRole("textbox", { name: "Notes" })).toHaveValue("Coffee with a PM on Friday");
  await device.context.close();
});
