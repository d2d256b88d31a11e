// What a person waits for in Chromium: a notes keystroke until its next paint, and a
// cold load of a page until it is interactive, with the bytes it took on the wire.
// Every page runs in one persistent Chromium profile, each on its own origin (its own
// web host), so each has its own local store, as on a real device.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "../../scripts/chromium.ts";
import { installPageProbe } from "./pageProbe.ts";
import { deviceEntries, TASKS_PER_DAY } from "./history.ts";
import { routineHistory } from "../routineHistory.ts";
import { SYNC_JOURNAL_KEY } from "../../src/account/sync/syncJournal.ts";

/** What marks a page's first screen: the first task card, or a baseline page's textarea. */
const READY_SELECTOR = '[data-bench-ready], [data-tour="task-cards"] article';

// DevTools' "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (0.75e6 / 8) * 0.9 };
const CPU_SLOWDOWN = 4;
/** A load is interactive once its first screen is painted and the main thread then stays free of long tasks this long. */
export const QUIET_WINDOW_MS = 500;

export interface BenchBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function openBenchBrowser(): Promise<BenchBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "corvel-bench-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
    // A cold load means no worker cache either.
    serviceWorkers: "block",
    viewport: { width: 1280, height: 900 },
    locale: "en-US",
    timezoneId: process.env.TZ ?? "America/Santiago",
  });
  // As source text: tsx names functions through a helper (`__name`) that the page lacks.
  await context.addInitScript({ content: `var __name = (target) => target; (${installPageProbe.toString()})(${JSON.stringify(READY_SELECTOR)});` });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface BackendAccess {
  url: string;
  anonKey: string;
}

/**
 * A user whose row and device both hold `days` days of history: the row is written
 * directly, the device's local store is filled with the same values, and then the
 * device signs in and meets the row. Leaves the page on the Tasks page, settled.
 */
export async function signInWithHistory(
  context: BrowserContext,
  origin: string,
  backend: BackendAccess,
  days: number,
  options: { journal: boolean },
): Promise<void> {
  const email = `speed-${days}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = `speed-${Math.random().toString(36).slice(2, 14)}`;
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    db: { schema: "schedule" },
  });
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: "Speed Bench" } } });
  if (error || !data.user) throw error ?? new Error("sign-up gave no user");
  const now = new Date();
  const history = routineHistory(now, days, TASKS_PER_DAY);
  const seeded = await client.from("profiles").upsert(
    { id: data.user.id, email, display_name: "Speed Bench", completion_map: history.completionMap, task_details_map: history.taskDetailsMap, schedule: history.schedule },
    { onConflict: "id" },
  );
  if (seeded.error) throw new Error(`seeding the row failed: ${seeded.error.message}`);

  const page = await context.newPage();
  await page.goto(`${origin}/auth`);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, deviceEntries(history, now));
  // The routine store reads the local store once, as the page starts.
  await page.reload();
  await page.getByPlaceholder("Email address").fill(email);
  await page.getByPlaceholder("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.getByRole("button", { name: "Logout" }).first().waitFor({ timeout: 60_000 });
  await page.goto(`${origin}/tasks`);
  await page.locator('[data-tour="task-cards"] article textarea').first().waitFor({ timeout: 60_000 });
  if (options.journal) {
    // Settled: the row was read and nothing is left to send.
    await page.waitForFunction(
      (key) => {
        const journal = JSON.parse(localStorage.getItem(key) ?? "null");
        return journal && journal.version !== null && Array.isArray(journal.pending) && journal.pending.length === 0;
      },
      SYNC_JOURNAL_KEY,
      { timeout: 60_000, polling: 200 },
    );
  } else {
    await page.waitForLoadState("networkidle");
  }
  await page.close();
}

interface ProbeKeystroke {
  start: number;
  paint: number;
}

interface ProbeState {
  keystrokes: ProbeKeystroke[];
  eventTimings: { name: string; startTime: number; duration: number; interactionId: number }[];
  longTasks: { start: number; end: number }[];
  readyAt: number | null;
  readyPaintAt: number | null;
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __benchProbe: ProbeState }).__benchProbe);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface KeystrokeRun {
  /** Keydown to the next paint after its input event, milliseconds. */
  samples: number[];
  /** Keystrokes Event Timing reported at all (it reports from 16 ms on). */
  eventTimingOver16: number;
}

/** Opens `url` once its start-up work (sync, guidance, reminders) is done, with the caret at the end of the first `textarea`. */
async function openAtField(page: Page, url: string, textarea: string) {
  await page.goto(url);
  const field = page.locator(textarea).first();
  await field.waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await sleep(1000);
  await field.evaluate((element: HTMLTextAreaElement) => {
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  });
  return field;
}

/** Opens `url`, focuses the end of the first textarea (a task card's notes on the Tasks page) and types `count` keys, one at a time. */
export async function typeKeystrokes(context: BrowserContext, url: string, count: number, textarea: string): Promise<KeystrokeRun> {
  const page = await context.newPage();
  try {
    await openAtField(page, url, textarea);
    for (let index = 0; index < count; index += 1) {
      const key = index % 7 === 6 ? "Backspace" : String.fromCharCode(97 + (index % 26));
      await page.keyboard.press(key);
      await page.waitForFunction((n) => (window as unknown as { __benchProbe: ProbeState }).__benchProbe.keystrokes.length >= n, index + 1, {
        polling: 10,
        timeout: 10_000,
      });
      await sleep(30);
    }
    const probe = await readProbe(page);
    const keyInteractions = new Set(probe.eventTimings.filter((entry) => entry.name === "keydown" && entry.interactionId > 0).map((entry) => entry.interactionId));
    return { samples: probe.keystrokes.map((k) => k.paint - k.start), eventTimingOver16: keyInteractions.size };
  } finally {
    await page.close();
  }
}

export interface RenderCount {
  keystrokes: number;
  /** Components rendered per keystroke, on average. */
  perKeystroke: number;
  /** Names of the components outside the edited card that rendered, with how often. */
  outside: Record<string, number>;
}

/** Counts the components each notes keystroke renders, and those outside the edited card. */
export async function countRenders(context: BrowserContext, url: string, textarea: string, keystrokes = 6): Promise<RenderCount> {
  const page = await context.newPage();
  try {
    const field = await openAtField(page, url, textarea);
    await field.evaluate((element: HTMLTextAreaElement) => {
      const renders = (window as unknown as { __benchRenders: { start(scope: Element | null): void } }).__benchRenders;
      renders.start(element.closest("article"));
    });
    for (let index = 0; index < keystrokes; index += 1) {
      await page.keyboard.press(String.fromCharCode(97 + index));
      await sleep(150);
    }
    const rendered = await page.evaluate(() => (window as unknown as { __benchRenders: { stop(): { name: string; inside: boolean }[] } }).__benchRenders.stop());
    const outside: Record<string, number> = {};
    for (const entry of rendered) if (!entry.inside) outside[entry.name] = (outside[entry.name] ?? 0) + 1;
    return { keystrokes, perKeystroke: rendered.length / keystrokes, outside };
  } finally {
    await page.close();
  }
}

export interface ColdLoad {
  /** First screen painted, milliseconds after navigation start. */
  painted: number;
  /** Painted and then free of long tasks for QUIET_WINDOW_MS. */
  interactive: number;
  /** Bytes received for the load (headers and bodies as sent, WebSocket frames), until the network was quiet. */
  wireBytes: number;
  /** Script and style sheet files fetched, with their bytes on the wire. */
  files: { url: string; bytes: number }[];
}

/**
 * Polls the probe over the debugging protocol. Playwright's own waiting would first put its
 * selector engine into the page, a script of some 20 ms run in the middle of the load it times.
 */
async function waitUntilPainted(cdp: CDPSession): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: "window.__benchProbe?.readyPaintAt != null", returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error("The page did not paint its first screen within 120 s.");
    await sleep(50);
  }
}

/** Loads `url` with no HTTP cache, optionally under 4× CPU slowdown and a Fast-3G-like network. */
export async function coldLoad(context: BrowserContext, url: string, throttled: boolean): Promise<ColdLoad> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (throttled) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await cdp.send("Network.emulateNetworkConditions", FAST_3G);
    }
    let wireBytes = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    const urls = new Map<string, string>();
    const files: { url: string; bytes: number }[] = [];
    cdp.on("Network.requestWillBeSent", (event) => {
      inFlight += 1;
      lastActivity = Date.now();
      urls.set(event.requestId, event.request.url);
    });
    cdp.on("Network.loadingFinished", (event) => {
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
      wireBytes += event.encodedDataLength;
      const requested = urls.get(event.requestId) ?? "";
      if (/\.(js|css)(\?|$)/.test(requested)) files.push({ url: requested, bytes: event.encodedDataLength });
    });
    cdp.on("Network.loadingFailed", () => {
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
    });
    const frame = (event: { response: { payloadData: string } }) => {
      wireBytes += event.response.payloadData.length;
      lastActivity = Date.now();
    };
    cdp.on("Network.webSocketFrameReceived", frame);
    cdp.on("Network.webSocketFrameSent", frame);

    await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
    await waitUntilPainted(cdp);
    // Quiet: nothing in flight for two seconds (long polls and open sockets aside), at most 30 s.
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < 2000)) await sleep(100);
    await sleep(QUIET_WINDOW_MS);
    const probe = await readProbe(page);
    const painted = probe.readyPaintAt as number;
    let interactive = painted;
    for (const task of [...probe.longTasks].sort((a, b) => a.start - b.start)) {
      if (task.start < interactive + QUIET_WINDOW_MS && task.end > interactive) interactive = task.end;
    }
    return { painted, interactive, wireBytes, files };
  } finally {
    await cdp.detach().catch(() => {});
    await page.close();
  }
}
