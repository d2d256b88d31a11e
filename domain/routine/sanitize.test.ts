/*
 * Pins the order in which sanitizeText works: control characters go first, then the optional trim,
 * then the cut, and complete script blocks last. The note tests rest on the same steps, since
 * sanitizeCeremonyNote sends both fields through sanitizeText. Text inside a script block
 * therefore counts towards the limit even when it is removed afterwards.
 */
import { describe, expect, it } from "vitest";
import { sanitizeCeremonyNote, sanitizeText } from "./sanitize.ts";

describe("sanitizeText", () => {
  it.each([
    ["a number", 42, 5000, true, ""],
    ["nothing", undefined, 5000, true, ""],
    ["controls, trimmed", "  a\u0007b  ", 5000, true, "ab"],
    ["controls, untrimmed", "  a\u0007b  ", 5000, false, "  ab  "],
    ["tab, line feed and return kept", "a\tb\nc\rd\u0000\u000B\u000C\u001F\u007F", 5000, true, "a\tb\nc\rd"],
    ["upper-case script with attribute", 'a<SCRIPT type="x">alert(1)</script>b', 5000, true, "ab"],
    ["unclosed script", "a<script>alert(1)", 5000, true, "a<script>alert(1)"],
    ["script needs a word boundary", "a<scripts>x</script>b", 5000, true, "a<scripts>x</script>b"],
    ["two blocks, shortest match", "a<script>1</script>b<script>2</script>c", 5000, true, "abc"],
    ["limit 0 means none", "x".repeat(6000), 0, true, "x".repeat(6000)],
  ])("%s", (_label, input, max, trim, expected) => {
    expect(sanitizeText(input, max, trim)).toBe(expected);
  });

  it("cuts a long note to the limit", () => {
    const note = "n".repeat(2500);
    expect(sanitizeText(note, 2000, false)).toBe("n".repeat(2000));
  });

  it("cuts before removing scripts, so a block closed past the limit stays", () => {
    // The 1990 letters and the first 10 characters of the block fill the limit, so the cut leaves
    // an opening tag without its closing one and the pattern finds no block.
    const note = "a".repeat(1990) + "<script>evil()</script>" + "b".repeat(500);
    const result = sanitizeText(note, 2000, false);
    expect(result).toHaveLength(2000);
    expect(result.endsWith("<script>ev")).toBe(true);
  });

  it("removes a block that closes inside the limit and keeps the rest uncut", () => {
    // The block takes 18 of 2008 characters; the cut drops 8 letters, and removing the block
    // leaves 1990 - 8 = 1982.
    const note = "<script>x</script>" + "c".repeat(1990);
    expect(sanitizeText(note, 2000, false)).toBe("c".repeat(1982));
  });
});

describe("sanitizeCeremonyNote", () => {
  // The number 5 gets past the fallback to an empty text and is emptied by sanitizeText as a
  // non-string.
  it.each([
    ["a text", "grateful", { gratitude: "", tomorrowFocus: "" }],
    ["null", null, { gratitude: "", tomorrowFocus: "" }],
    ["a number as gratitude", { gratitude: 5 }, { gratitude: "", tomorrowFocus: "" }],
    ["fields untrimmed", { gratitude: " sun ", tomorrowFocus: "run\u0001" }, { gratitude: " sun ", tomorrowFocus: "run" }],
  ])("%s", (_label, input, expected) => {
    expect(sanitizeCeremonyNote(input)).toEqual(expected);
  });

  it("limits each field to 1000 characters", () => {
    const note = sanitizeCeremonyNote({ gratitude: "g".repeat(1500), tomorrowFocus: "f".repeat(1001) });
    expect([note.gratitude.length, note.tomorrowFocus.length]).toEqual([1000, 1000]);
  });
});
