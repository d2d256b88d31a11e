// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AddTaskDialog } from "./AddTaskDialog.tsx";
import { renderScreen } from "../../core/testing/renderScreen.tsx";

/**
 * The hint shown for a time that cannot be placed; kept in one constant because the same text is
 * checked for absence and then for presence.
 */
const NOT_ON_GRID = "Not a clock time: it will be listed under Not on the grid";

/**
 * Renders the dialog for Tuesday with fresh spies, so call counts never carry over between tests.
 * Passing an empty list replaces the two default categories.
 */
function setup(categories: string[] = ["Faith", "Work"]) {
  const onAddTask = vi.fn();
  const onClose = vi.fn();
  const user = userEvent.setup();
  renderScreen(<AddTaskDialog selectedDay="Tuesday" categories={categories} onAddTask={onAddTask} onClose={onClose} />);
  return { onAddTask, onClose, user };
}

describe("AddTaskDialog", () => {
  it("opens on the title field with the selected day in its heading", () => {
    setup();
    expect(screen.getByRole("dialog", { name: "Add Task to Tuesday" })).toBeInTheDocument();
    expect(screen.getByLabelText("Title *")).toHaveFocus();
    // The first category in the list is preselected without any input.
    expect(screen.getByLabelText("Category")).toHaveValue("Faith");
  });

  it("closes on Escape", async () => {
    const { user, onClose } = setup();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape after a click on the box's plain text moved focus away", async () => {
    const { user, onClose } = setup();
    // A heading cannot take focus, so this click takes it away from the title field. Escape must
    // still close the dialog when no field has the focus.
    await user.click(screen.getByRole("heading", { name: "Add Task to Tuesday" }));
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a click outside the box but not on one inside", async () => {
    const { user, onClose } = setup();
    // Both inside clicks come first, so the single close counted at the end can only come from the
    // backdrop.
    await user.click(screen.getByRole("heading", { name: "Add Task to Tuesday" }));
    await user.click(screen.getByLabelText("Time (optional)"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId("add-task-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps Add Task disabled for a blank title, then adds with the weekday and the draft", async () => {
    const { user, onAddTask, onClose } = setup();
    const add = screen.getByRole("button", { name: "Add Task" });
    // Spaces alone must not enable the button, as the title is trimmed for that check.
    await user.type(screen.getByLabelText("Title *"), "   ");
    expect(add).toBeDisabled();
    // Typing appends to what the field already holds, giving "   Read". The expected call below
    // keeps those spaces: the draft is handed over untrimmed.
    await user.type(screen.getByLabelText("Title *"), "Read");
    await user.type(screen.getByLabelText("Time (optional)"), "7:00 AM - 8:00 AM");
    await user.selectOptions(screen.getByLabelText("Category"), "Work");
    await user.click(add);
    expect(onAddTask).toHaveBeenCalledWith("Tuesday", { title: "   Read", time: "7:00 AM - 8:00 AM", category: "Work" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("adds a time no reader can place as typed, noting it beside the field once the field is left", async () => {
    const { user, onAddTask } = setup();
    await user.type(screen.getByLabelText("Title *"), "Walk");
    const time = screen.getByLabelText("Time (optional)");
    // Free text is accepted as a time; the hint must wait until the field loses focus, so it is
    // first checked to be absent.
    await user.type(time, "After dinner");
    expect(screen.queryByText(NOT_ON_GRID)).toBeNull();
    await user.tab();
    // Checks that the hint is tied to the field as its description, so assistive technology
    // announces it with the field.
    expect(time).toHaveAccessibleDescription(NOT_ON_GRID);
    // The hint is information, not an error: the field is not marked invalid, no alert is raised
    // and the task can still be added.
    expect(time).not.toHaveAttribute("aria-invalid", "true");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Add Task" }));
    expect(onAddTask).toHaveBeenCalledWith("Tuesday", expect.objectContaining({ title: "Walk", time: "After dinner" }));
  });

  it("offers only Other when there are no categories", () => {
    setup([]);
    const options = screen.getAllByRole("option").map((option) => option.textContent);
    expect(options).toEqual(["Other"]);
  });

  it.each([
    ["Tab", false],
    ["Shift+Tab", true],
  ])("keeps %s inside the dialog, through every control and round again", async (_keys, shift) => {
    const { user } = setup();
    const dialog = screen.getByRole("dialog");
    // A set ignores repeat visits and order, so the test asks only that each control was reached
    // at some point.
    const visited = new Set<Element>();
    // Round the controls and again (Add Task is disabled); the exact order is checked in the browser.
    for (let press = 0; press < 7; press++) {
      await user.tab({ shift });
      // Checked after every press, so focus that slips out even briefly fails the test.
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
      visited.add(document.activeElement!);
    }
    // These are the controls that can take focus while the title is empty and Add Task is
    // disabled.
    for (const control of [screen.getByLabelText("Title *"), screen.getByLabelText("Time (optional)"), screen.getByLabelText("Category"), screen.getByRole("button", { name: "Cancel" })]) {
      expect(visited).toContain(control);
    }
  });
});
