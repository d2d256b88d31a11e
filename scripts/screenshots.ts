// Screenshots of the running interface, made in the system Chromium.
//
//   npx tsx scripts/screenshots.ts [--out <dir>] [--only <name,...>]
//
// Without SCREENSHOT_WEB_URL the script starts its own backend and web host on
// free ports with a throw-away data folder; with SCREENSHOT_WEB_URL,
// SCREENSHOT_API_URL and SCREENSHOT_ANON_KEY it uses an app already running
// (`npm start`). Every shot signs in a fresh account seeded with a realistic week.
// The landing page's carousel and the onboarding's slides show the shots written
// to public/screenshots/ with `--out public/screenshots`.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "./chromium.ts";

export interface RunningApp {
  webUrl: string;
  apiUrl: string;
  anonKey: string;
}

export interface SeedTask {
  id: string;
  title: string;
  time: string;
  category: string;
  priority: "high" | "medium" | "low";
  recurring: "none" | "daily" | "weekly";
  dueDate: string | null;
}

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

type TaskTemplate = Omit<SeedTask, "id" | "dueDate">;

const WORKDAY: TaskTemplate[] = [
  { title: "Morning prayer", time: "6:30 AM - 7:00 AM", category: "Faith", priority: "medium", recurring: "daily" },
  { title: "Run by the river", time: "7:15 AM - 8:00 AM", category: "Health", priority: "medium", recurring: "weekly" },
  { title: "Deep work: quarterly plan", time: "9:00 AM - 11:30 AM", category: "Work", priority: "high", recurring: "none" },
  { title: "Team stand-up", time: "11:30 AM - 12:00 PM", category: "Work", priority: "medium", recurring: "daily" },
  { title: "Spanish lesson", time: "1:00 PM - 1:45 PM", category: "Learning", priority: "low", recurring: "weekly" },
  { title: "Read: Deep Work, ch. 4", time: "8:30 PM - 9:00 PM", category: "Reading", priority: "medium", recurring: "none" },
  { title: "Evening prayer", time: "9:30 PM - 9:45 PM", category: "Faith", priority: "medium", recurring: "daily" },
];

const WEEKEND: TaskTemplate[] = [
  { title: "Morning prayer", time: "7:30 AM - 8:00 AM", category: "Faith", priority: "medium", recurring: "daily" },
  { title: "Long ride", time: "9:00 AM - 11:00 AM", category: "Health", priority: "medium", recurring: "weekly" },
  { title: "Plan the week", time: "5:00 PM - 5:30 PM", category: "Planning", priority: "high", recurring: "weekly" },
  { title: "Evening prayer", time: "9:30 PM - 9:45 PM", category: "Faith", priority: "medium", recurring: "daily" },
];

/** A full week of timed tasks, the same ids every time; weekend days are lighter. */
export function realisticWeek(): Record<string, SeedTask[]> {
  const schedule: Record<string, SeedTask[]> = {};
  // The key order of a schedule made in the app: Monday first, Sunday last.
  for (const day of [...WEEKDAYS.slice(1), WEEKDAYS[0]]) {
    const templates = day === "Saturday" || day === "Sunday" ? WEEKEND : WORKDAY;
    schedule[day] = templates.map((task, index) => ({ ...task, id: `seed-${day.toLowerCase()}-${index + 1}`, dueDate: null }));
  }
  return schedule;
}

interface SeedOptions {
  schedule: Record<string, SeedTask[]>;
  theme: "light" | "dark";
  /** Mark the days before today done (mostly) and today's first tasks. */
  withProgress: boolean;
  language?: string;
  /** The daily puzzle time, HH:MM. */
  puzzleTime?: string;
  /** Today's daily puzzle counts as solved. */
  puzzleSolved?: boolean;
  /** A milestone journey that started five weeks ago. */
  milestone?: boolean;
}

// Plain JavaScript run in the page before the interface starts. Kept as text so
// that no transpiler helper (such as esbuild's __name) is carried into the page.
const SEED_SCRIPT = `
(seed) => {
  if (sessionStorage.getItem("screens-seeded")) return;
  sessionStorage.setItem("screens-seeded", "1");
  var names = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
  var pad = (n) => String(n).padStart(2, "0");
  var keyOf = (date) => date.getFullYear() + "-" + pad(date.getMonth() + 1) + "-" + pad(date.getDate());
  var now = new Date();
  var completions = {};
  var details = {};
  if (seed.withProgress) {
    for (var offset = -now.getDay(); offset <= 0; offset += 1) {
      var date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      var tasks = seed.schedule[names[date.getDay()]] || [];
      // Earlier days: all but one in three done; today: the first two.
      var done = offset === 0 ? tasks.slice(0, 2) : tasks.filter((_, index) => (index + offset) % 3 !== 0);
      if (done.length) completions[keyOf(date)] = Object.fromEntries(done.map((task) => [task.id, true]));
    }
    var todayTasks = seed.schedule[names[now.getDay()]] || [];
    var focus = todayTasks.find((task) => task.priority === "high") || todayTasks[0];
    if (focus) {
      details[keyOf(now)] = {};
      details[keyOf(now)][focus.id] = {
        notes: "Draft the three goals first, then the budget table.",
        subtasks: [
          { id: focus.id + "-1", title: "Review last quarter", done: true },
          { id: focus.id + "-2", title: "Write the three goals", done: false },
          { id: focus.id + "-3", title: "Share with the team", done: false },
        ],
      };
    }
  }
  localStorage.setItem("routine-custom-schedule", JSON.stringify(seed.schedule));
  localStorage.setItem("routine-custom-schedule-enabled", "true");
  localStorage.setItem("routine-task-completions", JSON.stringify(completions));
  localStorage.setItem("routine-task-details", JSON.stringify(details));
  localStorage.setItem("routine-theme-v2", JSON.stringify(seed.theme));
  if (seed.language) localStorage.setItem("corvel-language", seed.language);
  if (seed.puzzleTime) localStorage.setItem("routine-daily-puzzle-time", JSON.stringify(seed.puzzleTime));
  if (seed.puzzleSolved) localStorage.setItem("routine-daily-puzzle-state", JSON.stringify({ solvedDateKey: keyOf(now), triggeredDateKey: keyOf(now) }));
  if (seed.milestone) {
    var start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 35);
    localStorage.setItem("routine-milestone-settings", JSON.stringify({ enabled: true, title: "My 6-Month Journey", goal: "Build consistent daily habits", startDate: keyOf(start), duration: 6 }));
  }
  if (localStorage.getItem("corvel-cookie-consent") === null) localStorage.setItem("corvel-cookie-consent", JSON.stringify("declined"));
}`;

/**
 * Puts the routine into the page's store before the interface first reads it.
 * Dates are worked out inside the page, in the browser's time zone, so every
 * DateKey is local to the browser whatever the script's own zone.
 */
export async function seedRoutine(page: Page, options: SeedOptions): Promise<void> {
  await page.addInitScript({ content: `(${SEED_SCRIPT})(${JSON.stringify(options)});` });
}

export interface Account {
  email: string;
  password: string;
}

/** A new account on the backend, made through the real client. */
export async function createAccount(app: Pick<RunningApp, "apiUrl" | "anonKey">, fullName = "Ana Lima"): Promise<Account> {
  const email = `screens-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = `pw-${Math.random().toString(36).slice(2, 12)}`;
  const client = createClient(app.apiUrl, app.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signUp({ email, password, options: { data: { full_name: fullName } } });
  if (error) throw new Error(`Could not create the screenshot account: ${error.message}`);
  return { email, password };
}

/** Signs the page in through the sign-in screen and waits for the signed-in layout. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto("/auth");
  await page.getByPlaceholder("Email address").fill(account.email);
  await page.getByPlaceholder("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  // The search box exists only in the signed-in layout (the sign-in screen also says "Welcome back").
  await page.getByRole("searchbox", { name: "Search tasks..." }).waitFor();
}

interface Shot {
  name: string;
  path: string;
  viewport: { width: number; height: number };
  theme: "light" | "dark";
  /** Waits for what the shot must show (and opens it, for an overlay). */
  ready(page: Page): Promise<void>;
  /** The whole page, or (false) the window as it is. */
  fullPage?: boolean;
  seed?: Pick<SeedOptions, "puzzleSolved" | "milestone">;
  /** Rows the account needs in the backend before the page opens. */
  prepare?(app: RunningApp, account: Account): Promise<void>;
}

const tasksReady = async (page: Page) => {
  await page.locator('[data-tour="task-cards"] article').first().waitFor();
};

const trackReady = async (page: Page) => {
  await page.getByRole("heading", { level: 1, name: "Track Your Progress" }).waitFor();
};

const WIDE = { width: 1440, height: 1000 };
const NARROW = { width: 390, height: 844 };
// The landing page's carousel and the onboarding's slides: one window size, so the
// carousel keeps its height from shot to shot.
const CAROUSEL = { width: 1440, height: 900 };

const SAMPLE_PROJECTS = [
  { title: "Launch the newsletter", description: "Twelve issues planned, the first three drafted.", status: "in-progress", progress: 45, tasks: 12, completed: 5, category: "Work", color: "#8b5cf6" },
  { title: "Half marathon", description: "Sixteen-week plan, four runs a week.", status: "in-progress", progress: 70, tasks: 16, completed: 11, category: "Health", color: "#10b981" },
  { title: "Spanish B1 exam", description: "Grammar units, listening practice and two mock exams.", status: "not-started", progress: 0, tasks: 10, completed: 0, category: "Education", color: "#f59e0b" },
  { title: "Kitchen shelves", description: "Measure, buy the wood, build and paint.", status: "completed", progress: 100, tasks: 4, completed: 4, category: "Home", color: "#ec4899" },
];

/** Puts a few projects in the backend for the account, through the real client. */
async function seedProjects(app: RunningApp, account: Account): Promise<void> {
  const client = createClient(app.apiUrl, app.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    db: { schema: "schedule" },
    realtime: { transport: WebSocket as never },
  });
  const { error: signInError } = await client.auth.signInWithPassword(account);
  if (signInError) throw new Error(`Could not sign in to seed projects: ${signInError.message}`);
  const today = new Date();
  const deadline = (days: number) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  };
  const rows = SAMPLE_PROJECTS.map((project, index) => ({ ...project, deadline: deadline(14 + index * 21) }));
  const { error } = await client.from("projects").insert(rows);
  if (error) throw new Error(`Could not seed projects: ${error.message}`);
  await client.auth.signOut();
}

const openDialog = (button: string, dialog: RegExp) => async (page: Page) => {
  await tasksReady(page);
  await page.getByRole("button", { name: button }).first().click();
  await page.getByRole("dialog", { name: dialog }).waitFor();
};

export const SHOTS: Shot[] = [
  { name: "tasks-light-wide", path: "/tasks", viewport: WIDE, theme: "light", ready: tasksReady, fullPage: true },
  { name: "tasks-dark-wide", path: "/tasks", viewport: WIDE, theme: "dark", ready: tasksReady, fullPage: true },
  { name: "tasks-light-narrow", path: "/tasks", viewport: NARROW, theme: "light", ready: tasksReady, fullPage: true },
  { name: "tasks-dark-narrow", path: "/tasks", viewport: NARROW, theme: "dark", ready: tasksReady, fullPage: true },
  { name: "track-light-wide", path: "/track", viewport: WIDE, theme: "light", ready: trackReady, fullPage: true },
  { name: "track-dark-narrow", path: "/track", viewport: NARROW, theme: "dark", ready: trackReady, fullPage: true },
  // The carousel, in its order; the first, the third and the fifth are also the onboarding's slides.
  { name: "dashboard", path: "/tasks", viewport: CAROUSEL, theme: "light", ready: tasksReady },
  {
    name: "project-managment-page",
    path: "/projects",
    viewport: CAROUSEL,
    theme: "light",
    prepare: seedProjects,
    ready: async (page) => {
      await page.getByRole("heading", { name: "Launch the newsletter" }).waitFor();
    },
  },
  {
    name: "analytis-page",
    path: "/reports",
    viewport: CAROUSEL,
    theme: "light",
    ready: async (page) => {
      await page.getByRole("heading", { name: "Task Distribution" }).waitFor();
    },
  },
  { name: "puzzle-game", path: "/tasks", viewport: CAROUSEL, theme: "light", ready: openDialog("Complete today's puzzle", /Close the day with focus/) },
  {
    name: "close-of-day-ceremony",
    path: "/tasks",
    viewport: CAROUSEL,
    theme: "light",
    seed: { puzzleSolved: true },
    ready: openDialog("Open End-of-Day Ceremony", /Close with gratitude and clarity/),
  },
  {
    name: "progress-tracker",
    path: "/track",
    viewport: CAROUSEL,
    theme: "light",
    seed: { milestone: true },
    ready: trackReady,
  },
  { name: "share-progress", path: "/tasks", viewport: CAROUSEL, theme: "light", ready: openDialog("Share your progress", /Share/) },
];

async function takeShot(browser: Browser, app: RunningApp, account: Account, shot: Shot, outDir: string): Promise<string> {
  const context = await browser.newContext({
    baseURL: app.webUrl,
    viewport: shot.viewport,
    deviceScaleFactor: shot.viewport.width < 600 ? 2 : 1,
    colorScheme: shot.theme,
    timezoneId: process.env.SCREENSHOT_TZ || "America/Santiago",
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    // The daily puzzle waits till the last minute of the day, so it opens only where a shot opens it.
    await seedRoutine(page, { schedule: realisticWeek(), theme: shot.theme, withProgress: true, puzzleTime: "23:59", ...shot.seed });
    await signIn(page, account);
    if (new URL(page.url()).pathname !== shot.path) await page.goto(shot.path);
    await shot.ready(page);
    // Let rings and bars finish their fill animation.
    await page.waitForTimeout(900);
    const file = join(outDir, `${shot.name}.png`);
    await page.screenshot({ path: file, fullPage: shot.fullPage ?? false });
    return file;
  } finally {
    await context.close();
  }
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const outDir = resolve(argument("--out") ?? "test-results/screenshots");
  const only = argument("--only")?.split(",");
  const shots = only ? SHOTS.filter((shot) => only.includes(shot.name)) : SHOTS;
  mkdirSync(outDir, { recursive: true });

  let app: RunningApp;
  let stop = async () => {};
  if (process.env.SCREENSHOT_WEB_URL) {
    const { SCREENSHOT_API_URL: apiUrl, SCREENSHOT_ANON_KEY: anonKey } = process.env;
    if (!apiUrl || !anonKey) throw new Error("SCREENSHOT_WEB_URL needs SCREENSHOT_API_URL and SCREENSHOT_ANON_KEY as well.");
    app = { webUrl: process.env.SCREENSHOT_WEB_URL, apiUrl, anonKey };
  } else {
    const { startStack } = await import("./stack.ts");
    const dataDir = mkdtempSync(join(tmpdir(), "corvel-screens-"));
    const stack = await startStack({ apiPort: 0, webPort: 0, dataDir, outDir: ".e2e/dist", log: (line) => console.log(`[stack] ${line}`) });
    app = { webUrl: stack.web.url, apiUrl: stack.backend.url, anonKey: stack.backend.anonKey };
    stop = async () => {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  }

  const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    const failed: string[] = [];
    for (const shot of shots) {
      try {
        // A fresh account each time: a profile row left by an earlier shot would replace this shot's seed.
        const account = await createAccount(app);
        await shot.prepare?.(app, account);
        console.log(`screenshot: ${await takeShot(browser, app, account, shot, outDir)}`);
      } catch (error) {
        failed.push(shot.name);
        console.error(`screenshot ${shot.name} failed:`, error instanceof Error ? error.message : error);
      }
    }
    if (failed.length > 0) throw new Error(`${failed.length} of ${shots.length} screenshots failed: ${failed.join(", ")}`);
  } finally {
    await browser.close();
    await stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error("Screenshots failed:", error);
    process.exitCode = 1;
  });
}
