/*
 * Checks what a start of the app writes to the store and which screen it opens, for the signed-out
 * web build, the desktop shell and a signed-in user. Several cases plant stored values with an
 * init script, which runs before the page's own code, then open a path, wait for a visible sign
 * that the interface is up, and only then take a snapshot. Snapshot values arrive as JSON text, so
 * they are parsed before being compared. The options set for the whole file are reversed by the
 * signed-in group at the end.
 */
import { test, expect, storeSnapshot } from "./fixtures.ts";
import { createAccount, signIn } from "../../scripts/screenshots.ts";

// These tests look at the store exactly as a first start leaves it.
test.use({ quietDailyPuzzle: false, cookieChoiceMade: false });

/**
 * The en-CA locale puts the year first and joins with hyphens, which gives a key such as
 * 2026-03-06. The zone is fixed, so the zone of the machine running the tests has no effect: at
 * 02:00 UTC on 7 March 2026 it is still 23:00 on the 6th in Santiago, and the key is 2026-03-06.
 */
const localDateKey = () =>
  new Date().toLocaleDateString("en-CA", { timeZone: "America/Santiago", year: "numeric", month: "2-digit", day: "2-digit" });

test.describe("first start", () => {
  test("stores every app-root key with its default", async ({ page }) => {
    await page.goto("/");
    // The heading shows that the interface has been drawn; a snapshot taken straight after goto
    // could come before the defaults are written.
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    const store = await storeSnapshot(page);
    // Parsing turns stored text such as "light" with its quotes into the plain value. A value that
    // is not valid JSON throws here and fails the test.
    const parsed = Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.parse(v)]));
    // toMatchObject tolerates further keys in the store, so the list needs to change only when one
    // of these defaults does.
    expect(parsed).toMatchObject({
      "routine-task-completions": {},
      "routine-task-details": {},
      "routine-ceremony-notes": {},
      "routine-ceremony-checklist": {},
      "routine-daily-puzzle-time": "21:00",
      "routine-daily-puzzle-state": { solvedDateKey: "", triggeredDateKey: "" },
      "routine-writing-tracker": [],
      "routine-theme-v2": "light",
      "routine-notification-prefs": { dailyPuzzle: true, endOfDay: true, weeklyReview: false, sound: true },
      "routine-custom-schedule": null,
      "routine-custom-schedule-enabled": false,
      "routine-milestone-settings": {
        enabled: false,
        title: "My 6-Month Journey",
        goal: "Build consistent daily habits",
        startDate: localDateKey(),
        duration: 6,
      },
    });
  });

  // Two older shapes are seeded: the theme as an object with a mode, and the solved date under a
  // key of its own. After the start the theme must be the bare string, and the date must sit in
  // solvedDateKey, with triggeredDateKey empty because nothing was seeded for it.
  test("reads the legacy theme record and puzzle keys", async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on every navigation. The mark in sessionStorage lasts as long as
      // the tab, so a second load would not overwrite what the app has written since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("routine-theme-v2", JSON.stringify({ mode: "dark" }));
      localStorage.setItem("routine-daily-puzzle-solved", JSON.stringify("2026-12-01"));
    });
    await page.goto("/");
    await expect(page.locator("html")).toHaveClass(/dark/);
    const store = await storeSnapshot(page);
    expect(JSON.parse(store["routine-theme-v2"]!)).toBe("dark");
    expect(JSON.parse(store["routine-daily-puzzle-state"]!)).toEqual({ solvedDateKey: "2026-12-01", triggeredDateKey: "" });
  });

  // Three kinds of damage are planted: text that does not parse, valid JSON with a string in place
  // of a day's entries, and a number that is no theme name.
  test("a malformed store does not stop the interface", async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("routine-task-completions", "{not json");
      localStorage.setItem("routine-custom-schedule", JSON.stringify({ Monday: "oops" }));
      localStorage.setItem("routine-theme-v2", "42");
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    const store = await storeSnapshot(page);
    // The stored text itself must have been replaced, not just ignored in memory, since the seeded
    // text would make JSON.parse throw.
    expect(JSON.parse(store["routine-task-completions"]!)).toEqual({});
    expect(JSON.parse(store["routine-theme-v2"]!)).toBe("light");
  });
});

test.describe("theme", () => {
  test('"system" follows the operating system without a restart', async ({ page }) => {
    // Set before the page opens, so that the first drawing already sees a dark system. The later
    // switch to light has no navigation in between, so the class can only go away if the running
    // page reacts to the change.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.addInitScript(() => localStorage.setItem("routine-theme-v2", JSON.stringify("system")));
    await page.goto("/");
    await expect(page.locator("html")).toHaveClass(/dark/);
    await page.emulateMedia({ colorScheme: "light" });
    await expect(page.locator("html")).not.toHaveClass(/dark/);
  });
});

test.describe("signed-out routes of the web build", () => {
  test("an unknown path is replaced by the landing page", async ({ page }) => {
    // Gives the tab an earlier entry on the site, so that going back has somewhere to land.
    await page.goto("/");
    await page.goto("/no/such/page");
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    // The replaced path is not in the history: Back leaves the unknown path behind.
    await page.goBack();
    await expect(page).not.toHaveURL(/no\/such\/page/);
  });
});

test.describe("inside the desktop shell", () => {
  test.beforeEach(async ({ page }) => {
    // Defined in an init script so that the object exists before any code of the page looks for
    // it. The tests below add init scripts of their own; the order among them does not matter,
    // because this one touches only window and those only storage.
    await page.addInitScript(() => {
      Object.defineProperty(window, "desktopBridge", { value: { isDesktopShell: true, platform: "linux" } });
    });
  });

  // The v1 marker must not count as finished onboarding: the dialog appears in spite of it, and
  // the key is gone from the store afterwards.
  test("the old onboarding marker is removed and onboarding shows", async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("corvel-onboarding-v1-done", "true");
    });
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "Welcome to Corvel Schedule Manager" })).toBeVisible();
    const store = await storeSnapshot(page);
    expect(store).not.toHaveProperty("corvel-onboarding-v1-done");
  });

  test("signed out with onboarding done, / and unknown paths go to /auth", async ({ page }) => {
    // Runs without a once-only guard, so that onboarding counts as done on both navigations below.
    await page.addInitScript(() => localStorage.setItem("corvel-onboarding-v2-done", new Date().toISOString()));
    await page.goto("/");
    await expect(page).toHaveURL(/\/auth$/);
    await page.goto("/elsewhere");
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe("cookie consent in the web build", () => {
  test("asks once; Essential only stores the choice and the card is gone for good", async ({ page }) => {
    await page.goto("/");
    const card = page.getByRole("dialog", { name: "Cookie consent" });
    await expect(card).toBeVisible();
    await card.getByRole("button", { name: "Essential only" }).click();
    // A count of zero demands that the card has left the document, where a check for hidden would
    // also accept one that is merely not shown.
    await expect(card).toHaveCount(0);
    expect(JSON.parse((await storeSnapshot(page))["corvel-cookie-consent"]!)).toBe("declined");
    await page.reload();
    // Wait for the drawn page first: on a page still blank the count below would be zero at once
    // and prove nothing.
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test("Accept all without a measurement id stores the choice and loads no tag", async ({ page }) => {
    const tagRequests: string[] = [];
    // Registered before the first navigation, so that requests made during the initial load are
    // recorded too.
    page.on("request", (request) => {
      if (request.url().includes("googletagmanager.com")) tagRequests.push(request.url());
    });
    await page.goto("/");
    const card = page.getByRole("dialog", { name: "Cookie consent" });
    await card.getByRole("button", { name: "Accept all" }).click();
    await expect(card).toHaveCount(0);
    expect(JSON.parse((await storeSnapshot(page))["corvel-cookie-consent"]!)).toBe("accepted");
    await page.reload();
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    await expect(card).toHaveCount(0);
    // The element and the requests are checked separately, because a script element can be removed
    // again after it has fetched its source.
    expect(await page.locator('script[src*="googletagmanager.com"]').count()).toBe(0);
    expect(tagRequests).toEqual([]);
  });
});

test.describe("signed-in routes", () => {
  test.use({ quietDailyPuzzle: true, cookieChoiceMade: true });

  test("an unknown path lands on the Home page and leaves no history entry", async ({ page, system }) => {
    // Fails with a clear message when no backend is configured, and narrows the type so that the
    // api fields can be read below.
    if (!system.api) throw new Error("This test needs the local backend.");
    await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
    // This is the entry that Back must reach. Had the unknown path been kept in the history, Back
    // would stop there instead of at /tasks.
    await page.goto("/tasks");
    await page.goto("/no/such/screen");
    await expect(page).toHaveURL(/\/$/);
    // More than one link may match the name, and a locator that matches several elements would
    // fail the assertion.
    await expect(page.getByRole("link", { name: "Home" }).first()).toHaveAttribute("aria-current", "page");
    await page.goBack();
    await expect(page).toHaveURL(/\/tasks$/);
  });

  test("signed out again, the routine data stays in the store", async ({ page, system }) => {
    if (!system.api) throw new Error("This test needs the local backend.");
    await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
    await page.goto("/tasks");
    await page.getByRole("button", { name: "+ Add Task" }).click();
    const dialog = page.getByRole("dialog", { name: /^Add Task to / });
    await dialog.getByLabel("Title *").fill("Stretch");
    // Searched within the dialog because names match by substring: on the whole page "Add Task"
    // would also match the "+ Add Task" button.
    await dialog.getByRole("button", { name: "Add Task" }).click();
    // Signing out loads the interface afresh; read the store only once that load is done.
    const reloaded = page.waitForEvent("load");
    // The wait for the load event is started before this click and awaited after it, so a quick
    // reload cannot be missed.
    await page.getByRole("button", { name: "Logout" }).click();
    await reloaded;
    await expect(page.getByRole("heading", { name: "Build better habits. Stay focused." })).toBeVisible();
    const store = await storeSnapshot(page);
    // Keys of the sign-in are found by prefix and must all be gone, while the schedule checked
    // next must remain.
    expect(Object.keys(store).filter((k) => k.startsWith("sb-") || k.startsWith("corvel-account-auth"))).toEqual([]);
    expect(JSON.stringify(JSON.parse(store["routine-custom-schedule"]!))).toContain("Stretch");
  });
});
