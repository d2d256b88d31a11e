// A task's time is free text: whatever is typed in the add dialog, the card's
// edit form or a schedule-editor row is stored as typed, and a time the week plan
// cannot read gets a quiet note beside its field and a place under "Not on the grid".
import type { Locator, Page } from "@playwright/test";
import { test, expect, storeSnapshot, type SystemUnderTest } from "./fixtures.ts";
import { createAccount, seedRoutine, signIn, type SeedTask } from "../../scripts/screenshots.ts";

/**
 * The tests find the note by this text, both on the page and as a field's description, so it has
 * to match the app's wording.
 */
const NOTE = "Not a clock time: it will be listed under Not on the grid";

/**
 * The tests here vary the id, title and time; the other fields are fixed to keep them out of the
 * results.
 */
const seedTask = (id: string, title: string, time: string): SeedTask => ({ id, title, time, category: "Health", priority: "medium", recurring: "none", dueDate: null });

async function signInWith(page: Page, system: SystemUnderTest, schedule: Record<string, SeedTask[]>, theme: "light" | "dark" = "light") {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  // The routine is seeded before the sign-in, so the new account starts with the given schedule
  // and theme and the test need not build them through the interface.
  await seedRoutine(page, { schedule, theme, withProgress: false });
  await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
}

/**
 * The snapshot holds raw texts by key. A missing schedule or day gives an empty list, so a poll
 * made too early compares unequal and tries again instead of throwing.
 */
const storedDay = async (page: Page, day: string) => (JSON.parse((await storeSnapshot(page))["routine-custom-schedule"] ?? "{}") as Record<string, SeedTask[]>)[day] ?? [];
/**
 * Gives title and time pairs in stored order, so comparing them also catches a task that moved,
 * vanished or was doubled.
 */
const timesOf = async (page: Page, day: string) => (await storedDay(page, day)).map((task) => [task.title, task.time]);

/** The note is tied to its field, and is no error. */
async function expectNoteBeside(field: Locator) {
  // The accessible description is what a screen reader announces with the field, so a note that
  // merely sits nearby on the screen would fail here.
  await expect(field).toHaveAccessibleDescription(NOTE);
  await expect(field).not.toHaveAttribute("aria-invalid", "true");
  // Searched on the whole page, and the visibility check fails when several elements match. Call
  // this while just one field shows the note.
  const note = field.page().getByText(NOTE);
  await expect(note).toBeVisible();
  await expect(note).not.toHaveRole("alert");
}

async function openEditForm(page: Page, title: string) {
  const options = page.getByRole("button", { name: `Options for ${title}` });
  // The menu closes when the page scrolls: bring the card into view before pressing.
  await options.scrollIntoViewIfNeeded();
  await expect(options).toBeInViewport();
  await options.click();
  await page.getByRole("menuitem", { name: "Edit task" }).click();
  // The form is a locator, looked up afresh on each use, so callers can also use it to wait for
  // the form to close.
  return page.getByRole("form", { name: "Edit task" });
}

/**
 * The lookup stays inside the weekly template and goes by task title, so the titles in one test
 * must not contain one another.
 */
const editorRow = (page: Page, title: string) => page.getByRole("region", { name: "Weekly template" }).getByRole("group", { name: title });

async function expectNotOnTheGrid(page: Page, chips: string[]) {
  // This leaves the current page, so callers do it as their last step or go elsewhere afterwards.
  await page.goto("/week-plan");
  const card = page.getByRole("region", { name: "Not on the grid" });
  // Given an array, the check demands exactly these items in this order, so a readable task that
  // wrongly lands on the list fails it too.
  await expect(card.getByRole("listitem")).toHaveText(chips);
}

test("the add dialog stores a time it cannot read as typed, and an empty one as TBD", async ({ page, system }) => {
  await signInWith(page, system, { Thursday: [seedTask("t1", "Stretch", "7:00 AM - 7:15 AM")] });
  await page.goto("/tasks");
  // A fixed day is chosen, so the test does not depend on the weekday it runs on.
  await page.getByRole("button", { name: "Thursday", exact: true }).click();

  await page.getByRole("button", { name: "+ Add Task" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Task to Thursday" });
  await dialog.getByLabel("Title *").fill("Evening walk");
  const time = dialog.getByLabel("Time (optional)");
  await time.fill("After dinner");
  // Tab takes the focus out of the field, as a person moving on would, before the note is looked
  // for.
  await time.press("Tab");
  await expectNoteBeside(time);
  await dialog.getByRole("button", { name: "Add Task" }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole("button", { name: "+ Add Task" }).click();
  await dialog.getByLabel("Title *").fill("Call home");
  // The time is left empty this time. The note staying away shows that an empty time is not
  // treated as an unreadable one, and that nothing lingers from the previous task.
  await expect(dialog.getByText(NOTE)).toBeHidden();
  await dialog.getByRole("button", { name: "Add Task" }).click();
  await expect(dialog).toBeHidden();

  await expect
    .poll(() => timesOf(page, "Thursday"))
    .toEqual([
      ["Stretch", "7:00 AM - 7:15 AM"],
      ["Evening walk", "After dinner"],
      ["Call home", "TBD"],
    ]);
  await page.reload();
  await page.getByRole("button", { name: "Thursday", exact: true }).click();
  await expect(page.getByRole("article", { name: "Evening walk" })).toContainText("After dinner");
  // TBD is no clock time either, so the task without a time is listed beside the typed one, while
  // Stretch with its readable range is not.
  await expectNotOnTheGrid(page, ["Thu · Evening walk", "Thu · Call home"]);
});

test("the card's edit form saves a time it cannot read, and shows the note when it opens on one again", async ({ page, system }) => {
  await signInWith(page, system, { Thursday: [seedTask("t1", "Stretch", "7:00 AM - 7:15 AM"), seedTask("t2", "Journal", "9:00 PM")] });
  await page.goto("/tasks");
  await page.getByRole("button", { name: "Thursday", exact: true }).click();

  let form = await openEditForm(page, "Stretch");
  const time = form.getByLabel("Time");
  await expect(form.getByText(NOTE)).toBeHidden();
  await time.fill("Morning");
  await time.press("Tab");
  // The note has to appear before saving, yet it must not block the save that follows.
  await expectNoteBeside(time);
  await form.getByRole("button", { name: "Save" }).click();
  await expect(form).toBeHidden();
  await expect.poll(() => timesOf(page, "Thursday")).toEqual([
    ["Stretch", "Morning"],
    ["Journal", "9:00 PM"],
  ]);

  await page.reload();
  await page.getByRole("button", { name: "Thursday", exact: true }).click();
  form = await openEditForm(page, "Stretch");
  await expect(form.getByLabel("Time")).toHaveValue("Morning");
  // Nothing has been typed since the form opened, so the note here comes from the stored value
  // alone.
  await expectNoteBeside(form.getByLabel("Time"));
  // Made readable again, the note goes once the field is left.
  await form.getByLabel("Time").fill("6:45 AM");
  await form.getByLabel("Time").press("Tab");
  await expect(form.getByText(NOTE)).toBeHidden();
  // Cancel must throw "6:45 AM" away; the stored times checked further down still expect "Morning"
  // for Stretch.
  await form.getByRole("button", { name: "Cancel" }).click();

  form = await openEditForm(page, "Journal");
  // Emptying a time that was readable stores TBD, the same as leaving it empty in the add dialog.
  await form.getByLabel("Time").fill("");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(form).toBeHidden();
  await expect.poll(() => timesOf(page, "Thursday")).toEqual([
    ["Stretch", "Morning"],
    ["Journal", "TBD"],
  ]);
  await expectNotOnTheGrid(page, ["Thu · Stretch", "Thu · Journal"]);
});

test("a schedule-editor row stores a time it cannot read at once and keeps it after a reload", async ({ page, system }) => {
  await signInWith(page, system, { Thursday: [seedTask("t1", "Evening walk", "7:00 PM - 7:30 PM"), seedTask("t2", "Read", "9:00 PM")] });
  await page.goto("/settings");
  await page.getByRole("region", { name: "Weekly template" }).getByRole("button", { name: "Thursday", exact: true }).click();

  const time = editorRow(page, "Evening walk").getByLabel("Time block");
  await time.fill("After dinner");
  // Checked before the field is left: the editor row has no Save button to press here, so the
  // typed text itself must reach the store.
  await expect.poll(() => timesOf(page, "Thursday")).toEqual([
    ["Evening walk", "After dinner"],
    ["Read", "9:00 PM"],
  ]);
  await time.press("Tab");
  await expectNoteBeside(time);

  await page.reload();
  await page.getByRole("region", { name: "Weekly template" }).getByRole("button", { name: "Thursday", exact: true }).click();
  await expect(editorRow(page, "Evening walk").getByLabel("Time block")).toHaveValue("After dinner");
  await expectNoteBeside(editorRow(page, "Evening walk").getByLabel("Time block"));
  // The neighbouring row has a readable time, so the note belongs to one row and not to the whole
  // editor.
  await expect(editorRow(page, "Read").getByText(NOTE)).toHaveCount(0);
  await expectNotOnTheGrid(page, ["Thu · Evening walk"]);
});

/** The WCAG contrast of an element's text against what lies under it, its ancestors' backgrounds painted bottom up. */
function textContrast(note: Locator): Promise<number> {
  return note.evaluate((element) => {
    // One pixel of canvas does the colour work: the browser parses whatever CSS colour it is given
    // and blends translucent ones, and the result is read back as plain red, green, blue and alpha
    // bytes.
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const paint = canvas.getContext("2d", { willReadFrequently: true })!;
    const layers: string[] = [];
    // Collects backgrounds from the element upwards, so the list runs from the topmost layer to
    // the lowest.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      layers.push(background);
      // Cleared before each fill, since a translucent colour painted over the previous one would
      // add up and could look opaque.
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = background;
      paint.fillRect(0, 0, 1, 1);
      if (paint.getImageData(0, 0, 1, 1).data[3] === 255) break; // opaque: nothing below shows through
    }
    const colourOf = (layers: string[]) => {
      // White is the ground for the case where no ancestor is opaque; it is covered completely as
      // soon as one is.
      paint.fillStyle = "#ffffff";
      paint.fillRect(0, 0, 1, 1);
      for (const layer of layers) {
        paint.fillStyle = layer;
        paint.fillRect(0, 0, 1, 1);
      }
      const [r, g, b] = paint.getImageData(0, 0, 1, 1).data;
      // Undoes the sRGB curve to get linear light. A value of 128 gives c = 0.502 and about 0.216,
      // far less than half the light of 255.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    // Painting has to start with the lowest layer, so the collected order is turned round.
    const under = [...layers].reverse();
    const back = colourOf(under);
    // The text colour is painted over the same layers, so a half-transparent text is measured as
    // it looks and not as its full colour.
    const text = colourOf([...under, getComputedStyle(element).color]);
    // The lighter of the two goes on top, so the ratio works for dark and light themes alike.
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
    return (Math.max(back, text) + 0.05) / (Math.min(back, text) + 0.05);
  });
}

async function expectReadableNote(page: Page, field: Locator) {
  await expectNoteBeside(field);
  const note = page.getByText(NOTE);
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await textContrast(note)).toBeGreaterThanOrEqual(4.5);
  // The box is null for an element that is not visible; expectNoteBeside has just shown that the
  // note is.
  const box = (await note.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // The note may fit while pushing something else out, so the document as a whole must not be
  // wider than the window either.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

for (const look of [
  { name: "a narrow window in dark mode", width: 390, height: 844, theme: "dark" as const },
  { name: "a wide window in light mode", width: 1280, height: 900, theme: "light" as const },
]) {
  test(`the note fits and reads in ${look.name}`, async ({ page, system }) => {
    // Sized before the sign-in, so the app is laid out for this window from its first load.
    await page.setViewportSize({ width: look.width, height: look.height });
    // The unreadable time is already in the seeded schedule, so both forms must show the note
    // without any typing.
    await signInWith(page, system, { Thursday: [seedTask("t1", "Evening walk", "After dinner")] }, look.theme);

    await page.goto("/tasks");
    await page.getByRole("button", { name: "Thursday", exact: true }).click();
    const form = await openEditForm(page, "Evening walk");
    await expectReadableNote(page, form.getByLabel("Time"));
    await form.getByRole("button", { name: "Cancel" }).click();

    await page.goto("/settings");
    await page.getByRole("region", { name: "Weekly template" }).getByRole("button", { name: "Thursday", exact: true }).click();
    await expectReadableNote(page, editorRow(page, "Evening walk").getByLabel("Time block"));
  });
}
