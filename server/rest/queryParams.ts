// Reading the PostgREST query grammar that @supabase/postgrest-js writes: select lists,
// filters, ordering, paging and the Prefer header. Nothing here touches SQL; names are
// checked against the catalogue when the statement is built.

export class QueryGrammarError extends Error {
  /**
   * The optional details carry the offending text or a note on what is supported; they stay null
   * when the message already says enough.
   */
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = "QueryGrammarError";
  }
}

/**
 * `name:display_name` becomes alias `name` and column `display_name`; without an alias the
 * property is left off.
 */
export interface SelectItem {
  column: string;
  alias?: string;
}

/** `*` gives `"all"`. */
export type SelectList = "all" | SelectItem[];

export type FilterOperator = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "is" | "in";
/**
 * The runtime counterpart of the FilterOperator type; parseFilter tests against it, so a new
 * operator has to be added to both.
 */
const OPERATORS = new Set<FilterOperator>(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "is", "in"]);

export type IsValue = "null" | "true" | "false" | "unknown";

export interface Filter {
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** The text value; for `in` the list; for `is` one of IsValue. */
  value: string | string[];
}

export interface OrderItem {
  column: string;
  descending: boolean;
  nulls?: "first" | "last";
}

/**
 * The two booleans always hold a value, while count and resolution stay absent unless the header
 * names a recognised one.
 */
export interface Preferences {
  returnRepresentation: boolean;
  count?: "exact" | "planned" | "estimated";
  resolution?: "merge-duplicates" | "ignore-duplicates";
  missingDefault: boolean;
}

/** Query keys that are not filters. */
export const RESERVED_KEYS = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);

/** Splits on a separator outside double quotes and parentheses. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // A quote after a backslash does not toggle. A doubled quote toggles twice and so changes
    // nothing: in `"say ""hi""",d` the comma before `d` is the first one seen outside quotes.
    if (ch === '"' && text[i - 1] !== "\\") quoted = !quoted;
    if (!quoted && ch === "(") depth++;
    if (!quoted && ch === ")") depth--;
    if (!quoted && depth === 0 && ch === separator) {
      parts.push(current);
      current = "";
      continue;
    }
    current += ch;
  }
  // Checked after the loop because an unclosed quote or parenthesis hides later separators, and
  // the parts collected so far would then be wrong.
  if (quoted || depth !== 0) throw new QueryGrammarError("Unbalanced quotes or parentheses", text);
  // The last part has no separator after it. Empty text therefore gives one empty part, not an
  // empty list.
  parts.push(current);
  return parts;
}

function unquote(name: string): string {
  const trimmed = name.trim();
  // The length check keeps a lone quote mark from counting as both the opening and the closing
  // one. Backslash-quote pairs are unescaped; doubled quotes inside are left as written.
  if (trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) return trimmed.slice(1, -1).replace(/\\"/g, '"');
  return trimmed;
}

function columnName(raw: string, context: string): string {
  const name = unquote(raw);
  if (!name) throw new QueryGrammarError(`Empty column name in ${context}`);
  // The pattern runs on unquoted names only, so a quoted name may contain parentheses, arrows or
  // colons. Other odd characters pass: `id;drop table profiles` leaves here as a plain name for
  // the catalogue check to judge.
  if (/[()]|->|::/.test(name) && !raw.trim().startsWith('"')) {
    throw new QueryGrammarError(`Unsupported ${context} item "${raw}"`, "Embedded resources, JSON paths and casts are not supported by this backend");
  }
  return name;
}

export function parseSelect(raw: string | undefined): SelectList {
  if (raw === undefined || raw.trim() === "" || raw.trim() === "*") return "all";
  const items: SelectItem[] = [];
  for (const part of splitTop(raw, ",")) {
    // One star anywhere in the list widens the whole selection, so `id,*` also gives "all" and the
    // items read so far are dropped.
    if (part.trim() === "*") return "all";
    // Splits alias from column at the first colon outside a quoted alias. The lookahead rejects a
    // double colon, so a cast is not mistaken for an alias and goes on to columnName, which
    // refuses it.
    const colon = /^("[^"]*"|[^:"]+):(?!:)(.+)$/.exec(part.trim());
    if (colon) items.push({ alias: unquote(colon[1]), column: columnName(colon[2], "select") });
    else items.push({ column: columnName(part, "select") });
  }
  return items;
}

function parseInList(raw: string): string[] {
  if (!raw.startsWith("(") || !raw.endsWith(")")) throw new QueryGrammarError(`"in" needs a list in parentheses`, raw);
  const inner = raw.slice(1, -1);
  // Without this return, splitTop would turn `()` into a list holding one empty string.
  if (inner.trim() === "") return [];
  return splitTop(inner, ",").map((item) => unquote(item));
}

export function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negated = false;
  // One prefix is removed at most: `not.not.eq.x` leaves `not` as the operator and is refused.
  if (rest.startsWith("not.")) {
    negated = true;
    rest = rest.slice(4);
  }
  // Splitting at the first dot keeps later dots in the value: `eq.a.b.c` gives operator `eq` and
  // value `a.b.c`.
  const dot = rest.indexOf(".");
  // The cast proves nothing at runtime; the set lookup on the next line does. Text without a dot
  // is looked up whole, so a bare `eq` passes that lookup and gets the more exact "has no value"
  // error.
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
  if (!OPERATORS.has(operator)) throw new QueryGrammarError(`Unsupported filter "${raw}" on "${column}"`, "Supported operators: eq, neq, gt, gte, lt, lte, like, ilike, is, in");
  if (dot < 0) throw new QueryGrammarError(`Filter "${raw}" on "${column}" has no value`);
  const valueText = rest.slice(dot + 1);
  const name = columnName(column, "filter");
  if (operator === "in") return { column: name, operator, negated, value: parseInList(valueText) };
  if (operator === "is") {
    // Lower-casing first makes `is.NULL` and `is.null` yield the same value.
    const value = valueText.toLowerCase();
    if (!["null", "true", "false", "unknown"].includes(value)) throw new QueryGrammarError(`"is" takes null, true, false or unknown`, raw);
    return { column: name, operator, negated, value };
  }
  return { column: name, operator, negated, value: valueText };
}

export function parseOrder(raw: string | undefined): OrderItem[] {
  // Covers both a missing and an empty parameter.
  if (!raw) return [];
  return splitTop(raw, ",").map((part) => {
    const pieces = part.trim().split(".");
    // Modifiers may come in any order. Ascending is the default, `desc` wins over `asc`, and
    // `nullsfirst` wins over `nullslast` if both are given.
    const modifiers = new Set(pieces.slice(1));
    for (const modifier of modifiers) {
      if (!["asc", "desc", "nullsfirst", "nullslast"].includes(modifier)) throw new QueryGrammarError(`Unsupported order "${part}"`);
    }
    return {
      column: columnName(pieces[0], "order"),
      descending: modifiers.has("desc"),
      nulls: modifiers.has("nullsfirst") ? "first" : modifiers.has("nullslast") ? "last" : undefined,
    };
  });
}

export function parseCount(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  // Up to nine digits, so the largest result is 999999999, which a 32-bit integer still holds.
  // Signs, decimals and spaces are refused.
  if (!/^\d{1,9}$/.test(raw)) throw new QueryGrammarError(`"${name}" must be a whole number`, raw);
  return Number(raw);
}

/** The column list of an insert (`columns="a","b"`). */
export function parseColumns(raw: string | undefined): string[] | undefined {
  // A missing parameter gives undefined, but an empty one is an error, since its single empty part
  // fails in columnName.
  if (raw === undefined) return undefined;
  return splitTop(raw, ",").map((part) => columnName(part, "columns"));
}

export function parsePreferences(header: string | undefined): Preferences {
  const prefs: Preferences = { returnRepresentation: false, missingDefault: false };
  // Unknown keys and values fall through without an error. When a key is repeated, its last
  // recognised value stands for count and resolution.
  for (const token of (header ?? "").split(/[,;]/)) {
    const [key, value] = token.trim().split("=").map((part) => part?.trim());
    if (key === "return") prefs.returnRepresentation = value === "representation";
    if (key === "count" && (value === "exact" || value === "planned" || value === "estimated")) prefs.count = value;
    if (key === "resolution" && (value === "merge-duplicates" || value === "ignore-duplicates")) prefs.resolution = value;
    if (key === "missing") prefs.missingDefault = value === "default";
  }
  return prefs;
}

/** The filters of a query string: every key that is not reserved, in order. */
export function parseFilters(params: URLSearchParams): Filter[] {
  const filters: Filter[] = [];
  // Iteration yields decoded pairs and keeps repeated keys, so `progress=gte.30&progress=lte.40`
  // gives two filters on one column.
  for (const [key, value] of params) {
    if (RESERVED_KEYS.has(key)) continue;
    if (key === "or" || key === "and" || key.includes(".")) {
      throw new QueryGrammarError(`Unsupported query parameter "${key}"`, "Logical trees and filters on embedded resources are not supported by this backend");
    }
    filters.push(parseFilter(key, value));
  }
  return filters;
}
