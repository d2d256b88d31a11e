// Starts the whole local system: the backend, the interface built against it,
// and the static web host. Used by `npm start` and by the browser tests.
import { resolve } from "node:path";
import { startBackend, type RunningBackend } from "../server/main.ts";
import { readBuildSettings } from "../src/core/buildSettingsTable.ts";
import { ensureInterfaceBuilt } from "./interfaceBuild.ts";
import { startWebHost, type WebHost } from "./webHost.ts";

const ROOT = resolve(import.meta.dirname, "..");

export type BackendHandle = RunningBackend;

export interface StackOptions {
  apiPort: number;
  webPort: number;
  dataDir: string;
  outDir: string;
  jwtSecret?: string;
  databaseUrl?: string;
  /** Extra build-time settings of the interface (captcha key, analytics id, …). */
  buildEnv?: Record<string, string | undefined>;
  /** Extra settings of the backend. */
  backendEnv?: Record<string, string>;
  /** Processes serving the backend's HTTP on PostgreSQL; one unless given. */
  backendWorkers?: number;
  /** Whether the interface gets the push sender's public key as VAPID_KEY; on unless told otherwise. */
  pushKey?: boolean;
  log?: (line: string) => void;
}

export interface Stack {
  backend: BackendHandle;
  web: WebHost;
  close(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? console.log;
  const backend = await startBackend({
    port: options.apiPort,
    host: "127.0.0.1",
    dataDir: options.dataDir,
    jwtSecret: options.jwtSecret,
    databaseUrl: options.databaseUrl,
    extraEnv: options.backendEnv,
    workers: options.backendWorkers,
  });
  try {
    const env: Record<string, string | undefined> = {
      ...options.buildEnv,
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      // The key must be the sender's own, or no push the backend sends would be accepted.
      VAPID_KEY: options.pushKey === false ? undefined : backend.push.publicKey,
    };
    const built = await ensureInterfaceBuilt({ outDir: options.outDir, env, log });
    if (!built) log("The interface is up to date.");
    const web = await startWebHost({ root: resolve(ROOT, options.outDir), port: options.webPort, buildSettings: readBuildSettings(env) });
    return {
      backend,
      web,
      async close() {
        await web.close();
        await backend.close();
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}
