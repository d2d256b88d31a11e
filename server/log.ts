// Structured log lines: one JSON object per line. Secrets never reach a line:
// fields with secret-sounding names are replaced, and token-looking text inside
// any string (JWTs, `token=` query parameters) is masked (redaction.ts). All of that
// happens only for lines the level lets through.
import { REDACTED, redactText } from "./redaction.ts";

export { REDACTED } from "./redaction.ts";

export type LogLevel = "debug" | "info" | "warn" | "error";

export interface Logger {
  debug(message: string, fields?: Record<string, unknown>): void;
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
  /** A logger that adds the given fields to every line. */
  child(fields: Record<string, unknown>): Logger;
  /** Whether lines of this level are written at all. */
  enabled(level: LogLevel): boolean;
}

const LEVELS: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

const SECRET_FIELD = /pass(word)?|secret|token|apikey|api_key|authorization|cookie|jwt|^key$|_key$|Key$|credential/i;

/** A copy of a value that is safe to log: secret fields replaced, token-looking text masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return "[deep]";
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    const code = (value as { code?: unknown }).code;
    if (code !== undefined) out.code = code;
    if (value.stack) out.stack = redactText(value.stack);
    return out;
  }
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_FIELD.test(key) && inner !== undefined && inner !== null && inner !== "" ? REDACTED : redact(inner, depth + 1);
  }
  return out;
}

export interface LoggerOptions {
  /** Receives each finished line (without the newline). Defaults to stdout. */
  write?: (line: string) => void;
  level?: LogLevel;
  fields?: Record<string, unknown>;
  now?: () => Date;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const write = options.write ?? ((line: string) => void process.stdout.write(line + "\n"));
  const threshold = LEVELS[options.level ?? "info"];
  const base = options.fields ?? {};
  const now = options.now ?? (() => new Date());
  const emit = (level: LogLevel, message: string, fields?: Record<string, unknown>) => {
    if (LEVELS[level] < threshold) return;
    const record = redact({ ...base, ...fields }) as Record<string, unknown>;
    let line: string;
    try {
      line = JSON.stringify({ time: now().toISOString(), level, msg: redactText(message), ...record });
    } catch {
      line = JSON.stringify({ time: now().toISOString(), level, msg: redactText(message), logError: "fields could not be serialised" });
    }
    write(line);
  };
  return {
    debug: (m, f) => emit("debug", m, f),
    info: (m, f) => emit("info", m, f),
    warn: (m, f) => emit("warn", m, f),
    error: (m, f) => emit("error", m, f),
    child: (fields) => createLogger({ ...options, fields: { ...base, ...fields } }),
    enabled: (level) => LEVELS[level] >= threshold,
  };
}

/** A logger that drops everything (benchmarks). */
export function silentLogger(): Logger {
  return createLogger({ write: () => {}, level: "error" });
}
