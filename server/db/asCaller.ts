// Runs work inside one transaction as the caller: the role from its token and its
// claims visible to auth.uid() and friends, so row-level security decides.
import type { Db, DbSession, PipelineResult, Statement } from "./db.ts";
import { TOKEN_ROLES, type TokenRole } from "../jwt.ts";

export interface CallerClaims {
  role: TokenRole;
  sub?: string;
  [claim: string]: unknown;
}

/**
 * The longest one statement of a caller may run. The app's statements take milliseconds;
 * with the embedded database serving one statement at a time, anything longer holds up
 * every other user.
 */
export const STATEMENT_TIMEOUT = "5s";

const BECOME_CALLER_SQL = `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('statement_timeout', '${STATEMENT_TIMEOUT}', true)`;

function becomeCallerStatement(claims: CallerClaims): Statement {
  if (!TOKEN_ROLES.includes(claims.role)) throw new Error("Unknown role");
  return { sql: BECOME_CALLER_SQL, params: [claims.role, JSON.stringify(claims)] };
}

/** Sets the caller's role and claims for the rest of the current transaction. */
export async function becomeCaller(tx: DbSession, claims: CallerClaims): Promise<void> {
  const { sql, params } = becomeCallerStatement(claims);
  await tx.query(sql, params);
}

/** One statement as the caller, in its own transaction (see `Db.pipeline` for `exactlyOne`). */
export function callerStatement(db: Db, claims: CallerClaims, statement: Statement, options?: { exactlyOne?: boolean }): Promise<PipelineResult> {
  return db.pipeline(becomeCallerStatement(claims), statement, options);
}

export function asCaller<T>(db: Db, claims: CallerClaims, work: (tx: DbSession) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await becomeCaller(tx, claims);
    return work(tx);
  });
}

export const SERVICE_CLAIMS: CallerClaims = { role: "service_role", iss: "supabase" };
