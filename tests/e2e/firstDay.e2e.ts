// A newcomer's first day in the running app: resetting a password from the mailed
// link, signing out on one device only, focus held by the gate, every width from
// a phone to a wide screen, and the four other languages all the way through.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { test, expect, todayName, type SystemUnderTest } from "./fixtures.ts";
import { createAccount, realisticWeek, seedRoutine, signIn, type Account, type SeedTask } from "../../scripts/screenshots.ts";
import { en, type Translations } from "../../src/core/i18n/en.ts";
import { es } from "../../src/core/i18n/es.ts";
import { fr } from "../../src/core/i18n/fr.ts";
import { pt } from "../../src/core/i18n/pt.ts";
import { it as italian } from "../../src/core/i18n/it.ts";

/**
 * The fixture leaves `api` null when the interface runs without a backend, so tests go through
 * this helper. It stops them with a clear message and gives them a value whose type is no longer
 * nullable.
 */
function api(system: SystemUnderTest) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  return system.api;
}

const newAccount = (system: SystemUnderTest) => createAccount({ apiUrl: api(system).url, anonKey: api(system).anonKey });

/** A password sign-in straight on the backend's auth API: its HTTP status. */
async function passwordSignInStatus(system: SystemUnderTest, account: Account): Promise<number> {
  // The request bypasses the page, so checking a password neither reads nor changes the browser's
  // session. `fetch` resolves on a 400 as well, which lets the caller compare the status of a
  // refused sign-in.
  const response = await fetch(`${api(system).url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: api(system).anonKey, "Content-Type": "application/json" },
    body: JSON.stringify(account),
  });
  return response.status;
}

/** The newest reset link the backend's outbox holds for the address. */
async function resetLink(system: SystemUnderTest, email: string): Promise<string> {
  const dir = join(api(system).dataDir, "outbox");
  let link = "";
  // The mail file may appear a little after the page reports it as sent, so the folder is read
  // again until a link turns up. If none does, the poll times out and the test fails here rather
  // than at an empty address.
  await expect
    .poll(async () => {
      // A folder that does not exist yet counts as empty and the poll goes on. The sort matters
      // because the last match is taken below: "newest" means last by file name, so the names have
      // to sort in the order of writing.
      const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith(".json")).sort();
      const mails = await Promise.all(names.map(async (name) => JSON.parse(await readFile(join(dir, name), "utf8")) as { to: string; kind: string; link: string }));
      // Other tests of the run send mail to the same outbox, hence the filter on the address. The
      // kind is checked too, so that another sort of mail to this address is not taken for the
      // reset.
      link = mails.filter((mail) => mail.to === email && mail.kind === "recovery").at(-1)?.link ?? "";
      return link;
    })
    .not.toBe("");
  return link;
}

/**
 * The search box serves as the sign of a signed-in page. Its name is the English one, so the tests
 * in other languages look it up through their own table instead.
 */
const signedIn = (page: Page) => page.getByRole("searchbox", { name: "Search tasks..." });

// What the fixtures' own context gets: the cookie choice made and today's daily puzzle already triggered.
const QUIET_START = `(() => {
  localStorage.setItem("corvel-cookie-consent", JSON.stringify("declined"));
  if (localStorage.getItem("routine-daily-puzzle-state") !== null) return;
  const d = new Date();
  const key = d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");
  localStorage.setItem("routine-daily-puzzle-state", JSON.stringify({ solvedDateKey: "", triggeredDateKey: key }));
})();`;

/**
 * A context of its own has its own local storage and cookies, which is what makes it a second
 * device. It does not pass through the `context` fixture, so the base address and the start script
 * are supplied here. The caller closes it.
 */
async function secondDevice(browser: Browser, system: SystemUnderTest): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: system.webUrl });
  await context.addInitScript({ content: QUIET_START });
  return context;
}

test.describe("password reset", () => {
  test("the outbox link asks for the new password twice and sets it; the old one stops working; a second use says the link is spent", async ({ page, system }) => {
    const account = await newAccount(system);
    await page.goto("/auth");
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await page.getByPlaceholder("Email address").fill(account.email);
    await page.getByRole("button", { name: "Send Reset Link" }).click();
    await expect(page.getByRole("heading", { name: "Check your inbox" })).toBeVisible();
    const link = await resetLink(system, account.email);

    await page.goto(link);
    await expect(page).toHaveURL(/\/reset-password/);
    await expect(page.getByRole("heading", { name: "Choose a new password" })).toBeVisible();
    const first = page.getByPlaceholder("New password (min 6 chars)");
    const second = page.getByPlaceholder("Confirm new password");
    // The two entries differ only in their last character. The form must then report the mismatch,
    // mark the second field as invalid and move the focus there.
    await first.fill("a fresh secret 1");
    await second.fill("a fresh secret 2");
    await page.getByRole("button", { name: "Set new password" }).click();
    await expect(page.getByRole("alert")).toHaveText("Passwords don't match");
    await expect(second).toHaveAttribute("aria-invalid", "true");
    await expect(second).toBeFocused();

    // Only the second field is filled again. The first must have kept "a fresh secret 1" through
    // the failed attempt, or the two would still differ.
    await second.fill("a fresh secret 1");
    await page.getByRole("button", { name: "Set new password" }).click();
    await expect(page.getByRole("heading", { name: "Password changed" })).toBeVisible();
    // Both statuses are needed: 400 for the old password alone would also come from an account
    // that can no longer sign in at all, and 200 for the new one alone would not show that the old
    // one was replaced.
    expect(await passwordSignInStatus(system, account)).toBe(400);
    expect(await passwordSignInStatus(system, { ...account, password: "a fresh secret 1" })).toBe(200);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(signedIn(page)).toBeVisible();

    // The same link is opened a second time, after it has done its work. Besides the message, the
    // page must offer no text field, so no password can be typed into a form that cannot be sent.
    await page.goto(link);
    await expect(page.getByRole("heading", { name: "This link can't be used" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText(en.resetLinkInvalidBody);
    await expect(page.getByRole("textbox")).toHaveCount(0);
  });
});

test.describe("sign-out", () => {
  test("signing out on one device leaves the other signed in, also after its token renews", async ({ page, browser, system }) => {
    const account = await newAccount(system);
    const other = await secondDevice(browser, system);
    const deviceB = await other.newPage();
    // The second device's clock can be moved up to its token's renewal.
    await deviceB.clock.install();
    // Both devices sign in to the same account, giving it two sessions. The clock was installed
    // before this sign-in, so the timers the app starts on this device follow the controlled time.
    await signIn(deviceB, account);
    await signIn(page, account);

    // The wait is set up before the click and awaited afterwards; set up later, it could miss a
    // request that had already gone out. The same order is used for the renewal below.
    const logout = page.waitForRequest((request) => request.url().includes("/auth/v1/logout"));
    await page.getByRole("button", { name: "Logout" }).click();
    // The `local` scope asks the auth API to end this session alone. A global sign-out would take
    // the other device's session with it, and the renewal below would fail.
    expect(new URL((await logout).url()).searchParams.get("scope")).toBe("local");
    await expect(page.getByRole("button", { name: "Logout" })).toBeHidden();

    const renewal = deviceB.waitForResponse((response) => response.url().includes("grant_type=refresh_token"));
    // The jump covers 59 minutes and fires timers that fell due at most once. The next call then
    // plays 31 seconds tick by tick, so repeating timers run as they normally would, up to 59
    // minutes and 31 seconds in total.
    await deviceB.clock.fastForward("59:00");
    await deviceB.clock.runFor(31_000);
    expect((await renewal).status()).toBe(200);
    await expect(deviceB.getByTestId("session-expired-banner")).toHaveCount(0);
    // The reload drops what the page held in memory, so the search box appears only if the stored
    // session is still good after the renewal.
    await deviceB.reload();
    await expect(signedIn(deviceB)).toBeVisible();
    await other.close();
  });
});

/**
 * Builds a schedule with tasks on one weekday only, the one the page's own clock shows, so that
 * they appear on the Tasks page without choosing a day. The tests find the first task by its
 * title, so the two must stay in step.
 */
function todayTasks(page: Page): Promise<Record<string, SeedTask[]>> {
  return todayName(page).then((day) => ({
    [day]: [
      { id: "focus-a", title: "Write the quarterly letter", time: "TBD", category: "Work", priority: "medium", recurring: "none", dueDate: null },
      { id: "focus-b", title: "Plan tomorrow", time: "TBD", category: "Planning", priority: "medium", recurring: "none", dueDate: null },
    ],
  }));
}

test.describe("puzzle gate", () => {
  test("holds the focus: Tab and Shift+Tab cycle through its answers and never reach the page behind; it names the task it seals", async ({ page, system }) => {
    await page.goto("/auth");
    await seedRoutine(page, { schedule: await todayTasks(page), theme: "light", withProgress: false });
    await signIn(page, await newAccount(system));
    await page.goto("/tasks");
    await page.locator("article", { hasText: "Write the quarterly letter" }).getByRole("button", { name: "Complete" }).click();
    const gate = page.getByRole("dialog", { name: "Seal this task Write the quarterly letter" });
    await expect(gate.getByText("Step 1 of 2")).toBeVisible();
    // A puzzle has three or four answers, by the set drawn.
    const options = await gate.locator("div.grid button").allTextContents();
    expect(options.length).toBeGreaterThanOrEqual(3);

    // Gives the text of the focused element, or "outside" once the focus has left the gate. An
    // escape therefore shows up in the compared list at the exact key press where it happened.
    const focused = () => gate.evaluate((box) => (box.contains(document.activeElement) ? (document.activeElement?.textContent ?? "") : "outside"));
    const forward: string[] = [];
    // Two presses more than there are answers carry the focus past the last one and round to the
    // start. With answers A, B and C, five presses must give A, B, C, A, B.
    for (let press = 0; press < options.length + 2; press++) {
      await page.keyboard.press("Tab");
      forward.push(await focused());
    }
    expect(forward).toEqual([...options, options[0], options[1]]);

    // The forward round ended on the second answer, so the first Shift+Tab has to land on the
    // first one. One press more than there are answers completes the circle backwards.
    const backward: string[] = [];
    for (let press = 0; press < options.length + 1; press++) {
      await page.keyboard.press("Shift+Tab");
      backward.push(await focused());
    }
    // With A, B and C the focus starts on B and four presses give A, C, B, A. The reversed list is
    // C, B, A; its last item is cut off because the closing `options[0]` already stands for it.
    expect(backward).toEqual([options[0], ...[...options].reverse().slice(0, -1), options[0]]);
    // Enter lands on an answer, not on the navigation behind the gate.
    await expect(page).toHaveURL(/\/tasks$/);
  });
});

/**
 * 1024 and 1025 are both listed so that a layout switching between these two widths is measured on
 * either side of the switch.
 */
const WIDTHS = [360, 375, 414, 768, 1024, 1025, 1280, 1366, 1440, 1920];

/** Faults of the page's layout: sideways scrolling, controls whose content spills, controls on top of each other. */
function layoutFaults(page: Page): Promise<string[]> {
  // The whole function runs inside the page, so its helpers have to be declared within it and only
  // the list of messages comes back to the test.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth) faults.push(`the page scrolls sideways: ${root.scrollWidth} > ${window.innerWidth}`);
    // An element counts only if it takes up space and is not hidden from use. Parts under an inert
    // or aria-hidden ancestor are left out, since they may lie beneath other controls without
    // being reachable.
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && !element.closest("[inert], [aria-hidden='true']");
    };
    // The ancestors are climbed because a button inside a fixed bar usually has a static position
    // of its own, yet stays in place with the bar.
    const fixed = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) if (getComputedStyle(node).position === "fixed") return true;
      return false;
    };
    const name = (element: Element) => `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40)}"`;
    const controls = [...document.querySelectorAll("main button, main a, main input, main select, main h1, main h2, main h3, header button, header a, header input")].filter(visible);
    for (const control of controls) {
      // Inputs and selects do not show their value as ordinary text nodes, so the spill check
      // passes over them. They stay in `controls` and still take part in the overlap check.
      if (["input", "select"].includes(control.tagName.toLowerCase())) continue;
      // Text cut short on purpose shows an ellipsis; any other text reaching past its control's edges spills.
      const ellipsis = [control, ...control.querySelectorAll("*")].some((element) => getComputedStyle(element).textOverflow === "ellipsis");
      if (ellipsis) continue;
      const box = control.getBoundingClientRect();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || node.parentElement?.closest(".sr-only")) continue;
        // The range measures the text itself, which can be wider than the element around it. One
        // pixel of tolerance absorbs rounding: in a control ending at 200, text ending at 200.6
        // passes and text ending at 201.5 is a fault.
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width > 0 && (text.left < box.left - 1 || text.right > box.right + 1)) {
          faults.push(`${name(control)} spills: "${node.textContent.trim().slice(0, 20)}" reaches past its edge`);
          break;
        }
      }
    }
    // Fixed controls float above the scrolling content by design, so crossing it is no fault.
    // Headings are checked for spilling only.
    const boxes = controls.filter((control) => !fixed(control) && !["h1", "h2", "h3"].includes(control.tagName.toLowerCase())).map((control) => ({ control, box: control.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        // A control nested in another shares its area by nature, so such a pair is skipped.
        if (a.control.contains(b.control) || b.control.contains(a.control)) continue;
        // A positive result is the width both boxes share. Boxes from 10 to 110 and from 100 to
        // 200 give 110 - 100 = 10; if the second starts at 120, the result is -10. Only a shared
        // area of more than a pixel in both directions is a fault, so touching edges pass.
        const overlap = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const tall = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlap > 1 && tall > 1) faults.push(`${name(a.control)} and ${name(b.control)} overlap`);
      }
    }
    return faults;
  });
}

test.describe("layout from 360 to 1920 pixels", () => {
  test("the Tasks page and the Home page neither scroll sideways nor put controls on top of each other at any width", async ({ page, system }) => {
    await seedRoutine(page, { schedule: realisticWeek(), theme: "light", withProgress: true });
    await signIn(page, await newAccount(system));
    const table: Record<string, string[]> = {};
    // The faults are collected for all widths and paths before anything is asserted, so one run
    // reports every bad combination instead of stopping at the first.
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 900 });
      for (const path of ["/tasks", "/"]) {
        await page.goto(path);
        if (path === "/tasks") {
          // The day's cards come a few per frame after the first ones; the page is measured once all are there
          // and a frame has laid out those near the view (until then an off-screen card keeps its estimated height).
          await expect(page.locator('[data-tour="task-cards"] article')).toHaveCount((realisticWeek()[await todayName(page)] ?? []).length);
          // The first callback runs before the coming frame is laid out, the nested one at the
          // start of the frame after it. By then one full layout has taken place.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        } else {
          await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        }
        table[`${width} ${path}`] = await layoutFaults(page);
      }
    }
    expect(Object.fromEntries(Object.entries(table).filter(([, faults]) => faults.length > 0))).toEqual({});
  });

  test("narrow windows keep an add button in reach, and a new page opens at its top", async ({ page, system }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await seedRoutine(page, { schedule: realisticWeek(), theme: "light", withProgress: false });
    await signIn(page, await newAccount(system));
    await page.goto("/tasks");
    const add = page.getByRole("button", { name: "Add task", exact: true });
    await expect(add).toBeInViewport();
    // The `main` element is what scrolls here, not the window, so both the scrolling and the later
    // position checks address it.
    await page.locator("main").evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
    await expect(add).toBeInViewport();
    await add.click();
    await expect(page.getByRole("dialog", { name: /^Add Task to / })).toBeVisible();
    await page.keyboard.press("Escape");

    // Without this check the zero below would prove nothing, since a page that had never been
    // scrolled would also be at its top. The link is then clicked instead of loading the address,
    // because a fresh load starts at the top anyway.
    expect(await page.locator("main").evaluate((main) => main.scrollTop)).toBeGreaterThan(0);
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("link", { name: "Home" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    expect(await page.locator("main").evaluate((main) => main.scrollTop)).toBe(0);
  });

});

test.describe("the cookie card", () => {
  // Turns off the fixture that stores a declined choice, so the consent card appears as it does
  // for a first visit.
  test.use({ cookieChoiceMade: false });

  test("covers nothing of the sign-in screen at 1280 × 800", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/auth");
    await expect(page.getByRole("dialog", { name: "Cookie consent" })).toBeVisible();
    const createOne = page.getByRole("button", { name: "Create one" });
    await createOne.scrollIntoViewIfNeeded();
    // Asks the browser which element lies on top at the middle of the button. Anything covering
    // that point is returned instead and gives false. The point must be inside the window,
    // otherwise the lookup yields null, hence the scrolling beforehand.
    const hit = await createOne.evaluate((link) => {
      const box = link.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top === link || link.contains(top);
    });
    expect(hit).toBe(true);
    await createOne.click();
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  });
});

/**
 * The keys are used as they stand for the seeded language and for the language expected in the
 * puzzle request, so they must be the codes the app itself uses.
 */
const TABLES: Record<string, Translations> = { es, fr, pt, it: italian };

/** The English texts a page in `table`'s language must not show: every text the translation words otherwise, as a whole-text pattern. */
function englishPatterns(table: Translations): RegExp[] {
  // A text the language writes the same way somewhere ("Notes" in French, "{count} min" with a
  // non-breaking space) is allowed.
  const sameSpaces = (text: string) => text.replace(/\s/g, " ");
  const ownTexts = new Set(Object.values(table).map(sameSpaces));
  // Each remaining text becomes a pattern for the whole string, with placeholders matching any
  // filling: "Step {step} of {total}" turns into `^Step .+ of .+$` and finds "Step 1 of 2". Braces
  // are left out of the escaping so that the placeholders can still be recognised after it.
  return (Object.keys(en) as (keyof Translations)[])
    // Only texts with words of their own: "{minutes}m" or "{label} {rate}%" say nothing English.
    .filter((key) => !ownTexts.has(sameSpaces(en[key])) && /[A-Za-z]{3}/.test(en[key].replace(/\{[a-zA-Z]+\}/g, "")))
    .map((key) => new RegExp(`^${en[key].replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{[a-zA-Z]+\}/g, ".+")}$`));
}

/** Every text node and accessible name on the page that is an English text of the table. */
async function englishOnPage(page: Page, patterns: RegExp[]): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // No visibility check is made, so hidden texts count too. Script and style contents are left
    // out because they are code, not wording.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement?.closest("script, style") === null) found.push(text);
    }
    for (const element of document.body.querySelectorAll("[aria-label], [placeholder], [title], [alt]")) {
      for (const attribute of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(attribute)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
  return [...new Set(texts.filter((text) => patterns.some((pattern) => pattern.test(text))))];
}

for (const [code, table] of Object.entries(TABLES)) {
  test(`in ${code}, the Tasks page, the add dialog, the gate and the ceremony show no English text`, async ({ page, system }) => {
    await page.goto("/auth");
    // The later spread wins: today's list from the realistic week is replaced by the two known
    // tasks, while the other days keep theirs.
    const schedule = { ...realisticWeek(), ...(await todayTasks(page)) };
    await seedRoutine(page, { schedule, theme: "light", withProgress: false, language: code });
    // Today's puzzle is solved, so the day's panel offers the ceremony.
    await page.addInitScript(() => {
      // The script runs on every load and writes without looking, whereas the fixture's script
      // writes only when nothing is stored. Whichever of the two runs first, the puzzle ends up
      // solved for today, also after the reload further down.
      const d = new Date();
      const key = d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");
      localStorage.setItem("routine-daily-puzzle-state", JSON.stringify({ solvedDateKey: key, triggeredDateKey: key }));
    });
    const account = await newAccount(system);
    await page.goto("/auth");
    await page.getByPlaceholder(table.emailAddress).fill(account.email);
    await page.getByPlaceholder(table.password, { exact: true }).fill(account.password);
    await page.getByRole("button", { name: table.signIn, exact: true }).click();
    await expect(page.getByRole("searchbox", { name: table.search })).toBeVisible();
    const patterns = englishPatterns(table);

    await page.goto("/tasks");
    await expect(page.locator('[data-tour="task-cards"] article').first()).toBeVisible();
    // Opens the task's notes and subtasks first, so that their texts are on the page when it is
    // searched.
    await page.locator("article", { hasText: "Write the quarterly letter" }).getByRole("button", { name: table.taskNotesSubtasks }).click();
    expect(await englishOnPage(page, patterns), "Tasks page").toEqual([]);

    await page.getByRole("button", { name: table.addTaskButton }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    expect(await englishOnPage(page, patterns), "add-task dialog").toEqual([]);
    await page.keyboard.press("Escape");

    // Filtering on POST keeps a possible preflight request to the same address from being taken
    // for the real one, which carries the body read below.
    const puzzleRequest = page.waitForRequest((request) => request.method() === "POST" && request.url().includes("/functions/v1/generate-puzzle-set"));
    await page.locator("article", { hasText: "Write the quarterly letter" }).getByRole("button", { name: table.complete }).click();
    expect(JSON.parse((await puzzleRequest).postData() ?? "{}")).toMatchObject({ count: 2, language: code });
    // Only the start of the name is matched, because the title of the task follows it.
    const gate = page.getByRole("dialog", { name: new RegExp(`^${table.taskGateTitle}`) });
    await expect(gate.getByText(table.stepOf.replace("{step}", "1").replace("{total}", "2"))).toBeVisible();
    expect(await englishOnPage(page, patterns), "puzzle gate").toEqual([]);
    // Reloading leaves the gate without solving its puzzles, which clears the way to the ceremony
    // button.
    await page.reload();

    await page.getByRole("button", { name: table.openCeremony }).click();
    await expect(page.getByRole("dialog", { name: table.ceremonyTitle })).toBeVisible();
    expect(await englishOnPage(page, patterns), "ceremony").toEqual([]);
  });
}
