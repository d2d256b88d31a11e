// The day's rituals in the running app: the task gate, the daily puzzle and the
// ceremony, signed in on the local backend.
import type { Page } from "@playwright/test";
import { test, expect, storeSnapshot, type SystemUnderTest } from "./fixtures.ts";
import { createAccount, seedRoutine, signIn, type SeedTask } from "../../scripts/screenshots.ts";
import { solveGate } from "./puzzleGateDriver.ts";
import { installNetworkCut } from "./networkCut.ts";
import { backendOf } from "./syncDevices.ts";
import { PUZZLE_BANK } from "../../src/rituals/puzzles/puzzleBank.ts";
import { FEEDBACK_MS } from "../../src/rituals/puzzles/puzzleGateMachine.ts";
import { PUZZLE_LOG } from "../../src/rituals/puzzles/loadPuzzleSet.ts";

const BANK_PROMPTS = PUZZLE_BANK.map((p) => p.prompt);

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

function pad(n: number) {
  return String(n).padStart(2, "0");
}

function localKey(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Wall-clock time in the browser's zone, which every page of these tests uses. */
function santiagoNow(): Date {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "America/Santiago",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date());
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return new Date(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"));
}

function todaySchedule(now: Date): Record<string, SeedTask[]> {
  const day = WEEKDAYS[now.getDay()]!;
  const task = (id: string, title: string): SeedTask => ({ id, title, time: "TBD", category: "Work", priority: "medium", recurring: "none", dueDate: null });
  return { [day]: [task("ritual-a", "Write the weekly report"), task("ritual-b", "Plan tomorrow")] };
}

async function signInWithTasks(page: Page, system: SystemUnderTest, extra: Record<string, unknown> = {}) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  await seedRoutine(page, { schedule: todaySchedule(santiagoNow()), theme: "light", withProgress: false, ...extra });
  await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
}

test.describe("task puzzle gate", () => {
  test("completing a task takes both puzzles and marks it done under the working date", async ({ page, system }) => {
    await signInWithTasks(page, system);
    await page.goto("/tasks");
    const card = page.locator("article", { hasText: "Write the weekly report" });
    await card.getByRole("button", { name: "Complete" }).click();

    const gate = page.getByRole("dialog", { name: "Seal this task" });
    await expect(gate).toBeVisible();
    await expect(gate.getByText("Step 1 of 2")).toBeVisible();
    // Online, the set comes from the server function, not from the built-in bank.
    const firstPrompt = (await gate.locator("p.text-lg").textContent())!;
    expect(BANK_PROMPTS).not.toContain(firstPrompt);
    // The task gate cannot be dismissed.
    await expect(gate.getByRole("button", { name: "Later" })).toHaveCount(0);

    await solveGate(gate);

    await expect(card.getByText("Done")).toBeVisible();
    const day = localKey(santiagoNow());
    // The store writes a change right after the next paint, so the card can show it first.
    await expect.poll(async () => JSON.parse((await storeSnapshot(page))["routine-task-completions"] ?? "{}")[day]).toEqual({ "ritual-a": true });

    // Undo needs no puzzle.
    await card.getByRole("button", { name: "Undo" }).click();
    await expect(page.getByRole("dialog", { name: "Seal this task" })).toHaveCount(0);
    await expect(card.getByRole("button", { name: "Complete" })).toBeVisible();
  });

  test("without a connection the bank set shows at once; a wrong answer shows the feedback for 1.5 s", async ({ page, context, system }) => {
    const network = await installNetworkCut(context, backendOf(system).url);
    // The page's clock runs as usual until the feedback is timed.
    await page.clock.install();
    await signInWithTasks(page, system);
    await page.goto("/tasks");
    await expect(page.locator("article", { hasText: "Plan tomorrow" })).toBeVisible();
    // The gate's code comes from the web host on its first opening (the tests run without the
    // background worker that keeps it offline): the day's puzzle was opened once while online.
    await page.getByRole("button", { name: "Complete today's puzzle" }).click();
    const daily = page.getByRole("dialog", { name: "Close the day with focus" });
    await expect(daily.getByText(/^Step 1 of \d+$/)).toBeVisible();
    await daily.getByRole("button", { name: "Later" }).click();
    await expect(daily).toHaveCount(0);
    await network.cut();
    await expect(page.getByTestId("offline-notice")).toBeVisible();
    const warnings: string[] = [];
    page.on("console", (message) => void (message.type() === "warning" && warnings.push(message.text())));
    await page.locator("article", { hasText: "Plan tomorrow" }).getByRole("button", { name: "Complete" }).click();
    const gate = page.getByRole("dialog", { name: "Seal this task" });
    await expect(gate.getByText("Step 1 of 2")).toBeVisible();
    // At once: the failed request brought the bank set, not the request's time limit.
    expect(warnings.some((line) => line.startsWith(PUZZLE_LOG.exception))).toBe(true);
    expect(warnings.filter((line) => line.startsWith(PUZZLE_LOG.timedOut))).toEqual([]);
    const prompt = (await gate.locator("p.text-lg").textContent())!;
    const bankPuzzle = PUZZLE_BANK.find((p) => p.prompt === prompt);
    expect(bankPuzzle, `"${prompt}" should come from the built-in bank`).toBeDefined();

    // A wrong answer: the feedback shows, the step stays, and it clears on its own.
    const footer = gate.getByTestId("puzzle-gate-footer");
    const options = gate.locator("div.grid button");
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await options.nth((bankPuzzle!.answerIndex + 1) % bankPuzzle!.options.length).click();
    await expect(footer).toHaveText("Not quite. Try again.");
    await page.clock.runFor(FEEDBACK_MS - 100);
    await expect(footer).toHaveText("Not quite. Try again.");
    await page.clock.runFor(200);
    await expect(footer).toHaveText("Stay focused and reason it out.");
    await page.clock.resume();
    await expect(gate.getByText("Step 1 of 2")).toBeVisible();

    await options.nth(bankPuzzle!.answerIndex).click();
    await expect(gate.getByText("Step 2 of 2")).toBeVisible();
    await solveGate(gate);
    await network.restore();
    await expect(page.getByTestId("offline-notice")).toHaveCount(0);
  });
});

test.describe("AI daily verse", () => {
  test("today's verse shows on the Tasks page and is cached for the day", async ({ page, system }) => {
    await signInWithTasks(page, system);
    await page.goto("/tasks");
    const card = page.getByTestId("scripture-card");
    const reference = card.locator("blockquote footer");
    await expect(reference).toHaveText(/^[1-3]? ?[A-Z][a-z]+( [A-Z][a-z]+)* \d+:\d+/);
    const store = await storeSnapshot(page);
    const cached = JSON.parse(store[`routine-ai-guidance-v2-${localKey(santiagoNow())}`]!);
    expect(cached.verseReference).toBe(await reference.textContent());
    expect(typeof cached.verseText).toBe("string");

    // A second start the same day reads the cache and asks nothing.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/functions/v1/generate-daily-guidance")) asked.push(request.method());
    });
    await page.reload();
    await expect(reference).toHaveText(cached.verseReference);
    expect(asked.filter((method) => method === "POST")).toEqual([]);
  });
});

test.describe("daily puzzle and ceremony", () => {
  test.use({ quietDailyPuzzle: false });

  test("opens at the puzzle time, stays closed after Later, and solving it opens the ceremony", async ({ page, system }) => {
    // The page clock runs from now (never later, so tokens stay valid), or from 23:50
    // when the day is about to end; the puzzle time lies two minutes ahead of it.
    const wall = santiagoNow();
    const shiftMs = wall.getHours() === 23 && wall.getMinutes() > 50 ? -(wall.getMinutes() - 50) * 60_000 : 0;
    const start = new Date(wall.getTime() + shiftMs);
    const puzzleTime = new Date(start.getTime() + 2 * 60_000);
    const time = `${pad(puzzleTime.getHours())}:${pad(puzzleTime.getMinutes())}`;
    await page.clock.install({ time: Date.now() + shiftMs });
    await signInWithTasks(page, system, { puzzleTime: time });
    const puzzleRequests: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/functions/v1/generate-puzzle-set")) puzzleRequests.push(request.postData() ?? "");
    });
    await page.goto("/tasks");

    const daily = page.getByRole("dialog", { name: "Close the day with focus" });
    await expect(daily).toHaveCount(0);
    await page.clock.fastForward("03:00");
    await expect(daily).toBeVisible();
    await expect(daily.getByText(/^Step 1 of \d+$/)).toBeVisible();
    const day = localKey(start);
    await expect.poll(async () => JSON.parse((await storeSnapshot(page))["routine-daily-puzzle-state"]!)).toMatchObject({ triggeredDateKey: day });

    // Opening the daily gate loads exactly one set of five.
    expect(puzzleRequests.map((body) => JSON.parse(body))).toEqual([{ count: 5, language: "en" }]);

    await daily.getByRole("button", { name: "Later" }).click();
    await expect(daily).toHaveCount(0);
    await page.clock.fastForward("05:00");
    await expect(daily).toHaveCount(0);

    // Open it by hand from the layout and solve all five; the new opening loads one new set.
    await page.getByRole("button", { name: "Complete today's puzzle" }).click();
    await expect(daily.getByText("Step 1 of 5")).toBeVisible();
    expect(puzzleRequests).toHaveLength(2);
    await solveGate(daily);

    const ceremony = page.getByRole("dialog", { name: "Close with gratitude and clarity" });
    await expect(ceremony).toBeVisible();
    await expect.poll(async () => JSON.parse((await storeSnapshot(page))["routine-daily-puzzle-state"]!)).toMatchObject({ solvedDateKey: day });

    const gratitude = ceremony.getByPlaceholder("What are you grateful for today?");
    // Each change reaches the device's store right after it is painted.
    const stored = async (key: string) => JSON.parse((await storeSnapshot(page))[key] ?? "{}")[day];
    await gratitude.pressSequentially("Quiet", { delay: 10 });
    await expect.poll(() => stored("routine-ceremony-notes")).toEqual({ gratitude: "Quiet", tomorrowFocus: "" });
    await gratitude.press("Backspace");
    await expect.poll(async () => (await stored("routine-ceremony-notes"))?.gratitude).toBe("Quie");

    await ceremony.getByRole("checkbox", { name: "Offer a closing prayer" }).check();
    await expect.poll(() => stored("routine-ceremony-checklist")).toEqual({ prayer: true });
    await ceremony.getByRole("button", { name: "Close ceremony" }).click();
    await expect(ceremony).toHaveCount(0);
  });
});
