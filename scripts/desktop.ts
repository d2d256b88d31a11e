// `npm run desktop`: the desktop shell on the system Chromium, on the built
// interface (built when needed), or on the development server with DESKTOP_DEV=true.
// Without SUPABASE_URL the interface talks to the local backend, which is started
// here unless `npm start` already runs it.
import { readFileSync } from "node:fs";
import { resolve, join } from "node:path";
import { createJwtKeys } from "../server/jwt.ts";
import { startBackend, type RunningBackend } from "../server/main.ts";
import { runChromiumShell, defaultUserDataDir } from "../src/desktop/chromium/runChromiumShell.ts";
import { instanceSocketPath, notifyRunningInstance } from "../src/desktop/chromium/singleInstance.ts";
import { DEV_SERVER_URL } from "../src/desktop/main/mainProcess.ts";
import { requireChromium } from "./chromium.ts";
import { DESKTOP_BUILD_DIR, ensureInterfaceBuilt } from "./interfaceBuild.ts";

const ROOT = resolve(import.meta.dirname, "..");
const env = process.env;
const argv = process.argv.slice(2);

/**
 * Any HTTP error status, refused connection or wait beyond 1.5 seconds counts as not healthy, so
 * the caller gets a plain false and never an exception.
 */
async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/health`, { signal: AbortSignal.timeout(1500) })).ok;
  } catch {
    return false;
  }
}

/** The backend settings of the interface: the environment's, or the local backend's. */
async function backendSettings(): Promise<{ settings: Record<string, string | undefined>; backend: RunningBackend | null }> {
  // A null backend tells main that it has nothing to close, here and when another process owns the
  // backend.
  if (env.SUPABASE_URL) return { settings: env, backend: null };
  const port = Number(env.API_PORT ?? 54321);
  const dataDir = resolve(env.DATA_DIR || ".data");
  const url = `http://127.0.0.1:${port}`;
  if (await healthy(url)) {
    // `npm start` runs it: the same secret gives the same anonymous key.
    const secret = env.JWT_SECRET || readFileSync(join(dataDir, "jwt-secret"), "utf8").trim();
    // The interface's key must be derived from the secret the running backend signs with, so
    // JWT_SECRET has to match that backend's when it is set; otherwise the secret is read from the
    // data directory.
    const { anonKey } = await createJwtKeys(secret);
    console.log(`Using the local backend at ${url}.`);
    return { settings: { ...env, SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey }, backend: null };
  }
  const backend = await startBackend({ port, host: "127.0.0.1", dataDir, jwtSecret: env.JWT_SECRET || undefined, databaseUrl: env.DATABASE_URL || undefined });
  console.log(`Backend:   ${backend.url}`);
  return { settings: { ...env, SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey }, backend };
}

async function main(): Promise<number> {
  // The same directory names the instance socket and is handed to the shell below, so both
  // launches must resolve it alike to find each other.
  const userDataDir = env.DESKTOP_USER_DATA_DIR || defaultUserDataDir(env);
  // A second launch only brings the running window forward.
  if (await notifyRunningInstance(instanceSocketPath(userDataDir), argv)) {
    console.log("Corvel Schedule Manager is already running; its window was brought forward.");
    return 0;
  }
  // Looked up before the backend starts, so a missing browser fails with nothing to shut down.
  const chromiumPath = requireChromium(env);
  const { settings, backend } = await backendSettings();
  // Closers are added in start order, and the finally block runs them last to first.
  const stops: (() => Promise<void>)[] = [];
  if (backend) stops.push(() => backend.close());
  try {
    if (env.DESKTOP_DEV === "true") {
      const { createServer } = await import("vite");
      // The settings must be in process.env before createServer loads the Vite config in this same
      // process.
      Object.assign(process.env, settings);
      // With strictPort a taken port is an error; Vite would otherwise move to another port than
      // the one in DEV_SERVER_URL.
      const dev = await createServer({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), server: { port: Number(new URL(DEV_SERVER_URL).port), host: "localhost", strictPort: true } });
      await dev.listen();
      stops.push(() => dev.close());
    } else {
      await ensureInterfaceBuilt({ outDir: DESKTOP_BUILD_DIR, env: settings });
    }
    const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };
    const { app, shell } = await runChromiumShell({ chromiumPath, buildDir: join(ROOT, DESKTOP_BUILD_DIR), appVersion: version, argv, env: { ...env, DESKTOP_USER_DATA_DIR: userDataDir } });
    // This early return still passes through finally, so a backend started above is closed.
    if (!shell.primary) return 0;
    const stop = () => app.quit();
    // Handling the signals replaces Node's immediate exit: quitting lets app.stopped resolve and
    // the clean-up run.
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
    const stopped = await app.stopped;
    if (stopped.relaunch) {
      const { spawn } = await import("node:child_process");
      // The new process repeats the Node flags, script and arguments; detached and unref let it
      // outlive this one.
      spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: "ignore", env }).unref();
    }
    return stopped.code;
  } finally {
    // The development server closes before the backend, and a failed close neither skips the
    // remaining ones nor replaces the exit code.
    for (const close of stops.reverse()) await close().catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error("Could not start the desktop shell:", error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
