// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { WEEKDAY_NAMES, type MilestoneSettings } from "../../../domain/routine/types.ts";
import { DayProgressPanel, type DayProgressPanelProps } from "./DayProgressPanel.tsx";
import { WeeklyAnalyticsPanel } from "../../core/ui/WeeklyAnalyticsPanel.tsx";
import { MilestoneTracker } from "./MilestoneTracker.tsx";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule } from "../../../domain/testing/routineFixtures.ts";

/**
 * Months count from zero, so this is 6 January 2025 at 10:00 local time, a Monday. The expected
 * weekdays and day counts below all depend on it.
 */
const NOW = new Date(2025, 0, 6, 10, 0);

/**
 * Renders the panel for an empty day with the puzzle pending and no milestone. The overrides are
 * spread last, so each test states only the props it is about.
 */
function dayPanel(overrides: Partial<DayProgressPanelProps> = {}) {
  renderScreen(
    <DayProgressPanel
      completedCount={0}
      totalCount={0}
      completionRate={0}
      dayLabel="Mon, Jan 6"
      dailyPuzzleSolved={false}
      dailyPuzzleTime="21:00"
      milestone={null}
      {...overrides}
    />,
  );
}

describe("DayProgressPanel", () => {
  it("with no tasks shows 0%, 0/0 and no encouragement", () => {
    dayPanel();
    // The counts appear twice in different wording: "0/0" inside the ring and "0 of 0" beside the
    // bar's caption.
    expect(screen.getByText("0/0")).toBeInTheDocument();
    expect(screen.getByText("0 of 0")).toBeInTheDocument();
    // `queryByText` returns null on no match, whereas `getByText` would throw, so absence has to
    // be checked this way.
    expect(screen.queryByText(/Great start|halfway|Almost there/)).toBeNull();
    expect(screen.getByText("Pending")).toBeInTheDocument();
    expect(screen.getByText("Scheduled for 21:00")).toBeInTheDocument();
  });

  // The two rates sit on either side of the 75% threshold, where the wording changes. Both rows
  // pass 3 of 4 tasks, which shows that the line follows the given rate and not the counts.
  it.each([
    [74, 3, 4, "You're halfway there! Keep going"],
    [75, 3, 4, "Almost there! Finish strong"],
  ])("at %i%% shows %j", (rate, done, total, line) => {
    dayPanel({ completionRate: rate, completedCount: done, totalCount: total });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it("at 100% marks the day complete in green without a line", () => {
    dayPanel({ completionRate: 100, completedCount: 2, totalCount: 2 });
    expect(screen.getByRole("img", { name: "Day complete" })).toBeInTheDocument();
    // The bar's fill is the first child of the progressbar element, so the colour class is looked
    // for there and not on the track.
    expect(screen.getByRole("progressbar", { name: "Tasks Completed" }).firstElementChild).toHaveClass("bg-emerald-500");
    expect(screen.queryByText(/Finish strong|Keep going|momentum/)).toBeNull();
  });

  // One and zero cover both plural forms in English: "1 day" but "0 days".
  it.each([
    [1, "1 day remaining"],
    [0, "0 days remaining"],
  ])("shows the milestone with %i remaining days", (remainingDays, line) => {
    // The empty title makes the block use the generic milestone word.
    dayPanel({
      milestone: { progress: 40, remainingDays, label: "Milestone", title: "", startLabel: "Mon, Jan 6", endLabel: "Thu, Feb 6", startKey: "2025-01-06", endKey: "2025-02-06" },
    });
    expect(screen.getByText(line)).toBeInTheDocument();
    // The day's own rate is left at 0, so "40%" can only come from the milestone.
    expect(screen.getByText("40%")).toBeInTheDocument();
    expect(screen.getByText("Thu, Feb 6")).toBeInTheDocument();
  });

  it("offers the ceremony only once the puzzle is solved and the operation is given", async () => {
    const onOpenCeremony = vi.fn();
    // Both conditions are met here; the next test removes the handler and keeps the puzzle solved.
    dayPanel({ dailyPuzzleSolved: true, onOpenCeremony });
    expect(screen.getByText("Solved")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open End-of-Day Ceremony" }));
    expect(onOpenCeremony).toHaveBeenCalledTimes(1);
  });

  it("shows no ceremony button without the operation", () => {
    dayPanel({ dailyPuzzleSolved: true });
    expect(screen.queryByRole("button", { name: "Open End-of-Day Ceremony" })).toBeNull();
  });
});

describe("WeeklyAnalyticsPanel", () => {
  it("with an empty schedule names Sunday at 0% and has no category data", () => {
    // With no tasks, every day stands at 0%, and the tie is settled in favour of Sunday, the first
    // day shown.
    renderScreen(<WeeklyAnalyticsPanel dayNames={WEEKDAY_NAMES} scheduleData={makeSchedule({})} completionMap={{}} now={NOW} />);
    expect(screen.getByText("0/0")).toBeInTheDocument();
    expect(screen.getByText("Best day: Sunday (0%)")).toBeInTheDocument();
    expect(screen.getByText("No category data for this week yet.")).toBeInTheDocument();
    // The anchored pattern matches only elements whose whole text is a short day name, so "Best
    // day: Sunday (0%)" is not picked up. Matches come back in document order, which makes this a
    // check of the order of the days too.
    expect(screen.getAllByText(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/).map((e) => e.textContent)).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
  });

  it("shows a category by its label with done and total", () => {
    // Two tasks in one category on one day, so that finishing one gives both a category count of
    // 1/2 and a day rate of 50%.
    const schedule = makeSchedule({
      Monday: [
        { id: "f1", title: "Pray", time: "6:00 AM", category: "Faith" },
        { id: "f2", title: "Pray again", time: "9:00 PM", category: "Faith" },
      ],
    });
    // The completion map is keyed by date and then by task id, while the schedule is keyed by
    // weekday. The entry counts because 2025-01-06 is the Monday of the week containing `NOW`.
    renderScreen(<WeeklyAnalyticsPanel dayNames={WEEKDAY_NAMES} scheduleData={schedule} completionMap={{ "2025-01-06": { f1: true } }} now={NOW} />);
    expect(screen.getByText("Faith & Prayer")).toBeInTheDocument();
    expect(screen.getByText("1/2 done")).toBeInTheDocument();
    expect(screen.getByText("Best day: Monday (50%)")).toBeInTheDocument();
  });
});

describe("MilestoneTracker", () => {
  // An enabled one-month milestone starting on the day of `NOW`, with an empty title so that the
  // default heading is used. Each test moves the start or changes the length to reach another
  // status.
  const settings = (overrides: Partial<MilestoneSettings> = {}): MilestoneSettings => ({
    enabled: true,
    title: "",
    goal: "Build consistent daily habits",
    startDate: "2025-01-06",
    duration: 1,
    ...overrides,
  });

  it("shows nothing while switched off", () => {
    renderScreen(<MilestoneTracker milestoneSettings={settings({ enabled: false })} completionMap={{}} now={NOW} />);
    expect(screen.queryByText("Milestone Tracker")).toBeNull();
  });

  it("starting today: In Progress, 0 days in, 0% and the getting-started message", () => {
    renderScreen(<MilestoneTracker milestoneSettings={settings()} completionMap={{}} now={NOW} />);
    expect(screen.getByRole("heading", { name: "My Milestone Journey" })).toBeInTheDocument();
    expect(screen.getByText("In Progress")).toBeInTheDocument();
    // The label and its value share a parent element, so the value is read through the label.
    // `toHaveTextContent` with a string looks for a substring.
    expect(screen.getByText("Days In").parentElement).toHaveTextContent("0");
    // One month from 6 January ends on 6 February, which is 31 days away.
    expect(screen.getByText("Days Left").parentElement).toHaveTextContent("31");
    // A string passed to `getByText` must match the full text, so the "In Progress" badge is not
    // found here.
    expect(screen.getByText("Progress").parentElement).toHaveTextContent("0%");
    expect(screen.getByText("You're just getting started! Keep building momentum.")).toBeInTheDocument();
  });

  it("after the end: Completed, 100% and the congratulation", () => {
    // Three months from 1 June 2024 end well before `NOW`, so progress stands at 100% although the
    // completion map is empty: it measures elapsed time, not finished tasks.
    renderScreen(<MilestoneTracker milestoneSettings={settings({ startDate: "2024-06-01", duration: 3 })} completionMap={{}} now={NOW} />);
    expect(screen.getByText("Completed")).toBeInTheDocument();
    expect(screen.getByText("Progress").parentElement).toHaveTextContent("100%");
    expect(screen.getByText("Congratulations! You've completed your 3-month milestone!")).toBeInTheDocument();
  });

  it("in the future: Not Started and no message", () => {
    // The start lies after `NOW`, which gives the third status.
    renderScreen(<MilestoneTracker milestoneSettings={settings({ startDate: "2025-03-01" })} completionMap={{}} now={NOW} />);
    expect(screen.getByText("Not Started")).toBeInTheDocument();
    expect(screen.queryByText(/getting started|Congratulations/)).toBeNull();
  });
});
