// @vitest-environment jsdom
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { TASK_LIST_SETTLE_MS, useAiGuidance } from "./useAiGuidance.ts";
import type { GuidanceDeps } from "./guidanceController.ts";

/**
 * The first test passes this same array on each render. The second spreads the first task into a
 * new array each time, so only the content of `notes` can count as a change.
 */
const tasks = [{ title: "Run", time: "7:00 AM", notes: "" }];

describe("useAiGuidance", () => {
  it.each([
    ["plainly", undefined],
    ["under StrictMode's mount, unmount and mount again", StrictMode],
  ])("mounted %s, reaches ready with today's verse", async (_name, wrapper) => {
    const store = createLocalStore(createMemoryStorage());
    // The reply is a 200 with JSON in the shape the hook's verse is expected from. Each test has
    // its own memory store, so no cached guidance carries over and the first run must call `send`.
    const send = vi.fn<GuidanceDeps["send"]>(async () => ({ status: 200, text: JSON.stringify({ verseText: "Be still.", verseReference: "Psalm 46:10" }) }));
    const { result } = renderHook(
      () => useAiGuidance({ signedIn: true, accessToken: "token", dateKey: "2026-12-30", tasks, send, store }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.aiStatus).toBe("ready"));
    expect(result.current.aiVerse).toEqual({ text: "Be still.", reference: "Psalm 46:10" });
  });

  it("follows a note being typed once the list stood still, with one run, and keeps the same values when the cache answers alike", async () => {
    const store = createLocalStore(createMemoryStorage());
    const send = vi.fn<GuidanceDeps["send"]>(async () => ({ status: 200, text: JSON.stringify({ verseText: "Be still.", verseReference: "Psalm 46:10" }) }));
    const { result, rerender } = renderHook(
      ({ notes }) => useAiGuidance({ signedIn: true, accessToken: "token", dateKey: "2026-12-30", tasks: [{ ...tasks[0], notes }], send, store }),
      { initialProps: { notes: "" } },
    );
    await waitFor(() => expect(result.current.aiStatus).toBe("ready"));
    const before = result.current;
    // The spy starts after the first run is ready, so that run's reads are not counted. A later
    // read of the dated cache key stands for one run.
    const cacheReads = vi.spyOn(store, "readPlain").mockName("readPlain");
    const runs = () => cacheReads.mock.calls.filter(([key]) => key === "routine-ai-guidance-v2-2026-12-30").length;
    // Only the two timeout functions are faked, so `setImmediate` further down still fires for
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Each rerender cancels the timer of the one before. Counted from "mile", 999 ms gives no
      // run and the 1000th ms gives exactly one.
      for (const notes of ["m", "mi", "mil", "mile"]) rerender({ notes });
      await act(() => vi.advanceTimersByTimeAsync(TASK_LIST_SETTLE_MS - 1));
      expect(runs()).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(runs()).toBe(1);
      // Every callback the run left behind has run, the cache's answer published included.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(result.current).toBe(before);
    } finally {
      vi.useRealTimers();
    }
    // Today's cache answered the run: one request in all.
    expect(send).toHaveBeenCalledTimes(1);
  });
});
