// The planning screens in the running app on the local backend: projects across
// two devices and under a stalled request, the reports' file and printed page,
// and the week plan's empty state.
import { readFile } from "node:fs/promises";
import type { Browser, Page, Route } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { extractText, getDocumentProxy } from "unpdf";
import { createAccount, realisticWeek, seedRoutine, signIn, type Account, type SeedTask } from "../../scripts/screenshots.ts";
import { test, expect, type SystemUnderTest } from "./fixtures.ts";

/**
 * Narrows the optional `api` once for the whole file, so a stack without a backend stops a test
 * with a readable message instead of a failure on undefined. The pair it returns is the argument
 * `createAccount` takes.
 */
function backendOf(system: SystemUnderTest) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  return { apiUrl: system.api.url, anonKey: system.api.anonKey };
}

/**
 * Each call makes its own browser context, so two devices share no storage and each signs in for
 * itself; the account on the backend is all they have in common. The caller closes the returned
 * context.
 */
async function openDevice(browser: Browser, system: SystemUnderTest, account: Account) {
  const context = await browser.newContext({ baseURL: system.webUrl, timezoneId: "America/Santiago", locale: "en-US" });
  // Has to be registered before the first navigation: it runs ahead of the page's own scripts on
  // each load, so the cookie choice is already stored when they start. The value is JSON text, so
  // its quotes are stored too.
  await context.addInitScript(() => localStorage.setItem("corvel-cookie-consent", JSON.stringify("declined")));
  const page = await context.newPage();
  await signIn(page, account);
  return { context, page };
}

/**
 * A plain string matches part of the accessible name and ignores case, so titles used in one test
 * must not contain each other.
 */
const card = (page: Page, title: string) => page.getByRole("article", { name: title });

/**
 * Hands back the dialog without waiting for it to close, because the callers differ: one expects
 * it to vanish after the save, the other expects it to stay open with an error.
 */
async function createProject(page: Page, title: string) {
  await page.getByRole("button", { name: "Add new project" }).click();
  const dialog = page.getByRole("dialog", { name: "Add New Project" });
  await dialog.getByLabel("Project Title *").fill(title);
  await dialog.getByRole("button", { name: "Create Project" }).click();
  return dialog;
}

test.describe("projects", () => {
  test("a project made on one device appears on the other without a reload, and one deleted there goes here", async ({ browser, system }) => {
    const account = await createAccount(backendOf(system));
    const laptop = await openDevice(browser, system, account);
    const phone = await openDevice(browser, system, account);
    // Both pages stand on the empty list before anything is created. The phone is not navigated
    // again, so a card that shows up there later must have come in while the page was open.
    for (const device of [laptop, phone]) {
      await device.page.goto("/projects");
      await expect(device.page.getByRole("heading", { name: "No projects found" })).toBeVisible();
    }

    const dialog = await createProject(laptop.page, "Learn the cello");
    await expect(dialog).toBeHidden();
    await expect(card(laptop.page, "Learn the cello")).toBeVisible();
    await expect(card(phone.page, "Learn the cello")).toBeVisible();

    // The handler must be in place before the click on Delete. With no listener Playwright
    // dismisses a confirm by itself, and the project would stay.
    phone.page.once("dialog", (confirm) => {
      expect(confirm.message()).toBe("Are you sure you want to delete this project?");
      void confirm.accept();
    });
    await card(phone.page, "Learn the cello").getByRole("button", { name: "View Details" }).click();
    await phone.page.getByRole("dialog", { name: "Learn the cello" }).getByRole("button", { name: "Delete" }).click();
    await expect(card(phone.page, "Learn the cello")).toBeHidden();
    await expect(card(laptop.page, "Learn the cello")).toBeHidden();
    await expect(laptop.page.getByRole("heading", { name: "No projects found" })).toBeVisible();
    await laptop.context.close();
    await phone.context.close();
  });

  test("a create that gets no answer within 15 seconds says so and keeps the dialog; the row shows up once it lands", async ({ page, system }) => {
    // Installed before the app loads, so the timers it sets are under the test's control. Time
    // still runs normally until `fastForward` jumps it.
    await page.clock.install();
    await signIn(page, await createAccount(backendOf(system)));
    await page.goto("/projects");
    await expect(page.getByRole("heading", { name: "No projects found" })).toBeVisible();

    let held: Route | null = null;
    // A POST is kept without an answer, which leaves the request pending in the page. Other
    // methods pass, so the list can still be read while the create hangs.
    await page.route("**/rest/v1/projects**", async (route) => {
      if (route.request().method() === "POST") held = route;
      else await route.continue();
    });
    const dialog = await createProject(page, "Paint the fence");
    await expect(dialog.getByRole("button", { name: "Saving…" })).toBeDisabled();
    // The button can say "Saving…" before the request has reached the route handler. Waiting here
    // makes sure there is a held route to continue later on.
    await expect.poll(() => held !== null).toBe(true);
    // Jumps the page's clock by the full limit, so the timeout fires without 15 real seconds going
    // by.
    await page.clock.fastForward(15_000);
    await expect(dialog.getByRole("alert")).toHaveText("Request timed out after 15s — check your connection or sign out and back in.");
    // What was typed survives the timeout and the button works again, so the user can retry
    // without filling in the form anew.
    await expect(dialog.getByLabel("Project Title *")).toHaveValue("Paint the fence");
    await expect(dialog.getByRole("button", { name: "Create Project" })).toBeEnabled();

    // The request was never cancelled: when it lands, the change channel brings the row.
    await held!.continue();
    await expect(card(page, "Paint the fence")).toBeVisible();
    await expect(dialog).toBeVisible();
  });
});

/** A week whose categories hold a comma and a quote, and a title with a quote. */
function awkwardWeek(): Record<string, SeedTask[]> {
  // Rewrites the first two tasks of each day, so every day needs at least two. One "Faith" task a
  // day over seven days gives the total of 7 that the CSV test looks for.
  const week = realisticWeek();
  for (const [day, tasks] of Object.entries(week)) {
    // Both characters that need care in CSV sit in one value: the comma forces quotes around the
    // cell and the inner quotes are doubled, giving "Faith, ""quiet""" in the file.
    tasks[0] = { ...tasks[0], title: 'Morning "quiet" prayer', category: 'Faith, "quiet"' };
    tasks[1] = { ...tasks[1], category: "Health, outdoors" };
    week[day] = tasks;
  }
  return week;
}

async function openReports(page: Page, system: SystemUnderTest) {
  await seedRoutine(page, { schedule: awkwardWeek(), theme: "dark", withProgress: true });
  await signIn(page, await createAccount(backendOf(system)));
  await page.goto("/reports");
  await expect(page.getByRole("heading", { name: "Analytics & Insights" })).toBeVisible();
}

/**
 * Reads the second paragraph of the figure's list item. The caption must fit one item only, since
 * `nth(1)` counts paragraphs across all items that match.
 */
const figureOf = async (page: Page, caption: string) =>
  (await page.getByRole("list", { name: "Analytics & Insights" }).getByRole("listitem").filter({ hasText: caption }).locator("p").nth(1).textContent())!;

test.describe("reports", () => {
  test("the week's file reads back column for column with a comma and quotes in a category", async ({ page, system }) => {
    await openReports(page, system);
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    // The date is built in the browser from local parts, to agree with the page's own zone. At
    // 22:00 on 3 March, three hours behind UTC, this gives 03-03, while an ISO string would
    // already say 03-04.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    expect(download.suggestedFilename()).toBe(`corvel-schedule-manager-report-this-week-${today}.csv`);

    // The file holds two tables with a blank line between them. The split relies on bare line
    // feeds; with CRLF endings there would be no second part to parse.
    const [bucketPart, categoryPart] = (await readFile((await download.path())!, "utf8")).split("\n\n");
    const buckets: string[][] = parse(bucketPart);
    const categories: string[][] = parse(categoryPart);
    expect(buckets[0]).toEqual(["Period", "Completed", "Total", "Hours", "Completion %"]);
    // One header row and seven periods, one for each day of the week.
    expect(buckets).toHaveLength(8);
    expect(categories[0]).toEqual(["Category", "Completed", "Total", "Hours", "Completion %"]);
    // A category written without quotes would break at its comma and make its row six cells long.
    for (const row of [...buckets, ...categories]) expect(row).toHaveLength(5);
    const names = categories.slice(1).map((row) => row[0]);
    expect(names).toEqual(expect.arrayContaining(['Faith, "quiet"', "Health, outdoors", "Work"]));
    // The file holds what the screen shows.
    const completed = buckets.slice(1).reduce((sum, row) => sum + Number(row[1]), 0);
    // Adds up the Completed column without its header and compares it as text with the figure on
    // the screen.
    expect(String(completed)).toBe(await figureOf(page, "Completed"));
    const faith = categories.find((row) => row[0] === 'Faith, "quiet"')!;
    expect(faith[2]).toBe("7");
    expect(faith[4]).toMatch(/^\d+%$/);
  });

  test("the printed report holds the period's figures and none of the app's frame, on A4 and on Letter", async ({ page, system }) => {
    await openReports(page, system);
    await page.getByRole("button", { name: "This Month" }).click();
    // The figures are read after the switch to the month, so that the printed pages are compared
    // with the same period.
    const completed = await figureOf(page, "Completed");
    const hours = await figureOf(page, "Total Hours");
    for (const format of ["A4", "Letter"]) {
      // The PDF is rendered with the print styles, and its pages are merged into one string, so a
      // page break that falls elsewhere on Letter than on A4 does not matter.
      const pdf = await getDocumentProxy(new Uint8Array(await page.pdf({ format })));
      const { text } = await extractText(pdf, { mergePages: true });
      expect(text).toContain("PERFORMANCE REPORTS - THIS MONTH");
      expect(text).toContain("Monthly Performance — Task Completion");
      // The whitespace demanded after the number stops a partial match: 12 must not be found in
      // 120.
      expect(text).toMatch(new RegExp(`COMPLETED\\s+${completed}\\s`));
      // The dot is escaped so that it stands for itself; unescaped, 12.5 would also match 1215.
      expect(text).toMatch(new RegExp(`TOTAL HOURS\\s+${hours.replace(".", "\\.")}\\s`));
      for (const week of ["Week 4", "Week 3", "Week 2", "Week 1"]) expect(text).toContain(week);
      expect(text).toContain('Faith, "quiet"');
      for (const frame of ["Logout", "My Tasks", "Export CSV", "Search tasks"]) expect(text).not.toContain(frame);
    }
  });
});

// Nothing is seeded here, unlike in the reports tests, so the new account has no tasks in its
// week.
test("an empty week offers the import, which is in Settings", async ({ page, system }) => {
  await signIn(page, await createAccount(backendOf(system)));
  await page.goto("/week-plan");
  await expect(page.getByRole("heading", { name: "Your week is empty" })).toBeVisible();
  await page.getByRole("link", { name: "Import a schedule" }).click();
  await expect(page).toHaveURL(/\/settings$/);
});
