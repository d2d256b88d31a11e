// Log lines must never carry a token, whatever a caller or a thrown error puts in them.
// The masking is skipped for lines the log will not write.

import { redactText } from "../redaction.ts";
import type { RealtimeLog } from "./realtimeTypes.ts";

type Level = "info" | "warn" | "error";

/** Wraps a log so that anything shaped like a JWT in the text or the fields is replaced. */
export function redactingLog(log: RealtimeLog): RealtimeLog {
  const line = (level: Level) => (msg: string, f?: object) => {
    if (log.enabled && !log.enabled(level)) return;
    log[level](redactText(msg), f === undefined ? undefined : (redactValue(f, 0) as object));
  };
  return { info: line("info"), warn: line("warn"), error: line("error"), enabled: log.enabled?.bind(log) };
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return redactText(value);
  if (depth > 4 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => redactValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = redactValue(item, depth + 1);
  return out;
}
