// @vitest-environment jsdom
// Editing and deleting tasks from their cards on the Tasks page, over a real routine store.
import { describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import { TasksPage } from "./TasksPage.tsx";

// Monday 6 January 2025, 08:00.
const NOW = new Date(2025, 0, 6, 8, 0);

/**
 * Writes schedule, switch and completions to a memory store before rendering, so the page starts
 * from them. Pass enabled as false to render with the custom schedule switched off. Each call
 * builds its own storage, so nothing carries over between tests.
 */
function setup(schedule: WeeklySchedule, enabled = true) {
  const user = userEvent.setup();
  const store = createLocalStore(createMemoryStorage());
  store.writeJson(STORAGE_KEYS.customSchedule, schedule);
  store.writeJson(STORAGE_KEYS.customScheduleEnabled, enabled);
  // The mark belongs to Beta (id b) on NOW's own date; the Undo test needs it to tell whether a
  // restored task is still done.
  store.writeJson(STORAGE_KEYS.taskCompletions, { "2025-01-06": { b: true } });
  renderScreen(<TasksPage scripture={null} nextTask={null} nextTaskMinutes={null} />, { route: "/tasks", store, now: NOW });
  // Reads the storage anew at each call, so a call after a save sees what was saved; a value read
  // once in setup would stay at the seed.
  const stored = () => store.readJson<WeeklySchedule>(STORAGE_KEYS.customSchedule, {});
  return { user, stored };
}

/**
 * A function, so that each test gets its own task objects. Beta sits between two others to make
 * its position checkable after Undo, and Tuesday's task shows whether a change reaches beyond
 * Monday.
 */
const monday = () =>
  makeSchedule({
    Monday: [makeTask({ id: "a", title: "Alpha", category: "Work" }), makeTask({ id: "b", title: "Beta", category: "Faith" }), makeTask({ id: "c", title: "Gamma" })],
    Tuesday: [makeTask({ id: "t", title: "Tuesday task" })],
  });
const NOT_ON_GRID = "Not a clock time: it will be listed under Not on the grid";
/**
 * Looks the card up at each call and throws if no card, or more than one, has that title, so
 * titles in the fixture must differ.
 */
const card = (title: string) => screen.getByRole("article", { name: title });
/**
 * Titles in document order. The query form gives an empty list when no card is drawn, where the
 * get form would throw.
 */
const cardTitles = () => within(screen.getByRole("region", { name: "Tasks" })).queryAllByRole("article").map((article) => within(article).getByRole("heading").textContent);

describe("a task card's menu", () => {
  it("edits title, time, category and priority of the task on its weekday", async () => {
    const { user, stored } = setup(monday());
    await user.click(within(card("Alpha")).getByRole("button", { name: "Options for Alpha" }));
    // Opening the menu puts focus on its first item, which the arrow keys then move on from.
    expect(screen.getByRole("menuitem", { name: "Edit task" })).toHaveFocus();
    await user.click(screen.getByRole("menuitem", { name: "Edit task" }));
    const form = await screen.findByRole("form", { name: "Edit task" });
    await user.clear(within(form).getByLabelText("Title"));
    // Typed with spaces around it on purpose: the stored title expected below is "Deep work", so
    // the save has to trim.
    await user.type(within(form).getByLabelText("Title"), "  Deep work ");
    await user.clear(within(form).getByLabelText("Time"));
    await user.type(within(form).getByLabelText("Time"), "9 to 11");
    await user.selectOptions(within(form).getByLabelText("Category"), "Faith");
    await user.selectOptions(within(form).getByLabelText("Priority"), "high");
    await user.click(within(form).getByRole("button", { name: "Save" }));
    expect(screen.queryByRole("form", { name: "Edit task" })).toBeNull();
    // Compares the listed fields and ignores the task's others. The id stays "a", so the edit
    // changed the task in place instead of adding a new one.
    expect(stored().Monday[0]).toMatchObject({ id: "a", title: "Deep work", time: "9 to 11", category: "Faith", priority: "high" });
  });

  it("refuses an empty title, saving nothing", async () => {
    const { user, stored } = setup(monday());
    // Taken before the form opens, to compare the whole schedule with after the refused save.
    const before = stored();
    await user.click(within(card("Alpha")).getByRole("button", { name: "Options for Alpha" }));
    await user.click(screen.getByRole("menuitem", { name: "Edit task" }));
    const form = await screen.findByRole("form", { name: "Edit task" });
    await user.clear(within(form).getByLabelText("Title"));
    await user.click(within(form).getByRole("button", { name: "Save" }));
    expect(within(form).getByRole("alert")).toHaveTextContent("Give the task a title.");
    expect(stored()).toEqual(before);
    // The form is still open after the refusal, so Escape can cancel it; focus then has to land on
    // the card's menu button, or a keyboard user would lose their place.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("form", { name: "Edit task" })).toBeNull();
    expect(within(card("Alpha")).getByRole("button", { name: "Options for Alpha" })).toHaveFocus();
  });

  it("saves a time no reader can place as typed, with the note beside the field, there again when the form reopens", async () => {
    const { user, stored } = setup(monday());
    const openForm = async () => {
      await user.click(within(card("Alpha")).getByRole("button", { name: "Options for Alpha" }));
      await user.click(screen.getByRole("menuitem", { name: "Edit task" }));
      return screen.findByRole("form", { name: "Edit task" });
    };
    let form = await openForm();
    await user.clear(within(form).getByLabelText("Time"));
    await user.type(within(form).getByLabelText("Time"), "Morning");
    // Moves focus out of the time field before the note is looked for.
    await user.tab();
    expect(within(form).getByLabelText("Time")).toHaveAccessibleDescription(NOT_ON_GRID);
    await user.click(within(form).getByRole("button", { name: "Save" }));
    expect(stored().Monday[0]).toMatchObject({ id: "a", time: "Morning" });
    expect(within(card("Alpha")).getByText("Morning")).toBeInTheDocument();
    // Opened a second time with nothing typed: the note has to come from the stored "Morning"
    // alone.
    form = await openForm();
    expect(within(form).getByLabelText("Time")).toHaveAccessibleDescription(NOT_ON_GRID);
    // The note is a description, not an error: such a time is saved, unlike an empty title, which
    // raises an alert.
    expect(within(form).queryByRole("alert")).toBeNull();
  });

  it("deletes a task from its weekday and Undo puts it back at its place with its completion", async () => {
    const { user, stored } = setup(monday());
    await user.click(within(card("Beta")).getByRole("button", { name: "Options for Beta" }));
    await user.click(screen.getByRole("menuitem", { name: "Delete task" }));
    expect(cardTitles()).toEqual(["Alpha", "Gamma"]);
    // Tuesday's list is read from storage to show that the deletion stayed on Monday.
    expect(stored().Tuesday.map((task) => task.id)).toEqual(["t"]);
    // Climbs from the text to the whole notice, because done cards have a button named "Undo" as
    // well and the click must hit the notice's.
    const notice = screen.getByText("Deleted “Beta”.").closest("[role=status]") as HTMLElement;
    await user.click(within(notice).getByRole("button", { name: "Undo" }));
    expect(cardTitles()).toEqual(["Alpha", "Beta", "Gamma"]);
    // A card offers "Undo" when its task is done, so finding it here shows that the seeded
    // completion counts again for the restored task.
    expect(within(card("Beta")).getByRole("button", { name: "Undo" })).toBeInTheDocument();
    expect(screen.queryByText("Deleted “Beta”.")).toBeNull();
  });
});
