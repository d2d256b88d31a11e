// Starts the whole local system: the backend, the interface built against it,
// and the static web host. Used by `npm start` and by the browser tests.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ensureInterfaceBuilt } from "./interfaceBuild.ts";
import { startWebHost, type WebHost } from "./webHost.ts";

const ROOT = resolve(import.meta.dirname, "..");

export interface BackendHandle {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  dataDir: string;
  close(): Promise<void>;
}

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
  log?: (line: string) => void;
}

export interface Stack {
  backend: BackendHandle | null;
  web: WebHost;
  close(): Promise<void>;
}

const BACKEND_ENTRY = resolve(ROOT, "server/main.ts");

export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? console.log;
  let backend: BackendHandle | null = null;
  if (existsSync(BACKEND_ENTRY)) {
    const { startBackend } = (await import(BACKEND_ENTRY)) as {
      startBackend(o: Record<string, unknown>): Promise<BackendHandle>;
    };
    backend = await startBackend({
      port: options.apiPort,
      host: "127.0.0.1",
      dataDir: options.dataDir,
      jwtSecret: options.jwtSecret,
      databaseUrl: options.databaseUrl,
      extraEnv: options.backendEnv,
    });
  } else {
    log("The local backend is not part of this build yet: serving the interface alone.");
  }
  try {
    const env: Record<string, string | undefined> = {
      ...options.buildEnv,
      ...(backend ? { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey } : {}),
    };
    const built = await ensureInterfaceBuilt({ outDir: options.outDir, env, log });
    if (!built) log("The interface is up to date.");
    const web = await startWebHost({ root: resolve(ROOT, options.outDir), port: options.webPort });
    return {
      backend,
      web,
      async close() {
        await web.close();
        await backend?.close();
      },
    };
  } catch (error) {
    await backend?.close();
    throw error;
  }
}
