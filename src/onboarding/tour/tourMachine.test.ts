/*
 * Drives the tour's reducer with lists of events and checks the resulting state, without drawing
 * anything. Separate groups cover the decision whether to start, the movement between steps, and
 * the stored record of completion, which uses an in-memory store. The step count comes from the
 * real list of steps, so most cases follow its length, while the card labels are written out for
 * 15 steps.
 */
import { describe, expect, it } from "vitest";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import {
  initialTourState,
  isTourCompleted,
  isTourShown,
  recordTourCompleted,
  tourProgress,
  tourReducer,
  tourStart,
  type TourEvent,
  type TourState,
} from "./tourMachine.ts";
import { TOUR_STEPS } from "./tourSteps.ts";

const STEPS = TOUR_STEPS.length;

/** Runs events from a state, as the tour would see them. */
function run(events: TourEvent[], from: TourState = initialTourState, stepCount = STEPS): TourState {
  // Each event is applied to the state left by the one before, so the order of the list matters.
  // Passing `from` continues an earlier run.
  return events.reduce((state, event) => tourReducer(state, event, stepCount), from);
}

const open: TourEvent = { type: "open", at: "route-1" };
const times = (count: number, event: TourEvent) => Array.from({ length: count }, () => event);

describe("starting the tour", () => {
  // A disabled or completed tour gives "none" on either path. Only when it is enabled and not
  // completed does the path matter: "/tasks" waits, the others redirect.
  it.each([
    [{ enabled: false, completed: false, pathname: "/projects" }, "none"],
    [{ enabled: false, completed: false, pathname: "/tasks" }, "none"],
    [{ enabled: true, completed: true, pathname: "/projects" }, "none"],
    [{ enabled: true, completed: true, pathname: "/tasks" }, "none"],
    [{ enabled: true, completed: false, pathname: "/projects" }, "redirect"],
    [{ enabled: true, completed: false, pathname: "/" }, "redirect"],
    [{ enabled: true, completed: false, pathname: "/tasks" }, "wait"],
  ] as const)("%j: %s", (input, expected) => {
    expect(tourStart(input)).toBe(expected);
  });
});

describe("the tour's steps", () => {
  it("opens at the first step and is shown only on the route it opened on", () => {
    const state = run([open]);
    // The state remembers where it was opened, and that value is what isTourShown compares with
    // the current route.
    expect(state).toEqual({ phase: "active", index: 0, openedAt: "route-1" });
    expect(isTourShown(state, "route-1")).toBe(true);
    expect(isTourShown(state, "route-2")).toBe(false);
    expect(isTourShown(initialTourState, "route-1")).toBe(false);
  });

  it("keeps its step when it opens again after a route change", () => {
    // Two "next" events reach index 2, and the second "open" changes only openedAt.
    const state = run([open, { type: "next" }, { type: "next" }, { type: "open", at: "route-2" }]);
    expect(state).toEqual({ phase: "active", index: 2, openedAt: "route-2" });
  });

  it("never goes past the last step nor before the first", () => {
    // Sends more "next" events than there are steps, so an index that is not held at the end would
    // show.
    expect(run([open, ...times(STEPS + 3, { type: "next" })]).index).toBe(STEPS - 1);
    expect(run([open, { type: "previous" }]).index).toBe(0);
    expect(run([open, { type: "next" }, { type: "next" }, { type: "previous" }]).index).toBe(1);
  });

  it("skips a missing anchor forward, also after going back", () => {
    // The index goes 0, 1, 2, back to 1, then forward to 2: a missing anchor moves on even when
    // the user was going back.
    expect(run([open, { type: "next" }, { type: "next" }, { type: "previous" }, { type: "anchorMissing" }]).index).toBe(2);
  });

  it("completes when the last step's anchor is missing", () => {
    // STEPS - 1 moves land on the last step while still active, so the completion checked next
    // comes from the missing anchor alone.
    const atLast = run([open, ...times(STEPS - 1, { type: "next" })]);
    expect(atLast.phase).toBe("active");
    expect(run([{ type: "anchorMissing" }], atLast).phase).toBe("completed");
  });

  it("completes from any step and stays completed", () => {
    const done = run([open, { type: "next" }, { type: "complete" }]);
    expect(done.phase).toBe("completed");
    // toBe checks identity: a completed state is returned as the same object, not as an equal
    // copy.
    expect(run([{ type: "next" }, { type: "open", at: "route-9" }], done)).toBe(done);
  });

  it("completes at once when it has no steps", () => {
    expect(run([open], initialTourState, 0).phase).toBe("completed");
  });

  // These labels are fixed at 15, so adding or removing a tour step means changing the rows.
  it.each([
    [0, { label: "Step 1 of 15", first: true, last: false }],
    [7, { label: "Step 8 of 15", first: false, last: false }],
    [14, { label: "Step 15 of 15", first: false, last: true }],
  ])("the card at index %i says %j", (index, expected) => {
    expect(tourProgress(index, STEPS)).toEqual(expected);
  });
});

describe("the completion record", () => {
  it("is the closing time as plain ISO text, and any value counts", () => {
    const store = createLocalStore(createMemoryStorage());
    expect(isTourCompleted(store)).toBe(false);
    recordTourCompleted(store, new Date("2026-12-30T21:15:00.000Z"));
    expect(store.readPlain(STORAGE_KEYS.tourCompleted)).toBe("2026-12-30T21:15:00.000Z");
    // The stored time is not interpreted when completion is checked, so "yes" counts as well as a
    // date. Only removing the key makes the tour incomplete again.
    store.writePlain(STORAGE_KEYS.tourCompleted, "yes");
    expect(isTourCompleted(store)).toBe(true);
    store.remove(STORAGE_KEYS.tourCompleted);
    expect(isTourCompleted(store)).toBe(false);
  });
});
