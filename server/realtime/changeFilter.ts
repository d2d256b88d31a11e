// postgres_changes bindings: what a channel listens to, and whether a change matches it.
// Filters use the PostgREST-like form realtime-js sends: "column=op.value", several
// joined by commas (all must hold), "not." before an operator negates it, and values
// with reserved characters wrapped in double quotes.

import type { RealtimeChange } from "./realtimeTypes.ts";

export type ChangeEvent = "*" | "INSERT" | "UPDATE" | "DELETE";
export type FilterOperator = "eq" | "neq" | "lt" | "lte" | "gt" | "gte" | "in" | "is" | "isdistinct";

export interface FilterCondition {
  column: string;
  operator: FilterOperator;
  negate: boolean;
  /** One value, or the list of an `in`. */
  values: string[];
}

export interface PostgresBinding {
  event: ChangeEvent;
  /** "*" listens to every schema. */
  schema: string;
  /** null listens to every table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
  /** Columns to send, or null for the whole row. */
  select: string[] | null;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

const OPERATORS: readonly FilterOperator[] = ["eq", "neq", "lt", "lte", "gt", "gte", "in", "is", "isdistinct"];
const EVENTS: readonly ChangeEvent[] = ["*", "INSERT", "UPDATE", "DELETE"];
const IS_VALUES = ["null", "true", "false", "unknown"];

/** Reads one entry of a join's `config.postgres_changes` list. */
export function parseBinding(raw: unknown): Parsed<PostgresBinding> {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return fail("not an object");
  const entry = raw as Record<string, unknown>;
  const event = typeof entry.event === "string" ? (entry.event.toUpperCase() as ChangeEvent) : null;
  if (event === null || !EVENTS.includes(event)) return fail("event must be one of *, INSERT, UPDATE, DELETE");
  if (typeof entry.schema !== "string" || entry.schema === "") return fail("schema is required");
  if (entry.table !== undefined && entry.table !== null && typeof entry.table !== "string") return fail("table must be text");
  if (entry.filter !== undefined && entry.filter !== null && typeof entry.filter !== "string") return fail("filter must be text");
  let select: string[] | null = null;
  if (entry.select !== undefined && entry.select !== null) {
    if (!Array.isArray(entry.select) || !entry.select.every((c) => typeof c === "string" && c !== "")) {
      return fail("select must be a list of column names");
    }
    select = entry.select as string[];
  }
  const table = typeof entry.table === "string" && entry.table !== "" && entry.table !== "*" ? entry.table : null;
  const filter: Parsed<FilterCondition[]> = typeof entry.filter === "string" ? parseFilter(entry.filter) : { ok: true, value: [] };
  if (!filter.ok) return filter;
  return { ok: true, value: { event, schema: entry.schema, table, conditions: filter.value, select } };
}

/** Parses a filter text into its conditions; the empty text has none. */
export function parseFilter(text: string): Parsed<FilterCondition[]> {
  if (text.trim() === "") return { ok: true, value: [] };
  const conditions: FilterCondition[] = [];
  for (const part of splitOutsideQuotes(text)) {
    const condition = parseCondition(part);
    if (!condition.ok) return condition;
    conditions.push(condition.value);
  }
  return { ok: true, value: conditions };
}

/** Whether the change is of the binding's schema, table and kind, and its row passes the filter. */
export function bindingMatches(binding: PostgresBinding, change: RealtimeChange): boolean {
  if (binding.schema !== "*" && binding.schema !== change.schema) return false;
  if (binding.table !== null && binding.table !== change.table) return false;
  if (binding.event !== "*" && binding.event !== change.type) return false;
  if (binding.conditions.length === 0) return true;
  // A deletion has no new row; its filter is checked against the old one.
  return rowMatches(binding.conditions, change.type === "DELETE" ? change.old_record : change.record);
}

/** True only when every condition holds; a comparison with a missing or null value never holds (SQL semantics). */
export function rowMatches(conditions: FilterCondition[], row: Record<string, unknown> | null): boolean {
  if (row === null) return false;
  return conditions.every((condition) => evaluate(condition, row) === true);
}

function parseCondition(part: string): Parsed<FilterCondition> {
  const eq = part.indexOf("=");
  if (eq <= 0) return fail(`"${part}" is not column=operator.value`);
  const column = part.slice(0, eq).trim();
  if (!/^[^\s=,()"]+$/.test(column)) return fail(`bad column name "${column}"`);
  let rest = part.slice(eq + 1);
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
  if (dot < 0 || !OPERATORS.includes(operator)) return fail(`unsupported operator in "${part}"`);
  const valueText = rest.slice(dot + 1);
  if (operator === "in") {
    if (!valueText.startsWith("(") || !valueText.endsWith(")")) return fail(`in needs a (list) in "${part}"`);
    const inner = valueText.slice(1, -1);
    if (inner.trim() === "") return fail(`empty in list in "${part}"`);
    const values: string[] = [];
    for (const item of splitOutsideQuotes(inner)) {
      const value = unquote(item.trim());
      if (value === null) return fail(`bad quoting in "${part}"`);
      values.push(value);
    }
    return { ok: true, value: { column, operator, negate, values } };
  }
  const value = unquote(valueText);
  if (value === null) return fail(`bad quoting in "${part}"`);
  if (operator === "is" && !IS_VALUES.includes(value.toLowerCase())) return fail(`is takes null, true, false or unknown`);
  return { ok: true, value: { column, operator, negate, values: [operator === "is" ? value.toLowerCase() : value] } };
}

/** Splits on commas that are outside double quotes and parentheses. */
function splitOutsideQuotes(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") depth = Math.max(0, depth - 1);
    else if (ch === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** A value as written, or the content of a "quoted" value with \\ and \" escapes; null when the quotes are broken. */
function unquote(text: string): string | null {
  if (!text.startsWith('"')) return text.includes('"') ? null : text;
  if (text.length < 2 || !text.endsWith('"')) return null;
  let out = "";
  for (let i = 1; i < text.length - 1; i++) {
    const ch = text[i];
    if (ch === "\\") {
      i++;
      if (i >= text.length - 1) return null;
      out += text[i];
    } else if (ch === '"') return null;
    else out += ch;
  }
  return out;
}

// Three-valued: null stands for SQL's unknown, which "not." keeps unknown.
function evaluate(condition: FilterCondition, row: Record<string, unknown>): boolean | null {
  const cell = row[condition.column];
  const result = evaluatePositive(condition, cell);
  return result === null ? null : condition.negate ? !result : result;
}

function evaluatePositive(condition: FilterCondition, cell: unknown): boolean | null {
  const [value] = condition.values;
  switch (condition.operator) {
    case "is":
      if (value === "null" || value === "unknown") return cell === null || cell === undefined;
      return cell === (value === "true");
    case "isdistinct": {
      if (isNull(cell)) return true;
      const order = compare(cell, value);
      return order === null ? null : order !== 0;
    }
    case "in": {
      let unknown = false;
      for (const item of condition.values) {
        const order = compare(cell, item);
        if (order === 0) return true;
        if (order === null) unknown = true;
      }
      return unknown ? null : false;
    }
    default: {
      const order = compare(cell, value);
      if (order === null) return null;
      switch (condition.operator) {
        case "eq": return order === 0;
        case "neq": return order !== 0;
        case "lt": return order < 0;
        case "lte": return order <= 0;
        case "gt": return order > 0;
        case "gte": return order >= 0;
      }
      return null;
    }
  }
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const TRUE_TEXTS = ["t", "true", "y", "yes", "on", "1"];
const FALSE_TEXTS = ["f", "false", "n", "no", "off", "0"];

function isNull(cell: unknown): boolean {
  return cell === null || cell === undefined;
}

/**
 * Orders a row value against filter text the way the column's type would: numbers
 * numerically, booleans as booleans, JSON by content (equal or not), text by code point.
 * NaN means "different, without an order"; null means unknown (null cell, or text the type cannot read).
 */
function compare(cell: unknown, text: string): number | null {
  if (isNull(cell)) return null;
  if (typeof cell === "number") {
    return NUMERIC.test(text.trim()) ? Math.sign(cell - Number(text)) : null;
  }
  if (typeof cell === "boolean") {
    const lower = text.trim().toLowerCase();
    const value = TRUE_TEXTS.includes(lower) ? true : FALSE_TEXTS.includes(lower) ? false : null;
    return value === null ? null : Number(cell) - Number(value);
  }
  if (typeof cell === "string") {
    // Numeric columns that the database hands over as text (bigint, numeric).
    if (NUMERIC.test(cell) && NUMERIC.test(text)) return Math.sign(Number(cell) - Number(text));
    return cell === text ? 0 : cell < text ? -1 : 1;
  }
  if (typeof cell === "object") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    return canonicalJson(cell) === canonicalJson(parsed) ? 0 : Number.NaN;
  }
  return null;
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.keys(value).sort().map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function fail(reason: string): { ok: false; reason: string } {
  return { ok: false, reason };
}
