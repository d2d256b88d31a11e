// The day's screens in the running app: Tasks page, Home page search and the
// layout, signed in on the local backend.
import { test, expect, storeSnapshot, todayName, type SystemUnderTest } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { createAccount, realisticWeek, seedRoutine, signIn } from "../../scripts/screenshots.ts";
import { fr } from "../../src/core/i18n/fr.ts";

/**
 * Seeding has to come before signing in, so the app starts with the schedule already in place.
 * Without a seed the account begins with whatever the app itself provides, which the empty-list
 * test relies on. Leaving out fullName passes undefined on to createAccount, while an empty string
 * is passed as a real, empty name.
 */
async function signInFresh(page: Page, system: SystemUnderTest, seed?: Parameters<typeof seedRoutine>[1], fullName?: string) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  if (seed) await seedRoutine(page, seed);
  await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }, fullName));
}

/**
 * Built once when the module loads and shared by the tests, so a test that needs a variation
 * spreads it into a new object instead of changing it. The "as const" keeps the theme typed as the
 * literal "light" rather than as any string.
 */
const weekSeed = { schedule: realisticWeek(), theme: "light" as const, withProgress: false };

/** Today's weekday in the browser, as the page sees it. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page, so the getters use the browser's zone and clock and not those of
    // the test process. getMonth counts from zero, hence the plus one: in March it gives 2 and the
    // key holds "03". The result is the date key under which completions and notes are stored.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

/**
 * Limited to the task list, so articles elsewhere on the page are not counted. A locator is looked
 * up again at each use, so the same expression follows cards that come and go.
 */
const taskCards = (page: Page) => page.locator('[data-tour="task-cards"] article');

test.describe("Tasks page", () => {
  test("a new account has nothing scheduled", async ({ page, system }) => {
    await signInFresh(page, system);
    await page.goto("/tasks");
    await expect(page.getByRole("heading", { name: "Nothing scheduled" })).toBeVisible();
    await expect(page.getByText("Showing 0 of 0 tasks")).toBeVisible();
    await expect(taskCards(page)).toHaveCount(0);
  });

  test("adding a task on a weekday creates the custom schedule and its category chip", async ({ page, system }) => {
    await signInFresh(page, system);
    await page.goto("/tasks");
    // Role names match by substring unless exact is set, so a longer button name containing the
    // weekday would match too.
    await page.getByRole("button", { name: "Thursday", exact: true }).click();
    await page.getByRole("button", { name: "+ Add Task" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Task to Thursday" });
    await expect(dialog.getByLabel("Title *")).toBeFocused();
    await dialog.getByLabel("Title *").fill("Write the newsletter");
    await dialog.getByLabel("Time (optional)").fill("10:00 AM - 11:00 AM");
    // Looked up inside the dialog because "Add Task" is also part of the name of the page's "+ Add
    // Task" button.
    await dialog.getByRole("button", { name: "Add Task" }).click();
    await expect(dialog).toBeHidden();

    await expect(taskCards(page)).toHaveCount(1);
    await expect(taskCards(page).first()).toContainText("Write the newsletter");
    // No category was chosen in the dialog, so the task lands in "Other", and that chip has to
    // appear already pressed for the card to be listed.
    await expect(page.getByRole("button", { name: "Other", pressed: true })).toBeVisible();
    await expect(page.getByText("Showing 1 of 1 tasks")).toBeVisible();

    // The store can lag behind the screen, so this polls. The "null" and "{}" fallbacks give
    // JSON.parse something to read while a key is still unwritten. The array must match in length
    // as well, so exactly one task is expected on Thursday; only the digits of its id are left
    // open.
    await expect
      .poll(async () => {
        const store = await storeSnapshot(page);
        return { enabled: JSON.parse(store["routine-custom-schedule-enabled"] ?? "null"), thursday: JSON.parse(store["routine-custom-schedule"] ?? "{}").Thursday };
      })
      .toMatchObject({
        enabled: true,
        thursday: [{ title: "Write the newsletter", time: "10:00 AM - 11:00 AM", category: "Other", priority: "medium", id: expect.stringMatching(/^custom-thursday-\d+$/) }],
      });
  });

  test("the add-task dialog closes on Escape and on a click outside it", async ({ page, system }) => {
    await signInFresh(page, system, weekSeed);
    await page.goto("/tasks");
    await page.getByRole("button", { name: "+ Add Task" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toBeHidden();
    // Closing by keyboard must hand the focus back to the button that opened the dialog, or a
    // keyboard user would lose their place.
    await expect(page.getByRole("button", { name: "+ Add Task" })).toBeFocused();

    await page.getByRole("button", { name: "+ Add Task" }).click();
    // A click on plain text inside the dialog must leave it open; this separates "a click outside"
    // from "a click anywhere".
    await page.getByRole("dialog").getByText("Category", { exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // The point lies in the window's top left corner, so it counts as outside only while the
    // dialog does not reach that corner.
    await page.mouse.click(5, 5);
    await expect(page.getByRole("dialog")).toBeHidden();
  });

  test('"None" empties the list while the agenda chip still counts the day', async ({ page, system }) => {
    await signInFresh(page, system, weekSeed);
    await page.goto("/tasks");
    // The expected number comes from the same generator as the seed, for the weekday the browser
    // sees, since the test process may be in another zone. A weekday without tasks counts as 0.
    const count = (realisticWeek()[await todayName(page)] ?? []).length;
    await expect(taskCards(page)).toHaveCount(count);
    await page.getByRole("button", { name: "None", exact: true }).click();
    await expect(taskCards(page)).toHaveCount(0);
    await expect(page.getByText(`Showing 0 of ${count} tasks`)).toBeVisible();
    await expect(page.getByTestId("agenda-chip")).toHaveText(`0 of ${count}`);
    await page.getByRole("button", { name: "All", exact: true }).click();
    await expect(taskCards(page)).toHaveCount(count);
  });

  test("grouping shows the stored category name as the header", async ({ page, system }) => {
    await signInFresh(page, system, weekSeed);
    await page.goto("/tasks");
    await expect(page.getByRole("button", { name: "Faith & Prayer", pressed: true })).toBeVisible();
    // The switch is named after its current state, so after the click it has to be found again as
    // "Grouped".
    await page.getByRole("switch", { name: "List" }).click();
    await expect(page.getByRole("switch", { name: "Grouped" })).toBeVisible();
    const headers = page.locator('[data-tour="task-cards"] h3');
    // The header's name and count are compared as one run of text with no space between them:
    // "Faith" followed by "2 tasks". The chip above shows the longer "Faith & Prayer", which must
    // not leak into the list. The seed must put two Faith tasks in the first group on whichever
    // weekday the test runs.
    await expect(headers.first()).toHaveText("Faith2 tasks");
    await expect(page.locator('[data-tour="task-cards"]')).not.toContainText("Faith & Prayer");
  });

  test("Complete opens the puzzle gate; Undo removes a completion without one", async ({ page, system }) => {
    // withProgress comes after the spread so that it overrides the false in weekSeed; the test
    // needs a card that is already completed.
    await signInFresh(page, system, { ...weekSeed, withProgress: true });
    await page.goto("/tasks");
    const dateKey = await todayKey(page);
    const done = taskCards(page).filter({ has: page.getByRole("button", { name: "Undo" }) }).first();
    // The id is read before Undo is pressed. Afterwards the card has no Undo button, so the "done"
    // locator would resolve to another completed card or to none; the later steps find the card by
    // its id instead.
    const doneId = await done.getAttribute("data-task-id");
    await done.getByRole("button", { name: "Undo" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(`article[data-task-id="${doneId}"]`).getByRole("button", { name: "Complete" })).toBeVisible();
    // The optional chaining also accepts a day whose whole entry is gone once its last completion
    // is removed.
    await expect.poll(async () => JSON.parse((await storeSnapshot(page))["routine-task-completions"]!)[dateKey]?.[doneId!]).toBeUndefined();

    await page.locator(`article[data-task-id="${doneId}"]`).getByRole("button", { name: "Complete" }).click();
    await expect(page.getByRole("dialog", { name: "Seal this task" })).toBeVisible();
    // Nothing is recorded until the gate is solved.
    const after = JSON.parse((await storeSnapshot(page))["routine-task-completions"]!);
    expect(after[dateKey]?.[doneId!]).toBeUndefined();
  });

  test("notes are stored on every keystroke", async ({ page, system }) => {
    await signInFresh(page, system, weekSeed);
    await page.goto("/tasks");
    const card = taskCards(page).first();
    const id = await card.getAttribute("data-task-id");
    await card.getByRole("button", { name: /Task notes & subtasks/ }).click();
    const notes = card.getByLabel("Notes");
    const dateKey = await todayKey(page);
    // A function rather than a value, so that each poll takes a new snapshot. Before the first
    // note is written, each missing level gives undefined instead of an error.
    const stored = async () => JSON.parse((await storeSnapshot(page))["routine-task-details"] ?? "{}")[dateKey]?.[id!]?.notes;
    await notes.pressSequentially("Call", { delay: 20 });
    await expect.poll(stored).toBe("Call");
    // The trailing space must be stored as typed; trimming on save would leave "Call" and fail
    // here.
    await notes.press("Space");
    await expect.poll(stored).toBe("Call ");
  });
});

test.describe("layout", () => {
  test("typing in the search box on the Home page moves to /tasks with the filter applied", async ({ page, system }) => {
    await signInFresh(page, system, weekSeed);
    await page.goto("/");
    const tasks = realisticWeek()[await todayName(page)] ?? [];
    // The expected count repeats the filter on titles alone, ignoring case. A seeded task that
    // matched "prayer" only through another field would make the two numbers differ.
    const prayers = tasks.filter((task) => task.title.toLowerCase().includes("prayer")).length;
    await page.getByRole("searchbox", { name: "Search tasks..." }).pressSequentially("prayer");
    await expect(page).toHaveURL(/\/tasks$/);
    await expect(page.getByText(`Showing ${prayers} of ${tasks.length} tasks`)).toBeVisible();
    // The route changes while the word is still being typed, so the full value shows that no
    // letter was lost on the way.
    await expect(page.getByRole("searchbox")).toHaveValue("prayer");
  });

  test("narrow windows show the bottom tabs and a slide-in sidebar that closes on navigation", async ({ page, system }) => {
    // The size is set before the app loads, so the narrow layout is there from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await signInFresh(page, system, weekSeed);
    const tabs = page.getByRole("navigation", { name: "Tabs" });
    await expect(tabs).toBeVisible();
    // An array checks the number of links and their order as well as their texts.
    await expect(tabs.getByRole("link")).toHaveText(["Home", "My Tasks", "Track", "Settings"]);
    const sidebar = page.locator("#app-sidebar");
    // Position is checked rather than visibility, because an element slid off the edge still
    // counts as visible to Playwright.
    await expect(sidebar).not.toBeInViewport();
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(sidebar).toBeInViewport();
    await sidebar.getByRole("link", { name: "Reports" }).click();
    await expect(page).toHaveURL(/\/reports$/);
    await expect(sidebar).not.toBeInViewport();
    // Coming back to the page it was opened on does not bring it back.
    await tabs.getByRole("link", { name: "Home" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Welcome back to Corvel Schedule" })).toBeVisible();
    await expect(sidebar).not.toBeInViewport();
    await expect(page.getByTestId("sidebar-overlay")).toHaveCount(0);
    // No sideways scrolling at the narrowest width the layout supports.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/tasks");
    await expect(taskCards(page).first()).toBeVisible();
    // scrollWidth grows past the window's width as soon as something sticks out sideways, so 360
    // is the limit. The wait for a card makes sure the list is part of what is measured.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test("a user without a display name is greeted as Friend and pictured as U", async ({ page, system }) => {
    await signInFresh(page, system, weekSeed, "");
    await expect(page.getByText("Friend", { exact: true })).toBeVisible();
    const avatar = page.getByRole("link", { name: "Profile" }).getByRole("img", { name: "Profile" });
    await expect(avatar).toBeVisible();
    // The picture is a percent-encoded data URL; decoding it makes the SVG's markup readable, so
    // the initial can be found as text.
    const src = decodeURIComponent((await avatar.getAttribute("src")) ?? "");
    expect(src).toMatch(/^data:image\/svg\+xml/);
    expect(src).toContain(">U</text>");
  });

  test("wide windows keep the sidebar and hide the tabs; the language menu switches the screens at once", async ({ page, system }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInFresh(page, system, weekSeed);
    await expect(page.getByRole("navigation", { name: "Tabs" })).toBeHidden();
    await expect(page.locator("#app-sidebar")).toBeInViewport();
    await page.goto("/tasks");
    await page.getByRole("button", { name: "Language: English" }).click();
    await page.getByRole("menuitemradio", { name: /Français/ }).click();
    // From here on names come from the French table, because the button's accessible name changes
    // along with the language.
    await expect(page.getByRole("button", { name: fr.languageCurrent.replace("{language}", "Français") })).toHaveText("FR");
    await expect(page.getByRole("navigation", { name: fr.mainNavigation }).getByRole("link", { name: "Mes tâches" })).toBeVisible();
    // This entry holds the bare code, not JSON, so it is compared without parsing.
    expect((await storeSnapshot(page))["corvel-language"]).toBe("fr");
  });
});
