import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startStack } from "../../scripts/stack.ts";

/** Starts backend and web host once for the whole run; the tests read where from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvel-e2e-"));
  const outDir = `.e2e/dist-${process.pid}`;
  const stack = await startStack({
    apiPort: 0,
    webPort: 0,
    dataDir,
    // One build folder per run, so runs side by side never build into each other's files.
    outDir,
    databaseUrl: process.env.TEST_DATABASE_URL || undefined,
    // The shared build goes without optional settings; a test that needs one builds its own.
    pushKey: false,
    // Every test signs up its own accounts from this one address: far more than a person would.
    backendEnv: { AUTH_RATE_LIMIT_SIGNUPS: "100000" },
    log: (line) => console.log(`[e2e] ${line}`),
  });
  process.env.E2E_WEB_URL = stack.web.url;
  process.env.E2E_BUILD_DIR = resolve(outDir);
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_API_URL = stack.backend.url;
  process.env.E2E_ANON_KEY = stack.backend.anonKey;
  process.env.E2E_SERVICE_KEY = stack.backend.serviceKey;
  return async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
