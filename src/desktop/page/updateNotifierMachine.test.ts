/*
 * Checks the update card's state machine as plain functions, without React or a shell. Most tests
 * feed events through notifierReducer, often by way of run, and compare what notifierView makes of
 * the resulting state, since that is what the card draws. A second group covers the helpers that
 * turn release notes, percentages and byte counts into shown text.
 */
import { describe, expect, it } from "vitest";
import {
  initialNotifierState,
  megabytes,
  notifierReducer,
  notifierView,
  releaseNotesText,
  shownPercent,
  type NotifierEvent,
  type NotifierState,
} from "./updateNotifierMachine.ts";

const info = { version: "1.4.0", releaseNotes: "Faster start", releaseDate: "2026-03-01T10:00:00.000Z" };

/** Runs events from the start and returns the state after each. */
function run(...events: NotifierEvent[]): NotifierState {
  // The result is the state after the last event only; a test that needs the states in between
  // calls notifierReducer itself. Without events it is the initial state.
  return events.reduce(notifierReducer, initialNotifierState);
}

describe("update card states", () => {
  it("is hidden with neither info nor error", () => {
    expect(notifierView(initialNotifierState)).toEqual({ kind: "hidden" });
    // Progress alone is stored but shows nothing, because there is no version to name yet.
    expect(notifierView(run({ type: "progress", progress: { percent: 40 } }))).toEqual({ kind: "hidden" });
  });

  it("goes from downloading to ready", () => {
    let state = run({ type: "available", info });
    expect(notifierView(state)).toEqual({ kind: "downloading", version: "1.4.0", percent: 0, sizes: null });
    // 33.5 rounds up to 34, and 51,380,224 bytes are exactly 49 × 1,048,576, shown as 49.0.
    state = notifierReducer(state, { type: "progress", progress: { percent: 33.5, transferred: 25_690_112, total: 51_380_224, bytesPerSecond: 1 } });
    expect(notifierView(state)).toEqual({ kind: "downloading", version: "1.4.0", percent: 34, sizes: "24.5 / 49.0 MB" });
    state = notifierReducer(state, { type: "downloaded", info });
    expect(notifierView(state)).toEqual({ kind: "ready", version: "1.4.0", notes: "Faster start" });
    // Finishing replaces the last byte figures instead of keeping them; only the percentage is
    // set, to 100.
    expect(state.progress).toEqual({ percent: 100, bytesPerSecond: 0, transferred: 0, total: 0 });
  });

  it("opens ready at once when the download finished before the page loaded", () => {
    // The progress record is partial on purpose: fields it lacks are filled with 0 on the way in.
    const state = run({ type: "stateLoaded", state: { info, downloaded: true, progress: { percent: 100, total: 0 }, error: null } });
    expect(notifierView(state).kind).toBe("ready");
  });

  it("shows a failure over everything until the next available update", () => {
    let state = run({ type: "available", info }, { type: "progress", progress: { percent: 50 } }, { type: "error", payload: { message: "sha512 checksum mismatch" } });
    expect(notifierView(state)).toEqual({ kind: "failed", message: "sha512 checksum mismatch" });
    // The downloaded event updates the info but leaves the error in place, so the failure stays
    // visible; only the available event clears it.
    state = notifierReducer(state, { type: "downloaded", info });
    expect(notifierView(state).kind).toBe("failed");
    state = notifierReducer(state, { type: "available", info: { ...info, version: "1.4.1" } });
    expect(notifierView(state)).toMatchObject({ kind: "downloading", version: "1.4.1" });
  });

  // Covers a missing field, an empty string and a payload that is no object at all. Each must end
  // in the fallback, since an empty error would count as no error.
  it.each([[{}], [{ message: "" }], [null]])("an error without a message (%j) reads \"Update failed\"", (payload) => {
    expect(notifierView(run({ type: "error", payload }))).toEqual({ kind: "failed", message: "Update failed" });
  });

  it("stays dismissed through progress and the download; only a new available update shows it again", () => {
    let state = run({ type: "available", info }, { type: "dismiss" });
    state = notifierReducer(notifierReducer(state, { type: "progress", progress: { percent: 80 } }), { type: "downloaded", info });
    expect(notifierView(state)).toEqual({ kind: "hidden" });
    // Dismissal is checked before the error, so even a failure doesn't reopen a closed card.
    state = notifierReducer(state, { type: "error", payload: { message: "x" } });
    expect(notifierView(state)).toEqual({ kind: "hidden" });
    expect(notifierView(notifierReducer(state, { type: "available", info })).kind).toBe("downloading");
  });

  it("takes from the loaded state only what it has", () => {
    // The loaded state has no info, so its downloaded flag is ignored too. Otherwise a late answer
    // could mark the update announced by the event as ready.
    const state = run({ type: "available", info }, { type: "stateLoaded", state: { info: null, downloaded: true, progress: null, error: null } });
    expect(state).toMatchObject({ info, downloaded: false });
  });
});

describe("shown values", () => {
  // List entries may be records or plain strings and are joined by an empty line; anything that is
  // neither text nor a list reads as empty.
  it.each([
    ["Fixed crashes", "Fixed crashes"],
    [[{ version: "1.4.0", note: "First" }, { version: "1.3.9", note: "Second" }], "First\n\nSecond"],
    [["plain entry", { note: "with note" }], "plain entry\n\nwith note"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [42, ""],
  ])("release notes %j read %j", (notes, text) => {
    expect(releaseNotesText(notes)).toBe(text);
  });

  it("an empty notes text gives a ready card without notes", () => {
    // No available event comes first: the downloaded event carries its own info and is enough for
    // a ready card.
    expect(notifierView(run({ type: "downloaded", info: { ...info, releaseNotes: "" } }))).toEqual({ kind: "ready", version: "1.4.0", notes: "" });
  });

  // Halves round up, while 99.4 stays at 99.
  it.each([
    [null, 0],
    [{ percent: 33.5, bytesPerSecond: 0, transferred: 0, total: 0 }, 34],
    [{ percent: 99.4, bytesPerSecond: 0, transferred: 0, total: 0 }, 99],
  ])("progress %j shows %i %", (progress, percent) => {
    expect(shownPercent(progress)).toBe(percent);
  });

  // The decimal is kept even when it is zero, so the text doesn't change shape during a download.
  it.each([
    [25_690_112, "24.5"],
    [0, "0.0"],
    [256_901_120, "245.0"],
  ])("%i bytes show as %s MB", (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});
