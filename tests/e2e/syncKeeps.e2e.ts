// What routine sync keeps for a person: two browser contexts signed in as one
// user act as two devices of that user, against the local backend.
import type { Page } from "@playwright/test";
import { test, expect, type SystemUnderTest } from "./fixtures.ts";
import { daytimeOffset, moveDeviceClock } from "./deviceClock.ts";
import {
  addTaskToday,
  backendOf,
  completeTask,
  createAccount,
  openDetails,
  openDevice,
  settled,
  signIn,
  SYNC_WITHIN,
  taskCard,
  type Account,
} from "./syncDevices.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

/** A request to the backend as its own service makes it, bypassing the app and its row rules. */
async function asService(system: SystemUnderTest, path: string, init: RequestInit = {}): Promise<Response> {
  // Throws when the stack started without a local backend, so a test fails here with a clear
  // reason and not on an undefined URL.
  const api = backendOf(system);
  // The init spread comes first and the merged headers after it, so a caller's method and body get
  // through while its headers are added to the service ones instead of replacing them. A caller's
  // header spread last wins over a default of the same name. Accept-Profile picks the schema for
  // reads and Content-Profile for writes, so both are sent whatever the method.
  const response = await fetch(`${api.url}${path}`, {
    ...init,
    headers: {
      apikey: api.serviceKey,
      Authorization: `Bearer ${api.serviceKey}`,
      "Content-Type": "application/json",
      "Accept-Profile": "schedule",
      "Content-Profile": "schedule",
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  // fetch does not reject on an HTTP error, so a refused request is turned into a throw here;
  // otherwise a failed seed or delete would surface much later as a puzzling sync failure.
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${path} failed: ${response.status} ${await response.text()}`);
  return response;
}

type Row = Record<string, unknown> | null;

async function readRow(system: SystemUnderTest, id: string): Promise<Row> {
  // The filter answers with an array even for one id. An id without a row gives an empty array,
  // which becomes null, so polls can go on asking while the row is missing.
  const rows = (await (await asService(system, `/rest/v1/profiles?id=eq.${id}&select=*`)).json()) as Record<string, unknown>[];
  return rows[0] ?? null;
}

/** A local-store value of the device, parsed. */
async function stored(page: Page, key: string): Promise<unknown> {
  // The key is passed as an argument because the callback runs in the browser, where variables of
  // the test process do not exist.
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  // A missing key gives null. A text that is not JSON makes the parse throw, so this reader suits
  // keys whose values are stored as JSON.
  return text === null ? null : (JSON.parse(text) as unknown);
}

function localDateKey(date = new Date()) {
  // Built from local date parts, since toISOString would give the UTC day, which differs from the
  // local one for some hours around midnight. Months count from 0, hence the + 1: 5 March 2025
  // gives "2025-03-05".
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/**
 * Records the text of every banner of the given test ids that shows on the page
 * from now on, across reloads; gives a reader of what showed.
 */
async function recordBanners(page: Page, testIds: string[]): Promise<() => Promise<string[]>> {
  // This function is serialised and run inside the page, so it may use nothing from outside its
  // own body except its argument. That is why the storage key is declared within it and written
  // out again in the reader below; the two texts must stay equal.
  const watch = (ids: string[]) => {
    const key = "e2e-banners-shown";
    // The list lives in sessionStorage, which survives a reload of the same tab, where a variable
    // in the page would be lost.
    const shown = (): string[] => JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
    const look = () => {
      for (const id of ids) {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
        // A banner that stays up is seen on many mutations, so a text already listed is not added
        // twice. The result is the distinct texts in the order they first showed, not a count of
        // showings.
        if (text && !shown().includes(text)) sessionStorage.setItem(key, JSON.stringify([...shown(), text]));
      }
    };
    // Watching the document catches a banner that appears and vanishes between two steps of a
    // test, which a check at the end would miss.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    // The observer reports changes from now on, so a banner already on the page needs this first
    // look.
    look();
  };
  // The init script covers later loads of the page and the evaluate covers the document already
  // open. Without the first a reload would end the recording; without the second it would not
  // begin until a reload.
  await page.addInitScript(watch, testIds);
  await page.evaluate(watch, testIds);
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem("e2e-banners-shown") ?? "[]") as string[]);
}

const SYNC_BANNERS = ["sync-status-banner"];

test.describe("a device with its custom schedule switched off", () => {
  test("keeps its stored week, switched off, when another device adds a task", async ({ browser, system }) => {
    const account = await createAccount(system);
    const task = (id: string, day: string) => ({ id, title: `${day} ${id}`, time: "9:00 AM", category: "Work", priority: "medium", recurring: "none", dueDate: null });
    // Each weekday gets its own list, empty ones included, so the seeded counts are 5, 1, 1, 0, 0,
    // 0, 0 from Monday to Sunday.
    const week: Record<string, unknown[]> = Object.fromEntries(WEEKDAYS.map((day) => [day, []]));
    week.Monday = ["m1", "m2", "m3", "m4", "m5"].map((id) => task(id, "Monday"));
    week.Tuesday = [task("t1", "Tuesday")];
    week.Wednesday = [task("w1", "Wednesday")];
    // Written before either device opens, so both sign in to an account that already has this
    // week. The merge preference with on_conflict makes it an upsert: it works whether or not the
    // sign-up has already made a row for this id.
    await asService(system, "/rest/v1/profiles?on_conflict=id", {
      method: "POST",
      headers: { Prefer: "resolution=merge-duplicates" },
      body: JSON.stringify({ id: account.id, schedule: week }),
    });

    const laptop = await openDevice(browser, system, account);
    const phone = await openDevice(browser, system, account);
    await laptop.page.goto("/settings");
    await laptop.page.getByRole("button", { name: "Custom schedule on" }).click();
    await expect(laptop.page.getByRole("button", { name: "Use custom schedule" })).toBeVisible();
    // The switch-off has to be saved before the phone writes, so that the phone's task arrives at
    // a laptop whose own change is finished.
    await settled(laptop);

    await phone.page.goto("/tasks");
    await addTaskToday(phone.page, "Added on the phone");
    await settled(phone);

    const laptopSchedule = () => stored(laptop.page, "routine-custom-schedule") as Promise<Record<string, { title: string }[]> | null>;
    // A schedule not stored yet is stringified as "null", which does not contain the title, so the
    // poll simply tries again until its two seconds are over.
    await expect.poll(async () => JSON.stringify(await laptopSchedule()), SYNC_WITHIN).toContain("Added on the phone");
    // getDay counts from Sunday as 0 while the list starts on Monday. Sunday gives (0 + 6) % 7 =
    // 6, the last entry, and Monday (1 + 6) % 7 = 0, the first.
    const today = WEEKDAYS[(new Date().getDay() + 6) % 7];
    const counts = (schedule: Record<string, unknown[]> | null) => Object.fromEntries(WEEKDAYS.map((day) => [day, schedule?.[day]?.length ?? 0]));
    // Comparing the counts of the whole week catches both a lost day and a doubled one. On a
    // Tuesday the expected counts are Monday 5, Tuesday 1 + 1 = 2, Wednesday 1 and 0 for the rest.
    expect(counts(await laptopSchedule())).toEqual({ ...counts(week), [today]: week[today].length + 1 });
    expect(await stored(laptop.page, "routine-custom-schedule-enabled")).toBe(false);
    await expect(laptop.page.getByRole("button", { name: "Use custom schedule" })).toBeVisible();
    await laptop.context.close();
    await phone.context.close();
  });
});

test.describe("a completion set back to false", () => {
  test("stays false through sign-in, in the row and on another device", async ({ browser, system }) => {
    const account = await createAccount(system);
    const day = localDateKey();
    // The false is an explicit entry, not an absence: a merge that drops false values or reads
    // them as "not set" would lose b.
    const completions = { [day]: { a: true, b: false } };
    const laptop = await openDevice(browser, system, account, { stored: { "routine-task-completions": JSON.stringify(completions) } });
    await settled(laptop);
    // The ?? null matters: a missing row, map or day would otherwise give undefined, which is not
    // null, and the poll would pass at once.
    await expect.poll(async () => ((await readRow(system, account.id))?.completion_map as Record<string, unknown> | null)?.[day] ?? null).not.toBeNull();
    expect(await stored(laptop.page, "routine-task-completions")).toEqual(completions);
    expect((await readRow(system, account.id))?.completion_map).toEqual(completions);

    const phone = await openDevice(browser, system, account);
    await settled(phone);
    // The phone started with nothing stored, so what it holds now has come through the row, the
    // false included.
    await expect.poll(() => stored(phone.page, "routine-task-completions")).toEqual(completions);
    await laptop.context.close();
    await phone.context.close();
  });
});

test.describe("devices whose clocks are off", () => {
  test("A's clock is 10 minutes ahead; B writes 4 s after seeing A's note: B's note wins on both", async ({ browser, system }) => {
    const account = await createAccount(system);
    // One base is shared by both devices, so their clocks differ by exactly the 10 minutes added
    // to A.
    const base = daytimeOffset();
    const a = await openDevice(browser, system, account, { clockOffsetMs: base + 10 * MINUTE });
    const b = await openDevice(browser, system, account, { clockOffsetMs: base });
    await a.page.goto("/tasks");
    await b.page.goto("/tasks");
    await addTaskToday(a.page, "Write the report");
    await expect(taskCard(b.page, "Write the report")).toBeVisible(SYNC_WITHIN);
    const aNotes = await openDetails(a.page, "Write the report");
    const bNotes = await openDetails(b.page, "Write the report");

    await aNotes.fill("A wrote this first");
    // B must have A's note before it types, because that makes B's edit a successor of A's and not
    // a simultaneous one.
    await expect(bNotes).toHaveValue("A wrote this first", SYNC_WITHIN);
    // Four seconds on, B's clock is still almost 10 minutes behind the time A's clock showed when
    // A typed. Picking the winner by raw device time would therefore keep A's note.
    await moveDeviceClock(b.page, 4000);
    await bNotes.fill("B wrote this later");
    await settled(b);
    await expect(aNotes).toHaveValue("B wrote this later", SYNC_WITHIN);
    await settled(a);
    // Looked at again once A has settled, since A could still have sent its old note back and
    // overwritten B's.
    await expect(bNotes).toHaveValue("B wrote this later");
    await a.context.close();
    await b.context.close();
  });

  test("a device whose clock jumps back an hour keeps its next edits and its Undo, also after a reload", async ({ browser, system }) => {
    const account = await createAccount(system);
    const base = daytimeOffset();
    const laptop = await openDevice(browser, system, account, { clockOffsetMs: base });
    await laptop.page.goto("/tasks");
    await addTaskToday(laptop.page, "Stretch");
    await completeTask(laptop.page, "Stretch");
    await (await openDetails(laptop.page, "Stretch")).fill("Before the jump");
    await settled(laptop);

    // The completion and the first note were made at the old clock time, so the edits after this
    // carry device times about an hour earlier than the values they must replace.
    await moveDeviceClock(laptop.page, -HOUR);
    // The reload drops what the page held in memory, so the app has to carry on from its stored
    // state and the row.
    await laptop.page.reload();
    const notes = await openDetails(laptop.page, "Stretch");
    await expect(notes).toHaveValue("Before the jump");
    await settled(laptop);
    await notes.fill("After the jump");
    await taskCard(laptop.page, "Stretch").getByRole("button", { name: "Undo" }).click();
    await expect(taskCard(laptop.page, "Stretch").getByRole("button", { name: "Complete" })).toBeVisible();
    await settled(laptop);

    // The phone's clock matches the laptop's after the jump. With nothing stored of its own, it
    // shows what the row really kept.
    const phone = await openDevice(browser, system, account, { clockOffsetMs: base - HOUR });
    await phone.page.goto("/tasks");
    await expect(await openDetails(phone.page, "Stretch")).toHaveValue("After the jump");
    await expect(taskCard(phone.page, "Stretch").getByRole("button", { name: "Complete" })).toBeVisible();
    // Nothing the row refused came back on the laptop.
    await expect(notes).toHaveValue("After the jump");
    await expect(taskCard(laptop.page, "Stretch").getByRole("button", { name: "Complete" })).toBeVisible();
    await laptop.context.close();
    await phone.context.close();
  });
});

test.describe("a profile row that is missing", () => {
  // Open, the app meets the missing row while running; otherwise the reload makes it start up with
  // the row already gone.
  for (const whileOpen of [true, false]) {
    test(`is made again with all the device holds, removed ${whileOpen ? "while the device is open" : "while the device was away"}`, async ({ browser, system }) => {
      const account = await createAccount(system);
      const laptop = await openDevice(browser, system, account);
      await laptop.page.goto("/tasks");
      await addTaskToday(laptop.page, "Water the plants");
      await completeTask(laptop.page, "Water the plants");
      await settled(laptop);
      // Recording starts after the setup has settled and before the row is deleted, so it covers
      // just the recovery.
      const banners = await recordBanners(laptop.page, SYNC_BANNERS);

      await asService(system, `/rest/v1/profiles?id=eq.${account.id}`, { method: "DELETE" });
      if (!whileOpen) await laptop.page.reload();
      await (await openDetails(laptop.page, "Water the plants")).fill("The ferns first");
      // The edit touches the notes alone, yet the task itself must return too, so both columns are
      // checked. While the row is missing both entries are false and the poll goes on.
      await expect
        .poll(async () => {
          const row = await readRow(system, account.id);
          return [JSON.stringify(row?.schedule ?? null).includes("Water the plants"), JSON.stringify(row?.task_details_map ?? null).includes("The ferns first")];
        })
        .toEqual([true, true]);
      await settled(laptop);

      const phone = await openDevice(browser, system, account);
      await phone.page.goto("/tasks");
      await expect(await openDetails(phone.page, "Water the plants")).toHaveValue("The ferns first");
      // Undo shows on a completed task, so the completion has come back through the new row as
      // well.
      await expect(taskCard(phone.page, "Water the plants").getByRole("button", { name: "Undo" })).toBeVisible();
      expect(await banners()).toEqual([]);
      await laptop.context.close();
      await phone.context.close();
    });
  }
});

/** Another device of the user chooses to sign out everywhere: every session of the account ends. */
async function signOutEverywhere(system: SystemUnderTest, account: Account) {
  const api = backendOf(system);
  // A sign-in of its own supplies the token for the sign-out, standing for the other device; the
  // global scope then ends the laptop's session along with this one.
  const signedIn = await fetch(`${api.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: api.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const out = await fetch(`${api.url}/auth/v1/logout?scope=global`, { method: "POST", headers: { apikey: api.anonKey, Authorization: `Bearer ${token}` } });
  expect(out.status).toBe(204);
}

test.describe("a session ended on another device", () => {
  for (const reload of [false, true]) {
    test(`shows the session-expired banner, not "Not syncing", ${reload ? "when the page opens again" : "at the next edit"}; signed in again, the edit is kept`, async ({ browser, system }) => {
      const account = await createAccount(system);
      const laptop = await openDevice(browser, system, account);
      await laptop.page.goto("/tasks");
      await addTaskToday(laptop.page, "Pack lunch");
      await settled(laptop);
      // Started before the sessions end, so a sync banner that flashes up ahead of the
      // session-expired one is still recorded.
      const banners = await recordBanners(laptop.page, SYNC_BANNERS);

      await signOutEverywhere(system, account);
      if (reload) await laptop.page.reload();
      await (await openDetails(laptop.page, "Pack lunch")).fill("Typed after the session ended");
      const expired = laptop.page.getByTestId("session-expired-banner");
      await expect(expired).toBeVisible();
      await expect(expired).toContainText("Your session expired");
      await expect(expired).toContainText("You're still signed in on this device, but we can't reach your account — nothing is saving. Sign in again to reconnect.");

      await expired.getByRole("button", { name: "Sign in again" }).click();
      await expect(laptop.page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
      await signIn(laptop.page, account);
      await settled(laptop);
      // The text typed without a session has to reach the row after the new sign-in, not merely
      // remain visible on the laptop.
      await expect
        .poll(async () => JSON.stringify((await readRow(system, account.id))?.task_details_map ?? null))
        .toContain("Typed after the session ended");
      expect(await banners()).toEqual([]);
      await laptop.context.close();
    });
  }
});
