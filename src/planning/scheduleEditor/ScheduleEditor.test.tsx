// @vitest-environment jsdom
// The schedule editor over a real routine store on a memory store.
import { describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import type { Task, WeeklySchedule } from "../../../domain/routine/types.ts";
import { ScheduleEditor, type ScheduleImportPanelSlot, type ScheduleImportPanelSlotProps } from "./ScheduleEditor.tsx";

// Monday 6 January 2025, 08:00.
const NOW = new Date(2025, 0, 6, 8, 0);

/**
 * The seed is written before the render, so the editor mounts on state that is already stored.
 * Leaving `ImportPanel` out renders the editor with its slot unfilled.
 */
function setup(seed: Record<string, unknown> = {}, ImportPanel?: ScheduleImportPanelSlot) {
  const user = userEvent.setup();
  const store = createLocalStore(createMemoryStorage());
  for (const [key, value] of Object.entries(seed)) store.writeJson(key, value);
  const rendered = renderScreen(<ScheduleEditor ImportPanel={ImportPanel} />, { store, now: NOW });
  // Reads the store afresh on each call, so a test checks what was written and not just what is on
  // screen. A value taken before an action, like `before` below, does not follow later writes.
  const stored = () => store.readJson<WeeklySchedule | null>(STORAGE_KEYS.customSchedule, null);
  return { user, stored, ...rendered };
}

const NOT_ON_GRID = "Not a clock time: it will be listed under Not on the grid";
/**
 * Both keys are needed for an editable start: a stored schedule whose switch is off is not shown.
 */
const custom = (schedule: WeeklySchedule) => ({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
/**
 * Keeps the groups that hold a title input, in screen order, so `rows()[0]` is the first task of
 * the day. Read-only rows have neither the group role nor inputs and are not found.
 */
const rows = () => screen.queryAllByRole("group").filter((group) => group.querySelector('input[aria-label="Task title"]'));
/**
 * The name comes from the form's heading through `aria-labelledby`. Queries are scoped to this
 * form because the editable rows use the same field labels.
 */
const addForm = () => screen.getByRole("form", { name: "Add a task block" });

describe("the schedule editor with the default schedule in force", () => {
  it("shows read-only rows, no form and the hint; switching the custom schedule on starts from seven empty days", async () => {
    // No day is picked here, and the texts below speak of Sunday although `NOW` is a Monday: the
    // editor opens on the first weekday name, not on today.
    const { user, stored } = setup({ [STORAGE_KEYS.customScheduleEnabled]: false });
    expect(screen.getByText("No tasks yet")).toBeInTheDocument();
    expect(screen.getByText("Add your first task block for Sunday.")).toBeInTheDocument();
    expect(screen.queryByRole("form")).toBeNull();
    expect(screen.getByText("Enable custom schedule to edit tasks and build your own weekly template.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Use custom schedule" }));
    expect(screen.getByRole("button", { name: "Custom schedule on", pressed: true })).toBeInTheDocument();
    expect(stored()).toEqual(makeSchedule({}));
    // An empty schedule has no categories of its own, which leaves the one fallback. The form
    // holds three selects, so the options are narrowed to those whose select is labelled Category.
    expect(within(addForm()).getAllByRole("option").filter((option) => option.closest("select")?.getAttribute("aria-label") === "Category").map((o) => o.textContent)).toEqual(["Other"]);
  });

  it("shows the stored custom schedule's tasks only once it is switched on", async () => {
    const { user } = setup({ [STORAGE_KEYS.customSchedule]: makeSchedule({ Sunday: [makeTask({ title: "Church" })] }), [STORAGE_KEYS.customScheduleEnabled]: false });
    // Looks for text, as a read-only row would show it; once the schedule is editable the title is
    // an input's value, hence the query by display value below.
    expect(screen.queryByText("Church")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Use custom schedule" }));
    expect(screen.getByDisplayValue("Church")).toBeInTheDocument();
  });
});

describe("adding a task block", () => {
  it("with a blank title changes nothing and keeps the typed time", async () => {
    const { user, stored } = setup(custom(makeSchedule({})));
    const before = stored();
    await user.type(within(addForm()).getByLabelText("Time block"), "9:00 AM");
    // Spaces instead of nothing, to show that a title is judged after trimming.
    await user.type(within(addForm()).getByLabelText("Task title"), "   ");
    await user.click(screen.getByRole("button", { name: "Add task" }));
    expect(stored()).toEqual(before);
    expect(within(addForm()).getByLabelText("Time block")).toHaveValue("9:00 AM");
  });

  it("with an empty time stores TBD and no due date, then clears title and time but keeps the choices", async () => {
    // Health is never chosen in this test. It comes from Monday's task, yet the form offers it on
    // Tuesday and starts with it, so the categories are gathered from the whole week and not from
    // the selected day.
    const { user, stored } = setup(custom(makeSchedule({ Monday: [makeTask({ category: "Health" })] })));
    await user.click(screen.getByRole("button", { name: "Tuesday" }));
    // The element is held across the submit and read again afterwards, which works because adding
    // a task does not remount the form.
    const form = addForm();
    await user.type(within(form).getByLabelText("Task title"), "  Swim ");
    await user.selectOptions(within(form).getByLabelText("Priority"), "🔴 High priority");
    await user.selectOptions(within(form).getByLabelText("Recurrence"), "📅 Weekly");
    await user.click(screen.getByRole("button", { name: "Add task" }));
    // The whole task is compared, which the fixed clock makes possible: the id is built from the
    // weekday and the milliseconds of `NOW`. "  Swim " is stored trimmed, the untouched time
    // becomes TBD and the untouched date becomes null.
    expect(stored()?.Tuesday).toEqual([
      { id: `custom-tuesday-${NOW.getTime()}`, title: "Swim", time: "TBD", category: "Health", priority: "high", recurring: "weekly", dueDate: null },
    ]);
    expect(within(form).getByLabelText("Task title")).toHaveValue("");
    expect(within(form).getByLabelText("Time block")).toHaveValue("");
    expect(within(form).getByLabelText("Category")).toHaveValue("Health");
    expect(within(form).getByLabelText("Priority")).toHaveValue("high");
    expect(within(form).getByLabelText("Recurrence")).toHaveValue("weekly");
  });

  it("adds a time no reader can place as it was typed", async () => {
    const { user, stored } = setup(custom(makeSchedule({})));
    // Free text goes through unchanged; the TBD of the test above replaces a missing time, not an
    // unreadable one.
    await user.type(within(addForm()).getByLabelText("Time block"), "After dinner");
    await user.type(within(addForm()).getByLabelText("Task title"), "Run");
    await user.click(screen.getByRole("button", { name: "Add task" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // A partial match, so the generated id and the defaults need not be spelled out.
    expect(stored()?.Sunday).toMatchObject([{ title: "Run", time: "After dinner" }]);
  });
});

describe("editing the rows", () => {
  // A function, so each test seeds its own task objects. The ids are fixed because the tests below
  // tell the rows apart by them.
  const monday = (): Task[] => [makeTask({ id: "a", title: "Alpha", time: "7:00 AM" }), makeTask({ id: "b", title: "Beta" })];

  it("writes each keystroke of a title, and a category choice, at once", async () => {
    // Friday's task is there for its category alone: it makes Rest a choice in Monday's row.
    const { user, stored } = setup(custom(makeSchedule({ Monday: monday(), Friday: [makeTask({ id: "f", category: "Rest" })] })));
    await user.click(screen.getByRole("button", { name: "Monday" }));
    // Bound to the element and not looked up by name, since the row's accessible name follows the
    // title that the next step changes.
    const alpha = within(rows()[0]);
    await user.type(alpha.getByLabelText("Task title"), "!");
    expect(stored()?.Monday[0].title).toBe("Alpha!");
    await user.selectOptions(alpha.getByLabelText("Category"), "Rest");
    expect(stored()?.Monday[0].category).toBe("Rest");
  });

  it("stores each keystroke of a time as typed, one no reader can place included, and notes that one once the field is left", async () => {
    const { user, stored } = setup(custom(makeSchedule({ Monday: monday() })));
    await user.click(screen.getByRole("button", { name: "Monday" }));
    const time = within(rows()[0]).getByLabelText("Time block");
    await user.clear(time);
    expect(stored()?.Monday[0].time).toBe("");
    await user.type(time, "After dinner");
    expect(stored()?.Monday[0].time).toBe("After dinner");
    // The text is already stored but the field still has focus, so no note appears while the user
    // is typing.
    expect(screen.queryByText(NOT_ON_GRID)).toBeNull();
    // Tabbing away takes the focus off the field, which is what brings up the note.
    await user.tab();
    // Checks the description and not just the text, so the note has to be tied to the field for a
    // screen reader.
    expect(time).toHaveAccessibleDescription(NOT_ON_GRID);
    expect(screen.queryByRole("alert")).toBeNull();
    await user.clear(time);
    // TBD is no clock time either, yet it counts as a valid entry and gets no note.
    await user.type(time, "TBD");
    await user.tab();
    expect(screen.queryByText(NOT_ON_GRID)).toBeNull();
    expect(stored()?.Monday[0].time).toBe("TBD");
  });

  it("notes a stored time no reader can place as soon as its row shows", async () => {
    // Nothing is focused or left here: a stored value is judged on the first render. Beta's TBD is
    // the counterexample in the same list.
    setup(custom(makeSchedule({ Sunday: [makeTask({ id: "a", title: "Alpha", time: "Morning" }), makeTask({ id: "b", title: "Beta", time: "TBD" })] })));
    expect(within(rows()[0]).getByLabelText("Time block")).toHaveAccessibleDescription(NOT_ON_GRID);
    expect(within(rows()[1]).getByLabelText("Time block")).not.toHaveAccessibleDescription(NOT_ON_GRID);
  });

  it("removes a row, and clears Monday only", async () => {
    // Three Monday tasks, so that removing the middle one leaves a and c and shows that the id
    // decides, not an end of the list. Tuesday's task shows that clearing stays within the
    // selected day.
    const { user, stored } = setup(custom(makeSchedule({ Monday: [...monday(), makeTask({ id: "c" })], Tuesday: [makeTask({ id: "t" })] })));
    await user.click(screen.getByRole("button", { name: "Monday" }));
    await user.click(within(rows()[1]).getByRole("button", { name: "Remove" }));
    expect(stored()?.Monday.map((task) => task.id)).toEqual(["a", "c"]);
    await user.click(screen.getByRole("button", { name: "Clear day" }));
    expect(stored()?.Monday).toEqual([]);
    expect(stored()?.Tuesday.map((task) => task.id)).toEqual(["t"]);
    await user.click(screen.getByRole("button", { name: "Reset to default schedule" }));
    // The reset reaches every weekday: Tuesday's task, which survived the clearing, is gone too.
    expect(stored()).toEqual(makeSchedule({}));
  });

  it("gives each handle a name and the keyboard instructions", async () => {
    const { user } = setup(custom(makeSchedule({ Monday: monday() })));
    await user.click(screen.getByRole("button", { name: "Monday" }));
    const handle = screen.getByRole("button", { name: "Reorder Alpha" });
    expect(handle).toHaveAttribute("aria-roledescription", "sortable");
    // The instructions live in an element of their own that the handle points to by id, so the
    // test follows the reference instead of reading the handle.
    expect(document.getElementById(handle.getAttribute("aria-describedby") ?? "")).toHaveTextContent("press Space or Enter");
  });
});

describe("the import panel slot", () => {
  it("is shown only while the custom schedule is on and replaces the weekdays of what it hands back", async () => {
    // Holds Monday alone and is cast because the type asks for all seven days; the gap is the
    // point of the test.
    const only = { Monday: [makeTask({ id: "i1", title: "Imported" })] } as WeeklySchedule;
    // A minimal panel that hands the schedule back on a click, so the merge is tested without a
    // real import.
    const Panel = ({ onScheduleImported }: ScheduleImportPanelSlotProps) => (
      <button type="button" onClick={() => onScheduleImported(only)}>
        Pretend import
      </button>
    );
    // Monday goes from m to i1, so an imported day replaces the stored list and is not appended to
    // it. Friday is missing from the import and keeps f.
    const { user, stored } = setup(custom(makeSchedule({ Monday: [makeTask({ id: "m" })], Friday: [makeTask({ id: "f" })] })), Panel);
    await user.click(screen.getByRole("button", { name: "Pretend import" }));
    expect(stored()?.Monday.map((task) => task.id)).toEqual(["i1"]);
    expect(stored()?.Friday.map((task) => task.id)).toEqual(["f"]);
    // The button toggles, so the same control that switched the custom schedule on now takes the
    // panel away.
    await user.click(screen.getByRole("button", { name: "Custom schedule on" }));
    expect(screen.queryByRole("button", { name: "Pretend import" })).toBeNull();
  });
});
