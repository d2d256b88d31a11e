// Two devices editing at once keep both edits: the reproductions of lost edits,
// each from a fresh account with tasks on both devices.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { addTaskToday, backendOf, completeTask, createAccount, openDetails, openDevice, settled, syncStatus, taskCard, type Device } from "./syncDevices.ts";

/**
 * The browser and system types are taken from openDevice's own parameters, so they follow that
 * signature when it changes.
 */
async function twoDevices(browser: Parameters<typeof openDevice>[0], system: Parameters<typeof openDevice>[1], titles: string[]) {
  const account = await createAccount(system);
  const a = await openDevice(browser, system, account);
  await a.page.goto("/tasks");
  for (const title of titles) await addTaskToday(a.page, title);
  // A has to be saved before B opens: B starts with an empty store and gets the tasks from the
  // row.
  await settled(a);
  const b = await openDevice(browser, system, account);
  await b.page.goto("/tasks");
  for (const title of titles) await expect(taskCard(b.page, title)).toBeVisible();
  // Both devices leave here with the same tasks and nothing waiting, so a difference found later
  // comes from the test's own edits.
  await settled(b);
  return { account, a, b };
}

async function addSubtask(page: Page, task: string, title: string) {
  // openDetails presses the toggle just when the notes are closed, so calling it on a card that is
  // already open does not shut it.
  await openDetails(page, task);
  const card = taskCard(page, task);
  await card.getByPlaceholder("New subtask").fill(title);
  await card.getByPlaceholder("New subtask").press("Enter");
  // Waits for the subtask on this device's own card, not for its sync, so the caller's next edit
  // can follow while the subtask is still on its way.
  await expect(card.getByRole("checkbox", { name: title })).toBeVisible();
}

async function expectTask(page: Page, task: string, notes: string, subtasks: string[] = []) {
  // Reading the notes opens the card's details first, which the subtask checks below rely on. The
  // longer limit leaves room for a device to reconnect and catch up.
  await expect(await openDetails(page, task)).toHaveValue(notes, { timeout: 10_000 });
  for (const title of subtasks) await expect(taskCard(page, task).getByRole("checkbox", { name: title })).toBeVisible({ timeout: 10_000 });
}

const closeAll = async (...devices: Device[]) => {
  for (const device of devices) await device.context.close();
};

test.describe("two devices editing at once", () => {
  test("B adds a subtask to X; half a second later A types a note on X: both keep both", async ({ browser, system }) => {
    const { a, b } = await twoDevices(browser, system, ["Task X"]);
    await addSubtask(b.page, "Task X", "Outline");
    // A does not wait to see the subtask, so its copy of Task X may still lack "Outline" when it
    // writes. Saving the task's details as one whole value could then wipe the subtask out.
    await (await openDetails(a.page, "Task X")).fill("Draft the intro");
    for (const device of [a, b]) await expectTask(device.page, "Task X", "Draft the intro", ["Outline"]);
    await closeAll(a, b);
  });

  test("A and B each add a task at the same moment: both tasks reach both", async ({ browser, system }) => {
    const { a, b } = await twoDevices(browser, system, ["Task X"]);
    // Both devices add to the same day's list from the same starting point. If the later save
    // replaced the list instead of merging it, one of the two tasks would vanish.
    await Promise.all([addTaskToday(a.page, "From A"), addTaskToday(b.page, "From B")]);
    for (const device of [a, b]) {
      await expect(taskCard(device.page, "From A")).toBeVisible({ timeout: 10_000 });
      await expect(taskCard(device.page, "From B")).toBeVisible({ timeout: 10_000 });
    }
    await closeAll(a, b);
  });

  test("A offline writes on Z while B writes on Y; A comes back: both notes on both", async ({ browser, system }) => {
    const { a, b } = await twoDevices(browser, system, ["Task Y", "Task Z"]);
    // Cut before either edit, so A knows nothing of B's note on Y when it writes its own on Z.
    await a.network.cut();
    await (await openDetails(b.page, "Task Y")).fill("Written on B");
    await (await openDetails(a.page, "Task Z")).fill("Written on A offline");
    // The count proves that A's note is held back as one waiting change, so the test really covers
    // a late send.
    await expect(syncStatus(a.page)).toHaveText(/Offline — 1 change waiting/);
    // B's note must be in the row before A returns; then A's late send meets a newer row than the
    // one it last saw.
    await settled(b);
    await a.network.restore();
    for (const device of [a, b]) {
      await expectTask(device.page, "Task Y", "Written on B");
      await expectTask(device.page, "Task Z", "Written on A offline");
    }
    await closeAll(a, b);
  });

  test("A offline writes \"older\"; then B writes \"newer\"; A comes back: \"newer\" wins everywhere", async ({ browser, system }) => {
    const { a, b } = await twoDevices(browser, system, ["Task X"]);
    await a.network.cut();
    // This edit is made first but sent last, because A is cut off. The order of the edits has to
    // decide the winner, not the order of arrival.
    await (await openDetails(a.page, "Task X")).fill("older");
    await (await openDetails(b.page, "Task X")).fill("newer");
    // With "newer" already saved, A comes back to a row that holds a later edit than its own
    // waiting one.
    await settled(b);
    await a.network.restore();
    await expectTask(a.page, "Task X", "newer");
    // A's waiting change has to be dealt with before B is checked, or B might still show "newer"
    // simply because "older" had not been sent yet.
    await settled(a);
    await expectTask(b.page, "Task X", "newer");
    await closeAll(a, b);
  });

  test("the backend cannot be reached; A writes a note on X and B adds a subtask to X; it comes back: both kept", async ({ browser, system }) => {
    const { a, b } = await twoDevices(browser, system, ["Task X"]);
    // The devices stay online, but their channels drop and every request fails: writes fail and wait.
    for (const device of [a, b]) await device.network.cut({ offlineEvent: false });
    await (await openDetails(a.page, "Task X")).fill("Note from A");
    await addSubtask(b.page, "Task X", "Subtask from B");
    // Waiting for this status makes sure A has noticed the failing writes before the connection
    // returns, so the retry is what gets tested.
    await expect(syncStatus(a.page)).toHaveText(/Not syncing/, { timeout: 10_000 });
    // The devices are restored one after the other, so either may send first; the expected result
    // is the same for both orders.
    for (const device of [a, b]) await device.network.restore();
    for (const device of [a, b]) await expectTask(device.page, "Task X", "Note from A", ["Subtask from B"]);
    await closeAll(a, b);
  });
});

test.describe("nothing unsent is lost", () => {
  test("a task completed offline, the app closed and opened again online, stays completed", async ({ browser, system }) => {
    const { a, b } = await twoDevices(browser, system, ["Task X"]);
    await a.network.cut();
    await completeTask(a.page, "Task X");
    // Only the page is closed. The context keeps its localStorage and its session, as a browser
    // does when a tab is shut, so the completion has to survive there and not in the page's
    // memory.
    await a.page.close();
    // The network returns while no page of A is open, so the unsent completion must be picked up
    // by the next start of the app.
    await a.network.restore();
    const reopened = await a.context.newPage();
    await reopened.goto("/tasks");
    await expect(taskCard(reopened, "Task X").getByRole("button", { name: "Undo" })).toBeVisible();
    // B shows the completion only once A's reopened page has sent it, so this proves more than A
    // remembering it locally.
    await expect(taskCard(b.page, "Task X").getByRole("button", { name: "Undo" })).toBeVisible({ timeout: 10_000 });
    await closeAll(a, b);
  });
});

test.describe("whose data it is", () => {
  test("after one account signs out, another registering in the same browser sees none of its routine, and its row gets none", async ({ browser, system }) => {
    const api = backendOf(system);
    const first = await createAccount(system);
    const device = await openDevice(browser, system, first);
    await device.page.goto("/tasks");
    await addTaskToday(device.page, "First account's task");
    await (await openDetails(device.page, "First account's task")).fill("private note");
    // The first account's task and note must be saved before the sign-out, since the end of the
    // test expects to find them again.
    await settled(device);
    await device.page.getByRole("button", { name: "Logout" }).click();
    await expect(device.page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();

    // The same context is used on purpose: whatever the first account left in this browser's
    // storage is still there when the second signs in.
    await device.page.goto("/auth");
    await expect(device.page.getByText(/This device keeps the routine of/)).toBeVisible();
    const second = await createAccount(system);
    await device.page.getByPlaceholder("Email address").fill(second.email);
    await device.page.getByPlaceholder("Password", { exact: true }).fill(second.password);
    await device.page.getByRole("button", { name: "Sign In", exact: true }).click();
    await expect(device.page.getByRole("button", { name: "Logout" })).toBeVisible();
    await device.page.goto("/tasks");
    await expect(device.page.getByRole("heading", { name: "Nothing scheduled" })).toBeVisible();
    // Lets the second account's sync finish first; reading the row sooner could miss data of the
    // first account that was still being sent.
    await settled(device);
    // Read with the service key straight from the backend, so the check looks at what is stored
    // and not at what the app chooses to show.
    const row = await fetch(`${api.url}/rest/v1/profiles?id=eq.${second.id}&select=schedule,task_details_map`, {
      headers: { apikey: api.serviceKey, Authorization: `Bearer ${api.serviceKey}`, "Accept-Profile": "schedule" },
    }).then((response) => response.json());
    expect(JSON.stringify(row)).not.toContain("First account's task");
    expect(JSON.stringify(row)).not.toContain("private note");

    // The first account signing in again finds its routine as it left it.
    await device.page.getByRole("button", { name: "Logout" }).click();
    await device.page.goto("/auth");
    await device.page.getByPlaceholder("Email address").fill(first.email);
    await device.page.getByPlaceholder("Password", { exact: true }).fill(first.password);
    await device.page.getByRole("button", { name: "Sign In", exact: true }).click();
    await expect(device.page.getByRole("button", { name: "Logout" })).toBeVisible();
    await device.page.goto("/tasks");
    await expectTask(device.page, "First account's task", "private note");
    await device.context.close();
  });
});
