// @vitest-environment jsdom
// The Tasks page driven by the root's real routine state, on a memory store.
import { Profiler } from "react";
import { describe, expect, it } from "vitest";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import type { RoutineStore } from "../../core/routineStore/routineStore.ts";
import { TasksPage } from "./TasksPage.tsx";
import { changeLanguage } from "../../core/i18n/languageService.ts";
import { renderScreen } from "../../core/testing/renderScreen.tsx";

// Monday 6 January 2025, 08:00.
const NOW = new Date(2025, 0, 6, 8, 0);

/**
 * The routine of the latest render, which tests use to act on the state from outside the page.
 * Each test must render before using it, or it would still hold the previous test's.
 */
let routine: RoutineStore;
/**
 * Takes a fresh snapshot at each call; one kept from before an action would not show its result.
 */
const latest = () => routine.getSnapshot();

/**
 * Seeds a new memory store key by key, then renders the page at NOW. With no argument the store is
 * empty, as on a new account.
 */
function setup(seed: Record<string, unknown> = {}) {
  const user = userEvent.setup();
  const store = createLocalStore(createMemoryStorage());
  for (const [key, value] of Object.entries(seed)) store.writeJson(key, value);
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the outer variable.
  ({ routine } = renderScreen(<TasksPage scripture={null} nextTask={null} nextTaskMinutes={null} />, { route: "/tasks", store, now: NOW }));
  return { user, store };
}

/**
 * Each task is there for a difference: two share the Faith category for grouping, one repeats
 * daily, and only Deep work has high priority and a due date. Monday is NOW's weekday, so these
 * are the cards first shown.
 */
const schedule = {
  Monday: [
    { id: "m1", title: "Morning prayer", time: "6:00 AM - 6:30 AM", category: "Faith", priority: "medium", recurring: "daily", dueDate: null },
    { id: "m2", title: "Deep work", time: "9:00 AM - 11:00 AM", category: "Work", priority: "high", recurring: "none", dueDate: "2025-01-10" },
    { id: "m3", title: "Evening prayer", time: "8:00 PM - 8:15 PM", category: "Faith", priority: "low", recurring: "none", dueDate: null },
  ],
  Tuesday: [],
  Wednesday: [],
  Thursday: [],
  Friday: [],
  Saturday: [],
  Sunday: [],
};

/**
 * The chip reads as done of total for the whole day, whatever the category filter hides.
 */
const agendaChip = () => screen.getByTestId("agenda-chip").textContent;
const taskList = () => screen.getByRole("region", { name: "Tasks" });
/**
 * Scoped to the task region, so articles elsewhere on the page are not counted. Each card must
 * hold exactly one heading, or the lookup throws.
 */
const cardTitles = () => within(taskList()).queryAllByRole("article").map((card) => within(card).getByRole("heading").textContent);

describe("TasksPage on a new account", () => {
  it("says nothing is scheduled, shows 0 of 0 and offers only Other", async () => {
    const { user } = setup();
    expect(screen.getByRole("heading", { name: "Nothing scheduled" })).toBeInTheDocument();
    expect(screen.getByText("Showing 0 of 0 tasks")).toBeInTheDocument();
    // With no tasks there are no categories, so the whole group of chips is absent.
    expect(screen.queryByRole("group", { name: "Categories" })).toBeNull();
    // The weekly figures come right after the first screen.
    expect(await screen.findByText("No category data for this week yet.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "+ Add Task" }));
    // The dialog is loaded on first use.
    expect((await screen.findAllByRole("option")).map((o) => o.textContent)).toEqual(["Other"]);
  });

  it("adds a task on the selected weekday, which makes the custom schedule and the category chip", async () => {
    const { user, store } = setup();
    // A weekday other than the clock's, so the test would fail if the task were added to today
    // instead of the selected day.
    await user.click(screen.getByRole("button", { name: "Wednesday" }));
    await user.click(screen.getByRole("button", { name: "+ Add Task" }));
    // Waits for the field, because the dialog arrives only after the click.
    await user.type(await screen.findByLabelText("Title *"), "Run");
    // A string name has to match in full, so this finds the dialog's button and not the page's "+
    // Add Task".
    await user.click(screen.getByRole("button", { name: "Add Task" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cardTitles()).toEqual(["Run"]);
    expect(screen.getByText("Showing 1 of 1 tasks")).toBeInTheDocument();
    // The new category's chip is pressed from the start; were it not, the filter would hide the
    // task just added.
    expect(screen.getByRole("button", { name: "Other", pressed: true })).toBeInTheDocument();
    // Nothing was seeded and the fallback is false, so true can only come from adding the task.
    expect(store.readJson(STORAGE_KEYS.customScheduleEnabled, false)).toBe(true);
    const stored = store.readJson<Record<string, { title: string; time: string; category: string }[]>>(STORAGE_KEYS.customSchedule, {});
    // Only the title was filled in: the time is stored as "TBD" and the category as the one choice
    // offered, Other.
    expect(stored.Wednesday).toMatchObject([{ title: "Run", time: "TBD", category: "Other" }]);
  });
});

describe("TasksPage with a schedule", () => {
  it("carries the guided tour's eleven anchors", async () => {
    // Milestones are seeded as enabled because the expected list includes the tracker's anchor.
    setup({
      [STORAGE_KEYS.customSchedule]: schedule,
      [STORAGE_KEYS.customScheduleEnabled]: true,
      [STORAGE_KEYS.milestoneSettings]: { enabled: true, title: "", goal: "", startDate: "2025-01-01", duration: 6 },
    });
    // Some anchors belong to parts drawn after the first screen; collecting before these arrive
    // would give too short a list.
    await screen.findByRole("region", { name: "Assignments" });
    // Both lists are sorted, so the order on the page does not matter, but a missing, extra or
    // repeated anchor fails.
    const anchors = [...document.querySelectorAll("[data-tour]")].map((element) => element.getAttribute("data-tour")).sort();
    expect(anchors).toEqual(
      [
        "dashboard-hero",
        "day-selector",
        "task-filters",
        "task-cards",
        "weekly-analytics",
        "assignments-preview",
        "dashboard-calendar",
        "dashboard-add-task",
        "schedule-list",
        "progress-stats",
        "milestone-tracker",
      ].sort(),
    );
  });

  it("None empties the list while the agenda chip still counts the day; All restores it", async () => {
    const { user } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    // Checked before and after the filter: the "Showing" line drops to 0 of 3, while the chip
    // keeps counting all three of the day's tasks.
    expect(agendaChip()).toBe("0 of 3");
    await user.click(screen.getByRole("button", { name: "None" }));
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText("Showing 0 of 3 tasks")).toBeInTheDocument();
    expect(agendaChip()).toBe("0 of 3");
    await user.click(screen.getByRole("button", { name: "All" }));
    expect(cardTitles()).toEqual(["Morning prayer", "Deep work", "Evening prayer"]);
  });

  it("groups under the stored category name while the chip shows its label", async () => {
    const { user } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    // The chip translates the stored "Faith" into a label, whereas the group headings below use
    // the stored name as it is.
    expect(screen.getByRole("button", { name: "Faith & Prayer", pressed: true })).toBeInTheDocument();
    // The switch is named after its current state, so after the click it has to be looked up as
    // "Grouped".
    await user.click(screen.getByRole("switch", { name: "List" }));
    expect(screen.getByRole("switch", { name: "Grouped" })).toBeChecked();
    const headers = within(taskList()).getAllByRole("heading", { level: 3 });
    // Name and count sit in neighbouring spans with no space between them, hence "Faith2 tasks".
    // The section takes its accessible name from this heading, so the region below is found by the
    // same text.
    expect(headers.map((header) => header.textContent)).toEqual(["Faith2 tasks", "Work1 task"]);
    expect(within(screen.getByRole("region", { name: "Faith2 tasks" })).getAllByRole("article").length).toBe(2);
  });

  it("asks for a completion, shows Done once it is recorded and undoes it without a gate", async () => {
    const { user, store } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    const card = screen.getByRole("article", { name: "Deep work" });
    await user.click(within(card).getByRole("button", { name: "Complete" }));
    // Pressing Complete only records a request for this task and date. The card must not offer
    // Undo yet, since nothing is marked done.
    expect(latest().state.pendingCompletion).toEqual({ taskId: "m2", dateKey: "2025-01-06" });
    expect(within(card).queryByRole("button", { name: "Undo" })).toBeNull();

    // Answers the request through the store instead of the page, so act is needed to have React
    // draw the result before the checks.
    act(() => routine.ops.solvePendingCompletion());
    expect(within(card).getByRole("button", { name: "Undo" })).toBeInTheDocument();
    expect(agendaChip()).toBe("1 of 3");

    await user.click(within(card).getByRole("button", { name: "Undo" }));
    // Undo takes effect at once: no request is left waiting, and Complete is back.
    expect(latest().state.pendingCompletion).toBeNull();
    expect(within(card).getByRole("button", { name: "Complete" })).toBeInTheDocument();
    // The stored mark has to be gone, not set to false. The optional step allows for the day's
    // whole entry having been removed too.
    expect(store.readJson<Record<string, Record<string, boolean>>>(STORAGE_KEYS.taskCompletions, {})["2025-01-06"]?.m2).toBeUndefined();
  });

  it("stores the notes on every keystroke", async () => {
    const { user, store } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    const card = screen.getByRole("article", { name: "Deep work" });
    // A pattern, because the button can also carry a count, such as the 1/2 checked in the
    // subtasks test.
    await user.click(within(card).getByRole("button", { name: /Task notes & subtasks/ }));
    const notes = within(card).getByLabelText("Notes");
    // Notes are kept by date and then by task id; the optional steps give undefined until
    // something has been stored.
    const storedNotes = () =>
      store.readJson<Record<string, Record<string, { notes: string }>>>(STORAGE_KEYS.taskDetails, {})["2025-01-06"]?.m2?.notes;
    // One letter and no blur or save button: the store must already hold it. The second round adds
    // to the same text, giving "ab c" with its space kept, so redrawing between keystrokes loses
    // nothing.
    await user.type(notes, "a");
    expect(storedNotes()).toBe("a");
    await user.type(notes, "b c");
    expect(storedNotes()).toBe("ab c");
    expect(notes).toHaveValue("ab c");
  });

  it("adds, ticks and removes subtasks and keeps the card open", async () => {
    const { user } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    const card = screen.getByRole("article", { name: "Deep work" });
    await user.click(within(card).getByRole("button", { name: /Task notes & subtasks/ }));
    expect(within(card).getByText("Add the next steps to keep momentum.")).toBeInTheDocument();
    const field = within(card).getByPlaceholderText("New subtask");
    // Spaces alone add no subtask, so the hint for an empty list has to remain.
    await user.type(field, "   {Enter}");
    expect(within(card).getByText("Add the next steps to keep momentum.")).toBeInTheDocument();
    // Covers both ways of adding: Enter in the field here, and the Add button for Draft below.
    await user.type(field, "Outline{Enter}");
    await user.type(field, "Draft");
    await user.click(within(card).getByRole("button", { name: "Add" }));
    expect(field).toHaveValue("");
    await user.click(within(card).getByRole("checkbox", { name: "Outline" }));
    // One of the two subtasks is ticked, shown both in the details and on the button that hides
    // them. That button's presence also shows that the card stayed open through the changes.
    expect(within(card).getByText("1 of 2 done")).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: /Hide details/ })).toHaveTextContent("1/2");
    await user.click(within(card).getByRole("button", { name: "Remove Draft" }));
    expect(within(card).queryByText("Draft")).toBeNull();
  });

  // Runs without waiting, so it looks only at the day's first two cards, which the first render
  // draws; the third comes in a later step.
  it("shows the card's chips: repeat, priority other than medium, due date", () => {
    setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    const morning = screen.getByRole("article", { name: "Morning prayer" });
    expect(within(morning).getByText("Daily")).toBeInTheDocument();
    // Medium is the ordinary priority and gets no chip, while Deep work's High does.
    expect(within(morning).queryByText("Medium")).toBeNull();
    const deep = screen.getByRole("article", { name: "Deep work" });
    expect(within(deep).getByText("High")).toBeInTheDocument();
    expect(within(deep).getByText("Jan 10")).toBeInTheDocument();
    expect(within(deep).getByText("Work")).toBeInTheDocument();
  });

  it("selects the weekday of a calendar date in another month", async () => {
    const { user } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    // Moves the calendar on from January; the selected weekday is not touched until a date is
    // clicked.
    await user.click(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByRole("heading", { name: "February 2025" })).toBeInTheDocument();
    // Thursday 13 February: selects Thursday of the current week.
    await user.click(screen.getByRole("button", { name: "Thursday, Feb 13" }));
    expect(screen.getByRole("button", { name: "Thursday", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Thursday's Agenda" })).toBeInTheDocument();
    // The date gives only its weekday: a Thursday in February selects the Thursday of NOW's week,
    // three days after its Monday, and not the February date itself. Tasks and completions are
    // therefore those of the current week.
    expect(latest().view.dayKey).toBe("2025-01-09");
    expect(screen.getByTestId("location")).toHaveTextContent("/tasks");
  });
});

describe("TasksPage with more tasks than its short lists hold", () => {
  // Six tasks exceed both short lists, which hold four and three, by different amounts, so the two
  // "more" counts cannot be mixed up.
  const six = Array.from({ length: 6 }, (_, index) => ({ id: `s${index}`, title: `Block ${index + 1}`, time: "TBD", category: "Work", priority: "medium", recurring: "none", dueDate: null }));

  it("says how many more the Assignments and the calendar's day list leave out", async () => {
    setup({ [STORAGE_KEYS.customSchedule]: { ...schedule, Monday: six }, [STORAGE_KEYS.customScheduleEnabled]: true });
    const assignments = await screen.findByRole("region", { name: "Assignments" });
    // Four of the six are listed, leaving the 2 that the line below expects.
    expect(within(assignments).getAllByRole("listitem")).toHaveLength(4);
    expect(within(assignments).getByText("+2 more")).toBeInTheDocument();
    const dayList = screen.getByRole("list", { name: "Monday schedule" });
    expect(within(dayList).getAllByRole("listitem")).toHaveLength(3);
    // Three of six are listed, leaving 3. The note follows the list as a sibling, so it is not
    // counted among the list's items.
    expect(dayList.nextElementSibling).toHaveTextContent("+3 more");
  });

  it("says nothing more when everything fits", async () => {
    setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    // Three tasks fill the calendar's list exactly and fit in the Assignments' four. Waiting for
    // the region matters: before it is drawn, the check for no "more" text would pass without
    // proving anything.
    expect(within(await screen.findByRole("region", { name: "Assignments" })).getAllByRole("listitem")).toHaveLength(3);
    expect(screen.queryByText(/^\+\d+ more$/)).toBeNull();
  });
});

describe("TasksPage in another language", () => {
  it("names the weekdays, the agenda and the month in Spanish and counts with Spanish plurals", async () => {
    const { store } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    // The language changes after the first render, so the page has to redraw itself; the async act
    // lets pending work finish as well.
    await act(async () => {
      changeLanguage("es", store);
    });
    expect(await screen.findByRole("heading", { name: "Agenda del lunes" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Miércoles" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Enero de 2025" })).toBeInTheDocument();
    expect(screen.getByText("Mostrando 3 de 3 tareas")).toBeInTheDocument();
  });
});

describe("TasksPage on a long day", () => {
  it("draws the first cards at once and the rest a few at a time after, in order, keeping every card once drawn", async () => {
    // Many more tasks than the first render draws. The index makes the times: index 3 gives hour 6
    // + 1 and the odd half, so 7:30 AM - 7:45 AM.
    const long = Array.from({ length: 14 }, (_, index) => ({
      id: `t${index}`,
      title: `Task ${String(index + 1).padStart(2, "0")}`,
      time: `${6 + Math.floor(index / 2)}:${index % 2 ? "30" : "00"} AM - ${6 + Math.floor(index / 2)}:${index % 2 ? "45" : "15"} AM`,
      category: "Work",
      priority: "medium",
      recurring: "none",
      dueDate: null,
    }));
    setup({ [STORAGE_KEYS.customSchedule]: { ...schedule, Monday: long }, [STORAGE_KEYS.customScheduleEnabled]: true });
    // Read straight after rendering, before any wait, to catch the first batch. The checks ask
    // only that it is shorter than the day and holds its first tasks in order, so they do not
    // depend on the batch size.
    const first = cardTitles();
    expect(first.length).toBeLessThan(long.length);
    expect(first).toEqual(long.slice(0, first.length).map((task) => task.title));
    // The last title signals that the day is complete. From 2 cards, one more per step, that takes
    // 12 steps.
    await screen.findByRole("heading", { name: "Task 14" });
    expect(cardTitles()).toEqual(long.map((task) => task.title));
    // A task added afterwards shows at once.
    act(() => routine.ops.addTask({ weekday: "Monday", draft: { title: "Late addition", time: "11:00 PM - 11:30 PM", category: "Work", priority: "low", recurring: "none", dueDate: null } }));
    // Once all were drawn there is no limit any more, so the fifteenth card is there without
    // waiting.
    expect(cardTitles()).toHaveLength(long.length + 1);
  });

  it("keeps a short day's card drawn and open when tasks from another device arrive ahead of it", async () => {
    // The day's latest task, so the two that arrive later are placed ahead of it.
    const evening = schedule.Monday[2];
    const { user } = setup({ [STORAGE_KEYS.customSchedule]: { ...schedule, Monday: [evening] }, [STORAGE_KEYS.customScheduleEnabled]: true });
    await user.click(within(screen.getByRole("article", { name: "Evening prayer" })).getByRole("button", { name: /Task notes & subtasks/ }));
    // Two earlier tasks at once, as cloud sync lays them into the routine.
    act(() => routine.ops.replaceData({ customSchedule: schedule }));
    // A day of one task fits in the first cards and so has no limit from the start. With a limit
    // of two, the newcomers would take both places and Evening prayer would drop out of the list.
    expect(cardTitles()).toEqual(["Morning prayer", "Deep work", "Evening prayer"]);
    // The notes field shows only in an opened card, so finding it means the card was kept and not
    // mounted afresh.
    expect(within(screen.getByRole("article", { name: "Evening prayer" })).getByLabelText("Notes")).toBeInTheDocument();
  });
});

describe("TasksPage as the clock moves on", () => {
  it("is not drawn again while the day stays the same, and moves the calendar's today when it changes", async () => {
    // Renders by hand instead of through setup, because the page has to be wrapped in a Profiler.
    const store = createLocalStore(createMemoryStorage());
    store.writeJson(STORAGE_KEYS.customSchedule, schedule);
    store.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
    // Goes up each time React commits an update within the page, which makes needless redraws
    // countable.
    let commits = 0;
    ({ routine } = renderScreen(
      <Profiler id="tasks" onRender={() => (commits += 1)}>
        <TasksPage scripture={null} nextTask={null} nextTaskMinutes={null} />
      </Profiler>,
      { route: "/tasks", store, now: NOW },
    ));
    // The parts drawn right after the first screen.
    await screen.findByText("Weekly Analytics");
    // Taken after the late parts have appeared; otherwise their own commits would look like
    // redraws caused by the clock.
    const settled = commits;

    // Two ticks within the same Monday, the second a minute before midnight: neither may cause a
    // commit.
    act(() => routine.ops.tick(new Date(2025, 0, 6, 8, 30)));
    act(() => routine.ops.tick(new Date(2025, 0, 6, 23, 59)));
    expect(commits).toBe(settled);
    // Finds the calendar's today by its aria-current value, so exactly one button may carry it.
    expect(screen.getByRole("button", { current: "date" })).toHaveAccessibleName("Monday, Jan 6");

    // One minute past midnight the date differs, so the page must redraw and today moves to
    // Tuesday.
    act(() => routine.ops.tick(new Date(2025, 0, 7, 0, 1)));
    expect(commits).toBeGreaterThan(settled);
    expect(screen.getByRole("button", { current: "date" })).toHaveAccessibleName("Tuesday, Jan 7");
  });
});
