// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Profiler } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { I18nProvider } from "../../core/i18n/I18nProvider.tsx";
import { en } from "../../core/i18n/en.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import type { AppNotification } from "./notificationQueue.ts";
import { Toasts, type FrameClock } from "./Toasts.tsx";

afterEach(cleanup);

/** Display frames advanced by hand. */
function manualFrames() {
  // Time moves only through `advance`, so bar widths come out as exact figures.
  let time = 0;
  let callbacks = new Map<number, () => void>();
  let handle = 0;
  const clock: FrameClock = {
    request: (callback) => {
      callbacks.set(++handle, callback);
      return handle;
    },
    cancel: (id) => void callbacks.delete(id),
    now: () => time,
  };
  // The waiting callbacks are swapped out before they run. A toast asks for its next frame from
  // inside its callback; that request lands in the new map and waits for the next advance. Added
  // to the map being looped over, it would run again at once, and with time standing still the
  // loop would not end.
  const advance = (ms: number) =>
    act(() => {
      time += ms;
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    });
  return { clock, advance };
}

const toast = (overrides: Partial<AppNotification> = {}): AppNotification => ({
  id: 1,
  type: "task-upcoming",
  title: "Starting soon",
  message: '"Run" starts in 5 minutes',
  duration: 7000,
  ...overrides,
});

/**
 * Shared by the tests and called by the profiler on each commit, so `renderToasts` clears it
 * before rendering.
 */
const commits = vi.fn();

function renderToasts(toasts: AppNotification[], frames: FrameClock) {
  const onRemove = vi.fn();
  commits.mockClear();
  render(
    <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())}>
      <Profiler id="toasts" onRender={commits}>
        <Toasts toasts={toasts} onRemove={onRemove} frames={frames} />
      </Profiler>
    </I18nProvider>,
  );
  return onRemove;
}

describe("Toasts", () => {
  it("shows title and message; the bar shrinks with the time shown and the toast leaves when it is empty", () => {
    const { clock, advance } = manualFrames();
    const onRemove = renderToasts([toast()], clock);
    const card = screen.getByRole("article", { name: "Starting soon" });
    expect(within(card).getByText('"Run" starts in 5 minutes')).toBeInTheDocument();
    const bar = card.querySelector("[data-remaining]") as HTMLElement;
    // Runs the first frame with no time passed, which leaves the bar full.
    advance(0);
    expect(bar.style.width).toBe("100%");
    // Taken as the baseline after mounting, so later commits can be told apart from the initial
    // ones.
    const renders = commits.mock.calls.length;
    // 3500 of 7000 ms is half the time, so the bar stands at 50%.
    advance(3500);
    expect(bar.style.width).toBe("50%");
    expect(onRemove).not.toHaveBeenCalled();
    // The frames move the bar without rendering the toasts again.
    expect(commits).toHaveBeenCalledTimes(renders);
    // The full 7000 ms are now used up: the same frame empties the bar and asks for removal.
    advance(3500);
    expect(bar.style.width).toBe("0%");
    expect(onRemove).toHaveBeenCalledWith(1);
  });

  it("the close button, named Dismiss notification, removes its own toast", () => {
    // No frame is advanced in this test, so a removal can only come from the click.
    const { clock } = manualFrames();
    const onRemove = renderToasts([toast(), toast({ id: 2, type: "puzzle", title: "Daily Puzzle", message: "Soon" })], clock);
    const region = screen.getByRole("region", { name: "Notifications" });
    expect(within(region).getAllByRole("article")).toHaveLength(2);
    const puzzle = screen.getByRole("article", { name: "Daily Puzzle" });
    // Both cards have a button with this name, so the search is limited to the puzzle's card.
    fireEvent.click(within(puzzle).getByRole("button", { name: "Dismiss notification" }));
    expect(onRemove).toHaveBeenCalledWith(2);
  });
});
