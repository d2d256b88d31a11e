// The sync soak: two browser contexts signed in as one user make random edits
// through the interface while a device's network drops (its live connection
// closed, as in a real outage) and the backend is killed with SIGKILL and started
// again; at the end both devices and the row must hold every edit (the last one
// of each note) and the same values. Used by the soak benchmark and, shortened,
// by the browser tests.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { randomBytes } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createJwtKeys } from "../../server/jwt.ts";
import { ensureInterfaceBuilt } from "../../scripts/interfaceBuild.ts";
import { startWebHost, type WebHost } from "../../scripts/webHost.ts";
import { installNetworkCut, type NetworkCut } from "../e2e/networkCut.ts";

const ROOT = resolve(import.meta.dirname, "../..");

export interface SoakOptions {
  browser: Browser;
  edits: number;
  /** How many times a device loses its network for a few seconds. */
  cuts: number;
  /** How many times the backend is killed (SIGKILL) and started again. */
  restarts: number;
  /** Random seed, so a failing run can be repeated. */
  seed?: number;
  log?: (line: string) => void;
}

export interface SoakResult {
  made: number;
  lost: string[];
  /** Values that differ between the devices and the row at the end. */
  divergent: string[];
  seconds: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

class Backend {
  private child: ChildProcess | null = null;
  constructor(
    readonly port: number,
    readonly dataDir: string,
    readonly secret: string,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    this.child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/main.ts")], {
      cwd: ROOT,
      env: { ...process.env, API_PORT: String(this.port), DATA_DIR: this.dataDir, JWT_SECRET: this.secret, LOG_LEVEL: "error", CORS_ORIGINS: "http://127.0.0.1:*" },
      stdio: ["ignore", "ignore", "inherit"],
    });
    for (let attempt = 0; attempt < 600; attempt += 1) {
      try {
        if ((await fetch(`${this.url}/health`)).ok) return;
      } catch {
        // not yet listening
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error("The soak's backend did not start.");
  }

  /** Kills the process at once, as a crash would; resolves once it is gone. */
  async kill() {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((done) => {
      child.once("exit", () => done());
      child.kill("SIGKILL");
    });
  }

  async stop() {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await new Promise<void>((done) => {
      child.once("exit", () => done());
      child.kill("SIGTERM");
    });
  }
}

interface Device {
  name: string;
  context: BrowserContext;
  page: Page;
  network: NetworkCut;
}

/** How long one step of an edit may take (its last one: reaching the device's own store), and the devices to agree at the end. */
const EDIT_STORED_MS = 20_000;
const AGREEMENT_MS = 30_000;

const taskCard = (page: Page, title: string) => page.locator('[data-tour="task-cards"] article').filter({ has: page.getByRole("heading", { name: title, exact: true }) });

async function openDetails(page: Page, title: string) {
  const card = taskCard(page, title);
  const notes = card.getByLabel("Notes");
  const toggle = card.getByRole("button", { name: "Task notes & subtasks" });
  // Open already, or closed with its toggle showing: the card shows one of the two.
  await notes.or(toggle).first().waitFor();
  if (!(await notes.isVisible())) await toggle.click();
  await notes.waitFor();
  return card;
}

export async function runSyncSoak(options: SoakOptions): Promise<SoakResult> {
  const log = options.log ?? (() => {});
  let seed = options.seed ?? 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const started = Date.now();

  const dataDir = mkdtempSync(join(tmpdir(), "corvel-soak-"));
  const outDir = join(tmpdir(), `corvel-soak-dist-${process.pid}-${Date.now()}`);
  const secret = randomBytes(48).toString("base64url");
  const keys = await createJwtKeys(secret);
  const backend = new Backend(await freePort(), dataDir, secret);
  let web: WebHost | null = null;
  const devices: Device[] = [];
  try {
    await backend.start();
    await ensureInterfaceBuilt({ outDir, env: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: keys.anonKey }, log });
    web = await startWebHost({ root: outDir, port: 0 });

    const email = `soak-${Date.now().toString(36)}@example.test`;
    const password = `pw-${randomBytes(6).toString("hex")}`;
    const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: keys.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, data: { full_name: "Sam Soak" } }),
    });
    const account = (await signUp.json()) as { user?: { id: string }; id?: string };
    const userId = account.user?.id ?? account.id;
    if (!signUp.ok || !userId) throw new Error("The soak's account could not be made.");

    for (const name of ["A", "B"]) {
      const context = await options.browser.newContext({ baseURL: web.url, timezoneId: "America/Santiago", locale: "en-US" });
      await context.addInitScript(() => {
        localStorage.setItem("corvel-cookie-consent", JSON.stringify("declined"));
        const d = new Date();
        const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
        if (localStorage.getItem("routine-daily-puzzle-state") === null) localStorage.setItem("routine-daily-puzzle-state", JSON.stringify({ solvedDateKey: "", triggeredDateKey: key }));
      });
      // Whatever the soak waits for has a limit of its own, so a stuck step fails with its own message.
      context.setDefaultTimeout(EDIT_STORED_MS);
      const network = await installNetworkCut(context, backend.url);
      const page = await context.newPage();
      await page.goto("/auth");
      await page.getByPlaceholder("Email address").fill(email);
      await page.getByPlaceholder("Password", { exact: true }).fill(password);
      await page.getByRole("button", { name: "Sign In", exact: true }).click();
      await page.getByRole("button", { name: "Logout" }).waitFor();
      await page.goto("/tasks");
      // The dialog's code loads on first use; a device cut off before then could not open it
      // (its offline files come from the background worker, which the tests leave out).
      await page.getByRole("button", { name: "+ Add Task" }).click();
      const dialog = page.getByRole("dialog", { name: /^Add Task to / });
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await dialog.waitFor({ state: "hidden" });
      devices.push({ name, context, page, network });
    }

    // What each edit meant: every task and subtask added must stay; each task's last note wins.
    const tasks = new Set<string>();
    const subtasks = new Set<string>();
    const lastNote = new Map<string, string>();
    let made = 0;
    const visibleTasks = async (page: Page) =>
      (await page.locator('[data-tour="task-cards"] article h3, [data-tour="task-cards"] article h4').allTextContents()).filter((title) => tasks.has(title));

    const faultAt = new Set<number>();
    while (faultAt.size < options.cuts + options.restarts) faultAt.add(1 + Math.floor(random() * Math.max(1, options.edits - 2)));
    const faults = [...faultAt].sort((a, b) => a - b);
    const restartsAt = new Set(faults.filter((_, index) => index % 2 === 1 || index >= options.cuts * 2).slice(0, options.restarts));
    let offline: Device | null = null;
    let offlineUntil = 0;

    for (let step = 0; step < options.edits; step += 1) {
      if (offline && step >= offlineUntil) {
        await offline.network.restore();
        log(`soak: step ${step}: ${offline.name} back online`);
        offline = null;
      }
      if (faultAt.has(step)) {
        if (restartsAt.has(step)) {
          log(`soak: step ${step}: backend killed`);
          await backend.kill();
          await backend.start();
          log(`soak: step ${step}: backend started again`);
        } else if (!offline) {
          offline = pick(devices);
          offlineUntil = step + 3 + Math.floor(random() * 6);
          // Either the device's own network drops (it knows it is offline) or the way to the backend does (it does not).
          const offlineEvent = random() < 0.5;
          await offline.network.cut({ offlineEvent });
          log(`soak: step ${step}: ${offline.name} cut off until step ${offlineUntil}${offlineEvent ? "" : ", still believing itself online"}`);
        }
      }
      const device = pick(devices);
      const page = device.page;
      const known = await visibleTasks(page);
      const kind = known.length === 0 ? "task" : pick(["task", "note", "note", "note", "subtask", "subtask"] as const);
      let edited: string;
      if (kind === "task") {
        const title = `Task ${step}`;
        await page.getByRole("button", { name: "+ Add Task" }).click();
        const dialog = page.getByRole("dialog", { name: /^Add Task to / });
        await dialog.getByLabel("Title *").fill(title);
        await dialog.getByRole("button", { name: "Add Task" }).click();
        await dialog.waitFor({ state: "hidden" });
        tasks.add(title);
        edited = title;
      } else if (kind === "note") {
        const task = pick(known);
        const text = `note ${step} from ${device.name}`;
        const notes = (await openDetails(page, task)).getByLabel("Notes");
        // A note from the other device can land between fill's select-all and its typing,
        // leaving both run together in the field; a person would type theirs again.
        for (;;) {
          await notes.fill(text);
          const value = await notes.inputValue();
          if (value === text || !value.includes(text)) break;
          log(`soak: step ${step}: a note arrived on ${device.name} while typing ("${value}"); typing again`);
        }
        lastNote.set(task, text);
        edited = text;
      } else {
        const task = pick(known);
        const title = `step ${step}`;
        const card = await openDetails(page, task);
        await card.getByPlaceholder("New subtask").fill(title);
        await card.getByPlaceholder("New subtask").press("Enter");
        await card.getByRole("checkbox", { name: title }).waitFor();
        subtasks.add(`${task}/${title}`);
        edited = title;
      }
      made += 1;
      // The next edit follows once this one is in the device's own store.
      await page
        .waitForFunction(
          (needle) => ["routine-custom-schedule", "routine-task-details"].some((key) => (localStorage.getItem(key) ?? "").includes(needle)),
          JSON.stringify(edited),
          { timeout: EDIT_STORED_MS },
        )
        .catch(async () => {
          const details = await page.evaluate(() => localStorage.getItem("routine-task-details"));
          throw new Error(`Step ${step}: ${device.name}'s store never held ${kind} ${JSON.stringify(edited)}; its task details: ${details}`);
        });
    }
    if (offline) await offline.network.restore();

    // Everything settles: both devices say "Saved" and the row is read last.
    for (const device of devices) {
      await device.page.getByRole("status", { name: "Sync status" }).filter({ hasText: "Saved" }).waitFor({ timeout: 60_000 });
    }
    // The stored routine of each device and the row, read last.
    const readViews = async () => {
      const stored = await Promise.all(
        devices.map((device) =>
          device.page.evaluate(() => ({
            schedule: JSON.parse(localStorage.getItem("routine-custom-schedule") ?? "null"),
            details: JSON.parse(localStorage.getItem("routine-task-details") ?? "{}"),
          })),
        ),
      );
      const rowReply = await fetch(`${backend.url}/rest/v1/profiles?id=eq.${userId}&select=schedule,task_details_map`, {
        headers: { apikey: keys.serviceKey, Authorization: `Bearer ${keys.serviceKey}`, "Accept-Profile": "schedule" },
      });
      const [row] = (await rowReply.json()) as { schedule: Record<string, { id: string; title: string }[]>; task_details_map: Record<string, Record<string, { notes?: string; subtasks?: { title: string }[] }>> }[];

      return [
        { name: "row", schedule: row.schedule, details: row.task_details_map },
        ...stored.map((value, index) => ({ name: devices[index].name, schedule: value.schedule, details: value.details })),
      ];
    };
    const summarize = (view: Awaited<ReturnType<typeof readViews>>[number]) => {
      const byId = new Map<string, string>();
      const schedule = (view.schedule ?? {}) as Record<string, { id: string; title: string }[] | null>;
      for (const list of Object.values(schedule)) for (const task of list ?? []) byId.set(task.id, task.title);
      const notes = new Map<string, string>();
      const steps = new Set<string>();
      type Details = { notes?: string; subtasks?: { title: string }[] };
      for (const day of Object.values((view.details ?? {}) as Record<string, Record<string, Details>>)) {
        for (const [id, details] of Object.entries(day ?? {})) {
          const title = byId.get(id) ?? id;
          if (details?.notes) notes.set(title, details.notes);
          for (const step of details?.subtasks ?? []) steps.add(`${title}/${step.title}`);
        }
      }
      return { titles: new Set(byId.values()), notes, steps, text: JSON.stringify({ titles: [...byId.values()].sort(), notes: [...notes].sort(), steps: [...steps].sort() }) };
    };
    // A device may still be hearing the other's last batch when it says "Saved", and
    // writes what it merged to its store after the next paint: compare until they agree.
    let views = await readViews();
    let summaries = views.map(summarize);
    for (let deadline = Date.now() + AGREEMENT_MS; Date.now() < deadline && summaries.some((summary) => summary.text !== summaries[0].text); ) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      views = await readViews();
      summaries = views.map(summarize);
    }
    const lost: string[] = [];
    const final = summaries[0];
    for (const title of tasks) if (!final.titles.has(title)) lost.push(`task "${title}"`);
    for (const step of subtasks) if (!final.steps.has(step)) lost.push(`subtask "${step}"`);
    for (const [task, text] of lastNote) if (final.notes.get(task) !== text) lost.push(`note on "${task}": "${text}" (row has "${final.notes.get(task) ?? ""}")`);
    const divergent = views.slice(1).filter((_, index) => summaries[index + 1].text !== final.text).map((view) => view.name);
    return { made, lost, divergent, seconds: Math.round((Date.now() - started) / 1000) };
  } finally {
    for (const device of devices) await device.context.close().catch(() => {});
    await web?.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
