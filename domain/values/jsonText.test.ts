/*
 * Holds toJsonText to the exact text JSON.stringify gives, whether it reuses cached text,
 * assembles a map from parts or serialises the whole value. The cases share one sealed day, so
 * later ones may meet text cached by earlier ones. The rest check what caching relies on: sealed
 * values cannot change, and edits show up in the next text.
 */
import { describe, expect, it } from "vitest";
import { readTaskDetailsMap } from "../routine/readers.ts";
import { updateNotes } from "../routine/operations.ts";
import { isSealed, sealRecord, toJsonText } from "./jsonText.ts";

describe("toJsonText", () => {
  const sealedDay = sealRecord({ a: { notes: "é \u2028 \"q\"", subtasks: [{ id: "a-1", title: "S", done: true }] } });

  // Assembling from parts needs at least half the members sealed: one of two in the second row
  // qualifies, one of four in the third does not.
  it.each([
    ["a plain map", { "2026-01-07": { a: true }, "2026-01-08": {} }],
    ["a map with sealed days", { "2026-01-07": sealedDay, "2026-01-08": { b: true } }],
    ["members JSON leaves out", { x: undefined, f: () => 1, d: sealedDay, n: null }],
    ["a sealed map itself", sealRecord({ k: [1, "two", { three: 3 }] })],
    ["a list", [sealedDay, 1]],
    ["a text", "plain"],
    ["null", null],
    ["a date inside", { when: new Date(0) }],
  ])("matches JSON.stringify for %s", (_label, value) => {
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });

  it("makes a sealed record immutable", () => {
    expect(isSealed(sealedDay.a.subtasks)).toBe(true);
    expect(() => {
      (sealedDay.a.subtasks as unknown[]).push("x");
    }).toThrow(TypeError);
  });

  it("never caches a record that is not sealed", () => {
    const day: Record<string, boolean> = { a: true };
    const map = { "2026-01-07": day };
    expect(toJsonText(map)).toBe('{"2026-01-07":{"a":true}}');
    day.b = true;
    expect(toJsonText(map)).toBe('{"2026-01-07":{"a":true,"b":true}}');
  });

  it("writes what was typed after a day read from storage is changed", () => {
    const stored = readTaskDetailsMap(JSON.parse('{"2026-01-06":{"a":{"notes":"old","subtasks":[]}},"2026-01-07":{}}'));
    // Serialising before the edit gives any cached text the chance to go stale, which the final
    // comparison would expose.
    toJsonText(stored);
    const next = updateNotes(stored, "2026-01-06", { taskId: "a", text: "new" });
    expect(JSON.parse(toJsonText(next) as string)).toEqual({ "2026-01-06": { a: { notes: "new", subtasks: [] } }, "2026-01-07": {} });
  });
});
