/*
 * Pins what the query-grammar parsers return and refuse by calling them directly, with no server
 * or database running. Tables of accepted input compare the whole parsed structure, so an extra or
 * changed property fails the case. Cases of refused input check for the QueryGrammarError class
 * and not its wording, so messages can be reworded without touching these tests.
 */
import { describe, expect, it } from "vitest";
import { parseFilter, parseFilters, parseOrder, parsePreferences, parseSelect, QueryGrammarError } from "./queryParams.ts";

describe("query grammar", () => {
  it.each([
    ["*", "all"],
    ["", "all"],
    ["id,email", [{ column: "id" }, { column: "email" }]],
    ["name:display_name,id", [{ alias: "name", column: "display_name" }, { column: "id" }]],
    ['"odd name"', [{ column: "odd name" }]],
  ])("reads the select list %j", (raw, expected) => {
    expect(parseSelect(raw)).toEqual(expected);
  });

  // These fail in columnName on the parentheses, the arrow and the double colon. The alias pattern
  // in parseSelect declines to split at a double colon, so `id::text` arrives there whole.
  it.each(["id,projects(*)", "data->key", "id::text"])("refuses the select item %j", (raw) => {
    expect(() => parseSelect(raw)).toThrow(QueryGrammarError);
  });

  it.each([
    ["id", "eq.abc", { column: "id", operator: "eq", negated: false, value: "abc" }],
    ["title", "eq.a.b.c", { column: "title", operator: "eq", negated: false, value: "a.b.c" }],
    ["status", "not.eq.done", { column: "status", operator: "eq", negated: true, value: "done" }],
    ["fcm_token", "is.NULL", { column: "fcm_token", operator: "is", negated: false, value: "null" }],
    ["title", 'in.(a,"b,c","say ""hi""",d)', { column: "title", operator: "in", negated: false, value: ["a", "b,c", 'say ""hi""', "d"] }],
    ["title", "in.()", { column: "title", operator: "in", negated: false, value: [] }],
    ["title", "ilike.*plan*", { column: "title", operator: "ilike", negated: false, value: "*plan*" }],
  ])("reads the filter %s=%s", (column, raw, expected) => {
    expect(parseFilter(column, raw)).toEqual(expected);
  });

  // The rows stop at different checks: unknown operator, missing dot, a word `is` does not take,
  // and a list without both parentheses. The open quote never reaches the balance check, because
  // the closing parenthesis is missing first.
  it.each([
    ["id", "regex.x"],
    ["id", "eq"],
    ["id", "is.maybe"],
    ["id", "in.a,b"],
    ["id", 'in.("open'],
  ])("refuses the filter %s=%s", (column, raw) => {
    expect(() => parseFilter(column, raw)).toThrow(QueryGrammarError);
  });

  // The six reserved keys are dropped, which leaves `id=eq.1` as the one filter.
  it("skips the reserved keys and refuses logical trees", () => {
    expect(parseFilters(new URLSearchParams("select=*&order=id&limit=1&offset=2&columns=a&on_conflict=id&id=eq.1"))).toHaveLength(1);
    expect(() => parseFilters(new URLSearchParams("or=(a.eq.1,b.eq.2)"))).toThrow(QueryGrammarError);
  });

  // toEqual treats an undefined property like an absent one, so `nulls: undefined` here means no
  // nulls modifier was read.
  it.each([
    ["created_at.desc", [{ column: "created_at", descending: true, nulls: undefined }]],
    ["progress,title.asc.nullslast", [{ column: "progress", descending: false, nulls: undefined }, { column: "title", descending: false, nulls: "last" }]],
    ["deadline.desc.nullsfirst", [{ column: "deadline", descending: true, nulls: "first" }]],
  ])("reads the order %j", (raw, expected) => {
    expect(parseOrder(raw)).toEqual(expected);
  });

  it("refuses an unknown order modifier", () => {
    expect(() => parseOrder("id.sideways")).toThrow(QueryGrammarError);
  });

  // An unrecognised value is ignored, not refused: `count=bogus` leaves count unset.
  it.each([
    ["return=representation", { returnRepresentation: true, missingDefault: false }],
    ["resolution=ignore-duplicates, return=minimal", { returnRepresentation: false, resolution: "ignore-duplicates", missingDefault: false }],
    ["resolution=merge-duplicates,count=exact,missing=default", { returnRepresentation: false, resolution: "merge-duplicates", count: "exact", missingDefault: true }],
    ["count=bogus", { returnRepresentation: false, missingDefault: false }],
  ])("reads Prefer: %s", (header, expected) => {
    expect(parsePreferences(header)).toEqual(expected);
  });
});
