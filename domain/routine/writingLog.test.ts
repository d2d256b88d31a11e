/*
 * Checks that adding and removing writing sessions returns the right list. The time is passed in
 * as a plain number, so ids and creation times can be predicted exactly.
 */
import { describe, expect, it } from "vitest";
import type { WritingEntry } from "./types.ts";
import { addWritingEntry, removeWritingEntry, type WritingDraft } from "./writingLog.ts";

/**
 * The spaces around the title are deliberate: the first case expects them trimmed.
 */
const draft: WritingDraft = { dateKey: "2025-01-08", type: "Substack", title: "  Weekly letter  ", words: 800, minutes: 40 };

describe("addWritingEntry", () => {
  it("puts the new entry first, stamped with the time", () => {
    const existing: WritingEntry = { id: "write-1", dateKey: "2025-01-07", type: "Blog", title: "Old", words: 10, minutes: 0, createdAt: 1 };
    const list = addWritingEntry([existing], draft, 1_736_300_000_000, "Writing session");
    expect(list).toEqual([
      { id: "write-1736300000000", dateKey: "2025-01-08", type: "Substack", title: "Weekly letter", words: 800, minutes: 40, createdAt: 1_736_300_000_000 },
      existing,
    ]);
  });

  it.each([
    ["an empty title", ""],
    ["a title of spaces", "   "],
    ["a title that is only a script block", "<script>alert(1)</script>"],
  ])("names %s after the untitled text", (_name, title) => {
    // Cleaning leaves an empty string in each case, and that falls through to the untitled text.
    expect(addWritingEntry([], { ...draft, title }, 5, "Writing session")[0].title).toBe("Writing session");
  });

  it("moves the id on when two sessions are logged in the same millisecond", () => {
    const once = addWritingEntry([], draft, 5, "x");
    const twice = addWritingEntry(once, draft, 5, "x");
    // The second call finds write-5 taken and steps to write-6. Only the id moves on; createdAt
    // stays the time passed in.
    expect(twice.map((entry) => entry.id)).toEqual(["write-6", "write-5"]);
  });
});

describe("removeWritingEntry", () => {
  it("drops the entry with that id and keeps the list when there is none", () => {
    const list = addWritingEntry(addWritingEntry([], draft, 1, "x"), draft, 2, "x");
    expect(removeWritingEntry(list, "write-1").map((entry) => entry.id)).toEqual(["write-2"]);
    // toBe compares identity: an unknown id returns the same array, not an equal copy.
    expect(removeWritingEntry(list, "write-9")).toBe(list);
  });
});
