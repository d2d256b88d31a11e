// The tables and columns of the exposed schemas, read from the system catalogue.
// Request text names tables and columns; only names found here reach SQL, quoted.
import type { Db } from "./db.ts";

export interface ColumnInfo {
  name: string;
  /** The column's type as PostgreSQL spells it (format_type). */
  type: string;
  /**
   * True when the catalogue's attgenerated is not empty, so the database computes the value itself
   * and refuses one supplied by an insert or update. An identity column does not count as
   * generated here.
   */
  generated: boolean;
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: Map<string, ColumnInfo>;
  /** Column names of the primary key, in key order. */
  primaryKey: string[];
  /**
   * Whether row-level security is switched on for the table; it says nothing about which policies
   * exist.
   */
  rowSecurity: boolean;
}

/** A function callable through /rest/v1/rpc: its input arguments by name, with their types. */
export interface FunctionInfo {
  schema: string;
  name: string;
  args: { name: string; type: string; hasDefault: boolean }[];
}

/**
 * A snapshot taken by loadCatalogue: lookups are synchronous and never query again, so a table or
 * function created later stays undefined until the catalogue is loaded anew.
 */
export interface Catalogue {
  readonly schemas: readonly string[];
  table(schema: string, name: string): TableInfo | undefined;
  func(schema: string, name: string): FunctionInfo | undefined;
}

interface FunctionRow {
  schema: string;
  name: string;
  arg_names: string[] | null;
  arg_types: string[];
  /**
   * How many arguments have a default, counted from the end of the list.
   */
  defaults: number;
  overloads: number;
}

interface CatalogueRow {
  schema: string;
  table: string;
  column: string;
  type: string;
  generated: boolean;
  /**
   * Null for a column outside the primary key. Only the relative order of the positions is used,
   * not where they start.
   */
  pk_position: number | null;
  row_security: boolean;
}

/**
 * PostgreSQL names cannot contain a NUL, so the separator keeps pairs apart: with a dot, schema
 * "a" with table "b.c" and schema "a.b" with table "c" would share one key.
 */
const tableKey = (schema: string, name: string) => `${schema}\u0000${name}`;

export async function loadCatalogue(db: Db, schemas: readonly string[]): Promise<Catalogue> {
  const { rows } = await db.query<CatalogueRow>(
    `select n.nspname as schema, c.relname as table, a.attname as column,
            format_type(a.atttypid, a.atttypmod) as type,
            (a.attgenerated <> '') as generated,
            (select array_position(i.indkey::int2[], a.attnum)
               from pg_index i where i.indrelid = c.oid and i.indisprimary) as pk_position,
            c.relrowsecurity as row_security
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid
      where n.nspname = any($1::text[])
        and c.relkind in ('r', 'p', 'v', 'm', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by n.nspname, c.relname, a.attnum`,
    [schemas],
  );
  const tables = new Map<string, TableInfo>();
  // Gathered apart from the tables because rows arrive in column order, which need not be key
  // order.
  const keyParts = new Map<string, { position: number; column: string }[]>();
  for (const row of rows) {
    const id = tableKey(row.schema, row.table);
    let table = tables.get(id);
    if (!table) {
      table = { schema: row.schema, name: row.table, columns: new Map(), primaryKey: [], rowSecurity: row.row_security };
      tables.set(id, table);
      keyParts.set(id, []);
    }
    table.columns.set(row.column, { name: row.column, type: row.type, generated: row.generated });
    // Compared with null rather than tested for truth, so that a position of 0 still counts as
    // part of the key.
    if (row.pk_position !== null && row.pk_position !== undefined) keyParts.get(id)!.push({ position: Number(row.pk_position), column: row.column });
  }
  for (const [id, parts] of keyParts) {
    // For a table with columns a, b and primary key (b, a), the parts arrive as a, b and the sort
    // turns them into b, a. A table or view without a key keeps an empty list.
    tables.get(id)!.primaryKey = parts.sort((a, b) => a.position - b.position).map((part) => part.column);
  }
  // Only plain functions with named input arguments and one definition per name
  // are exposed: the request's keys must name the arguments.
  const { rows: functionRows } = await db.query<FunctionRow>(
    `select n.nspname as schema, p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) as t) as arg_types,
            p.pronargdefaults as defaults,
            count(*) over (partition by n.nspname, p.proname) as overloads
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1::text[]) and p.prokind = 'f' and p.proretset = false
        and (p.proargmodes is null)`,
    [schemas],
  );
  const functions = new Map<string, FunctionInfo>();
  for (const row of functionRows) {
    const names = row.arg_names ?? [];
    // A function without arguments passes, as both lists are empty. One whose arguments are all
    // unnamed has null for names, so its lengths differ and it is left out.
    if (Number(row.overloads) !== 1 || names.length !== row.arg_types.length || names.some((name) => !name)) continue;
    // PostgreSQL allows defaults only on trailing arguments. With three arguments and one default,
    // firstDefault is 2, so only the last one is marked as optional.
    const firstDefault = names.length - Number(row.defaults);
    functions.set(tableKey(row.schema, row.name), {
      schema: row.schema,
      name: row.name,
      args: names.map((name, index) => ({ name, type: row.arg_types[index], hasDefault: index >= firstDefault })),
    });
  }
  return {
    schemas,
    table: (schema, name) => tables.get(tableKey(schema, name)),
    func: (schema, name) => functions.get(tableKey(schema, name)),
  };
}
