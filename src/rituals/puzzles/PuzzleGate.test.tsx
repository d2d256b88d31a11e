// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Puzzle } from "../../../domain/routine/puzzle.ts";
import { I18nProvider } from "../../core/i18n/I18nProvider.tsx";
import { en } from "../../core/i18n/en.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { PuzzleGate, type PuzzleGateProps } from "./PuzzleGate.tsx";
import { PUZZLE_LOG } from "./loadPuzzleSet.ts";

// Unmounts each gate, so a screen query in a later test cannot find an earlier test's dialog.
afterEach(cleanup);

/**
 * Index 1 is the option named "right", so a test answers correctly by clicking the button with
 * that name.
 */
const makePuzzle = (prompt: string): Puzzle => ({ prompt, options: ["wrong", "right"], answerIndex: 1, clue: "Pick right." });

/**
 * Overrides are spread last, so a test's own loader replaces the default one and is also the
 * `loadPuzzles` handed back. `rerender` merges onto the first props, not onto the previous
 * rerender: a prop left out returns to its initial value.
 */
function renderGate(overrides: Partial<PuzzleGateProps> = {}) {
  const loadPuzzles = vi.fn(async (count: number) => Array.from({ length: count }, (_, i) => makePuzzle(`Puzzle ${i + 1}`)));
  const props: PuzzleGateProps = { open: true, title: "Close the day with focus", subtitle: "Sub", puzzleCount: 2, seed: 1, onSolved: vi.fn(), loadPuzzles, ...overrides };
  const store = createLocalStore(createMemoryStorage());
  // The provider, store and tree shape stay the same between renders, so a rerender updates the
  // mounted gate and keeps its state.
  const view = (p: PuzzleGateProps) => (
    <I18nProvider initialTable={en} store={store}>
      <PuzzleGate {...p} />
    </I18nProvider>
  );
  const utils = render(view(props));
  return { props, loadPuzzles: props.loadPuzzles as typeof loadPuzzles, rerender: (next: Partial<PuzzleGateProps>) => utils.rerender(view({ ...props, ...next })) };
}

describe("PuzzleGate", () => {
  it("loads one set per opening, and again when the seed changes while open", async () => {
    const { loadPuzzles, rerender } = renderGate({ open: false, seed: 0 });
    expect(loadPuzzles).not.toHaveBeenCalled();
    rerender({ open: true, seed: 1 });
    expect(await screen.findByText("Step 1 of 2")).toBeInTheDocument();
    expect(loadPuzzles).toHaveBeenCalledOnce();
    // The gate stays open here, so the new seed alone has to start the second load.
    rerender({ open: true, seed: 2 });
    expect(loadPuzzles).toHaveBeenCalledTimes(2);
    // Closing loads nothing. Reopening changes `open` and `seed` in one render, which must count
    // as one load: three in total, not four.
    rerender({ open: false, seed: 2 });
    rerender({ open: true, seed: 3 });
    expect(loadPuzzles).toHaveBeenCalledTimes(3);
  });

  it("takes the focus when it opens", async () => {
    renderGate();
    const dialog = screen.getByRole("dialog", { name: "Close the day with focus" });
    // Checked before the set has arrived, so the focus must not depend on the puzzles being
    // loaded.
    expect(dialog).toHaveFocus();
    await screen.findByText("Step 1 of 2");
  });

  it("steps through right answers and reports solved on the last", async () => {
    const { props } = renderGate();
    await screen.findByText("Step 1 of 2");
    expect(screen.getByText("Clue: Pick right.")).toBeInTheDocument();
    // Both puzzles share the same option names, so the same query finds the right button on each
    // step. The second click answers step 2 of 2 and must report solved once.
    fireEvent.click(screen.getByRole("button", { name: "right" }));
    expect(screen.getByText("Step 2 of 2")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "right" }));
    expect(props.onSolved).toHaveBeenCalledOnce();
  });

  it("offers Later only when it can be dismissed", async () => {
    const onDismiss = vi.fn();
    const { rerender } = renderGate({ dismissible: false, onDismiss });
    await screen.findByText("Step 1 of 2");
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    rerender({ dismissible: true, onDismiss });
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ["an empty set", async () => [] as Puzzle[]],
    ["a loader that rejects", async (): Promise<Puzzle[]> => Promise.reject(new Error("boom"))],
  ])("after %s shows the error with Try again, and logs the failure", async (_name, failingLoad) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const loadPuzzles = vi.fn(failingLoad);
    renderGate({ loadPuzzles });
    expect(await screen.findByText("AI puzzles are unavailable. Try again.")).toBeInTheDocument();
    expect(screen.getByTestId("puzzle-gate-footer")).toHaveTextContent("AI puzzle offline.");
    // Looks for the gate's own log entry among the calls, since other code may write to the
    // silenced console too.
    expect(logged.mock.calls.some((call) => call[0] === PUZZLE_LOG.loadFailed)).toBe(true);
    // Swaps the behaviour of the same mock the gate already holds, so Try again reaches a working
    // loader without a rerender.
    loadPuzzles.mockImplementation(async () => [makePuzzle("Second try")]);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Second try")).toBeInTheDocument();
    expect(screen.getByTestId("puzzle-gate-footer")).toHaveTextContent("Stay focused and reason it out.");
    logged.mockRestore();
  });

  it("a wrong answer shows the feedback for 1.5 s from the first miss, not extended by a second", async () => {
    vi.useFakeTimers();
    try {
      renderGate();
      // Advancing by 0 ms flushes the loader's promises inside `act`. No timer has to pass,
      // because the default loader resolves at once.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const footer = screen.getByTestId("puzzle-gate-footer");
      fireEvent.click(screen.getByRole("button", { name: "wrong" }));
      expect(footer).toHaveTextContent("Not quite. Try again.");
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      fireEvent.click(screen.getByRole("button", { name: "wrong" }));
      // 1,000 ms before the second miss plus 500 ms after it is 1,500 ms from the first. Had the
      // second miss restarted the timer, the feedback would stay until 2,500 ms.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(footer).toHaveTextContent("Stay focused and reason it out.");
      expect(screen.getByText("Step 1 of 2")).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
