// Builds the SQL of a row request. Table and column names come from the catalogue
// (request text only selects among them) and are quoted; every value is a parameter.
import { quoteIdent } from "../db/db.ts";
import type { FunctionInfo, TableInfo } from "../db/catalogue.ts";
import { postgrestError } from "./errors.ts";
import { jsonNestedDeeperThan, MAX_JSON_DEPTH } from "../http.ts";
import { QueryGrammarError, type Filter, type OrderItem, type SelectList } from "./queryParams.ts";

/**
 * `inPayload` chooses both the message here and the error code in the routes: a body key and a
 * column named in a filter, order or select are reported differently.
 */
export class UnknownColumnError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    readonly inPayload: boolean,
  ) {
    super(inPayload ? `Could not find the '${column}' column of '${table}' in the schema cache` : `column ${table}.${column} does not exist`);
    this.name = "UnknownColumnError";
  }
}

/**
 * `params[0]` fills `$1`, `params[1]` fills `$2`, and so on; the two fields belong together and
 * must not be changed separately.
 */
export interface Statement {
  sql: string;
  params: unknown[];
}

/**
 * Alias of the target table in every table statement. Column references carry it because an update
 * also has `pgrst_body` in scope, with the same column names.
 */
const TARGET = "pgrst_t";

/**
 * Holds the parameter list of one statement while its clauses are built. Use a new one per
 * statement, since placeholder numbers come from the length of that list.
 */
class Builder {
  readonly params: unknown[] = [];
  constructor(readonly table: TableInfo) {}

  get qualified(): string {
    return `${quoteIdent(this.table.schema)}.${quoteIdent(this.table.name)}`;
  }

  /**
   * The gate for every column name: it must be a key of the catalogue's column map, and the
   * catalogue's own spelling is what gets quoted.
   */
  column(name: string, inPayload = false): string {
    const info = this.table.columns.get(name);
    if (!info) throw new UnknownColumnError(this.table.name, name, inPayload);
    return quoteIdent(info.name);
  }

  /**
   * Expects a name that `column` has already accepted; an unknown one would fail on the non-null
   * assertion's undefined.
   */
  typeOf(name: string): string {
    return this.table.columns.get(name)!.type;
  }

  /**
   * Stores the value and returns its placeholder, `$1` for the first. The returned text may be
   * repeated in the SQL without storing the value again.
   */
  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  selectList(select: SelectList): string {
    if (select === "all") return `${TARGET}.*`;
    // Aliases are applied to the JSON afterwards, so they never enter the SQL.
    const names = [...new Set(select.map((item) => item.column))];
    // A column selected twice is fetched once: `a:id,b:id` reads only id, and applyAliases fills
    // both keys from it.
    return names.map((name) => `${TARGET}.${this.column(name)}`).join(", ");
  }

  /**
   * Joins the filters with `and`; an empty list gives no clause at all. Types written into the
   * casts come from the catalogue, never from the request.
   */
  where(filters: Filter[]): string {
    if (filters.length === 0) return "";
    const parts = filters.map((filter) => {
      const column = `${TARGET}.${this.column(filter.column)}`;
      const type = this.typeOf(filter.column);
      // These operators cast the value to the column's JSON type, so its nesting depth is bounded
      // first. The pattern operators are exempt because they compare plain text.
      if (/^jsonb?\b/.test(type) && filter.operator !== "like" && filter.operator !== "ilike") {
        const values = Array.isArray(filter.value) ? filter.value : [filter.value];
        if (values.some((value) => jsonNestedDeeperThan(value))) {
          throw new QueryGrammarError(`The value of the filter on "${filter.column}" is nested deeper than ${MAX_JSON_DEPTH} levels`);
        }
      }
      let expr: string;
      switch (filter.operator) {
        case "is":
          // `is` takes a keyword, not a parameter, so the word comes from this fixed table.
          expr = `${column} is ${{ null: "null", true: "true", false: "false", unknown: "unknown" }[filter.value as string]}`;
          break;
        case "in":
          // The whole list travels as one text array and is then cast, so two ids on an integer
          // column still use a single placeholder. An empty list matches no row.
          expr = `${column} = any(${this.param(filter.value)}::text[]::${type}[])`;
          break;
        case "like":
        case "ilike":
          // The cast to text lets patterns work on columns of other types. `*` stands for `%`, so
          // `ab*` is sent as `ab%`.
          expr = `${column}::text ${filter.operator} ${this.param((filter.value as string).replace(/\*/g, "%"))}`;
          break;
        default: {
          const op = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" }[filter.operator];
          // Casting to the column's type makes the comparison follow that type: on an integer
          // column 10 is greater than 9, which as text it is not.
          expr = `${column} ${op} ${this.param(filter.value)}::${type}`;
        }
      }
      // The parentheses make `not` cover the whole test. Rows where the column is null still drop
      // out of a negated `eq`, since `not (null)` is null.
      return filter.negated ? `not (${expr})` : expr;
    });
    return ` where ${parts.join(" and ")}`;
  }

  /**
   * Without an explicit nulls choice Postgres decides: last when ascending, first when descending.
   */
  orderBy(order: OrderItem[]): string {
    if (order.length === 0) return "";
    const parts = order.map((item) => {
      const nulls = item.nulls ? ` nulls ${item.nulls}` : "";
      return `${TARGET}.${this.column(item.column)} ${item.descending ? "desc" : "asc"}${nulls}`;
    });
    return ` order by ${parts.join(", ")}`;
  }
}

/** Wraps a row source into one row: its count and its rows as JSON text. */
function wrap(source: string, withBody: boolean, totalSql?: string): string {
  const total = totalSql ? `, (${totalSql})::bigint as total_count` : "";
  // json_agg over no rows gives null, so the coalesce makes an empty result the text `[]`.
  const body = withBody ? `, coalesce((select json_agg(pgrst_source) from pgrst_source), '[]')::text as body` : "";
  // A data-modifying statement may stand in a top-level `with`, so one shape serves reads and
  // `returning` writes. It runs once although count and body both read from it, and the outer
  // select yields one row even when the source is empty.
  return `with pgrst_source as (${source}) select (select count(*) from pgrst_source)::int as page_count${body}${total}`;
}

export interface ReadRequest {
  select: SelectList;
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
  countTotal: boolean;
  withBody: boolean;
}

/**
 * With one `eq` filter, limit 10 and offset 20, the filter is `$1`, the limit `$2` and the offset
 * `$3`. The total repeats the same where text, and so `$1`, but leaves out limit and offset to
 * count all matching rows.
 */
export function readStatement(table: TableInfo, request: ReadRequest): Statement {
  const b = new Builder(table);
  const columns = b.selectList(request.select);
  const where = b.where(request.filters);
  const order = b.orderBy(request.order);
  const limit = request.limit !== undefined ? ` limit ${b.param(request.limit)}::bigint` : "";
  const offset = request.offset !== undefined ? ` offset ${b.param(request.offset)}::bigint` : "";
  const source = `select ${columns} from ${b.qualified} as ${TARGET}${where}${order}${limit}${offset}`;
  const total = request.countTotal ? `select count(*) from ${b.qualified} as ${TARGET}${where}` : undefined;
  return { sql: wrap(source, request.withBody, total), params: b.params };
}

export interface InsertRequest {
  /** The JSON text of the body: one object or an array of objects. */
  bodyText: string;
  columns: string[];
  conflict?: { columns: string[]; action: "merge" | "ignore" };
  /** Columns to return, or none for `return=minimal`. */
  returning?: SelectList;
}

/**
 * The body is stored once as `$1` and used three times. Postgres converts the JSON to the table's
 * row type, and a lone object is wrapped in an array so both body forms take one path.
 */
export function insertStatement(table: TableInfo, request: InsertRequest): Statement {
  const b = new Builder(table);
  const columns = request.columns.map((name) => b.column(name, true));
  const body = b.param(request.bodyText);
  const rows = `json_populate_recordset(null::${b.qualified}, case when json_typeof(${body}::json) = 'array' then ${body}::json else json_build_array(${body}::json) end)`;
  // With no columns the target list is left out and the select is empty, which Postgres accepts: a
  // body of `{}` inserts one row of defaults, and `[]` inserts none.
  const target = columns.length ? ` (${columns.join(", ")})` : "";
  let sql = `insert into ${b.qualified} as ${TARGET}${target} select ${columns.join(", ")} from ${rows} as pgrst_body`;
  if (request.conflict) {
    const keys = request.conflict.columns.map((name) => b.column(name));
    const updates = columns.map((column) => `${column} = excluded.${column}`);
    // `do update set` needs at least one assignment, so a merge without columns also becomes `do
    // nothing`. Rows skipped that way do not appear in `returning`.
    sql +=
      request.conflict.action === "ignore" || updates.length === 0
        ? ` on conflict (${keys.join(", ")}) do nothing`
        : ` on conflict (${keys.join(", ")}) do update set ${updates.join(", ")}`;
  }
  // Left unwrapped, the result has no page_count, and `run` falls back to the affected-row count.
  if (!request.returning) return { sql, params: b.params };
  return { sql: wrap(`${sql} returning ${b.selectList(request.returning)}`, true), params: b.params };
}

export interface UpdateRequest {
  bodyText: string;
  columns: string[];
  filters: Filter[];
  returning?: SelectList;
}

/**
 * For `{"title":"x"}` filtered by `id=eq.7`, the body is `$1` and the 7 is `$2`.
 */
export function updateStatement(table: TableInfo, request: UpdateRequest): Statement {
  const b = new Builder(table);
  const columns = request.columns.map((name) => b.column(name, true));
  const body = b.param(request.bodyText);
  // Only keys present in the body are assigned. json_populate_record fills absent columns with
  // null, so assigning them all would erase stored values; a key sent as null does set null.
  const assignments = columns.map((column) => `${column} = pgrst_body.${column}`).join(", ");
  const where = b.where(request.filters);
  const sql = `update ${b.qualified} as ${TARGET} set ${assignments} from (select * from json_populate_record(null::${b.qualified}, ${body}::json)) as pgrst_body${where}`;
  if (!request.returning) return { sql, params: b.params };
  return { sql: wrap(`${sql} returning ${b.selectList(request.returning)}`, true), params: b.params };
}

export interface DeleteRequest {
  filters: Filter[];
  returning?: SelectList;
}

/**
 * Filters are the only parameters, so their numbering starts at `$1`.
 */
export function deleteStatement(table: TableInfo, request: DeleteRequest): Statement {
  const b = new Builder(table);
  const where = b.where(request.filters);
  const sql = `delete from ${b.qualified} as ${TARGET}${where}`;
  if (!request.returning) return { sql, params: b.params };
  return { sql: wrap(`${sql} returning ${b.selectList(request.returning)}`, true), params: b.params };
}

/** Renames keys of the rows in `bodyText` by the select list's aliases (when it has any). */
export function applyAliases(bodyText: string, select: SelectList): string {
  // Without aliases the text from Postgres passes through unparsed.
  if (select === "all" || !select.some((item) => item.alias)) return bodyText;
  const rows = JSON.parse(bodyText) as Record<string, unknown>[];
  // Each row is rebuilt in select order: `a:id` turns `[{"id":7}]` into `[{"a":7}]`.
  return JSON.stringify(rows.map((row) => Object.fromEntries(select.map((item) => [item.alias ?? item.column, row[item.column]]))));
}

/**
 * The call of an exposed function with named arguments; every argument key must
 * name one of its inputs, and every input without a default must be given.
 * Values go in as parameters, cast to the argument's type.
 */
export function rpcStatement(info: FunctionInfo | undefined, schema: string, name: string, args: Record<string, unknown>): Statement {
  const given = Object.keys(args);
  const missing = info?.args.filter((arg) => !arg.hasDefault && !given.includes(arg.name)) ?? [];
  // An unknown function, an extra argument and a missing one share the same 404. Passing this test
  // also means `info` is defined below.
  if (!info || given.some((key) => !info.args.some((arg) => arg.name === key)) || missing.length > 0) {
    throw postgrestError(
      404,
      "PGRST202",
      `Could not find the function ${schema}.${name}(${given.join(", ")}) in the schema cache`,
      null,
      "The function or its arguments are not exposed",
    );
  }
  const params: unknown[] = [];
  // Omitted arguments are left out of the call, so their SQL defaults apply; named notation makes
  // that possible at any position.
  const parts = info.args
    .filter((arg) => given.includes(arg.name))
    .map((arg) => {
      const value = args[arg.name];
      // JSON null becomes SQL null. A string for a text argument goes in bare, because
      // JSON.stringify would add quotation marks to it; an object goes in as its JSON text.
      params.push(value === null ? null : arg.type === "text" && typeof value === "string" ? value : JSON.stringify(value));
      return `${quoteIdent(arg.name)} => $${params.length}::${arg.type}`;
    });
  return { sql: `select to_jsonb(${quoteIdent(info.schema)}.${quoteIdent(info.name)}(${parts.join(", ")}))::text as body`, params };
}
