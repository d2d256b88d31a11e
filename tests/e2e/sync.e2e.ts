// Cloud sync in the running app: two browser contexts signed in as one user act
// as two devices of that user, against the local backend.
import { test, expect, type SystemUnderTest } from "./fixtures.ts";
import { addTaskToday, backendOf, completeTask, createAccount, openDetails, openDevice, settled, SYNC_WITHIN, taskCard } from "./syncDevices.ts";

test.describe("two devices of one user", () => {
  test("a schedule change, a note and a completion made on one appear on the other within 2 seconds", async ({ browser, system }) => {
    const account = await createAccount(system);
    const laptop = await openDevice(browser, system, account);
    const phone = await openDevice(browser, system, account);
    await laptop.page.goto("/tasks");
    await phone.page.goto("/tasks");
    // Both devices come to rest before the first edit, so the timed checks measure the passing on
    // of a change and not the initial load.
    await settled(laptop);
    await settled(phone);

    await addTaskToday(laptop.page, "Morning run");
    await expect(taskCard(phone.page, "Morning run")).toBeVisible(SYNC_WITHIN);

    const laptopNotes = await openDetails(laptop.page, "Morning run");
    // The details are open on the phone before the laptop types, so the note has to arrive in a
    // field already on screen.
    const phoneNotes = await openDetails(phone.page, "Morning run");
    await laptopNotes.fill("Five kilometres by the river");
    await expect(phoneNotes).toHaveValue("Five kilometres by the river", SYNC_WITHIN);

    await completeTask(laptop.page, "Morning run");
    // The Undo button on the card is the sign that the task counts as completed on that device.
    await expect(taskCard(phone.page, "Morning run").getByRole("button", { name: "Undo" })).toBeVisible(SYNC_WITHIN);

    // The laptop's own echoes changed nothing there: once both are settled, the note stands.
    await settled(phone);
    await settled(laptop);
    await expect(laptopNotes).toHaveValue("Five kilometres by the river");
    await laptop.context.close();
    await phone.context.close();
  });

  test("a note typed just before Logout reaches the row, and a device signing in later keeps it", async ({ browser, system }) => {
    const account = await createAccount(system);
    const laptop = await openDevice(browser, system, account);
    await laptop.page.goto("/tasks");
    await settled(laptop);
    await addTaskToday(laptop.page, "Evening walk");
    // The new task is sent off first, which leaves the note as the only change still pending when
    // Logout is pressed.
    await settled(laptop);
    const notes = await openDetails(laptop.page, "Evening walk");
    await notes.fill("Take the long way round");
    // No pause: the one-second writer has not run yet.
    await laptop.page.getByRole("button", { name: "Logout" }).click();
    // The landing page marks the end of signing out. Closing the context earlier could cut off the
    // request that carries the note.
    await expect(laptop.page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    // The laptop is gone before the phone opens, so the phone can get the task and its note only
    // from the backend.
    await laptop.context.close();

    const phone = await openDevice(browser, system, account);
    await phone.page.goto("/tasks");
    await expect(taskCard(phone.page, "Evening walk")).toBeVisible(SYNC_WITHIN);
    await expect(await openDetails(phone.page, "Evening walk")).toHaveValue("Take the long way round");
    await phone.context.close();
  });

  // The two edits touch different parts of the same task: the laptop writes the note offline while
  // the phone completes it. If either device sent its whole older state over the other's on
  // reconnecting, one of the two would vanish.
  test("edits on both while one is cut off: after reconnecting neither device's change is lost", async ({ browser, system }) => {
    const account = await createAccount(system);
    const laptop = await openDevice(browser, system, account);
    await laptop.page.goto("/tasks");
    await addTaskToday(laptop.page, "Read a chapter");
    const phone = await openDevice(browser, system, account);
    await phone.page.goto("/tasks");
    await expect(taskCard(phone.page, "Read a chapter")).toBeVisible();
    await settled(laptop);
    await settled(phone);

    await laptop.network.cut();
    // With no socket left open, the phone's completion cannot reach the laptop while it is cut
    // off.
    expect(laptop.network.openSockets).toBe(0);
    // Typing starts only once the app itself shows that it is offline, so the note is written in
    // that state.
    await expect(laptop.page.getByTestId("offline-notice")).toBeVisible();
    const laptopNotes = await openDetails(laptop.page, "Read a chapter");
    await laptopNotes.fill("Chapter 4, written offline");
    await completeTask(phone.page, "Read a chapter");
    // The phone's completion is in the row before the laptop comes back.
    await settled(phone);

    await laptop.network.restore();
    // The channel was dropped, not held: the laptop opens a new one.
    await expect.poll(() => laptop.network.openSockets, { timeout: 15_000 }).toBeGreaterThan(0);
    // Each direction is checked in turn: first the phone's completion on the laptop, then the
    // laptop's offline note on the phone. The longer limits leave time for reconnecting.
    await expect(taskCard(laptop.page, "Read a chapter").getByRole("button", { name: "Undo" })).toBeVisible({ timeout: 15_000 });
    const phoneNotes = await openDetails(phone.page, "Read a chapter");
    await expect(phoneNotes).toHaveValue("Chapter 4, written offline", { timeout: 5000 });
    // And the state stays so on both once each has nothing left to send or hear.
    await settled(phone);
    await settled(laptop);
    await expect(laptopNotes).toHaveValue("Chapter 4, written offline");
    await expect(taskCard(phone.page, "Read a chapter").getByRole("button", { name: "Undo" })).toBeVisible();
    await expect(taskCard(laptop.page, "Read a chapter").getByRole("button", { name: "Undo" })).toBeVisible();
    await laptop.context.close();
    await phone.context.close();
  });
});

test.describe("session expiry", () => {
  test("the session-expired banner appears when the backend revokes the sign-in", async ({ browser, system }) => {
    const api = backendOf(system);
    const account = await createAccount(system);
    // Control of the page's clock is requested here because the test later jumps two hours ahead
    // instead of waiting.
    const device = await openDevice(browser, system, account, { clock: true });
    // A baseline: the banner must be absent before the sign-in is revoked, or its later appearance
    // would prove nothing.
    await expect(device.page.getByTestId("session-expired-banner")).toBeHidden();

    // Sent from the test process with the service key, so the page takes no part in it and still
    // holds its session.
    const revoke = await fetch(`${api.url}/auth/v1/admin/users/${account.id}/logout`, {
      method: "POST",
      headers: { apikey: api.serviceKey, Authorization: `Bearer ${api.serviceKey}` },
    });
    // Without this check a refused revocation would surface only later, as a banner that never
    // appears.
    expect(revoke.status).toBe(204);
    // Past the access token's lifetime: the next renewal is refused.
    await device.page.clock.fastForward("02:00:00");
    const banner = device.page.getByTestId("session-expired-banner");
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("Your session expired");
    await expect(banner).toContainText("You're still signed in on this device, but we can't reach your account — nothing is saving. Sign in again to reconnect.");

    await banner.getByRole("button", { name: "Sign in again" }).click();
    await expect(banner).toBeHidden();
    await expect(device.page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    await device.context.close();
  });
});

/** Writes columns of the user's row as the backend's own service would, bypassing the app. */
async function writeRowAsService(system: SystemUnderTest, id: string, columns: Record<string, unknown>) {
  const api = backendOf(system);
  // on_conflict together with the merge-duplicates preference makes this POST an upsert: when a
  // row with the id exists, the columns sent are overwritten and the others keep their values.
  // Content-Profile selects the database schema that holds the table.
  const response = await fetch(`${api.url}/rest/v1/profiles?on_conflict=id`, {
    method: "POST",
    headers: {
      apikey: api.serviceKey,
      Authorization: `Bearer ${api.serviceKey}`,
      "Content-Type": "application/json",
      "Content-Profile": "schedule",
      Prefer: "resolution=merge-duplicates",
    },
    body: JSON.stringify({ id, ...columns }),
  });
  // fetch does not reject on an HTTP error status, so it is checked here; the body is added
  // because it carries the backend's reason.
  if (!response.ok) throw new Error(`row write failed: ${response.status} ${await response.text()}`);
}

/**
 * Built from local date parts, in the zone of the process running the tests. getMonth counts from
 * zero, hence the added one: 7 March 2026 gives 2 + 1, padded to "03", and the key 2026-03-07.
 */
function localDateKey(date = new Date()) {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

test.describe("a damaged row", () => {
  test("values of the wrong shape inside the columns never break a screen", async ({ browser, system }) => {
    const account = await createAccount(system);
    const today = localDateKey();
    // The name must match the day keys of the schedule, so the locale is fixed: 7 March 2026 gives
    // "Saturday". On a Monday this computed key follows the literal Monday in the object below and
    // replaces its "x", so the sound task survives on every weekday.
    const weekday = new Date().toLocaleDateString("en-US", { weekday: "long" });
    // Written before the device opens, so the app meets the damage in the row it loads. The id t-0
    // appears both in the damaged details and on the one sound task, so that task is drawn with
    // broken details of its own.
    await writeRowAsService(system, account.id, {
      email: account.email,
      completion_map: { [today]: null, "2024-01-01": "x" },
      task_details_map: { [today]: { t1: null, "t-0": { notes: 5, subtasks: [null, 3] } }, "2024-01-02": null },
      ceremony_notes_map: { [today]: null, "2024-01-03": { gratitude: 5 } },
      schedule: { Monday: "x", [weekday]: [null, { title: 5, time: 7 }, { id: "t-0", title: "Real task", time: "9:00 AM - 10:00 AM", category: "Health" }] },
      writing_entries: [null, 5, { words: "x" }],
      puzzle_state: { solvedDateKey: 5 },
      notification_prefs: { sound: "loud" },
      milestone_settings: { enabled: true, startDate: 5, duration: "x" },
      ceremony_checklist_map: { [today]: null },
      daily_puzzle_time: "soon",
    });
    const device = await openDevice(browser, system, account);
    const errors: string[] = [];
    // Collects uncaught exceptions over all the screens visited; the empty list expected at the
    // end catches a screen that draws but still throws.
    device.page.on("pageerror", (error) => errors.push(error.message));
    // The row's schedule was taken: its one sound task shows.
    await device.page.goto("/tasks");
    await expect(taskCard(device.page, "Real task")).toBeVisible();
    for (const path of ["/", "/tasks", "/track", "/reports", "/settings", "/week-plan"]) {
      await device.page.goto(path);
      // The screen is drawn (a crash would draw the error screen instead of the frame).
      await expect(device.page.locator("main").getByRole("heading").first()).toBeVisible();
      // The error screen is looked for only after the device has settled, because data that
      // arrives after the first drawing can also break a screen.
      await settled(device);
      await expect(device.page.getByRole("heading", { name: "Oops! Something went wrong" })).toBeHidden();
    }
    expect(errors).toEqual([]);
    await device.context.close();
  });
});
