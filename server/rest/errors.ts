// PostgREST's error replies: {code, details, hint, message} with its HTTP statuses.
import { isDbError } from "../db/db.ts";
import type { TokenRole } from "../jwt.ts";

export interface PostgrestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class PostgrestReply extends Error {
  constructor(
    readonly status: number,
    readonly body: PostgrestErrorBody,
  ) {
    super(body.message);
    this.name = "PostgrestReply";
  }
}

export function postgrestError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): PostgrestReply {
  return new PostgrestReply(status, { code, details, hint, message });
}

/** The HTTP status PostgREST gives a PostgreSQL error code. */
export function statusForSqlState(code: string, role: TokenRole): number {
  if (code === "42501") return role === "anon" ? 401 : 403;
  const exact: Record<string, number> = {
    "23503": 409,
    "23505": 409,
    "25006": 405,
    "42883": 404,
    "42P01": 404,
    "42P10": 400,
    // A row over its table's size limit (the row-size triggers).
    "54000": 413,
    P0001: 400,
    "57014": 504,
  };
  if (exact[code]) return exact[code];
  const byClass: Record<string, number> = {
    "08": 503,
    "09": 500,
    "0L": 403,
    "0P": 403,
    "22": 400,
    "23": 400,
    "25": 500,
    "28": 403,
    "2D": 500,
    "38": 500,
    "39": 500,
    "3B": 500,
    "40": 500,
    "42": 400,
    "53": 503,
    "54": 500,
    "55": 500,
    "57": 500,
    "58": 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

/**
 * The reply for a database error. Server-side failures (5xx) get a generic message;
 * the caller logs the original.
 */
export function replyForDbError(error: unknown, role: TokenRole): PostgrestReply | undefined {
  if (!isDbError(error)) return undefined;
  const code = error.code!;
  const status = statusForSqlState(code, role);
  if (status >= 500) return postgrestError(status, code, "The database could not complete the request");
  return postgrestError(status, code, error.message, error.detail ?? null, error.hint ?? null);
}
