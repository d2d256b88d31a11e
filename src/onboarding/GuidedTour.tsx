/*
 * Runs the tour as a small state machine driven by effects. One effect decides from the route, the
 * completion key and `enabled` whether to redirect, wait and open, or do nothing; another finds
 * the current step's element, marks it and keeps the spotlight box on it. Buttons and keys only
 * dispatch events, and `tourReducer` turns them into the next index or the completed phase.
 * Reaching that phase is what writes the completion key, so each way of closing shares one path.
 * The card shows only under the route key the tour was opened with.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { useLocation, useNavigate } from "../core/platform/navigation.tsx";
import type { LocalStore } from "../core/store/localStore.ts";
import { useRoutineStore } from "../core/routineStore/useRoutine.ts";
import { followElement, findTourAnchor, highlightTourAnchor, spotlightBox, type SpotlightBox } from "./tour/tourAnchors.ts";
import { TourCard } from "./tour/TourCard.tsx";
import {
  initialTourState,
  isTourCompleted,
  isTourShown,
  recordTourCompleted,
  TOUR_PATH,
  TOUR_START_DELAY_MS,
  tourReducer,
  tourStart,
  type TourEvent,
  type TourState,
} from "./tour/tourMachine.ts";
import { TOUR_STEPS, type TourStep } from "./tour/tourSteps.ts";

export interface GuidedTourProps {
  /** True exactly inside the desktop shell while a user is signed in. */
  enabled: boolean;
  /** The store of the completion key; the routine store's by default. */
  store?: LocalStore;
  /**
   * `now`, `startDelayMs` and `steps` have defaults, so callers pass them only to replace the
   * clock, the delay or the content.
   */
  now?: () => Date;
  startDelayMs?: number;
  steps?: readonly TourStep[];
}

/**
 * The type check covers environments without `matchMedia`, such as jsdom, where calling it would
 * throw; motion then counts as allowed.
 */
const prefersReducedMotion = () => typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The step-by-step highlighted walk through the Tasks page and the navigation; runs once per device. */
export function GuidedTour({ enabled, store: givenStore, now = () => new Date(), startDelayMs = TOUR_START_DELAY_MS, steps = TOUR_STEPS }: GuidedTourProps) {
  const routineStore = useRoutineStore();
  const store = givenStore ?? routineStore.localStore;
  const { pathname, key: routeKey } = useLocation();
  const navigate = useNavigate();
  const stepCount = steps.length;
  // The wrapper hands the step count to the reducer, which needs it to tell where the last step
  // is.
  const [state, dispatch] = useReducer((current: TourState, event: TourEvent) => tourReducer(current, event, stepCount), initialTourState);
  const [spotlight, setSpotlight] = useState<SpotlightBox | null>(null);
  // Derived on each render, not stored: a new route key hides the card at once, before any effect
  // has run.
  const shown = enabled && isTourShown(state, routeKey);
  const completed = state.phase === "completed";

  // Starting: looked at again on every route and every change of "enabled".
  useEffect(() => {
    if (completed) return;
    const start = tourStart({ enabled, completed: isTourCompleted(store), pathname });
    if (start === "redirect") {
      // Replacing the history entry keeps Back from returning to the page that redirected. The new
      // path runs this effect again, and that run can start the timer.
      navigate(TOUR_PATH, { replace: true });
      return;
    }
    if (start !== "wait") return;
    // The event carries the route key the timer was set under. If the route or `enabled` changes
    // during the delay, the cleanup cancels the timer and the wait starts over.
    const timer = setTimeout(() => dispatch({ type: "open", at: routeKey }), startDelayMs);
    return () => clearTimeout(timer);
  }, [enabled, pathname, routeKey, store, navigate, startDelayMs, completed]);

  // Every way of closing ends here, recorded once.
  const recorded = useRef(false);
  useEffect(() => {
    // The default `now` is a new function on each render, so this effect can run again while the
    // tour is completed. The ref keeps the first closing time from being overwritten.
    if (!completed || recorded.current) return;
    recorded.current = true;
    recordTourCompleted(store, now());
  }, [completed, store, now]);

  // Showing a step: highlight its element, or move on when the page lacks it.
  useEffect(() => {
    if (!shown) return;
    const step = steps[state.index];
    if (!step) {
      dispatch({ type: "complete" });
      return;
    }
    if (!step.anchor) return;
    const element = findTourAnchor(step.anchor);
    // The dispatch changes the index and so runs this effect again, which is how several missing
    // anchors in a row are passed without a click.
    if (!element) {
      dispatch({ type: "anchorMissing" });
      return;
    }
    const unmark = highlightTourAnchor(element, prefersReducedMotion());
    const place = () => setSpotlight(spotlightBox(element));
    // Placed once right away, so the spotlight does not wait for the element to move first.
    place();
    const stop = followElement(element, place);
    return () => {
      stop();
      unmark();
      setSpotlight(null);
    };
  }, [shown, state.index, steps]);

  // Stable callbacks keep the key listener below from being removed and added again on each
  // render.
  const next = useCallback(() => dispatch({ type: "next" }), []);
  const previous = useCallback(() => dispatch({ type: "previous" }), []);
  const complete = useCallback(() => dispatch({ type: "complete" }), []);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") complete();
      else if (event.key === "ArrowRight") next();
      else if (event.key === "ArrowLeft") previous();
      else return;
      // Reached only for the three handled keys, so other keys keep their normal effect while the
      // tour is open.
      event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [shown, next, previous, complete]);

  const step = steps[state.index];
  // An index without a step renders nothing here; the effect above then completes the tour.
  if (!shown || !step) return null;
  // Until a box is measured, or when a step has no anchor, the whole screen is dimmed instead of
  // being lit around one element.
  return (
    <>
      {spotlight ? (
        <div
          aria-hidden="true"
          data-testid="tour-spotlight"
          className="tour-spotlight pointer-events-none fixed z-[70] rounded-xl"
          style={{ top: spotlight.top, left: spotlight.left, width: spotlight.width, height: spotlight.height }}
        />
      ) : (
        <div aria-hidden="true" className="pointer-events-none fixed inset-0 z-[70] bg-black/40" />
      )}
      <TourCard step={step} index={state.index} stepCount={stepCount} onNext={next} onPrevious={previous} onComplete={complete} />
    </>
  );
}

export default GuidedTour;
