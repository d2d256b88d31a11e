// A real backend for integration tests: a temporary data folder, a free port, log lines
// kept in memory, and real @supabase/supabase-js clients. With TEST_DATABASE_URL set,
// each backend gets a fresh PostgreSQL database (dropped at close) instead of PGlite.
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import pg from "pg";
import WebSocket from "ws";
import { createClient, type Session, type User } from "@supabase/supabase-js";
import { startBackend, type RunningBackend } from "../main.ts";
import { createLogger } from "../log.ts";
import type { FunctionHandler } from "../../functions/types.ts";

function createTestClient(url: string, key: string) {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    db: { schema: "schedule" },
  });
}

/** A real client of the backend, on the "schedule" schema. */
export type TestClient = ReturnType<typeof createTestClient>;

export interface TestUser {
  client: TestClient;
  user: User;
  session: Session;
  email: string;
  password: string;
}

export interface TestBackend extends RunningBackend {
  /** Every log line written so far. */
  logs: string[];
  databaseUrl?: string;
  /** A fresh client on the anonymous key, in the "schedule" schema. */
  client(): TestClient;
  /** A client on the service key. */
  serviceClient(): TestClient;
  /** Signs up a new user (a unique e-mail) and returns a signed-in client. */
  signUp(overrides?: { email?: string; password?: string; fullName?: string }): Promise<TestUser>;
  /** Headers for hand-made requests as the given access token (or the anonymous key). */
  headers(accessToken?: string): Record<string, string>;
}

let counter = 0;

export function uniqueEmail(tag = "user"): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}-${randomBytes(3).toString("hex")}@example.test`;
}

export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `corvel_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

export async function startTestBackend(
  options: { extraEnv?: Record<string, string>; dataDir?: string; functions?: Record<string, FunctionHandler>; workers?: number; now?: () => Date } = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), "corvel-backend-")));
  const logs: string[] = [];
  const log = createLogger({ write: (line) => void logs.push(line), level: "debug" });
  const adminUrl = process.env.TEST_DATABASE_URL?.trim();
  const database = adminUrl ? await freshDatabase(adminUrl) : undefined;
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      port: 0,
      dataDir,
      jwtSecret: randomBytes(32).toString("base64url"),
      databaseUrl: database?.url,
      log,
      extraEnv: { LOG_REQUESTS: "true", ...options.extraEnv },
      functions: options.functions,
      workers: options.workers,
      now: options.now,
    });
  } catch (error) {
    await database?.drop();
    throw error;
  }

  const makeClient = (key: string) => createTestClient(backend.url, key);

  const harness: TestBackend = {
    ...backend,
    logs,
    databaseUrl: database?.url,
    client: () => makeClient(backend.anonKey),
    serviceClient: () => makeClient(backend.serviceKey),
    async signUp(overrides = {}) {
      const email = overrides.email ?? uniqueEmail();
      const password = overrides.password ?? `pw-${randomBytes(6).toString("hex")}`;
      const client = makeClient(backend.anonKey);
      const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: overrides.fullName ?? "Test User" } } });
      if (error) throw error;
      if (!data.session || !data.user) throw new Error("sign-up gave no session");
      return { client, user: data.user, session: data.session, email, password };
    },
    headers(accessToken) {
      return { apikey: backend.anonKey, authorization: `Bearer ${accessToken ?? backend.anonKey}` };
    },
    async close() {
      await backend.close();
      await database?.drop();
      if (!options.dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
