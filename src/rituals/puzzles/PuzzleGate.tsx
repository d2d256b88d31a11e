/*
 * Shows a modal that asks for a puzzle set when it opens and walks the user through it until the
 * state machine reports it solved. Loader results, answers and the feedback timer all go through
 * `dispatch`, which applies `gateTransition` and then carries out what the result asks for:
 * starting the timer or calling `onSolved`. Refs hold the latest state, the latest `load` and the
 * current load number, so callbacks that finish late act on current data. The rendered body
 * follows the state: loading, error with a retry, or the puzzle at the current step.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { Brain, Loader2 } from "lucide-react";
import type { Puzzle } from "../../../domain/routine/puzzle.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { FEEDBACK_MS, PUZZLES_UNAVAILABLE, gateTransition, initialGateState, type GateEvent, type GateState } from "./puzzleGateMachine.ts";
import { PUZZLE_LOG } from "./loadPuzzleSet.ts";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { ModalFocus } from "../../core/ui/ModalFocus.tsx";
import { fillTemplate } from "../../core/i18n/format.ts";

export interface PuzzleGateProps {
  open: boolean;
  title: string;
  subtitle: string;
  /** The title of the task the gate seals, shown under the gate's own title. */
  taskTitle?: string | null;
  /**
   * The size asked of the loader. The step line counts the puzzles actually received, so a shorter
   * set still ends at its own last step.
   */
  puzzleCount?: number;
  dismissible?: boolean;
  /**
   * Not passed to the loader: its value matters only by changing, which requests a new set while
   * the gate is open.
   */
  seed: number;
  onSolved: () => void;
  onDismiss?: () => void;
  /** Loads one set of the given size; never rejects (falls back to the bank). */
  loadPuzzles: (count: number) => Promise<Puzzle[]>;
}

/** The overlay of reasoning puzzles that must all be answered right; focus stays inside it while open. */
export function PuzzleGate({ open, title, subtitle, taskTitle, puzzleCount = 5, dismissible = true, seed, onSolved, onDismiss, loadPuzzles }: PuzzleGateProps) {
  const { t } = useI18n();
  // Gives each mounted gate its own id prefix, so the aria references cannot point into another
  // gate.
  const ids = useId();
  const boxId = `${ids}-gate`;
  const titleId = `${ids}-title`;
  const taskId = `${ids}-task`;
  const subtitleId = `${ids}-subtitle`;
  const [state, setState] = useState<GateState>(initialGateState);
  // Lets `dispatch` read the current state without depending on it, so neither `dispatch` nor
  // `load` is recreated on each state change.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Number of the newest load. A result carrying an older number is dropped.
  const loadId = useRef(0);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dispatch = useCallback(
    (event: GateEvent) => {
      // The transition is computed here and not in a `setState` updater, because React may run an
      // updater twice in StrictMode and the effects below must happen once per event.
      const result = gateTransition(stateRef.current, event, t.notQuiteTryAgain);
      // Written at once, not left to the next render: a second event arriving before that render
      // then builds on this result instead of the old state.
      stateRef.current = result.state;
      setState(result.state);
      if (result.feedbackShown) {
        // Keeps at most one feedback timer pending, so an older one cannot end newer feedback
        // early. Expiry comes back as an event of its own.
        if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
        feedbackTimer.current = setTimeout(() => dispatch({ type: "feedbackExpired" }), FEEDBACK_MS);
      }
      if (result.solved) onSolved();
    },
    [onSolved, t.notQuiteTryAgain],
  );

  // Starts one load, used both by the opening effect and by Try again. The loading state is
  // entered before the request, so an earlier error or puzzle is replaced right away.
  const load = useCallback(() => {
    const id = ++loadId.current;
    dispatch({ type: "loadStarted" });
    const settle = (puzzles: Puzzle[]) => {
      // Example: opening starts load 1 and a new seed starts load 2. If load 1 answers last, 1 no
      // longer equals 2 and its puzzles are ignored.
      if (id === loadId.current) dispatch({ type: "loaded", puzzles });
    };
    void loadPuzzles(puzzleCount).then(
      (puzzles) => {
        // An empty set has nothing to answer, so it is logged as a failure. It is still
        // dispatched, which ends the loading state and brings up the error.
        if (puzzles.length === 0) console.error(PUZZLE_LOG.loadFailed, PUZZLES_UNAVAILABLE);
        settle(puzzles);
      },
      (error: unknown) => {
        // A loader that breaks its promise must not leave the gate loading forever.
        console.error(PUZZLE_LOG.loadFailed, error);
        // A rejection takes the same path as an empty set, so both end in the error with Try
        // again.
        settle([]);
      },
    );
  }, [dispatch, loadPuzzles, puzzleCount]);

  // One set each time the gate opens, and again when the seed or the count changes while open.
  const loadRef = useRef(load);
  // The effect calls `load` through this ref. As a dependency, `load` would change whenever a
  // parent passed a new `onSolved` or `loadPuzzles` function, and the user would lose the puzzles
  // being solved.
  loadRef.current = load;
  useEffect(() => {
    if (!open) return;
    loadRef.current();
  }, [open, seed, puzzleCount]);

  useEffect(
    () => () => {
      // Runs on unmount only. Closing the gate leaves the component mounted, so a pending timer
      // still fires then and updates the kept state.
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  // Must stay below all the hooks, since React needs the same hooks in the same order on each
  // render, open or closed.
  if (!open) return null;
  // Undefined when the set is empty or the step lies past its end. The body then falls through to
  // rendering nothing.
  const puzzle = state.puzzles[state.step];
  // Feedback on a wrong answer comes first, then the offline note, then the default line.
  const footer = state.feedback || (state.error ? t.aiPuzzleOffline : t.stayFocused);

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center overflow-y-auto bg-slate-950/70 p-4 backdrop-blur-sm">
      {/* The box takes the focus first, so keyboard and screen reader users start inside it, not on the screen behind. */}
      <ModalFocus boxId={boxId}>
        <div
          id={boxId}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby={taskTitle ? `${titleId} ${taskId}` : titleId}
          aria-describedby={subtitleId}
          data-testid="puzzle-gate"
          className="w-full max-w-lg overflow-hidden rounded-3xl outline-none bg-white shadow-2xl ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-slate-700"
        >
          <div className="bg-gradient-to-br from-indigo-600 to-violet-600 p-6 text-white">
            <div className="flex items-start justify-between gap-4">
              <div>
                <p className="text-xs font-semibold uppercase tracking-widest text-indigo-100">{t.puzzleGateLabel}</p>
                <h2 id={titleId} className="mt-1 text-2xl font-bold">
                  {title}
                </h2>
                {taskTitle && (
                  <p id={taskId} className="mt-1 font-semibold break-words">
                    {taskTitle}
                  </p>
                )}
                <p id={subtitleId} className="mt-1 text-sm text-indigo-100">
                  {subtitle}
                </p>
              </div>
              {dismissible && (
                <button
                  type="button"
                  onClick={onDismiss}
                  className="rounded-lg bg-white/15 px-3 py-1.5 text-sm font-medium hover:bg-white/25 focus-visible:outline focus-visible:outline-2 focus-visible:outline-white"
                >
                  {t.gateLater}
                </button>
              )}
            </div>
          </div>

          <div className="p-6" aria-live="polite">
            {state.loading ? (
              <p className="flex items-center gap-2 text-slate-600 dark:text-slate-300">
                <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
                {t.generatingPuzzle}
              </p>
            ) : state.error ? (
              <div className="space-y-3">
                <p role="alert" className="text-rose-600 dark:text-rose-400">
                  {t.puzzlesUnavailable}
                </p>
                <button type="button" onClick={load} className={buttonClasses("primary")}>
                  {t.gateTryAgain}
                </button>
              </div>
            ) : puzzle ? (
              <div>
                <div className="mb-3 flex items-center justify-between text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">
                  <span className="flex items-center gap-1">
                    <Brain aria-hidden="true" className="h-4 w-4" /> {t.aiPuzzle}
                  </span>
                  <span>{fillTemplate(t.stepOf, { step: state.step + 1, total: state.puzzles.length })}</span>
                </div>
                <p className="text-lg font-semibold text-slate-900 dark:text-slate-100">{puzzle.prompt}</p>
                {puzzle.clue && <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">{fillTemplate(t.clueLine, { clue: puzzle.clue })}</p>}
                <div className="mt-4 grid gap-2 sm:grid-cols-2">
                  {puzzle.options.map((option, index) => (
                    <button
                      key={`${state.step}-${index}`}
                      type="button"
                      onClick={() => dispatch({ type: "answered", index })}
                      className="rounded-xl border border-slate-200 px-4 py-3 text-left font-medium text-slate-800 hover:border-indigo-400 hover:bg-indigo-50 focus-visible:outline focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-100 dark:hover:bg-slate-800"
                    >
                      {option}
                    </button>
                  ))}
                </div>
              </div>
            ) : null}
          </div>

          <div className="flex items-center justify-between border-t border-slate-100 px-6 py-3 text-sm dark:border-slate-800">
            <span data-testid="puzzle-gate-footer" className={state.feedback ? "font-medium text-rose-600 dark:text-rose-400" : "text-slate-500 dark:text-slate-400"}>
              {footer}
            </span>
            <span className="text-xs font-semibold uppercase tracking-wide text-indigo-500">{t.aiUnlock}</span>
          </div>
        </div>
      </ModalFocus>
    </div>
  );
}
