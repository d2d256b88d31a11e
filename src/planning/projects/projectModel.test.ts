/*
 * Checks the pure parts of the projects feature without a backend or a rendered screen: row
 * reading, deadline text, list changes, form merging, the screen reducer and the request time
 * limit. The reducer tests fold lists of actions into a state and compare the result, so the order
 * of the actions is what each one examines. The form tests show how edits survive a newer row,
 * first on the plain functions and then through the reducer. The time limit runs on hand-fired
 * timers, so no test waits for real time.
 */
import { describe, expect, it, vi } from "vitest";
import {
  badgeStatus,
  categoryColorOf,
  changedFields,
  deadlineState,
  DEFAULT_PROJECT_FORM,
  filterProjects,
  formFromProject,
  putCreated,
  readProject,
  readProjects,
  rebaseForm,
  wholeNumberFrom,
  type Project,
} from "./projectModel.ts";
import { initialProjectsState, projectsReducer, type ProjectsAction, type ProjectsState } from "./projectsState.ts";
import { RequestTimeoutError, withTimeLimit, type Timers } from "./projectService.ts";

/**
 * Builds a valid row that a test can bend. The overrides are spread last, so they win over the
 * defaults, and a test names just the fields it depends on.
 */
function makeProject(overrides: Partial<Project> = {}): Project {
  return {
    id: "p1",
    user_id: "u1",
    title: "Garden",
    description: "",
    status: "in-progress",
    progress: 40,
    tasks: 5,
    completed: 2,
    deadline: "",
    category: "Home",
    color: "#ec4899",
    created_at: "2026-03-01T10:00:00Z",
    updated_at: "2026-03-01T10:00:00Z",
    ...overrides,
  };
}

// The clock stands at 10:30 because the time of day matters: deadlines count from their local
// midnight and are rounded up. 6 March is 13.5 hours ahead, 0.56 days, which becomes 1 and reads
// as tomorrow. 4 March is 34.5 hours back, -1.44 days, which becomes -1 and reads as one day
// overdue.
describe("deadline text", () => {
  // Thursday 5 March 2026, mid-morning; Santiago is three hours behind UTC.
  const now = new Date(2026, 2, 5, 10, 30);

  // Today's own midnight is 10.5 hours back, and -0.44 rounds up to -0, which the model turns into
  // 0. The empty string and "soon" yield no date, so they give "none" and not an error.
  it.each([
    ["2026-03-04", { kind: "overdue", days: 1 }],
    ["2026-02-23", { kind: "overdue", days: 10 }],
    ["2026-03-05", { kind: "today" }],
    ["2026-03-06", { kind: "tomorrow" }],
    ["2026-03-15", { kind: "remaining", days: 10 }],
    ["", { kind: "none" }],
    ["soon", { kind: "none" }],
  ])("%j gives %j", (deadline, state) => {
    expect(deadlineState(deadline, now)).toEqual(state);
  });

  it("counts calendar days across the clock change at the start of April", () => {
    // Santiago leaves daylight saving time on Sunday 5 April 2026: that day has 25 hours.
    const evening = new Date(2026, 3, 4, 23, 30);
    // Half an hour before midnight is already enough for "tomorrow", since any positive part of a
    // day rounds up to 1.
    expect(deadlineState("2026-04-05", evening)).toEqual({ kind: "tomorrow" });
    // With the extra hour this midnight is 25.5 hours ahead, 1.06 days, which still rounds up to
    // 2. Rounding to the nearest day would give 1.
    expect(deadlineState("2026-04-06", evening)).toEqual({ kind: "remaining", days: 2 });
  });
});

describe("reading rows", () => {
  it("keeps a stored row's values and turns an odd one into safe defaults", () => {
    // A numeric id becomes a string, so later comparisons by id work on one type.
    expect(readProject({ ...makeProject(), id: 7 })).toMatchObject({ id: "7", title: "Garden", color: "#ec4899" });
    // Each odd value falls back by its own rule: a title that is not a string becomes empty, 250
    // is clamped to 100, and the string "9" counts as 0 because strings are not converted. "red"
    // is not in #rrggbb form, so the colour comes from the Finance category.
    expect(readProject({ id: "x", title: 3, progress: 250, tasks: "9", color: "red", category: "Finance" })).toMatchObject({
      title: "",
      status: "not-started",
      progress: 100,
      tasks: 0,
      color: "#14b8a6",
    });
    // A row without an id is dropped, since it could be neither updated nor deleted; the other
    // rows are kept.
    expect(readProjects([null, { title: "no id" }, makeProject()])).toHaveLength(1);
  });

  it.each([
    ["in-progress", "in-progress"],
    ["archived", "not-started"],
    ["", "not-started"],
  ])("status %j shows the %s badge", (status, shown) => {
    // Only the badge falls back. The project keeps its stored status, so an "archived" one shows
    // under "all" but not under the "not-started" filter.
    expect(badgeStatus(status)).toBe(shown);
  });

  it.each([
    ["Finance", "#14b8a6"],
    ["Personal", "#0ea5e9"],
    ["Travel", "#0ea5e9"],
  ])("category %s has the colour %s", (name, color) => {
    // "Travel" is not in the category table and gets the default colour, which is the same as that
    // of "Personal".
    expect(categoryColorOf(name)).toBe(color);
  });

  it.each([
    ["12", 12],
    ["3.7", 3],
    ["", 0],
    ["abc", 0],
    ["-4", 0],
  ])("number field %j counts as %i", (input, value) => {
    // Fractions are cut and not rounded, so "3.7" gives 3. An emptied field converts to 0, and
    // "abc" becomes NaN, which also ends as 0.
    expect(wholeNumberFrom(input)).toBe(value);
  });
});

describe("the list", () => {
  const list = [makeProject({ id: "a", status: "on-hold" }), makeProject({ id: "b" }), makeProject({ id: "c", status: "on-hold" })];

  it("filters by status and keeps the order", () => {
    expect(filterProjects(list, "on-hold").map((project) => project.id)).toEqual(["a", "c"]);
    expect(filterProjects(list, "completed")).toEqual([]);
    expect(filterProjects(list, "all")).toEqual(list);
  });

  it("puts a created project first, replacing the copy a reload already brought", () => {
    const created = makeProject({ id: "c", title: "New" });
    // The old "c" is removed before the new one goes in front, so the id appears once and "a" and
    // "b" keep their order.
    expect(putCreated(list, created).map((project) => [project.id, project.title])).toEqual([
      ["c", "New"],
      ["a", "Garden"],
      ["b", "Garden"],
    ]);
  });
});

describe("screen state", () => {
  // Folds the actions through the reducer from left to right. Passing a state as the second
  // argument lets several tests branch from the same starting point.
  const run = (actions: ProjectsAction[], from: ProjectsState = initialProjectsState) => actions.reduce(projectsReducer, from);
  const project = makeProject();

  // The two forms are separate: progress 90 typed into the update form must not show up in the
  // create form, and the draft title must survive the update in between.
  it("opening the create dialog after cancelling an update shows the create form's own values", () => {
    const state = run([
      { type: "editCreate", patch: { title: "Draft" } },
      { type: "openUpdate", project },
      { type: "editUpdate", patch: { progress: 90 } },
      { type: "cancel" },
      { type: "openCreate" },
    ]);
    expect(state).toMatchObject({ dialog: "create", selected: null });
    expect(state.createForm).toEqual({ ...DEFAULT_PROJECT_FORM, title: "Draft" });
  });

  it("fills the update form from the project, with the fields it does not show", () => {
    const state = run([{ type: "openDetails", project }, { type: "detailsToUpdate" }]);
    expect(state).toMatchObject({ dialog: "update", selected: project });
    expect(state.updateForm).toEqual(formFromProject(project));
  });

  it("keeps the error through a close button but not through Cancel or a new opening", () => {
    const failed = run([{ type: "openCreate" }, { type: "failed", error: "Title is required." }]);
    // Closing and cancelling are different actions: closing leaves the message in the state, and
    // the next opening is what clears it.
    expect(run([{ type: "close" }], failed).error).toBe("Title is required.");
    expect(run([{ type: "cancel" }], failed).error).toBe("");
    expect(run([{ type: "close" }, { type: "openCreate" }], failed).error).toBe("");
  });

  it("a created project resets the form and closes its dialog; an update closes and clears the selection", () => {
    const created = run([{ type: "openCreate" }, { type: "editCreate", patch: { title: "Garden" } }, { type: "created", project }]);
    expect(created).toMatchObject({ dialog: "none", createForm: DEFAULT_PROJECT_FORM, projects: [project] });
    const renamed = { ...project, title: "Garden 2" };
    // Continues from the state that already lists the project, so the renamed copy replaces it
    // under the same id and the list still holds one entry.
    const updated = run([{ type: "openUpdate", project }, { type: "updated", project: renamed }], created);
    expect(updated).toMatchObject({ dialog: "none", selected: null, projects: [renamed] });
  });

  it("a reply that comes after another dialog was opened leaves that dialog open", () => {
    // The create dialog was closed before its reply arrived. The reply may add "p2" to the list,
    // but it must not close the details that the person has since opened.
    const state = run([{ type: "openCreate" }, { type: "close" }, { type: "openDetails", project }, { type: "created", project: makeProject({ id: "p2" }) }]);
    expect(state).toMatchObject({ dialog: "details", selected: project });
  });

  it("a reload replaces the list and refreshes the open project", () => {
    const open = run([{ type: "loaded", projects: [project] }, { type: "openDetails", project }]);
    const changed = { ...project, progress: 80 };
    // The selection is a copy of a row, so a reload has to refresh it along with the list or the
    // open dialog would show progress 40 beside a card at 80.
    expect(run([{ type: "loaded", projects: [changed] }], open)).toMatchObject({ projects: [changed], selected: changed });
    // When the row is gone from the reload, the selection stays, so the open dialog keeps its
    // content.
    expect(run([{ type: "loaded", projects: [] }], open)).toMatchObject({ projects: [], selected: project });
  });
});

describe("an update form over a row that moves", () => {
  const base = formFromProject(makeProject());
  // Two edits against the base: the description was empty and completed was 2. All other fields
  // are equal, which marks them as untouched.
  const form = { ...base, description: "Raised beds", completed: 3 };

  it("sends only the fields the person changed", () => {
    expect(changedFields(form, base)).toEqual({ description: "Raised beds", completed: 3 });
    expect(changedFields(base, base)).toEqual({});
  });

  it.each([
    ["another field changed elsewhere is taken", { status: "on-hold" }, { ...form, status: "on-hold" }, { description: "Raised beds", completed: 3 }],
    ["a field the person changed keeps their value", { description: "Lawn" }, form, { description: "Raised beds", completed: 3 }],
    ["a change the row already holds is no longer sent", { completed: 3 }, form, { description: "Raised beds" }],
  ])("moved onto a newer row: %s", (_, rowChange, expected, sent) => {
    const fresh = { ...base, ...rowChange };
    // A field counts as edited when the form differs from the base it was filled from, and only
    // untouched fields take the fresh value. In the last case the form and the fresh row both hold
    // completed 3, so comparing against the fresh row finds nothing left to send for it.
    const rebased = rebaseForm(form, base, fresh);
    expect(rebased).toEqual(expected);
    expect(changedFields(rebased, fresh)).toEqual(sent);
  });

  it("a reload moves the open update form onto the refreshed project; a failed save makes the next one read first", () => {
    const project = makeProject();
    const editing = [
      { type: "loaded", projects: [project] },
      { type: "openUpdate", project },
      { type: "editUpdate", patch: { completed: 4 } },
    ] satisfies ProjectsAction[];
    const state = [...editing, { type: "loaded", projects: [{ ...project, tasks: 9, status: "on-hold" }] } satisfies ProjectsAction].reduce(projectsReducer, initialProjectsState);
    // Tasks move from 5 to 9 and the status to "on-hold" because neither was edited, while the
    // typed 4 stays.
    expect(state.updateForm).toMatchObject({ completed: 4, tasks: 9, status: "on-hold" });
    // The base has to move together with the form. Against the old base, tasks and status would
    // look like edits and be sent over the row's own values.
    expect(changedFields(state.updateForm, state.updateBase)).toEqual({ completed: 4 });

    const failed = projectsReducer(state, { type: "updateFailed" });
    expect(failed.rereadFirst).toBe(true);
    // Rereading rebases once more and clears the flag: the status goes from "on-hold" to
    // "completed", and the edit to 4 is still kept.
    const reread = projectsReducer(failed, { type: "reread", project: { ...project, tasks: 9, status: "completed" } });
    expect(reread).toMatchObject({ rereadFirst: false, updateForm: { completed: 4, status: "completed" } });
    // Opening the update dialog anew fills the form from the given project, so the kept edit is
    // gone and completed is 2 again.
    expect(projectsReducer(reread, { type: "openUpdate", project }).updateForm).toEqual(formFromProject(project));
  });
});

describe("time limit", () => {
  // The fake ignores the delay and keeps the callbacks until fire runs them. The length that push
  // returns serves as the timer handle. Clearing is only recorded and does not remove a callback.
  function fakeTimers() {
    const pending: (() => void)[] = [];
    const timers: Timers = { setTimeout: (callback) => pending.push(callback), clearTimeout: vi.fn() };
    return { timers, fire: () => pending.forEach((callback) => callback()) };
  }

  it("fails with the time-out when the work does not answer in time", async () => {
    const { timers, fire } = fakeTimers();
    // This promise never settles, so only the timer can end the wait.
    const result = withTimeLimit(new Promise(() => {}), 15, timers);
    fire();
    await expect(result).rejects.toEqual(new RequestTimeoutError(15));
  });

  it("passes the work's own result or failure through and stops the timer", async () => {
    const { timers } = fakeTimers();
    await expect(withTimeLimit(Promise.resolve("row"), 15, timers)).resolves.toBe("row");
    await expect(withTimeLimit(Promise.reject(new Error("duplicate key")), 15, timers)).rejects.toThrow("duplicate key");
    // One call for the success and one for the failure: the timer must be stopped on both paths.
    expect(timers.clearTimeout).toHaveBeenCalledTimes(2);
  });
});
