// Log lines must never carry a token, whatever a caller or a thrown error puts in them.

import type { RealtimeLog } from "./realtimeTypes.ts";

const JWT_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
const REDACTED = "[redacted]";

/** Wraps a log so that anything shaped like a JWT in the text or the fields is replaced. */
export function redactingLog(log: RealtimeLog): RealtimeLog {
  return {
    info: (msg, f) => log.info(redactText(msg), f === undefined ? undefined : (redactValue(f, 0) as object)),
    warn: (msg, f) => log.warn(redactText(msg), f === undefined ? undefined : (redactValue(f, 0) as object)),
    error: (msg, f) => log.error(redactText(msg), f === undefined ? undefined : (redactValue(f, 0) as object)),
  };
}

export function redactText(text: string): string {
  return text.replace(JWT_LIKE, REDACTED);
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return redactText(value);
  if (depth > 4 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = redactValue(item, depth + 1);
  return out;
}
