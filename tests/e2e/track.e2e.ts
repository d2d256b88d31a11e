// The look back and the share dialog in the running app: the Track page's
// reflections and writing log, and sharing from the top bar, signed in on the
// local backend.
import type { Page } from "@playwright/test";
import { test, expect, storeSnapshot, type SystemUnderTest } from "./fixtures.ts";
import { createAccount, realisticWeek, seedRoutine, signIn } from "../../scripts/screenshots.ts";

/**
 * Tests that need an init script or a window size set it before calling this, so that it is in
 * place for each load from sign-in on. The share tests go on from the page it leaves open; the
 * Track tests navigate to /track themselves.
 */
async function signInFresh(page: Page, system: SystemUnderTest, theme: "light" | "dark" = "light") {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  await seedRoutine(page, { schedule: realisticWeek(), theme, withProgress: true });
  await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
}

// Yesterday's end-of-day note, dated in the browser's own zone before the interface reads the store.
const YESTERDAYS_NOTE = `(() => {
  if (localStorage.getItem("routine-ceremony-notes") !== null) return;
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const key = d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");
  localStorage.setItem("routine-ceremony-notes", JSON.stringify({ [key]: { gratitude: "A long walk", tomorrowFocus: "Call the bank" } }));
})();`;

// A clipboard that refuses every write, as a page without the permission sees it.
const REFUSING_CLIPBOARD = `(() => {
  navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
})();`;

/**
 * Both locators are scoped to a named region and looked up again on each use, so they follow the
 * list through re-renders and "Edit" or "Save" can't match elsewhere on the page.
 */
const reflections = (page: Page) => page.getByRole("region", { name: "Past reflections" });
const writing = (page: Page) => page.getByRole("region", { name: "Separate writing log" });

test.describe("Track page", () => {
  test("a reflection saved with both texts empty leaves the list", async ({ page, system }) => {
    // An init script runs on every page load. This one stops when the key already exists, so a
    // later load can't bring back the note once it has been emptied.
    await page.addInitScript({ content: YESTERDAYS_NOTE });
    await signInFresh(page, system);
    await page.goto("/track");
    await expect(page.getByRole("heading", { level: 1, name: "Track Your Progress" })).toBeVisible();

    const list = reflections(page);
    // Matches collapsed entries only. Once clicked, the entry is expanded and this locator no
    // longer finds it, which is why the steps after the click search from the list instead.
    const date = list.getByRole("button", { expanded: false });
    await expect(date).toHaveCount(1);
    await date.click();
    await expect(list.getByText("A long walk")).toBeVisible();
    await list.getByRole("button", { name: "Edit" }).click();
    await list.getByRole("textbox", { name: "Gratitude" }).fill("");
    await list.getByRole("textbox", { name: "Tomorrow's focus" }).fill("");
    await list.getByRole("button", { name: "Save" }).click();

    // This has to come before the count of zero: an entry that is still open would also give no
    // collapsed buttons, while the empty-list text shows that the entry is gone.
    await expect(list.getByText("Your end-of-day notes will appear here once you've written one.")).toBeVisible();
    await expect(list.getByRole("button", { expanded: false })).toHaveCount(0);
    // The entry stays in the store under its date with two empty strings, so it is the list that
    // leaves it out. Object.values drops the date key, which spares the test from working out
    // yesterday's date.
    await expect.poll(async () => Object.values(JSON.parse((await storeSnapshot(page))["routine-ceremony-notes"]!))).toEqual([{ gratitude: "", tomorrowFocus: "" }]);
  });

  test('logging a session with 0 words shows "Add a word count."', async ({ page, system }) => {
    await signInFresh(page, system);
    await page.goto("/track");
    const tracker = writing(page);
    await tracker.getByLabel("Words").fill("0");
    await tracker.getByRole("button", { name: "Log writing session" }).click();
    await expect(tracker.getByRole("alert")).toHaveText("Add a word count.");
    // The empty-log text still being there shows that the refused session was not stored, beyond
    // the alert being raised.
    await expect(tracker.getByText("Log your first writing session to build momentum.")).toBeVisible();

    await tracker.getByLabel("Words").fill("300");
    await tracker.getByRole("button", { name: "Log writing session" }).click();
    await expect(tracker.getByRole("alert")).toHaveCount(0);
    await expect(tracker.getByText("Streak: 1 day")).toBeVisible();
    // Only the word count was typed, so type, title and minutes are what the form supplies by
    // itself. toMatchObject lets the entry carry further fields.
    await expect
      .poll(async () => JSON.parse((await storeSnapshot(page))["routine-writing-tracker"]!)[0])
      .toMatchObject({ type: "LinkedIn", title: "Writing session", words: 300, minutes: 0 });
  });

  test("fits a 360-pixel window in dark mode", async ({ page, system }) => {
    // Set before sign-in, so the first load is already laid out at the narrow width.
    await page.setViewportSize({ width: 360, height: 740 });
    await signInFresh(page, system, "dark");
    await page.goto("/track");
    // The measurement below reads the layout once, without retrying, so the seven bars must be on
    // the page first.
    await expect(page.getByRole("region", { name: "Completion Rate" }).getByRole("progressbar")).toHaveCount(7);
    await expect(page.locator("html")).toHaveClass(/dark/);
    // The main element is measured apart from the document, because content wider than a scrolling
    // container need not widen the page. Content 380 pixels wide in a 360-pixel main gives 20 and
    // fails; content that fits gives 0.
    const overflow = await page.evaluate(() => {
      const main = document.getElementById("main-content")!;
      return { page: document.documentElement.scrollWidth, main: main.scrollWidth - main.clientWidth };
    });
    expect(overflow.page).toBeLessThanOrEqual(360);
    expect(overflow.main).toBeLessThanOrEqual(0);
  });
});

test.describe("share dialog", () => {
  test("the Share button opens the dialog, which keeps focus until it is closed", async ({ page, system }) => {
    await signInFresh(page, system);
    const shareButton = page.getByRole("button", { name: "Share your progress" });
    await shareButton.click();
    const dialog = page.getByRole("dialog", { name: "Share your progress" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Invite friends and show off your streak")).toBeVisible();
    // The origin is read from the page because the address can differ between runs; the exact
    // match keeps longer text that merely contains the link from counting.
    await expect(dialog.getByText(`${new URL(page.url()).origin}/?ref=ana`, { exact: true })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Twitter / X" })).toBeVisible();

    // Tab and Shift+Tab go round the dialog's controls and never reach the page behind it.
    for (const key of [...Array(9).fill("Tab"), ...Array(9).fill("Shift+Tab")]) {
      await page.keyboard.press(key);
      // Checked after every key press, so a single step outside fails. contains() is also true for
      // the dialog element itself, hence the second condition: focus must be on something inside
      // it.
      expect(await dialog.evaluate((element) => element.contains(document.activeElement) && document.activeElement !== element)).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(shareButton).toBeFocused();
  });

  test('"Copy link" with a refused clipboard still shows "Copied!"', async ({ page, system, context }) => {
    // Reading the clipboard back at the end needs this permission. Writing is refused by the init
    // script instead, so the text can only arrive by some way other than writeText.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript({ content: REFUSING_CLIPBOARD });
    await signInFresh(page, system);
    await page.getByRole("button", { name: "Share your progress" }).click();
    const dialog = page.getByRole("dialog", { name: "Share your progress" });
    // Read before the click, to be compared with the clipboard afterwards: the button copies the
    // whole post, not the link alone.
    const post = await dialog.getByText(/Corvel Schedule Manager! .*Try it free → /).textContent();

    await dialog.getByRole("button", { name: "Copy link" }).click();
    await expect(dialog.getByRole("button", { name: "Copied!" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post);
    // The label goes back by itself; the assertion waits for that.
    await expect(dialog.getByRole("button", { name: "Copy link" })).toBeVisible();
  });
});
