// /rest/v1: the PostgREST subset that @supabase/postgrest-js sends. Each request runs
// in one transaction as the caller's role with its claims, so row-level security
// decides what it may read and write.
import { Hono, type Context } from "hono";
import type { BackendContext } from "../context.ts";
import { callerStatement } from "../db/asCaller.ts";
import type { TableInfo } from "../db/catalogue.ts";
import { RPC_BODY_LIMIT, rowLimitOf } from "./rowLimits.ts";
import { callerGate, type CallerEnv } from "../callerGate.ts";
import { GateError, MalformedJsonError, PayloadTooLargeError, gateHeaders, parseJsonBody, readBody, type Caller } from "../http.ts";
import type { TokenRole } from "../jwt.ts";
import { LOG } from "../logMessages.ts";
import { PostgrestReply, postgrestError, replyForDbError } from "./errors.ts";
import {
  QueryGrammarError,
  parseColumns,
  parseCount,
  parseFilters,
  parseOrder,
  parsePreferences,
  parseSelect,
  type Preferences,
  type SelectList,
} from "./queryParams.ts";
import { applyAliases, deleteStatement, insertStatement, readStatement, rpcStatement, UnknownColumnError, updateStatement, type Statement } from "./statements.ts";

/**
 * Compared as a prefix of each Accept entry and sent back as the content type of a single-object
 * reply.
 */
const OBJECT_MEDIA = "application/vnd.pgrst.object+json";

/**
 * What `run` hands back: `pageCount` counts the rows returned or touched, `body` stays undefined
 * when the statement produced no JSON text, and `total` is set only when the statement also
 * counted past the page.
 */
interface Outcome {
  pageCount: number;
  body?: string;
  total?: number;
}

/**
 * Thrown by `run`; carries the row count that errorResponse puts into the 406 details.
 */
class SingleRowError extends Error {
  constructor(readonly rows: number) {
    super("single row expected");
  }
}

/**
 * Testing each entry by prefix keeps trailing parameters such as `;q=0.9` from hiding a match. A
 * missing header counts as no.
 */
function wantsObject(c: Context): boolean {
  return (c.req.header("accept") ?? "").split(",").some((part) => part.trim().startsWith(OBJECT_MEDIA));
}

/**
 * Gives the columns a write will set. Without a declared list it is the union of keys over the
 * rows: `[{"a":1},{"b":2}]` yields a and b, and the insert then stores null, not the column
 * default, where a row lacks one of them. A declared list replaces the union, so body keys outside
 * it are ignored.
 */
function payloadKeys(value: unknown, table: TableInfo, declared: string[] | undefined): string[] {
  const rows = Array.isArray(value) ? value : [value];
  if (rows.length === 0 && !declared) return [];
  for (const row of rows) {
    if (row === null || typeof row !== "object" || Array.isArray(row)) {
      throw postgrestError(400, "PGRST102", "Empty or invalid json", "Each row must be a JSON object");
    }
  }
  const keys = declared ?? [...new Set(rows.flatMap((row) => Object.keys(row as object)))];
  for (const key of keys) {
    // The `true` marks the name as coming from the payload, which errorResponse answers with
    // PGRST204 instead of 42703.
    if (!table.columns.has(key)) throw new UnknownColumnError(table.name, key, true);
  }
  return keys;
}

export function restRoutes(ctx: BackendContext): Hono<CallerEnv> {
  const app = new Hono<CallerEnv>();
  const [defaultSchema] = ctx.catalogue.schemas;

  // Reads and writes name their schema in different headers. `||` rather than `??` lets a header
  // that is blank after trimming fall back to the first catalogue schema; a name outside the
  // catalogue's list ends in a 406.
  const schemaOf = (c: Context): string => {
    const method = c.req.method;
    const requested = (method === "GET" || method === "HEAD" ? c.req.header("accept-profile") : c.req.header("content-profile"))?.trim();
    const schema = requested || defaultSchema;
    if (!ctx.catalogue.schemas.includes(schema)) {
      throw postgrestError(406, "PGRST106", `Invalid schema: ${schema}`, null, `Only the following schemas are exposed: ${ctx.catalogue.schemas.join(", ")}`);
    }
    return schema;
  };

  // Runs one built statement and normalises its result. `role` is spread last, so it wins over
  // whatever the claims hold under that key.
  const run = async (role: TokenRole, claims: Record<string, unknown>, statement: Statement, single: boolean): Promise<Outcome> => {
    // With `single`, a write that hit the wrong number of rows is rolled back.
    const { rows, affectedRows, rejected } = await callerStatement(ctx.db, { ...claims, role }, statement, { exactlyOne: single });
    const row = rows[0];
    // A wrapped statement returns one row with page_count, body and perhaps total_count. A write
    // without `returning` has no such row, so the driver's affected-row count stands in.
    const outcome: Outcome =
      row && row.page_count !== undefined
        ? {
            pageCount: Number(row.page_count),
            body: row.body === undefined || row.body === null ? undefined : String(row.body),
            total: row.total_count === undefined || row.total_count === null ? undefined : Number(row.total_count),
          }
        : { pageCount: affectedRows };
    // Zero rows fail the single-object demand just as two do, for reads as well as writes.
    if (rejected || (single && outcome.pageCount !== 1)) throw new SingleRowError(outcome.pageCount);
    return outcome;
  };

  // Serves the table methods. Table, preferences, select list and filters are settled before any
  // body is read, so a bad query string costs no upload. Errors are thrown, not returned, and end
  // up in the app's error handler.
  const handle = async (c: Context<CallerEnv>): Promise<Response> => {
    const caller = c.var.caller;
    const role = caller.claims.role;
    const schema = schemaOf(c);
    const name = c.req.param("table")!;
    const table = ctx.catalogue.table(schema, name);
    if (!table) {
      throw postgrestError(404, "PGRST205", `Could not find the table '${schema}.${name}' in the schema cache`);
    }
    const url = new URL(c.req.url);
    const params = url.searchParams;
    const prefs: Preferences = parsePreferences(c.req.header("prefer"));
    const select = parseSelect(params.get("select") ?? undefined);
    const filters = parseFilters(params);
    const single = wantsObject(c);
    const method = c.req.method;
    const headers: Record<string, string> = {};

    let outcome: Outcome;
    let status: number;
    let returnsBody: boolean;

    if (method === "GET" || method === "HEAD") {
      const limit = parseCount(params.get("limit") ?? undefined, "limit");
      const offset = parseCount(params.get("offset") ?? undefined, "offset");
      const statement = readStatement(table, {
        select,
        filters,
        order: parseOrder(params.get("order") ?? undefined),
        limit,
        offset,
        countTotal: prefs.count !== undefined,
        withBody: method === "GET",
      });
      outcome = await run(role, caller.claims, statement, single);
      const first = offset ?? 0;
      const range = outcome.pageCount > 0 ? `${first}-${first + outcome.pageCount - 1}` : "*";
      headers["content-range"] = `${range}/${outcome.total ?? "*"}`;
      status = 200;
      returnsBody = method === "GET";
    } else {
      // A single-object reply needs the row itself, so it asks for the columns even when the
      // client did not prefer a representation.
      const returning: SelectList | undefined = prefs.returnRepresentation || single ? select : undefined;
      let statement: Statement;
      if (method === "DELETE") {
        statement = deleteStatement(table, { filters, returning });
      } else {
        const bodyBytes = await readBody(c, rowLimitOf(table));
        let value: unknown;
        try {
          value = parseJsonBody(bodyBytes);
        } catch {
          throw postgrestError(400, "PGRST102", "Empty or invalid json");
        }
        if (value === undefined) throw postgrestError(400, "PGRST102", "Empty or invalid json");
        // The SQL gets the original text, not the parsed value, so Postgres reads the numbers
        // itself. 9007199254740993 would already have become 9007199254740992 in the parsed copy,
        // which serves only for checking shape and keys.
        const bodyText = new TextDecoder().decode(bodyBytes);
        if (method === "POST") {
          const columns = payloadKeys(value, table, parseColumns(params.get("columns") ?? undefined));
          const onConflict = parseColumns(params.get("on_conflict") ?? undefined);
          // Any resolution preference turns the insert into an upsert; its target is `on_conflict`
          // if given, else the primary key.
          const conflict = prefs.resolution
            ? { columns: onConflict ?? table.primaryKey, action: prefs.resolution === "ignore-duplicates" ? ("ignore" as const) : ("merge" as const) }
            : undefined;
          // An empty target would produce `on conflict ()`, which is not valid SQL.
          if (conflict && conflict.columns.length === 0) throw postgrestError(400, "PGRST100", "An upsert needs on_conflict or a primary key");
          statement = insertStatement(table, { bodyText, columns, conflict, returning });
        } else {
          // The update reads its body with json_populate_record, which takes one object and sets
          // the same values on every row the filters match.
          if (Array.isArray(value)) throw postgrestError(400, "PGRST102", "Empty or invalid json", "An update takes one JSON object");
          const columns = payloadKeys(value, table, undefined);
          // Nothing to set: answer like a write that touched nothing.
          if (columns.length === 0) return new Response(null, { status: 204 });
          statement = updateStatement(table, { bodyText, columns, filters, returning });
        }
      }
      outcome = await run(role, caller.claims, statement, single);
      if (prefs.count) headers["content-range"] = `*/${outcome.pageCount}`;
      returnsBody = returning !== undefined;
      status = method === "POST" ? 201 : returnsBody ? 200 : 204;
    }

    // HEAD and minimal writes end here, still carrying any content-range. A 204 must have a null
    // body, since the Response constructor throws otherwise.
    if (!returnsBody || outcome.body === undefined) return new Response(null, { status, headers });
    let body = applyAliases(outcome.body, select);
    // `run` has made sure the array holds exactly one row, so dropping the brackets turns
    // `[{"id":7}]` into `{"id":7}`. This has to follow applyAliases, which parses an array.
    if (single) body = body.slice(1, -1);
    headers["content-type"] = single ? `${OBJECT_MEDIA}; charset=utf-8` : "application/json; charset=utf-8";
    return new Response(body, { status, headers });
  };

  // Turns whatever was thrown into a PostgREST-style reply. Most branches only set `reply` and
  // share the logging and header steps at the end; three gate problems return directly and skip
  // them.
  const errorResponse = (error: unknown, role: TokenRole, c: Context): Response => {
    let reply: PostgrestReply | undefined;
    if (error instanceof PostgrestReply) reply = error;
    else if (error instanceof SingleRowError) {
      reply = postgrestError(406, "PGRST116", "Cannot coerce the result to a single JSON object", `The result contains ${error.rows} rows`);
    } else if (error instanceof UnknownColumnError) {
      reply = error.inPayload ? postgrestError(400, "PGRST204", error.message) : postgrestError(400, "42703", error.message);
    } else if (error instanceof QueryGrammarError) {
      reply = postgrestError(400, "PGRST100", error.message, error.details);
    } else if (error instanceof MalformedJsonError) {
      reply = postgrestError(400, "PGRST102", "Empty or invalid json");
    } else if (error instanceof PayloadTooLargeError) {
      reply = postgrestError(413, "PGRST413", "Request body too large", `A row of this table may hold at most ${error.limit} bytes`);
    } else if (error instanceof GateError) {
      if (error.problem === "no_api_key") return jsonReply({ message: error.message, hint: "No `apikey` request header or url param was found." }, 401);
      if (error.problem === "invalid_api_key") return jsonReply({ message: error.message, hint: "Double check your Supabase `anon` or `service_role` API key." }, 401);
      if (error.problem === "too_busy") return jsonReply(postgrestError(429, "PGRST429", error.message).body, 429, gateHeaders(error));
      if (error.problem === "expired_token") reply = postgrestError(401, "PGRST303", "JWT expired");
      else reply = postgrestError(401, "PGRST301", error.problem === "session_ended" ? error.message : "Invalid JWT");
    } else {
      // Anything unrecognised is tried as a database error; if that gives no reply either, the
      // generic 500 below applies.
      reply = replyForDbError(error, role);
    }
    // The client sees only a fixed message, while the real error goes to the log.
    if (!reply) {
      ctx.log.error(LOG.restError, { method: c.req.method, path: c.req.path, error });
      reply = postgrestError(500, "PGRST000", "Internal server error");
    } else if (reply.status >= 500) {
      ctx.log.error(LOG.restError, { method: c.req.method, path: c.req.path, error });
    }
    const headers: Record<string, string> = {};
    if (reply.status === 401) headers["www-authenticate"] = 'Bearer error="invalid_token"';
    return jsonReply(reply.body, reply.status, headers);
  };

  app.onError((error, c) => {
    // Unset when the gate itself refused the request.
    const caller: Caller | undefined = c.get("caller");
    return errorResponse(error, caller?.claims.role ?? "anon", c);
  });
  // The gate must run first, because `handle` reads `c.var.caller` without checking it. `/:table`
  // matches one path segment, so `/rpc/name` does not land here.
  app.on(["GET", "HEAD", "POST", "PATCH", "DELETE"], "/:table", callerGate(ctx), handle);
  app.post("/rpc/:name", callerGate(ctx), async (c) => {
    const caller = c.var.caller;
    const schema = schemaOf(c);
    const name = c.req.param("name");
    const bodyBytes = await readBody(c, RPC_BODY_LIMIT);
    let value: unknown;
    try {
      // An empty body means no arguments, so a function without inputs can be called with a bare
      // POST.
      value = bodyBytes.length === 0 ? {} : parseJsonBody(bodyBytes);
    } catch {
      throw postgrestError(400, "PGRST102", "Empty or invalid json");
    }
    if (value === null || typeof value !== "object" || Array.isArray(value)) throw postgrestError(400, "PGRST102", "Empty or invalid json", "The arguments must be one JSON object");
    const statement = rpcStatement(ctx.catalogue.func(schema, name), schema, name, value as Record<string, unknown>);
    const { rows } = await callerStatement(ctx.db, { ...caller.claims, role: caller.claims.role }, statement);
    // A function that returns null yields SQL null here, which has to be sent as the JSON word
    // `null` to remain valid JSON.
    const body = rows[0]?.body;
    return new Response(body === undefined || body === null ? "null" : String(body), { status: 200, headers: { "content-type": "application/json; charset=utf-8" } });
  });
  // Hono tries handlers in the order they were registered, so the two catch-alls must stay below
  // the real routes. A method not listed for `/:table`, such as PUT, falls through to the 404.
  app.all("/rpc/*", (c) => errorResponse(postgrestError(405, "PGRST101", "Only POST calls functions here"), "anon", c));
  app.all("*", (c) => errorResponse(postgrestError(404, "PGRST125", "Invalid path specified in request URL"), "anon", c));
  return app;
}

function jsonReply(body: unknown, status: number, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json; charset=utf-8", ...headers } });
}
