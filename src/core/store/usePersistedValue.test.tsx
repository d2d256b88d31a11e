// @vitest-environment jsdom
import { act, render, renderHook } from "@testing-library/react";
import { StrictMode, useEffect, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { normalizeThemeMode, readSchedule } from "../../../domain/routine/readers.ts";
import { completeTask } from "../../../domain/routine/operations.ts";
import { createLocalStore, createMemoryStorage } from "./localStore.ts";
import { usePersistedValue } from "./usePersistedValue.ts";

/**
 * Entries are seeded before the spies are installed, so the recorded calls come only from the code
 * under test. The spies still call through, so the storage keeps working.
 */
function spiedStorage(entries: Record<string, string> = {}) {
  const storage = createMemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  const getItem = vi.spyOn(storage, "getItem");
  const setItem = vi.spyOn(storage, "setItem");
  return { storage, getItem, setItem, store: createLocalStore(storage) };
}

describe("usePersistedValue", () => {
  it("reads its key once and writes the default on the first render", () => {
    const { storage, getItem, store } = spiedStorage();
    const { result, rerender } = renderHook(() => usePersistedValue("routine-daily-puzzle-time", "21:00", store));
    rerender();
    rerender();
    expect(result.current[0]).toBe("21:00");
    // Counted before the next line, which reads the same key through the spied `getItem` and would
    // raise the count to two. Reads of other keys are filtered out.
    expect(getItem.mock.calls.filter(([key]) => key === "routine-daily-puzzle-time")).toHaveLength(1);
    // Values are stored as JSON, so a string keeps its quotes in the raw text.
    expect(storage.getItem("routine-daily-puzzle-time")).toBe('"21:00"');
  });

  it("starts from the stored value and calls a lazy default only when absent", () => {
    const { store } = spiedStorage({ "routine-custom-schedule-enabled": "true" });
    const lazy = vi.fn(() => false);
    const { result } = renderHook(() => usePersistedValue("routine-custom-schedule-enabled", lazy, store));
    expect(result.current[0]).toBe(true);
    expect(lazy).not.toHaveBeenCalled();
  });

  it("writes every change at once, before React renders it", () => {
    const { storage, store } = spiedStorage();
    const { result } = renderHook(() => usePersistedValue("routine-task-details", {} as Record<string, string>, store));
    // The checks sit inside `act`, before it flushes React's work, so they pass only if the setter
    // itself writes to storage.
    act(() => {
      result.current[1]({ a: "h" });
      expect(storage.getItem("routine-task-details")).toBe('{"a":"h"}');
      result.current[1]({ a: "he" });
      expect(storage.getItem("routine-task-details")).toBe('{"a":"he"}');
    });
    expect(result.current[0]).toEqual({ a: "he" });
  });

  it("builds function setters on each other within one event", () => {
    const { storage, store } = spiedStorage();
    const { result } = renderHook(() => usePersistedValue("routine-task-completions", {}, store));
    act(() => {
      // Both updaters run before a render. The second must receive the first one's result from the
      // `latest` ref; starting from the rendered value `{}` it would lose task `a`.
      result.current[1]((previous) => completeTask(previous, "2026-01-07", "a"));
      result.current[1]((previous) => completeTask(previous, "2026-01-07", "b"));
    });
    expect(result.current[0]).toEqual({ "2026-01-07": { a: true, b: true } });
    expect(JSON.parse(storage.getItem("routine-task-completions") as string)).toEqual({ "2026-01-07": { a: true, b: true } });
  });

  it("does not rewrite when the setter gives the same value back", () => {
    const { setItem, store } = spiedStorage();
    const { result } = renderHook(() => usePersistedValue("routine-task-completions", {}, store));
    // Mounting has already written the default, so the count is taken afterwards and only the
    // setter's effect is compared.
    const writes = setItem.mock.calls.length;
    act(() => result.current[1]((previous) => previous));
    expect(setItem.mock.calls.length).toBe(writes);
  });

  it("keeps the new value in memory when the store is full", () => {
    const storage = createMemoryStorage();
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    // Silences the expected warnings and lets the test assert that the failed write was reported.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { result } = renderHook(() => usePersistedValue("routine-theme-v2", "light", createLocalStore(storage)));
    act(() => result.current[1]("dark"));
    expect(result.current[0]).toBe("dark");
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("replaces a legacy theme record by its mode on first start", () => {
    const { storage, store } = spiedStorage({ "routine-theme-v2": '{"mode":"dark"}' });
    // The normalizer turns the stored object into `"dark"`, and the write made at creation puts
    // that result back in storage without any setter call.
    const { result } = renderHook(() => usePersistedValue("routine-theme-v2", "light", store, normalizeThemeMode));
    expect(result.current[0]).toBe("dark");
    expect(storage.getItem("routine-theme-v2")).toBe('"dark"');
  });

  it("reads a malformed stored schedule without crashing", () => {
    // Monday holds a string where a list is expected and Sunday is missing; the reader has to give
    // an empty list for both.
    const { result } = renderHook(() =>
      usePersistedValue("routine-custom-schedule", null, spiedStorage({ "routine-custom-schedule": '{"Monday":"x"}' }).store, readSchedule),
    );
    expect(result.current[0]?.Monday).toEqual([]);
    expect(result.current[0]?.Sunday).toEqual([]);
  });

  it("under StrictMode never leaves an older value in the store", () => {
    const { storage, store } = spiedStorage();
    // StrictMode runs state initializers twice in development, so the default may be written twice
    // on mount. Both writes come before any setter call and cannot replace a later value.
    const wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
    const { result } = renderHook(() => usePersistedValue("routine-daily-puzzle-time", "21:00", store), { wrapper });
    act(() => result.current[1]("20:00"));
    // The updater answers "wrong" unless it is handed the value set by the previous call, so a
    // stale `latest` would show in both checks.
    act(() => result.current[1]((previous) => (previous === "20:00" ? "19:30" : "wrong")));
    expect(result.current[0]).toBe("19:30");
    expect(storage.getItem("routine-daily-puzzle-time")).toBe('"19:30"');
  });

  it("keeps a change made by a child's mount effect, which runs before the parent's effects", () => {
    const { storage, store } = spiedStorage();
    function Child({ onReady }: { onReady: () => void }) {
      // React runs a child's effects before its parent's. The default "21:00" is written while the
      // parent renders, so this later "06:30" stays; a mount effect in the hook would overwrite
      // it.
      useEffect(onReady, [onReady]);
      return null;
    }
    let shown = "";
    function Parent() {
      const [time, setTime] = usePersistedValue("routine-daily-puzzle-time", "21:00", store);
      shown = time;
      // The inline callback is new on each parent render, so the child's effect runs again after
      // every one. The repeated "06:30" equals the latest value and the setter returns early,
      // which keeps this from looping.
      return <Child onReady={() => setTime("06:30")} />;
    }
    render(
      <StrictMode>
        <Parent />
      </StrictMode>,
    );
    expect(shown).toBe("06:30");
    expect(storage.getItem("routine-daily-puzzle-time")).toBe('"06:30"');
  });
});
