/*
 * Checks how a progress record is read from loose data, edited, merged with another device's
 * record and turned into entry changes. The edit functions take the time as an argument and leave
 * a stamp for the entry under `edits`; merging and applying changes then decide by those stamps.
 * Most records here are therefore built by chaining edits at small made-up times, where only their
 * order matters. No store, timer or remote takes part.
 */
import { describe, expect, it } from "vitest";
import {
  applyChanges,
  changesToward,
  hasContent,
  mergeProgress,
  normalizeProgress,
  sameProgress,
  setItemText,
  setJournal,
  setStatus,
  toggleDone,
  type BuysideProgress,
} from "./progress.ts";

/**
 * Shared by many tests, so the edit functions must return a new record: one that changed its input
 * in place would leak entries into later tests.
 */
const base = normalizeProgress({});

describe("normalizeProgress", () => {
  // Damaged data is dropped entry by entry, not as a whole: `done` keeps only entries that are
  // exactly true and `status` only strings, while their valid neighbours stay.
  it.each([
    ["a non-record", "text", { start: "", done: {}, status: {}, text: {}, journal: "", edits: {} }],
    ["fields of the wrong kind", { start: 5, done: [], status: "x", text: null, journal: 3 }, { start: "", done: {}, status: {}, text: {}, journal: "", edits: {} }],
    ["an empty start", { start: "", journal: "notes" }, { start: "", done: {}, status: {}, text: {}, journal: "notes", edits: {} }],
    ["false and odd done entries", { start: "2025-01-06", done: { a: true, b: false, c: "yes" }, status: { s: "Done", t: 4 } }, { start: "2025-01-06", done: { a: true }, status: { s: "Done" }, text: {}, journal: "", edits: {} }],
  ])("reads %s", (_label, value, expected) => {
    expect(normalizeProgress(value)).toEqual(expected);
  });

  // A start date alone is not content, and neither is a journal of nothing but white space.
  it.each([
    [{ done: { a: true } }, true],
    [{ status: { a: "Reading" } }, true],
    [{ text: { a: "link" } }, true],
    [{ journal: "  \n " }, false],
    [{ start: "2025-01-06" }, false],
  ])("finds content in %j: %s", (value, expected) => {
    expect(hasContent(normalizeProgress(value))).toBe(expected);
  });
});

describe("edits", () => {
  it("unticking removes the entry and keeps the time of the removal", () => {
    const ticked = toggleDone(base, "w1-t1", 1000);
    expect(ticked.done).toEqual({ "w1-t1": true });
    const unticked = toggleDone(ticked, "w1-t1", 2000);
    expect(unticked.done).toEqual({});
    // The key is the section and the item id joined by a slash. The stamp has to outlive the
    // entry, or a merge could not tell a removal from an item that was never ticked.
    expect(unticked.edits).toEqual({ "done/w1-t1": 2000 });
  });

  it("stamps an edit past the unit's last stamp even when the clock is behind", () => {
    // The last stamp is 5000 and the clock says 1000, so the edit gets 5001. Stamped 1000, the
    // user's newer choice would lose to the older one in a merge.
    const heard = normalizeProgress({ status: { b1: "Reading" }, edits: { "status/b1": 5000 } });
    expect(setStatus(heard, "b1", "Done", 1000).edits["status/b1"]).toBe(5001);
  });

  it("cleans typed texts and leaves no entry for an emptied field", () => {
    const linked = setItemText(base, "p1", "https://example.com/x\u0007", 10);
    expect(linked.text).toEqual({ p1: "https://example.com/x" });
    expect(setItemText(linked, "p1", "", 20).text).toEqual({});
    expect(setJournal(base, "<script>x</script>kept", 10).journal).toBe("kept");
  });
});

describe("mergeProgress", () => {
  // Builds a record directly from data, for cases the edit functions cannot make, such as entries
  // without a stamp.
  const phone = (value: object) => normalizeProgress(value);

  // Columns: label, the two records to merge, and the fields expected in the result. In nested
  // calls the inner edit comes first: an inner 50 and an outer 100 on the same item mean ticked at
  // 50, unticked at 100.
  it.each<[string, BuysideProgress, BuysideProgress, Partial<BuysideProgress>]>([
    [
      "edits of different items on two devices both survive",
      toggleDone(base, "a", 100),
      setStatus(base, "b1", "Reading", 200),
      { done: { a: true }, status: { b1: "Reading" } },
    ],
    ["the later edit of the same item wins", setStatus(base, "f1", "Reached out", 100), setStatus(base, "f1", "Applied", 300), { status: { f1: "Applied" } }],
    ["a later untick wins over an earlier tick", toggleDone(base, "a", 100), toggleDone(toggleDone(base, "a", 50), "a", 200), { done: {} }],
    ["a later tick wins over an earlier untick", toggleDone(toggleDone(base, "a", 50), "a", 100), toggleDone(base, "a", 300), { done: { a: true } }],
    ["entries without stamps all survive", phone({ done: { a: true } }), phone({ done: { b: true }, journal: "mine" }), { done: { a: true, b: true }, journal: "mine" }],
    ["a stamped removal beats an unstamped entry", phone({ done: { a: true } }), phone({ edits: { "done/a": 10 } }), { done: {} }],
    ["the later journal wins whole", setJournal(base, "first", 100), setJournal(base, "second", 200), { journal: "second" }],
  ])("%s", (_label, a, b, expected) => {
    const ab = mergeProgress(a, b);
    expect(ab).toMatchObject(expected);
    // Every device ends with the same record, whichever order it hears the other in.
    expect(sameProgress(ab, mergeProgress(b, a))).toBe(true);
    // Merging one of the inputs in again must change nothing, so a record that arrives twice does
    // no harm.
    expect(sameProgress(mergeProgress(ab, a), ab)).toBe(true);
  });

  // Which of the two values wins is left open; what counts is that both orders agree. If each side
  // preferred its own value on a tie, two devices would stay different for good.
  it("settles equal stamps the same way on both sides", () => {
    const a = setStatus(base, "f1", "Applied", 100);
    const b = setStatus(base, "f1", "Reached out", 100);
    expect(mergeProgress(a, b).status).toEqual(mergeProgress(b, a).status);
  });
});

describe("entry changes", () => {
  it("lists what a record holds otherwise than the row: a removal, a new value, a stamp alone", () => {
    const row = normalizeProgress({ done: { t1: true }, status: { b1: "Reading" }, journal: "notes", edits: { "status/b1": 100 } });
    // Read from the inside out: `t1` is unticked at 200, `t2` ticked at 200, `t3` ticked at 300
    // and unticked at 400. The status and the journal stay as in the row, so the list leaves them
    // out.
    const device = toggleDone(toggleDone(toggleDone(toggleDone(row, "t1", 200), "t2", 200), "t3", 300), "t3", 400);
    expect(changesToward(row, device)).toEqual([
      { unit: "done/t1", at: 200 },
      { unit: "done/t2", value: true, at: 200 },
      // Ticked and unticked: no value, but the removal's stamp is news.
      { unit: "done/t3", at: 400 },
    ]);
    // A record compared with itself gives an empty list, so there is nothing to send.
    expect(changesToward(row, row)).toEqual([]);
  });

  it("takes a change only where it is the later edit of its entry", () => {
    // The row's status is stamped 300, so the change made at 200 is ignored. `done/t1` has no
    // stamp in the row, so its change at 250 is taken along with its stamp. Each change is judged
    // on its own: one that loses does not hold back the others.
    const row = normalizeProgress({ status: { b1: "Reading" }, edits: { "status/b1": 300 } });
    const applied = applyChanges(row, [
      { unit: "status/b1", value: "Done", at: 200 },
      { unit: "done/t1", value: true, at: 250 },
    ]);
    expect(applied).toMatchObject({ status: { b1: "Reading" }, done: { t1: true }, edits: { "status/b1": 300, "done/t1": 250 } });
  });
});
