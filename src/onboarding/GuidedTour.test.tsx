// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { useLocation, useNavigate } from "../core/platform/navigation.tsx";
import { renderScreen } from "../core/testing/renderScreen.tsx";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { GuidedTour } from "./GuidedTour.tsx";
import { TOUR_STEPS } from "./tour/tourSteps.ts";

/**
 * Anchors in step order. The `!` holds only while each step names an anchor, which the TourStep
 * type does not require.
 */
const ALL_ANCHORS = TOUR_STEPS.map((step) => step.anchor!);
/**
 * Handed to the tour as its clock, so that the stored completion value can be compared with an
 * exact ISO string.
 */
const CLOSED_AT = new Date("2026-12-30T20:00:00.000Z");

/** A stand-in for the signed-in window: the Tasks page carries the given anchors. */
function Window({ anchors }: { anchors: readonly string[] }) {
  // Reading the route here makes the anchors leave the DOM as soon as the path is no longer
  // /tasks, as they would on a real page change.
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <button type="button" onClick={() => navigate("/projects")}>
        To projects
      </button>
      {pathname === "/tasks" && anchors.map((anchor) => <section key={anchor} data-tour={anchor} aria-label={anchor} />)}
    </div>
  );
}

let store: LocalStore;

// The clock is faked before anything renders, because the tour sets its start timer in an effect
// on mount. A new memory store for each test keeps one test's completion key from stopping the
// tour in the next.
beforeEach(() => {
  vi.useFakeTimers();
  store = createLocalStore(createMemoryStorage());
});

afterEach(() => vi.useRealTimers());

/**
 * The same store goes to the tour and to the surrounding screen, so what a test writes beforehand
 * or reads afterwards is what the tour itself uses.
 */
function renderTour({ route = "/tasks", enabled = true, anchors = ALL_ANCHORS }: { route?: string; enabled?: boolean; anchors?: readonly string[] } = {}) {
  return renderScreen(
    <>
      <Window anchors={anchors} />
      <GuidedTour enabled={enabled} store={store} now={() => CLOSED_AT} />
    </>,
    { route, store },
  );
}

/**
 * Moving the clock inside `act` lets React apply the timer's dispatch and run the effects that
 * follow before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const location = () => screen.getByTestId("location").textContent;
const card = () => screen.queryByRole("dialog");
const stepLabel = () => card()?.querySelector("p")?.textContent;
/**
 * The key goes to `document`, where the tour listens. `void` drops the boolean that fireEvent
 * returns, so `act` gets a callback without a result.
 */
const press = (key: string) => act(() => void fireEvent.keyDown(document, { key }));

describe("starting the tour", () => {
  it("sends a desktop user from another page to /tasks and opens there 1.2 seconds later", () => {
    renderTour({ route: "/projects" });
    expect(location()).toBe("/tasks");
    // 1199 ms and then 1 ms pin the delay at exactly 1200 ms: no card just before it, a card right
    // on it.
    wait(1199);
    expect(card()).toBeNull();
    wait(1);
    expect(card()).toHaveAccessibleName("Welcome to Corvel Schedule Manager");
    expect(stepLabel()).toBe("Step 1 of 15");
    expect(screen.getByRole("region", { name: "dashboard-hero" })).toHaveAttribute("data-tour-highlight");
    expect(screen.getByTestId("tour-spotlight")).toBeInTheDocument();
  });

  it.each([
    ["the completion key is present", { route: "/projects" }, true],
    ["the tour is not enabled", { route: "/projects", enabled: false }, false],
  ])("does nothing on any route when %s", (_why, options, completed) => {
    // Written before the render, because the start effect reads the key on mount.
    if (completed) store.writePlain(STORAGE_KEYS.tourCompleted, "2026-01-01T00:00:00.000Z");
    renderTour(options);
    // Far beyond the 1200 ms delay, so a timer set by mistake would have opened the card by now.
    wait(5000);
    expect(location()).toBe("/projects");
    expect(card()).toBeNull();
  });

  it("hides on a route change, sends the window back and opens again at the step it held", () => {
    renderTour();
    wait(1200);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(stepLabel()).toBe("Step 2 of 15");
    fireEvent.click(screen.getByRole("button", { name: "To projects" }));
    // The click does reach /projects, but the start effect redirects within the same flush, so
    // only /tasks is left to see. The card stays hidden because the tour was opened under the
    // earlier route key; after another 1200 ms it opens under the new one with its index kept.
    expect(location()).toBe("/tasks");
    expect(card()).toBeNull();
    wait(1200);
    expect(stepLabel()).toBe("Step 2 of 15");
  });
});

describe("moving through the steps", () => {
  it("skips forward past anchors the page lacks", () => {
    // Only steps 1, 4 and 15 find their element. Next from step 1 therefore passes 2 and 3 and
    // stops at 4, and Next from 4 runs through to 15.
    renderTour({ anchors: ["dashboard-hero", "task-cards", "nav-settings"] });
    wait(1200);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(card()).toHaveAccessibleName("Your tasks");
    expect(stepLabel()).toBe("Step 4 of 15");
    // Back from step 4 lands on a missing anchor and moves forward again.
    fireEvent.click(screen.getByRole("button", { name: "Previous step" }));
    expect(stepLabel()).toBe("Step 4 of 15");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(card()).toHaveAccessibleName("Settings → Schedule importer");
    expect(screen.getByRole("button", { name: "Got it" })).toBeInTheDocument();
  });

  it("completes when the last anchor is missing", () => {
    // Next leaves step 1, and each later step reports a missing anchor until the index would pass
    // step 15, which completes the tour and stores the time.
    renderTour({ anchors: ["dashboard-hero"] });
    wait(1200);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(card()).toBeNull();
    expect(store.readPlain(STORAGE_KEYS.tourCompleted)).toBe(CLOSED_AT.toISOString());
  });

  it("the arrow keys stop at the first and the last step", () => {
    renderTour();
    wait(1200);
    expect(screen.getByRole("button", { name: "Previous step" })).toBeDisabled();
    press("ArrowLeft");
    expect(stepLabel()).toBe("Step 1 of 15");
    // Twenty presses are more than the 14 moves from step 1 to step 15. The extra ones must leave
    // the tour on its last step and not complete it.
    for (let step = 0; step < 20; step++) press("ArrowRight");
    expect(stepLabel()).toBe("Step 15 of 15");
    press("ArrowLeft");
    expect(stepLabel()).toBe("Step 14 of 15");
  });

  it("moves the highlight from one element to the next", () => {
    renderTour();
    wait(1200);
    press("ArrowRight");
    // Leaving a step runs the effect's cleanup before the next element is marked, so two elements
    // are not highlighted at once.
    expect(screen.getByRole("region", { name: "dashboard-hero" })).not.toHaveAttribute("data-tour-highlight");
    expect(screen.getByRole("region", { name: "day-selector" })).toHaveAttribute("data-tour-highlight");
  });
});

describe("closing the tour", () => {
  // Each way of closing is a function because its button exists only after the tour has opened.
  const closers: [string, () => void][] = [
    ["Close tour", () => fireEvent.click(screen.getByRole("button", { name: "Close tour" }))],
    ["Don't show again", () => fireEvent.click(screen.getByRole("button", { name: "Don't show again" }))],
    ["Escape", () => press("Escape")],
    [
      "Got it",
      () => {
        // Fourteen moves lead from step 1 to step 15, where the "Got it" button is offered.
        for (let step = 0; step < 14; step++) press("ArrowRight");
        fireEvent.click(screen.getByRole("button", { name: "Got it" }));
      },
    ],
  ];

  it.each(closers)("%s stores the closing time and removes the highlight", (_how, close) => {
    renderTour();
    wait(1200);
    close();
    expect(card()).toBeNull();
    expect(store.readPlain(STORAGE_KEYS.tourCompleted)).toBe(CLOSED_AT.toISOString());
    expect(document.querySelector("[data-tour-highlight]")).toBeNull();
    // With the tour completed the start effect returns early, so leaving /tasks is no longer
    // answered with a redirect.
    fireEvent.click(screen.getByRole("button", { name: "To projects" }));
    wait(5000);
    expect(location()).toBe("/projects");
  });
});
