// One small database interface over the embedded PGlite and a PostgreSQL server.

export interface QueryResult<Row> {
  rows: Row[];
  /** Rows inserted, updated or deleted by the statement. */
  affectedRows: number;
}

export interface DbSession {
  /** One statement; values are always bound parameters. */
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface PipelineResult extends QueryResult<Record<string, unknown>> {
  rejected: boolean;
}

export interface Db extends DbSession {
  readonly kind: "pglite" | "postgres";
  /**
   * Runs `prelude` and then `statement` in one transaction, in a single round trip where
   * the driver allows. With `exactlyOne`, the statement must count exactly one row (its
   * first row's `page_count` column when it has one, else the rows it wrote); otherwise
   * the transaction is rolled back and the result is marked `rejected`.
   * Row values are text or the driver's scalars; callers convert them.
   */
  pipeline(prelude: Statement, statement: Statement, options?: { exactlyOne?: boolean }): Promise<PipelineResult>;
  /** Runs `fn` inside BEGIN/COMMIT on one connection, rolling back when it throws. */
  transaction<T>(fn: (tx: DbSession) => Promise<T>): Promise<T>;
  /** Calls `onNotify` for each NOTIFY on the channel (delivered after commit). Returns the stop function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The fields of a database error that the API layers read. */
export interface DbErrorFields {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(error: unknown): error is Error & DbErrorFields {
  return error instanceof Error && typeof (error as unknown as { code?: unknown }).code === "string" && /^[0-9A-Z]{5}$/.test((error as unknown as { code: string }).code);
}

/** Quotes an identifier taken from the catalogue (never from request text alone). */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
