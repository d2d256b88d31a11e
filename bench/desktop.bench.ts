// The desktop shell: requests per second of its loopback server against nginx
// serving the same build in the same run, and the time from launching the shell
// to the first painted page, against plain Chromium opening the same build.
// Run: npx tsx bench/desktop.bench.ts      (needs nginx, Chromium and Xvfb)
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import { chromium } from "playwright-core";
import { requireChromium } from "../scripts/chromium.ts";
import { ensureInterfaceBuilt } from "../scripts/interfaceBuild.ts";
import { startVirtualDisplay } from "../scripts/virtualDisplay.ts";
import { runChromiumShell } from "../src/desktop/chromium/runChromiumShell.ts";

const ROOT = resolve(import.meta.dirname, "..");
const BUILD = join(ROOT, ".bench/desktop-dist");
const CONNECTIONS = 32;
const SECONDS = 4;
const ROUNDS = 3;
const LAUNCHES = 5;
const WORKERS = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function nginxPath(): string {
  for (const path of ["/usr/sbin/nginx", "/usr/bin/nginx"]) if (existsSync(path)) return path;
  throw new Error("nginx not found: install it (Debian: `apt-get install -y nginx`).");
}

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolveLine, reject) => {
    let text = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const match = pattern.exec(text);
      if (match) resolveLine(match);
    });
    child.once("exit", (code) => reject(new Error(`stopped with ${code} before it was ready`)));
  });
}

async function startNginx(buildDir: string, port: number) {
  const dir = mkdtempSync(join(tmpdir(), "corvel-nginx-"));
  // One worker, like the shell's one-threaded server; the same fall-back and cache header.
  writeFileSync(
    join(dir, "nginx.conf"),
    `${process.getuid?.() === 0 ? "user root;" : ""}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  include /etc/nginx/mime.types;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${buildDir};
    location / { try_files $uri /index.html; add_header Cache-Control no-cache; }
  }
}
`,
  );
  const child = spawn(nginxPath(), ["-c", join(dir, "nginx.conf"), "-p", dir], { stdio: ["ignore", "ignore", "inherit"] });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function freePort(): Promise<number> {
  const { createServer } = await import("node:net");
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const port = (probe.address() as { port: number }).port;
  await new Promise((done) => probe.close(done));
  return port;
}

/** What the window asks for when it opens: the page, a route, the scripts and styles, an icon. */
function requestMix(buildDir: string): string[] {
  const assets = readdirSync(join(buildDir, "assets")).filter((f) => /\.(js|css)$/.test(f) && !f.includes("-"));
  const main = readdirSync(join(buildDir, "assets")).filter((f) => /^index-.*\.(js|css)$/.test(f));
  return ["/", "/tasks", ...main.map((f) => `/assets/${f}`), ...assets.slice(0, 2).map((f) => `/assets/${f}`), "/icons/icon-192.png"];
}

async function requestsPerSecond(url: string, paths: string[], seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    // The load comes from several threads, so the client is not what is measured.
    workers: WORKERS,
    requests: paths.map((path) => ({ method: "GET", path })),
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

async function serverFigures(paths: string[]) {
  const shellServer = spawn(process.execPath, ["--import", "tsx", join(ROOT, "bench/loopbackServe.ts"), BUILD], { stdio: ["ignore", "pipe", "inherit"] });
  const port = Number((await waitForLine(shellServer, /port (\d+)/))[1]);
  const nginx = await startNginx(BUILD, await freePort());
  try {
    // A warm-up for both, then rounds that alternate, so a busy moment of the machine hits both alike.
    await requestsPerSecond(`http://127.0.0.1:${port}`, paths, 2);
    await requestsPerSecond(nginx.url, paths, 2);
    const shellRates: number[] = [];
    const nginxRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      shellRates.push(await requestsPerSecond(`http://127.0.0.1:${port}`, paths, SECONDS));
      nginxRates.push(await requestsPerSecond(nginx.url, paths, SECONDS));
    }
    const shellRate = median(shellRates);
    const nginxRate = median(nginxRates);
    const rounds = (rates: number[]) => rates.map((r) => r.toFixed(0)).join(", ");
    console.log(`loopback server ${shellRate.toFixed(0).padStart(8)} req/s   median of ${ROUNDS} × ${SECONDS} s (${rounds(shellRates)}), ${CONNECTIONS} connections, paths ${paths.join(" ")}`);
    console.log(`nginx, 1 worker ${nginxRate.toFixed(0).padStart(8)} req/s   (${rounds(nginxRates)})`);
    console.log(`ratio           ${(shellRate / nginxRate).toFixed(2).padStart(8)} ×   (goal: at least 0.80)`);
  } finally {
    shellServer.kill();
    nginx.stop();
  }
}

/** Milliseconds since `started` at which the page painted its first content. */
async function firstPaintAfter(page: import("playwright-core").Page, started: number): Promise<number> {
  // A string, so the bundler's helpers do not leak into the page.
  const painted = await page.evaluate<number>(`new Promise((done) => {
    const report = (entries) => {
      const entry = entries.find((e) => e.name === "first-contentful-paint");
      if (entry) done(performance.timeOrigin + entry.startTime);
    };
    report(performance.getEntriesByType("paint"));
    new PerformanceObserver((list) => report(list.getEntries())).observe({ type: "paint", buffered: true });
  })`);
  return painted - started;
}

async function launchFigures() {
  const display = await startVirtualDisplay();
  process.env.DISPLAY = display.display;
  const chromiumPath = requireChromium();
  const shellTimes: number[] = [];
  const plainTimes: number[] = [];
  const nginx = await startNginx(BUILD, await freePort());
  try {
    for (let i = 0; i < LAUNCHES; i++) {
      const userDataDir = mkdtempSync(join(tmpdir(), "corvel-bench-shell-"));
      const started = Date.now();
      const { app } = await runChromiumShell({
        chromiumPath,
        buildDir: BUILD,
        appVersion: "0.0.0",
        argv: [],
        env: { PATH: process.env.PATH, DISPLAY: display.display, DESKTOP_USER_DATA_DIR: userDataDir },
        log: { info() {}, warn() {}, error: console.error },
        port: await freePort(),
      });
      const page = app.browserContext()!.pages()[0];
      await page.waitForURL(/127\.0\.0\.1/, { waitUntil: "commit" });
      shellTimes.push(await firstPaintAfter(page, started));
      app.quit();
      await app.stopped;
      rmSync(userDataDir, { recursive: true, force: true });

      const plainDir = mkdtempSync(join(tmpdir(), "corvel-bench-plain-"));
      const plainStarted = Date.now();
      const context = await chromium.launchPersistentContext(plainDir, { executablePath: chromiumPath, headless: false, viewport: null, args: [`--app=${nginx.url}/`] });
      const plainPage = context.pages()[0];
      await plainPage.waitForURL(/127\.0\.0\.1/, { waitUntil: "commit" });
      plainTimes.push(await firstPaintAfter(plainPage, plainStarted));
      await context.close();
      rmSync(plainDir, { recursive: true, force: true });
    }
    console.log(`launch to first paint, shell         median ${median(shellTimes).toFixed(0).padStart(5)} ms   (${shellTimes.map((t) => t.toFixed(0)).join(", ")})`);
    console.log(`launch to first paint, plain Chromium median ${median(plainTimes).toFixed(0).padStart(5)} ms   (${plainTimes.map((t) => t.toFixed(0)).join(", ")}; same build from nginx, no shell)`);
  } finally {
    nginx.stop();
    display.stop();
  }
}

await ensureInterfaceBuilt({ outDir: BUILD, env: {}, log: () => {} });
await serverFigures(requestMix(BUILD));
if (!process.env.BENCH_SKIP_LAUNCH) await launchFigures();
