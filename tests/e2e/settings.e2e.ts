// The settings screen, the schedule editor and the task cards' menu in the
// running app, signed in on the local backend.
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { test, expect, storeSnapshot, type SystemUnderTest } from "./fixtures.ts";
import { createAccount, seedRoutine, signIn, type Account, type SeedTask } from "../../scripts/screenshots.ts";

/**
 * The order follows getDay, where 0 is Sunday, so the index gives the name directly.
 */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

const seedTask = (id: string, title: string, time = "TBD"): SeedTask => ({ id, title, time, category: "Work", priority: "medium", recurring: "none", dueDate: null });

/**
 * Stops with a clear message when there is no backend, and gives callers a value that is no longer
 * possibly null.
 */
function backendOf(system: SystemUnderTest) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  return system.api;
}

/**
 * The schedule is seeded before the sign-in so the app starts with it. Anything in extra is spread
 * last and so wins over the fixed settings. The account is returned for tests that need its
 * credentials again, as the deletion test does.
 */
async function signInWith(page: Page, system: SystemUnderTest, schedule: Record<string, SeedTask[]>, extra: { puzzleTime?: string } = {}): Promise<Account> {
  const api = backendOf(system);
  await seedRoutine(page, { schedule, theme: "light", withProgress: false, ...extra });
  const account = await createAccount({ apiUrl: api.url, anonKey: api.anonKey });
  await signIn(page, account);
  return account;
}

/**
 * The names are handed over as an argument because the callback runs in the browser, where this
 * module's constants do not exist.
 */
const todayName = (page: Page) => page.evaluate((names) => names[new Date().getDay()], WEEKDAYS);
/**
 * Expects the schedule to be stored already: a missing key would make JSON.parse throw, so call it
 * only after seeding.
 */
const storedSchedule = async (page: Page) => JSON.parse((await storeSnapshot(page))["routine-custom-schedule"]!) as Record<string, SeedTask[]>;
const editor = (page: Page) => page.getByRole("region", { name: "Weekly template" });
/**
 * The last "Task title" box in the region belongs to the form for adding a block, so it is cut
 * off: three rows give four boxes and three titles. Reading happens at once, without waiting for
 * rows to appear, which is why callers poll. A change that moves the form above the rows would
 * break this.
 */
const rowTitles = (page: Page) => editor(page).getByRole("textbox", { name: "Task title" }).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).slice(0, -1));
/**
 * The title becomes a pattern matched anywhere in the button's name, so characters with a meaning
 * in regular expressions would need escaping. It only clicks and does not look whether the section
 * is already open.
 */
const openSection = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(title) }).click();

test.describe("task cards on the Tasks page", () => {
  test("a card's menu renames one task and deletes another, and Undo brings it back", async ({ page, system }) => {
    await page.goto("/");
    // The weekday is needed before seeding, because the schedule is keyed by it and the Tasks page
    // lists today's tasks.
    const today = await todayName(page);
    await signInWith(page, system, { [today]: [seedTask("t1", "Write report"), seedTask("t2", "Call the bank"), seedTask("t3", "Walk")] });
    await page.goto("/tasks");
    const cards = page.locator('[data-tour="task-cards"] article');
    await expect(cards).toHaveCount(3);

    await page.getByRole("button", { name: "Options for Write report" }).click();
    await page.getByRole("menuitem", { name: "Edit task" }).click();
    const form = page.getByRole("form", { name: "Edit task" });
    await form.getByLabel("Title").fill("Write the quarterly report");
    // A time the week plan cannot read is noted beside the field, and goes once the time reads.
    await form.getByLabel("Time").fill("banana");
    // Tab leaves the field, and the description is checked only after that, both for the
    // unreadable time and for the corrected one.
    await form.getByLabel("Time").press("Tab");
    await expect(form.getByLabel("Time")).toHaveAccessibleDescription("Not a clock time: it will be listed under Not on the grid");
    await form.getByLabel("Time").fill("9:00 AM - 10:30 AM");
    await form.getByLabel("Time").press("Tab");
    await expect(form.getByLabel("Time")).toHaveAccessibleDescription("");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form).toBeHidden();
    await expect(page.getByRole("article", { name: "Write the quarterly report" })).toContainText("9:00 AM - 10:30 AM");

    await page.getByRole("button", { name: "Options for Call the bank" }).click();
    await page.getByRole("menuitem", { name: "Delete task" }).click();
    await expect(cards).toHaveCount(2);
    await expect.poll(async () => (await storedSchedule(page))[today].map((task) => task.id)).toEqual(["t1", "t3"]);
    // The page can hold several status regions, so the right one is picked by its text, curly
    // quotes included, before its Undo is pressed.
    await page.getByRole("status").filter({ hasText: "Deleted “Call the bank”." }).getByRole("button", { name: "Undo" }).click();
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(1)).toContainText("Call the bank");
    // The task returns to its old place between the other two, and the earlier rename stays. An
    // Undo that put back an older copy of the whole day could lose the new title.
    await expect.poll(async () => (await storedSchedule(page))[today].map((task) => [task.id, task.title])).toEqual([
      ["t1", "Write the quarterly report"],
      ["t2", "Call the bank"],
      ["t3", "Walk"],
    ]);
  });
});

test.describe("schedule editor", () => {
  // The tests open the settings and expect these rows without choosing a day, so they depend on
  // the editor starting on Sunday. Monday's task is there to show that reordering one day leaves
  // the others alone.
  const sundayRows = { Sunday: [seedTask("s1", "First"), seedTask("s2", "Second"), seedTask("s3", "Third")], Monday: [seedTask("m1", "Monday task")] };

  test("dragging the third row onto the first, by pointer and then by keyboard", async ({ page, system }) => {
    await signInWith(page, system, sundayRows);
    await page.goto("/settings");
    await expect.poll(() => rowTitles(page)).toEqual(["First", "Second", "Third"]);
    // The import panel above the rows loads on its own; measure the rows once it is in place.
    await expect(page.getByRole("button", { name: "Choose a schedule file to import" })).toBeVisible();

    const third = editor(page).getByRole("button", { name: "Reorder Third" });
    const first = editor(page).getByRole("button", { name: "Reorder First" });
    // Mouse positions are relative to the window, so the scrolling must come before both boxes are
    // measured; a later scroll would leave the numbers pointing at other rows.
    await third.scrollIntoViewIfNeeded();
    const from = (await third.boundingBox())!;
    const to = (await first.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move to just above the handle comes first, and the longer one follows. The steps
    // send pointer moves in between, so the list can follow the row instead of seeing a single
    // jump.
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 5 });
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 - 4, { steps: 10 });
    // Dropped once the list has taken in where the row is, as a person lets go after seeing it.
    await expect(page.getByRole("status").filter({ hasText: "Third moved to position 1 of 3." })).toBeAttached();
    // Letting go before the announcement above could drop the row at a position the list has not
    // worked out yet.
    await page.mouse.up();
    await expect.poll(() => rowTitles(page)).toEqual(["Third", "First", "Second"]);
    // The screen and the store are checked apart: titles for what is shown, ids for what is saved.
    await expect.poll(async () => (await storedSchedule(page)).Sunday.map((task) => task.id)).toEqual(["s3", "s1", "s2"]);

    // The row now third ("Second") goes to the top with the keyboard, announced as it goes.
    await editor(page).getByRole("button", { name: "Reorder Second" }).focus();
    await page.keyboard.press("Space");
    await expect(page.getByRole("status").filter({ hasText: "Picked up Second. It is in position 3 of 3." })).toBeAttached();
    // An arrow press may first scroll the screen to bring the target row into view; press until it is there.
    await expect(async () => {
      // Each round presses once and waits up to half a second for the announcement, within ten
      // seconds in all. "Second" starts at position 3 and has to reach 1. Repeating is harmless
      // because the goal is the top of the list, so an extra press has no higher position to
      // overshoot to.
      await page.keyboard.press("ArrowUp");
      await expect(page.getByRole("status").filter({ hasText: "Second moved to position 1 of 3." })).toBeAttached({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await page.keyboard.press("Space");
    await expect(page.getByRole("status").filter({ hasText: "Second dropped at position 1 of 3." })).toBeAttached();
    await expect.poll(() => rowTitles(page)).toEqual(["Second", "Third", "First"]);
    await expect.poll(async () => (await storedSchedule(page)).Sunday.map((task) => task.id)).toEqual(["s2", "s3", "s1"]);
    await expect.poll(async () => (await storedSchedule(page)).Monday.map((task) => task.id)).toEqual(["m1"]);
  });

  test('"Add task" with a blank title changes nothing; with a title it adds the block to the selected day', async ({ page, system }) => {
    await signInWith(page, system, sundayRows);
    await page.goto("/settings");
    const form = page.getByRole("form", { name: "Add a task block" });
    // Taken before the form is touched, to compare with the store after the rejected submit.
    const before = await storedSchedule(page);
    await form.getByLabel("Time block").fill("7:00 AM - 8:00 AM");
    await form.getByLabel("Task title").fill("   ");
    await form.getByRole("button", { name: "Add task" }).click();
    // The rejected submit must also leave the typed time in place. The second half of the test
    // counts on that: it fills in only a title and still expects 7:00 AM - 8:00 AM on the new
    // task.
    await expect(form.getByLabel("Time block")).toHaveValue("7:00 AM - 8:00 AM");
    expect(await storedSchedule(page)).toEqual(before);

    await form.getByLabel("Task title").fill("Morning run");
    await form.getByRole("button", { name: "Add task" }).click();
    // An emptied title field marks an accepted submit, in contrast to the blank title before it.
    await expect(form.getByLabel("Task title")).toHaveValue("");
    // The new block is looked for at the end of the day, after the seeded rows. Its id ends in
    // digits that vary by run, so only their form is checked.
    await expect
      .poll(async () => (await storedSchedule(page)).Sunday.at(-1))
      .toMatchObject({ title: "Morning run", time: "7:00 AM - 8:00 AM", priority: "medium", recurring: "none", dueDate: null, id: expect.stringMatching(/^custom-sunday-\d+$/) });
  });
});

test.describe("schedule import in the editor", () => {
  test("a Markdown week read by the backend replaces the weekdays it holds and keeps the others", async ({ page, system }) => {
    // The two days play different parts: the file also has a Monday, which must be replaced, but
    // no Friday, which must survive. Tuesday exists only in the file.
    await signInWith(page, system, { Monday: [seedTask("m-old", "Old Monday task")], Friday: [seedTask("f-kept", "Friday review")] });
    await page.goto("/settings");
    // mkdtemp makes a new directory for every run, so runs side by side cannot overwrite each
    // other's file.
    const dir = await mkdtemp(join(tmpdir(), "corvel-schedule-"));
    const path = join(dir, "week.md");
    // Two entries under Monday and one under Tuesday make the three tasks that the message
    // reports.
    await writeFile(path, "# My week\n\n## Monday\n- 8:30 AM - 9:45 AM: Linear Algebra\n- 2:00 PM - 4:00 PM: Chemistry lab\n\n## Tuesday\n- 9:00 AM - 10:15 AM: Psychology\n");
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose a schedule file to import" }).click();
    await (await chooser).setFiles(path);
    await expect(page.getByText("Import complete. (3 tasks found)")).toBeVisible();

    await expect
      .poll(async () => {
        const schedule = await storedSchedule(page);
        // Imported tasks are compared by title, as their ids are not known beforehand. Friday is
        // compared by id, which shows that the seeded task itself was kept and not made anew.
        return [schedule.Monday.map((task) => task.title), schedule.Tuesday.map((task) => task.title), schedule.Friday.map((task) => task.id)];
      })
      .toEqual([["Linear Algebra", "Chemistry lab"], ["Psychology"], ["f-kept"]]);
    await editor(page).getByRole("button", { name: "Monday", exact: true }).click();
    await expect.poll(() => rowTitles(page)).toEqual(["Linear Algebra", "Chemistry lab"]);
  });
});

test.describe("settings", () => {
  test("turning the milestone on shows its tracker on the Tasks page", async ({ page, system }) => {
    await signInWith(page, system, oneTaskWeek());
    await page.goto("/tasks");
    // Checked before the switch is touched, so the tracker's later appearance can be put down to
    // the setting.
    await expect(page.getByRole("region", { name: "Spring habits" })).toHaveCount(0);
    await page.goto("/settings");
    await openSection(page, "Timeline");
    await page.getByRole("switch", { name: "Enable Milestone Tracker" }).click();
    await page.getByLabel("Milestone Title").fill("Spring habits");
    await page.getByRole("button", { name: "Back to dashboard" }).click();
    await expect(page).toHaveURL(/\/$/);
    // A full page load, so the tracker must come from saved settings and not from what the
    // settings screen held in memory.
    await page.goto("/tasks");
    await expect(page.getByRole("region", { name: "Spring habits" })).toBeVisible();
  });

  test("exporting saves the file, and picking it twice imports it twice", async ({ page, system }) => {
    await signInWith(page, system, oneTaskWeek());
    await page.goto("/settings");
    await openSection(page, "Import & Export");
    // As with the file chooser, the wait must exist before the click that sets it off.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export data" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("routine-data-export.json");
    const file = JSON.parse(await readFile((await saved.path())!, "utf8"));
    expect(file).toMatchObject({ version: 1, settings: { dailyPuzzleTime: "21:00", useCustomSchedule: true } });

    const dir = await mkdtemp(join(tmpdir(), "corvel-import-"));
    const path = join(dir, "routine-data-export.json");
    // Only the puzzle time is changed in the exported data. 05:30 differs from the exported 21:00
    // and from both times typed below, so finding it in the store means that an import wrote it.
    await writeFile(path, JSON.stringify({ ...file, settings: { ...file.settings, dailyPuzzleTime: "05:30" } }, null, 2));
    const puzzleTime = page.getByLabel("Daily puzzle time");
    // Each round moves the time away from 05:30 first: 06:45 and back, then 07:15 and back.
    // Without that step the second round would find 05:30 left by the first and pass without
    // importing anything.
    for (const changed of ["06:45", "07:15"]) {
      await openSection(page, "Daily rhythm");
      await puzzleTime.fill(changed);
      await expect.poll(async () => JSON.parse((await storeSnapshot(page))["routine-daily-puzzle-time"]!)).toBe(changed);
      await openSection(page, "Import & Export");
      await page.getByLabel("Import data").setInputFiles(path);
      await expect(page.getByText("Import complete.")).toBeVisible();
      // The stored time is what decides here, since the message reads the same in both rounds.
      await expect.poll(async () => JSON.parse((await storeSnapshot(page))["routine-daily-puzzle-time"]!)).toBe("05:30");
    }

    // The same path now holds text that is not JSON, so the import has to answer with its error
    // message.
    await writeFile(path, "{ not json");
    await page.getByLabel("Import data").setInputFiles(path);
    await expect(page.getByText("Invalid file. Please upload a JSON export.")).toBeVisible();
  });

  test.describe("with the daily puzzle free to open", () => {
    // Applies to this group alone; the other tests in the file keep the fixture's own setting.
    test.use({ quietDailyPuzzle: false });

    test("a new puzzle time moves the daily gate", async ({ page, system }) => {
      // The page clock runs from now, or from a quarter of an hour earlier near
      // midnight in the browser's zone; never later, so the sign-in tokens stay valid.
      const [hour, minute] = new Intl.DateTimeFormat("en-GB", { timeZone: "America/Santiago", hour: "2-digit", minute: "2-digit", hourCycle: "h23" })
        .format(new Date())
        .split(":")
        .map(Number);
      // Keeps the puzzle times within the same day. At 23:50 the clock starts at 23:35, so eight
      // minutes ahead is 23:43; at 23:45 nothing is shifted and the latest time is 23:53.
      const shiftMs = hour === 23 && minute > 45 ? -15 * 60_000 : 0;
      // Installed before the first page load, so the app and the "at" helper below read the same
      // clock.
      await page.clock.install({ time: Date.now() + shiftMs });
      await page.goto("/");
      const at = (minutes: number) =>
        page.evaluate((ahead) => {
          // Date.now here is the page's own clock. The seconds are dropped, so the time can lie up
          // to a minute closer than asked.
          const time = new Date(Date.now() + ahead * 60_000);
          return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
        }, minutes);
      // The seeded time lies well beyond the stretch this test plays through, so the gate cannot
      // open because of it.
      await signInWith(page, system, oneTaskWeek(), { puzzleTime: await at(8) });
      await page.goto("/settings");
      await openSection(page, "Daily rhythm");
      await page.getByLabel("Daily puzzle time").fill(await at(2));
      const gate = page.getByRole("dialog", { name: "Close the day with focus" });
      await page.clock.fastForward("01:00");
      await expect(gate).toHaveCount(0);
      // Together with the first minute this makes three and a half minutes: past the new time, two
      // minutes ahead, but short of the seeded one at eight. The gate opening now therefore shows
      // that the new time took effect.
      await page.clock.fastForward("02:30");
      await expect(gate).toBeVisible();
    });
  });

  test("deleting the account signs out, removes its rows and files on the backend and sweeps the local entries", async ({ page, system }) => {
    const api = backendOf(system);
    const account = await signInWith(page, system, oneTaskWeek());
    // The account's own project row and stored file, made as the user.
    const client = createClient(api.url, api.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    // A session of its own beside the browser's, kept in memory only. The Supabase client returns
    // failures in "error" instead of throwing, so every call here has to be checked.
    const { data: signedIn, error } = await client.auth.signInWithPassword(account);
    expect(error).toBeNull();
    const userId = signedIn.user!.id;
    expect((await client.schema("schedule").from("projects").insert({ user_id: userId, title: "Thesis" })).error).toBeNull();
    // The path starts with the user's id, which ties the file to the account.
    const objectName = `${userId}/1767225600000_week.txt`;
    expect((await client.storage.from("schedule-imports").upload(objectName, new Blob(["Mon 9:00 Run"], { type: "text/plain" }))).error).toBeNull();
    // Two entries with opposite fates: the tour entry must be gone after the deletion, while
    // lastDataCleanup must still be there. Both have to exist beforehand for the later checks to
    // mean anything.
    await page.evaluate(() => {
      localStorage.setItem("corvel-tour-completed-v3", new Date().toISOString());
      localStorage.setItem("lastDataCleanup", new Date().toISOString());
    });

    await page.goto("/settings");
    // Waits until the profile row exists. Otherwise the empty result after the deletion could just
    // mean that it had never been written.
    await expect.poll(async () => (await asService(api, `/rest/v1/profiles?id=eq.${userId}&select=id`)).body).toHaveLength(1);
    await page.getByRole("button", { name: "Delete account" }).click();
    // The page reloads by itself once the account is deleted, so the listener must be in place
    // before the confirming click. The checks on the store follow that load, when the app has
    // started afresh.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Yes, delete my account" }).click();
    await reloaded;
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();

    const store = await storeSnapshot(page);
    // Covers both kinds of sign-in entries by their prefixes, so that no session is left in the
    // browser.
    expect(Object.keys(store).filter((key) => key.startsWith("sb-") || key.startsWith("corvel-account-auth"))).toEqual([]);
    expect(store["corvel-tour-completed-v3"]).toBeUndefined();
    expect(store.lastDataCleanup).toBeDefined();
    // The fresh start wrote its defaults again: the account's schedule is gone.
    expect(JSON.parse(store["routine-custom-schedule"] ?? "null")).toBeNull();

    // Read with the service key, which row level security does not restrict: an empty list means
    // the row is gone, not merely hidden from the reader.
    expect((await asService(api, `/rest/v1/profiles?id=eq.${userId}&select=id`)).body).toEqual([]);
    expect((await asService(api, `/rest/v1/projects?user_id=eq.${userId}&select=id`)).body).toEqual([]);
    expect((await asService(api, `/storage/v1/object/schedule-imports/${objectName}`)).status).toBe(404);
    // The same credentials that worked at the start must now be refused, so the login itself is
    // gone along with its data.
    expect((await client.auth.signInWithPassword(account)).error).not.toBeNull();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands at the end.
 * It fills Sunday alone, whatever today is, so it suits tests that do not depend on today's list.
 */
function oneTaskWeek(): Record<string, SeedTask[]> {
  return { Sunday: [seedTask("s1", "First")] };
}

/**
 * Reads the backend past the user's own permissions. Accept-Profile tells the REST interface to
 * look in the "schedule" schema rather than its default one. An error status does not throw: it
 * comes back in the result, which lets the deletion test expect a 404.
 */
async function asService(api: NonNullable<SystemUnderTest["api"]>, path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${api.url}${path}`, {
    headers: { apikey: api.serviceKey, Authorization: `Bearer ${api.serviceKey}`, "Accept-Profile": "schedule" },
  });
  const text = await response.text();
  let body: unknown = text;
  // The body is read as text first because a response can be consumed only once; if parsing fails,
  // that text is returned unchanged.
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: a file's bytes or an error page.
  }
  return { status: response.status, body };
}
