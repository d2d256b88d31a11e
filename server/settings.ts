// Backend settings, read from an environment record. Defaults give a working
// backend on a fresh machine; every value can be overridden by a variable.
import { readPushSenderSettings, type PushSenderSettings } from "./push/pushSettings.ts";

export interface BackendSettings {
  port: number;
  host: string;
  dataDir: string;
  jwtSecret?: string;
  databaseUrl?: string;
  /** Lifetime of access tokens in seconds. */
  jwtExpiry: number;
  /** Whether sign-up waits for the e-mailed confirmation link. */
  confirmEmail: boolean;
  /** Where links land when no allowed `redirect_to` is given. */
  siteUrl: string;
  /** Allowed `redirect_to` targets: origin patterns (`http://127.0.0.1:*`) or `scheme://*`. */
  redirectPatterns: string[];
  /** Allowed browser origins: origin patterns with `*` as any port. */
  corsOrigins: string[];
  logLevel: "debug" | "info" | "warn" | "error";
  logRequests: boolean;
  /** Per client address: sign-ups per 10 minutes, password-reset requests per 10 minutes, failed sign-ins per 15 minutes. */
  rateLimits: { signUps: number; recoveries: number; signInFailures: number };
  /** How many bytes of stored files one user may keep. */
  storageQuotaBytes: number;
  push: PushSenderSettings;
}

export const DEFAULT_API_PORT = 54321;

/** The backend's own settings: never handed to a server function, whatever it declares. */
export const BACKEND_SETTING_NAMES: ReadonlySet<string> = new Set([
  "API_PORT",
  "API_HOST",
  "API_EXTERNAL_URL",
  "WEB_PORT",
  "DATA_DIR",
  "JWT_SECRET",
  "DATABASE_URL",
  "JWT_EXPIRY",
  "AUTH_CONFIRM_EMAIL",
  "AUTH_SITE_URL",
  "AUTH_REDIRECT_URLS",
  "CORS_ORIGINS",
  "LOG_LEVEL",
  "LOG_REQUESTS",
  "AUTH_RATE_LIMIT_SIGNUPS",
  "AUTH_RATE_LIMIT_RECOVER",
  "AUTH_RATE_LIMIT_SIGNIN_FAILURES",
  "STORAGE_QUOTA_MB",
]);
const DEFAULT_ORIGINS = "http://127.0.0.1:*,http://localhost:*";

function list(value: string | undefined, fallback: string): string[] {
  return (value?.trim() ? value : fallback)
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

export function readSettings(env: Record<string, string | undefined>): BackendSettings {
  const webPort = env.WEB_PORT?.trim() || "5173";
  const level = (env.LOG_LEVEL ?? "info").trim().toLowerCase();
  if (!["debug", "info", "warn", "error"].includes(level)) throw new Error(`LOG_LEVEL must be debug, info, warn or error, got "${level}"`);
  return {
    port: positiveInt(env.API_PORT, DEFAULT_API_PORT, "API_PORT"),
    host: env.API_HOST?.trim() || "127.0.0.1",
    dataDir: env.DATA_DIR?.trim() || ".data",
    jwtSecret: env.JWT_SECRET?.trim() || undefined,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    jwtExpiry: positiveInt(env.JWT_EXPIRY, 3600, "JWT_EXPIRY") || 3600,
    confirmEmail: flag(env.AUTH_CONFIRM_EMAIL, false),
    siteUrl: env.AUTH_SITE_URL?.trim() || `http://127.0.0.1:${webPort}`,
    redirectPatterns: list(env.AUTH_REDIRECT_URLS, `${DEFAULT_ORIGINS},corvel-schedule://*`),
    corsOrigins: list(env.CORS_ORIGINS, DEFAULT_ORIGINS),
    logLevel: level as BackendSettings["logLevel"],
    logRequests: flag(env.LOG_REQUESTS, true),
    rateLimits: {
      signUps: positiveInt(env.AUTH_RATE_LIMIT_SIGNUPS, 60, "AUTH_RATE_LIMIT_SIGNUPS"),
      recoveries: positiveInt(env.AUTH_RATE_LIMIT_RECOVER, 30, "AUTH_RATE_LIMIT_RECOVER"),
      signInFailures: positiveInt(env.AUTH_RATE_LIMIT_SIGNIN_FAILURES, 30, "AUTH_RATE_LIMIT_SIGNIN_FAILURES"),
    },
    storageQuotaBytes: positiveInt(env.STORAGE_QUOTA_MB, 100, "STORAGE_QUOTA_MB") * 1024 * 1024,
    push: readPushSenderSettings(env),
  };
}

/**
 * Whether `origin` (scheme://host[:port]) matches one of the patterns. A pattern is an
 * exact origin, an origin with `*` for the port, `*` alone (any origin), or `scheme://*`.
 */
export function originAllowed(origin: string, patterns: readonly string[]): boolean {
  for (const pattern of patterns) {
    if (pattern === "*") return true;
    if (pattern === origin) return true;
    const schemeOnly = /^([a-z][a-z0-9+.-]*):\/\/\*$/i.exec(pattern);
    if (schemeOnly) {
      if (origin.toLowerCase().startsWith(`${schemeOnly[1].toLowerCase()}://`)) return true;
      continue;
    }
    if (pattern.endsWith(":*")) {
      const prefix = pattern.slice(0, -1);
      if (origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length))) return true;
      // The default port is left out of an origin.
      if (origin === pattern.slice(0, -2)) return true;
    }
  }
  return false;
}

/** Whether a redirect target is allowed by the patterns (compared on its origin or scheme). */
export function redirectAllowed(target: string, patterns: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const origin = url.origin !== "null" ? url.origin : `${url.protocol}//${url.host}`;
  return originAllowed(origin, patterns);
}
