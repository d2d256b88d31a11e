// How fast the interface and the backend are for a person, each figure side by side
// with its baseline measured in the same run, and its ratio against the target:
// - notes keystroke → next paint on the Tasks page with 90 and 365 days of history,
//   against a plain textarea page (and the app as an older commit built it);
// - a cold load of /tasks signed in, until interactive, against a minimal React page
//   served the same way, with and without 4× CPU slowdown and a Fast-3G-like network,
//   and the bytes each took on the wire;
// - the first route's scripts and style sheets, gzip;
// - the backend's idle memory on PGlite against a bare Node server;
// - row updates per second over HTTP on PostgreSQL against bare node-postgres.
// Run: npx tsx bench/speed.bench.ts
//   SPEED_PARTS=browser,memory,postgres   only those parts (browser = keystrokes,loads)
//   BENCH_BEFORE_COMMIT=<commit>           the older build to compare keystrokes with ("" for none)
//   BENCH_POSTGRES_URL=postgres://…        a PostgreSQL server to make a scratch database on
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { createJwtKeys } from "../server/jwt.ts";
import { startWebHost, type WebHost } from "../scripts/webHost.ts";
import { readBuildSettings } from "../src/core/buildSettingsTable.ts";
import { startBackendProcess } from "./backendProcess.ts";
import { buildCommit, buildInterface, buildInterfaceWithNames, buildReactPage, buildTextareaPage } from "./support/builds.ts";
import { coldLoad, countRenders, openBenchBrowser, signInWithHistory, typeKeystrokes, type BenchBrowser, type ColdLoad } from "./support/browserFigures.ts";
import { routeBundle } from "./support/bundleFigures.ts";
import { idleMemory, rowUpdateThroughput } from "./support/backendFigures.ts";

const PARTS = new Set(
  (process.env.SPEED_PARTS ?? "browser,memory,postgres")
    .split(",")
    .map((part) => part.trim())
    .flatMap((part) => (part === "browser" ? ["keystrokes", "loads"] : [part])),
);
const BEFORE_COMMIT = process.env.BENCH_BEFORE_COMMIT ?? "0b2f3b9";
const KEYSTROKE_ROUNDS = 3;
const KEYS_PER_ROUND = 40;
const COLD_ROUNDS = 7;
const THROTTLED_ROUNDS = 3;
const NOTES = '[data-tour="task-cards"] article textarea';
const FIRST_ROUTE_MODULES = ["src/screens/layout/AppLayout.tsx", "src/screens/tasks/TasksPage.tsx"];

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
};
const median = (values: number[]) => percentile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

interface Row {
  figure: string;
  now: string;
  baseline: string;
  ratio: number | null;
  target: string;
  met: boolean | null;
  note?: string;
}
const rows: Row[] = [];
const lines: string[] = [];

function ratioRow(figure: string, now: number, baseline: number, format: (n: number) => string, limit: number, kind: "at most" | "at least", note?: string) {
  const ratio = now / baseline;
  rows.push({
    figure,
    now: format(now),
    baseline: format(baseline),
    ratio,
    target: `${kind === "at most" ? "≤" : "≥"} ${limit}×`,
    met: kind === "at most" ? ratio <= limit : ratio >= limit,
    note,
  });
}

function skippedRow(figure: string, reason: string) {
  rows.push({ figure, now: "skipped", baseline: "", ratio: null, target: "", met: null, note: reason });
}

interface Stage {
  browser: BenchBrowser;
  textareaUrl: string;
  reactUrl: string;
  reactDist: string;
  appDist: string;
  app90: string;
  app365: string;
  /** The interface built with its component names, for the render counts. */
  appNamed: string;
  beforeUrl: string | null;
  beforeSkipped: string;
}

async function browserFigures() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-speed-"));
  const jwtSecret = randomBytes(32).toString("base64url");
  const { anonKey } = await createJwtKeys(jwtSecret);
  const backend = await startBackendProcess(dataDir, jwtSecret, { DATABASE_URL: "" });
  const hosts: WebHost[] = [];
  // Every page is allowed to reach the backend (the content security policy follows these settings).
  const served = readBuildSettings({ SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: anonKey });
  const host = async (root: string) => {
    const web = await startWebHost({ root, port: 0, buildSettings: served });
    hosts.push(web);
    return web.url;
  };
  const browser = await openBenchBrowser();
  try {
    const settings = { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: anonKey };
    const appDist = await buildInterface(settings);
    const before = BEFORE_COMMIT ? buildCommit(BEFORE_COMMIT, settings) : { skipped: "BENCH_BEFORE_COMMIT is empty" };
    const reactDist = await buildReactPage();
    const stage: Stage = {
      browser,
      textareaUrl: await host(buildTextareaPage()),
      reactUrl: await host(reactDist),
      reactDist,
      appDist,
      app90: await host(appDist),
      app365: await host(appDist),
      appNamed: PARTS.has("keystrokes") ? await host(await buildInterfaceWithNames(settings)) : "",
      beforeUrl: "dir" in before ? await host(before.dir) : null,
      beforeSkipped: "skipped" in before ? before.skipped : "",
    };
    const access = { url: backend.url, anonKey };
    await signInWithHistory(browser.context, stage.app90, access, 90, { journal: true });
    if (PARTS.has("keystrokes")) {
      await signInWithHistory(browser.context, stage.app365, access, 365, { journal: true });
      await signInWithHistory(browser.context, stage.appNamed, access, 90, { journal: true });
      if (stage.beforeUrl) await signInWithHistory(browser.context, stage.beforeUrl, access, 90, { journal: false });
      await keystrokeFigures(stage);
    }
    if (PARTS.has("loads")) await loadFigures(stage);
  } finally {
    await browser.close();
    for (const web of hosts) await web.close();
    await backend.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

async function keystrokeFigures({ browser, textareaUrl, reactUrl, app90, app365, appNamed, beforeUrl, beforeSkipped }: Stage) {
  // The pages take turns, round after round.
  const typed: Record<string, number[]> = { textarea: [], react: [], app90: [], app365: [], before: [] };
  const overSixteen: Record<string, number> = { textarea: 0, react: 0, app90: 0, app365: 0, before: 0 };
  const pages: [keyof typeof typed, string | null, string][] = [
    ["textarea", textareaUrl, "textarea"],
    ["app90", `${app90}/tasks`, NOTES],
    ["react", reactUrl, "textarea"],
    ["app365", `${app365}/tasks`, NOTES],
    ["before", beforeUrl && `${beforeUrl}/tasks`, NOTES],
  ];
  for (let round = 0; round < KEYSTROKE_ROUNDS; round += 1) {
    for (const [name, url, field] of pages) {
      if (!url) continue;
      const run = await typeKeystrokes(browser.context, url, KEYS_PER_ROUND, field);
      typed[name].push(...run.samples);
      overSixteen[name] += run.eventTimingOver16;
    }
  }
  const keystroke = (name: string) =>
    `${ms(median(typed[name]))} (p95 ${ms(percentile(typed[name], 0.95))}; ${overSixteen[name]} of ${typed[name].length} over 16 ms by Event Timing)`;
  const plain = median(typed.textarea);
  ratioRow("notes keystroke → next paint, 90 days", median(typed.app90), plain, ms, 1.5, "at most", keystroke("app90"));
  ratioRow("notes keystroke → next paint, 365 days", median(typed.app365), plain, ms, 2, "at most", keystroke("app365"));
  lines.push(`Keystroke → next paint, plain textarea: ${keystroke("textarea")}`);
  lines.push(`Keystroke → next paint, minimal React page: ${keystroke("react")}`);
  lines.push(`Keystroke → next paint, Tasks page, 90 days (20 tasks a day, a full week): now ${keystroke("app90")}`);
  if (beforeUrl) lines.push(`Keystroke → next paint, Tasks page, 90 days, as ${BEFORE_COMMIT} built it: ${keystroke("before")}`);
  else lines.push(`Keystroke as ${BEFORE_COMMIT} built it: skipped, ${beforeSkipped}`);

  const renders = await countRenders(browser.context, `${appNamed}/tasks`, NOTES);
  const outside = Object.entries(renders.outside).map(([name, times]) => `${name} ×${times}`);
  lines.push(
    `Components rendered per notes keystroke, 90 days: ${renders.perKeystroke.toFixed(1)}; outside the edited card: ${outside.length ? outside.join(", ") : "none"} (${renders.keystrokes} keystrokes)`,
  );
  if (beforeUrl) {
    const old = await countRenders(browser.context, `${beforeUrl}/tasks`, NOTES);
    const oldOutside = Object.values(old.outside).reduce((sum, times) => sum + times, 0) / old.keystrokes;
    lines.push(`Components rendered per notes keystroke as ${BEFORE_COMMIT} built it: ${old.perKeystroke.toFixed(1)} (${oldOutside.toFixed(1)} outside the edited card)`);
  }
}

async function loadFigures({ browser, reactUrl, reactDist, appDist, app90 }: Stage) {
  // The minimal React page and the signed-in Tasks page take turns.
  const loads = async (throttled: boolean, rounds: number) => {
    const react: ColdLoad[] = [];
    const app: ColdLoad[] = [];
    for (let round = 0; round < rounds; round += 1) {
      react.push(await coldLoad(browser.context, reactUrl, throttled));
      app.push(await coldLoad(browser.context, `${app90}/tasks`, throttled));
    }
    return { react, app };
  };
  const fast = await loads(false, COLD_ROUNDS);
  const slow = await loads(true, THROTTLED_ROUNDS);
  const interactive = (list: ColdLoad[]) => median(list.map((load) => load.interactive));
  const painted = (list: ColdLoad[]) => median(list.map((load) => load.painted));
  ratioRow("cold /tasks signed in, 90 days: interactive", interactive(fast.app), interactive(fast.react), ms, 2, "at most", `painted ${ms(painted(fast.app))} vs ${ms(painted(fast.react))}`);
  ratioRow("  same, 4× CPU slowdown and Fast-3G-like network", interactive(slow.app), interactive(slow.react), ms, 2, "at most", `painted ${ms(painted(slow.app))} vs ${ms(painted(slow.react))}`);

  const appBundle = routeBundle(appDist, FIRST_ROUTE_MODULES);
  const reactBundle = routeBundle(reactDist, []);
  rows.push({
    figure: "first route JS + CSS, gzip",
    now: kb(appBundle.gzipBytes),
    baseline: kb(reactBundle.gzipBytes),
    ratio: appBundle.gzipBytes / reactBundle.gzipBytes,
    target: "≤ 150 KB",
    met: appBundle.gzipBytes <= 150_000,
    note: `${appBundle.files.length} files, ${kb(appBundle.rawBytes)} before compression`,
  });
  const wire = (list: ColdLoad[]) => median(list.map((load) => load.wireBytes));
  const appFiles = fast.app[Math.floor(fast.app.length / 2)].files.reduce((sum, file) => sum + file.bytes, 0);
  ratioRow("bytes on the wire, cold /tasks with 90 days", wire(fast.app), wire(fast.react), kib, 4, "at most", `scripts and style sheets ${kib(appFiles)}`);
}

async function memoryFigures() {
  const memory = await idleMemory();
  const limit = 250 * 1024 * 1024;
  for (const [figure, value] of [
    ["backend RSS idle, PGlite, new data folder", memory.newFolder],
    ["backend RSS idle, PGlite, existing data folder", memory.existingFolder],
  ] as const) {
    rows.push({ figure, now: mb(value), baseline: mb(memory.bareNode), ratio: value / memory.bareNode, target: "≤ 250 MB", met: value <= limit, note: "baseline: bare Node HTTP server" });
  }
}

async function postgresFigures() {
  const result = await rowUpdateThroughput();
  if ("skipped" in result) {
    skippedRow("row updates/s on PostgreSQL, 50 clients, HTTP", result.skipped);
    return;
  }
  ratioRow("row updates/s on PostgreSQL, 50 clients, HTTP", result.http, result.bare, (n) => `${n.toFixed(0)}/s`, 0.7, "at least", "baseline: bare node-postgres, 50 connections");
}

function printTable() {
  const header = ["figure", "now", "baseline", "ratio", "target", "met"];
  const table = rows.map((row) => [row.figure, row.now, row.baseline, row.ratio === null ? "" : `${row.ratio.toFixed(2)}×`, row.target, row.met === null ? "—" : row.met ? "yes" : "NO"]);
  const widths = header.map((title, column) => Math.max(title.length, ...table.map((cells) => cells[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join("  ");
  console.log(format(header));
  for (const [index, cells] of table.entries()) {
    console.log(format(cells));
    if (rows[index].note) console.log(`    ${rows[index].note}`);
  }
  if (lines.length) console.log("");
  for (const line of lines) console.log(line);
}

async function main() {
  if (PARTS.has("keystrokes") || PARTS.has("loads")) await browserFigures();
  if (PARTS.has("memory")) await memoryFigures();
  if (PARTS.has("postgres")) await postgresFigures();
  printTable();
}

main().catch((error: unknown) => {
  printTable();
  console.error(error);
  process.exit(1);
});
