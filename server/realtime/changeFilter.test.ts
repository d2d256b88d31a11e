/*
 * Checks the change filters from text to verdict: filter strings are parsed and run against one
 * fixed row, raw bindings are parsed into their normal form, and parsed bindings are held against
 * made-up changes. Most cases sit in tables of input and expected result, which the helpers first
 * turn into parsed values. Some filters come from the client library's own builder, so the parser
 * is also held to the text that clients send.
 */
import { postgresChangesFilter } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { bindingMatches, parseBinding, parseFilter, rowMatches, type PostgresBinding } from "./changeFilter.ts";
import { makeChange } from "./realtimeTestKit.ts";

/**
 * Throws on a parse failure, so a mistyped filter fails its test with the reason instead of
 * passing as one that merely doesn't match.
 */
function conditions(filter: string) {
  const parsed = parseFilter(filter);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.value;
}

function binding(raw: Record<string, unknown>): PostgresBinding {
  const parsed = parseBinding(raw);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.value;
}

/**
 * Each column takes a different path through the comparison. `big` is a number kept as text, one
 * above what a double holds exactly; `name` contains the comma that separates conditions; `meta`
 * has its keys out of alphabetical order.
 */
const row = {
  id: "0b6c1a0e-0001",
  user_id: "u1",
  progress: 40,
  big: "9007199254740993",
  done: false,
  name: "a,b",
  notes: null,
  meta: { b: 1, a: [1, 2] },
  due: "2025-03-09",
};

describe("rowMatches", () => {
  // Some rows pin down the kind of comparison. `progress=lt.5` is false because 40 and 5 compare
  // as numbers; as text, "40" would sort before "5". `eq.40.0` is cut at its first dot only,
  // leaving "40.0", which equals 40. "forty" and "maybe" can't be read as the cell's type, so the
  // result is unknown and the row fails. In `meta` key order is ignored, but array order counts.
  it.each([
    ["id=eq.0b6c1a0e-0001", true],
    ["id=eq.0b6c1a0e-0002", false],
    ["user_id=neq.u2", true],
    ["user_id=neq.u1", false],
    ["progress=eq.40", true],
    ["progress=eq.40.0", true],
    ["progress=gt.39", true],
    ["progress=gt.40", false],
    ["progress=gte.40", true],
    ["progress=lt.100", true],
    ["progress=lt.5", false],
    ["progress=lte.40", true],
    ["progress=eq.forty", false],
    ["big=gt.9007199254740000", true],
    ["done=eq.false", true],
    ["done=eq.f", true],
    ["done=eq.true", false],
    ["done=eq.maybe", false],
    ["due=gte.2025-03-01", true],
    ["due=lt.2025-03-01", false],
    ["user_id=in.(u1,u2)", true],
    ["user_id=in.(u2,u3)", false],
    ["progress=in.(10,40)", true],
    ['name=eq."a,b"', true],
    ['name=in.("a,b",c)', true],
    [postgresChangesFilter().eq("meta", '{"a":[1,2],"b":1}').build(), true],
    [postgresChangesFilter().eq("meta", '{"a":[2,1],"b":1}').build(), false],
    ["user_id=not.eq.u1", false],
    ["user_id=not.in.(u2,u3)", true],
    ["user_id=eq.u1,progress=gt.10", true],
    ["user_id=eq.u1,progress=gt.50", false],
    ["notes=is.null", true],
    ["notes=not.is.null", false],
    ["done=is.false", true],
    ["user_id=isdistinct.u2", true],
    ["notes=isdistinct.x", true],
  ])("%s holds: %s", (filter, expected) => {
    expect(rowMatches(conditions(filter), row)).toBe(expected);
  });

  // Comparisons with a null or missing value are unknown in SQL, and so is their negation.
  it.each(["notes=eq.x", "notes=neq.x", "notes=not.eq.x", "missing=eq.x", "missing=neq.x", "notes=in.(x,y)", "notes=not.in.(x)"])(
    "%s never holds",
    (filter) => {
      // For `notes=not.eq.x` the comparison gives null, which is returned before the negation is
      // applied, and rowMatches accepts nothing but true.
      expect(rowMatches(conditions(filter), row)).toBe(false);
    },
  );

  it("never holds without a row", () => {
    expect(rowMatches(conditions("id=eq.x"), null)).toBe(false);
  });

  it("reads the filters realtime-js's builder writes", () => {
    // All three conditions must hold: "a,b" has to survive as one list item, and 40 < 10 is false,
    // which the negation turns into true.
    const built = postgresChangesFilter().eq("user_id", "u1").in("name", ["a,b", "c"]).not("progress", "lt", 10).build();
    expect(rowMatches(conditions(built), row)).toBe(true);
  });
});

describe("parseFilter", () => {
  // The last filter has a comma inside its quotes, after two escaped quotes. The splitter skips
  // the character behind a backslash, so the quoted part stays open and the count is 1, not 2.
  it.each([
    ["", 0],
    ["id=eq.1", 1],
    ["id=gt.0,id=lt.100", 2],
    ['name=eq."say \\"hi\\", then"', 1],
  ])("%s has %i conditions", (filter, count) => {
    expect(conditions(filter)).toHaveLength(count);
  });

  it("keeps a quoted value's escapes out of the value", () => {
    expect(conditions('name=eq."say \\"hi\\", then"')[0].values).toEqual(['say "hi", then']);
  });

  // Every entry breaks a different rule: `id=eq1` has no dot after the operator, and `id=eq.1,`
  // leaves an empty last part without an equals sign. One bad part refuses the whole filter.
  it.each([
    "id",
    "=eq.1",
    "id=like.%a%",
    "id=eq1",
    "id=in.1,2",
    "id=in.()",
    'id=eq."open',
    'id=eq.a"b',
    "id=is.maybe",
    "id=eq.1,",
  ])("refuses %s", (filter) => {
    expect(parseFilter(filter).ok).toBe(false);
  });
});

describe("parseBinding", () => {
  it("reads the bindings the app subscribes with", () => {
    // An absent `select` must come out as null, meaning the whole row, and the single value is
    // still wrapped in a list.
    expect(binding({ event: "UPDATE", schema: "schedule", table: "profiles", filter: "id=eq.u1" })).toEqual({
      event: "UPDATE",
      schema: "schedule",
      table: "profiles",
      conditions: [{ column: "id", operator: "eq", negate: false, values: ["u1"] }],
      select: null,
    });
    expect(binding({ event: "*", schema: "schedule", table: "projects", filter: "user_id=eq.u1" }).event).toBe("*");
  });

  it.each([
    ["no event", { schema: "schedule" }],
    ["an unknown event", { event: "TRUNCATE", schema: "schedule" }],
    ["no schema", { event: "*" }],
    ["a table that is not text", { event: "*", schema: "s", table: 3 }],
    ["a broken filter", { event: "*", schema: "s", table: "t", filter: "id=eq" }],
    ["a select that is not a list of names", { event: "*", schema: "s", select: "id" }],
  ])("refuses %s", (_name, raw) => {
    expect(parseBinding(raw).ok).toBe(false);
  });

  it("refuses what is not an object", () => {
    expect(parseBinding("UPDATE").ok).toBe(false);
  });
});

describe("bindingMatches", () => {
  // These run while the tests are being collected, so a binding that fails to parse breaks the
  // collection, not a single test.
  const profileUpdates = binding({ event: "UPDATE", schema: "schedule", table: "profiles", filter: "id=eq.u1" });
  const ownProjects = binding({ event: "*", schema: "schedule", table: "projects", filter: "user_id=eq.u1" });
  const wholeSchema = binding({ event: "INSERT", schema: "schedule" });

  // A change spells out only what differs from makeChange's defaults; the first row matches only
  // if those are an UPDATE on schedule.profiles.
  it.each([
    ["the user's profile update", profileUpdates, makeChange({ record: { id: "u1" } }), true],
    ["another user's profile update", profileUpdates, makeChange({ record: { id: "u2" } }), false],
    ["a profile insert on an UPDATE binding", profileUpdates, makeChange({ type: "INSERT", record: { id: "u1" } }), false],
    ["the same table in another schema", profileUpdates, makeChange({ schema: "public", record: { id: "u1" } }), false],
    ["another table", profileUpdates, makeChange({ table: "projects", record: { id: "u1" } }), false],
    ["a project insert", ownProjects, makeChange({ table: "projects", type: "INSERT", record: { user_id: "u1" } }), true],
    [
      "a project deletion, judged by the old row",
      ownProjects,
      makeChange({ table: "projects", type: "DELETE", record: null, old_record: { user_id: "u1" } }),
      true,
    ],
    [
      "another user's project deletion",
      ownProjects,
      makeChange({ table: "projects", type: "DELETE", record: null, old_record: { user_id: "u2" } }),
      false,
    ],
    [
      "an update that moves the row away, judged by the new row",
      ownProjects,
      makeChange({ table: "projects", record: { user_id: "u2" }, old_record: { user_id: "u1" } }),
      false,
    ],
    ["an insert in any table of the schema", wholeSchema, makeChange({ table: "anything", type: "INSERT" }), true],
    ["an update on an INSERT binding", wholeSchema, makeChange({ table: "anything" }), false],
  ])("%s: %s", (_name, b, change, expected) => {
    expect(bindingMatches(b, change)).toBe(expected);
  });

  it("takes the event in any case, as clients may write it", () => {
    // parseBinding upper-cases the event, so "update" equals the change's type. With no filter,
    // the row isn't looked at.
    expect(bindingMatches(binding({ event: "update", schema: "schedule", table: "profiles" }), makeChange())).toBe(true);
  });
});
