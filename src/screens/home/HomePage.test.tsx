// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, screen } from "@testing-library/react";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { changeLanguage } from "../../core/i18n/languageService.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { HomePage } from "./HomePage.tsx";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";

/**
 * Months count from 0, so this is Monday 6 January 2025 at 09:00. The weekday and date must match
 * the stored schedule and completions below.
 */
const NOW = new Date(2025, 0, 6, 9, 0);

describe("HomePage", () => {
  it("reads 0, 0 and 0% with no tasks, and links into the screens", () => {
    renderScreen(<HomePage />, { now: NOW });
    // Each figure stands directly before its label in the tile, so the lookup goes from the label
    // to the element before it.
    expect(screen.getByText("Tasks completed").previousElementSibling).toHaveTextContent("0");
    expect(screen.getByText("Tasks scheduled").previousElementSibling).toHaveTextContent("0");
    expect(screen.getByText("Completion rate").previousElementSibling).toHaveTextContent("0%");
    expect(screen.getByText("Monday 6 January")).toBeInTheDocument();
    const quick = screen.getByRole("navigation", { name: "Quick links" });
    expect([...quick.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["My Tasks", "/tasks"],
      ["Track", "/track"],
      ["Projects", "/projects"],
      ["Reports", "/reports"],
    ]);
    expect(screen.getByRole("link", { name: /Open today's tasks/ })).toHaveAttribute("href", "/tasks");
  });

  it("follows a language change at once, texts and date alike", async () => {
    const store = createLocalStore(createMemoryStorage());
    // Five tasks, m1 to m5, of which m1 and m3 are stored as done: 2 of 5 gives the 40% expected
    // at the end.
    const monday = [1, 2, 3, 4, 5].map((n) => makeTask({ id: `m${n}` }));
    // The schedule, its switch and the completions are stored before the render, so the page
    // starts out with them.
    store.writeJson(STORAGE_KEYS.customSchedule, makeSchedule({ Monday: monday }));
    store.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
    store.writeJson(STORAGE_KEYS.taskCompletions, { "2025-01-06": { m1: true, m3: true } });
    renderScreen(<HomePage />, { store, now: NOW });
    // Lets the updates set off by the change settle inside act; the findBy queries then wait for
    // the French texts.
    await act(async () => {
      changeLanguage("fr", store);
    });
    expect(await screen.findByText("lundi 6 janvier")).toBeInTheDocument();
    expect(store.readPlain(STORAGE_KEYS.language)).toBe("fr");
    expect(await screen.findByText("Pourquoi Corvel Schedule")).toBeInTheDocument();
    expect(screen.queryByText("Why Corvel Schedule")).toBeNull();
    // The figure must survive the switch: a new language changes the texts, not the day's numbers.
    expect(screen.getByText("40%")).toBeInTheDocument();
  });
});
