// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import { WEEK_LIST_QUERY, WeekPlanScreen } from "./WeekPlanScreen.tsx";

// A Wednesday.
const NOW = new Date(2026, 2, 4, 9, 0);

function stubWidth(narrow: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: query === WEEK_LIST_QUERY && narrow, media: query, addEventListener() {}, removeEventListener() {} })),
  );
}

// Removes the `matchMedia` stub, so one test's window width cannot carry over into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Order matters: the width stub and both storage entries are in place before the render, so the
 * first paint already sees them. The fixed clock makes Wednesday today, and each call builds its
 * own store, so tests share no saved state.
 */
function setup(schedule: WeeklySchedule, { narrow = false } = {}) {
  stubWidth(narrow);
  const store = createLocalStore(createMemoryStorage());
  store.writeJson(STORAGE_KEYS.customSchedule, schedule);
  store.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  const user = userEvent.setup();
  renderScreen(<WeekPlanScreen />, { store, now: NOW, route: "/week-plan" });
  return { user };
}

/**
 * Placed time is 90 + 60 + 30 = 180 minutes; "7am" has no end and counts as half an hour, while
 * "TBD" cannot be placed. Wednesday lists the later task first, so the tests can tell schedule
 * order from start order.
 */
const week = makeSchedule({
  Monday: [
    makeTask({ title: "Deep work", time: "9:00 AM - 10:30 AM", category: "Work" }),
    makeTask({ title: "Call the bank", time: "TBD", category: "Finance" }),
  ],
  Wednesday: [makeTask({ title: "Gym", time: "18:00 - 19:00", category: "Health" }), makeTask({ title: "Prayer", time: "7am", category: "Faith" })],
});

describe("WeekPlanScreen", () => {
  // A task with an empty title is neither placed nor listed as unplaced, so both lists are empty
  // and the screen takes its early return.
  it("shows the empty card when no task has a title, and its button leads to Settings", async () => {
    const { user } = setup(makeSchedule({ Monday: [makeTask({ title: "" })] }));
    expect(screen.getByRole("heading", { name: "Your week is empty" })).toBeInTheDocument();
    await user.click(screen.getByRole("link", { name: "Import a schedule" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/settings");
  });

  it("lays out the week with its summary, chips, unplaced tasks and hours per category", () => {
    setup(week);
    expect(screen.getByText("3 blocks · 3.0 hours scheduled")).toBeInTheDocument();
    // Finance has a chip although its one task is unplaced. Health precedes Faith because chips
    // follow the schedule's order, not the clock.
    expect(screen.getAllByRole("button", { pressed: true }).map((chip) => chip.textContent)).toEqual(["Work", "Finance", "Health", "Faith"]);
    const monday = screen.getByRole("list", { name: "Monday" });
    // The grid starts at 7:00, so 9:00 is 120 / 15 = 8 rows down, and CSS lines count from 1,
    // giving 9. Ninety minutes fill 6 rows.
    expect(within(monday).getByTitle("09:00–10:30 Deep work")).toHaveStyle({ gridRow: "9 / span 6" });
    // The grid runs from 7 to 19 o'clock; Wednesday holds two blocks in start order.
    expect(within(screen.getByRole("list", { name: "Wednesday" })).getAllByRole("listitem").map((block) => block.title)).toEqual([
      "07:00–07:30 Prayer",
      "18:00–19:00 Gym",
    ]);
    const unplaced = screen.getByRole("region", { name: "Not on the grid" });
    expect(unplaced).toHaveTextContent("1 with no usable time can't be placed.");
    expect(within(unplaced).getByText("Mon · Call the bank")).toBeInTheDocument();
    const hours = screen.getByRole("region", { name: "Hours per week by category" });
    expect(hours).toHaveTextContent("3.0h scheduled");
    expect(hours).toHaveTextContent("Ranked by time committed. Share of the 3h.");
    // Rows are ordered by minutes: 90, 60 and 30 of 180 give 50, 33 and 17 percent. Finance has no
    // row because it has no placed minutes.
    expect(within(hours).getAllByRole("listitem").map((row) => row.title)).toEqual([
      "Work: 1.5 hours — 50% of scheduled time",
      "Health: 1.0 hours — 33% of scheduled time",
      "Faith: 0.5 hours — 17% of scheduled time",
    ]);
  });

  it("hides and shows a category, with Show all while any is hidden", async () => {
    const { user } = setup(week);
    const work = screen.getByRole("button", { name: "Work" });
    expect(work).toHaveAttribute("title", "Hide Work");
    await user.click(work);
    expect(work).toHaveAttribute("aria-pressed", "false");
    expect(work).toHaveAttribute("title", "Show Work");
    // Without Work's 90 minutes, Gym and Prayer remain: 60 + 30 = 90, or 1.5h. The second count
    // stays at all placed blocks.
    expect(screen.getByText("2 of 3 blocks · 1.5h shown")).toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "Monday" })).queryAllByRole("listitem")).toHaveLength(0);
    // Hidden categories do not hide the unplaced tasks.
    expect(screen.getByText("Mon · Call the bank")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Health" }));
    await user.click(screen.getByRole("button", { name: "Faith" }));
    // Finance is still switched on here, but its only task has no time, so no block is left to
    // show.
    expect(screen.getByText("0 of 3 blocks · 0.0h shown")).toBeInTheDocument();
    expect(screen.getByText("Nothing selected — turn a category back on above.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Show all" }));
    expect(screen.getByText("3 blocks · 3.0 hours scheduled")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Show all" })).not.toBeInTheDocument();
  });

  it("opens a day wide with its block count and category, folds the others, and closes it again", async () => {
    const { user } = setup(week);
    await user.click(screen.getByRole("button", { name: "Open Wednesday" }));
    const open = screen.getByRole("button", { name: "Close Wednesday" });
    expect(open).toHaveAttribute("aria-expanded", "true");
    // The heading's short day name and block count are separate pieces of text, which
    // `toHaveTextContent` joins without a space.
    expect(open).toHaveTextContent("Wed2");
    expect(within(screen.getByRole("list", { name: "Wednesday" })).getByText("Health")).toBeInTheDocument();
    // A folded day's blocks show no text.
    expect(within(screen.getByRole("list", { name: "Monday" })).queryByText("Deep work")).not.toBeInTheDocument();
    // The element found under its "Close" name is pressed again, which sets the open day back to
    // none and lets Monday's text return.
    await user.click(open);
    expect(screen.getByRole("button", { name: "Open Wednesday" })).toHaveAttribute("aria-expanded", "false");
    expect(within(screen.getByRole("list", { name: "Monday" })).getByText("Deep work")).toBeInTheDocument();
  });

  it("on a narrow window lists today's blocks first, marks today and switches days", async () => {
    // With the narrow query matching, the day list replaces the grid, so the grid's "Open" buttons
    // must be absent.
    const { user } = setup(week, { narrow: true });
    expect(screen.queryByRole("button", { name: "Open Monday" })).not.toBeInTheDocument();
    const wednesday = screen.getByRole("button", { name: "Wednesday" });
    expect(wednesday).toHaveAttribute("aria-pressed", "true");
    expect(wednesday).toHaveTextContent("Wed •");
    // Each line's text is time, title and category run together. Prayer comes first because the
    // day is sorted by start, although the schedule lists Gym first.
    expect(within(screen.getByRole("list", { name: "Wednesday" })).getAllByRole("listitem").map((line) => line.textContent)).toEqual([
      "07:00–07:30PrayerFaith",
      "18:00–19:00GymHealth",
    ]);
    await user.click(screen.getByRole("button", { name: "Tuesday" }));
    expect(screen.getByText("Nothing scheduled.")).toBeInTheDocument();
  });
});
