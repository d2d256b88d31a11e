// @vitest-environment jsdom
// The screen over a table kept in memory behind the service interface: the local
// backend cannot run inside jsdom (its token signing needs Node's crypto), so the
// real rows and channel are tested in projectRows.test.ts and in the
// browser tests.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import type { ProjectFields } from "./projectModel.ts";
import type { ProjectService } from "./projectService.ts";
import { ProjectsScreen } from "./ProjectsScreen.tsx";

// Puts `console.error` back after the tests that silence it, so that errors in later tests are
// printed again.
afterEach(() => vi.restoreAllMocks());

/** The user's rows as the backend keeps them: ids and stamps given on insert, newest first, a change call on every write. */
class MemoryProjects implements ProjectService {
  rows: Record<string, unknown>[] = [];
  listeners = new Set<() => void>();
  /**
   * Thrown once, by the next `read`, `create`, `update` or `remove`. `load` does not look at it,
   * so a list reload cannot use it up.
   */
  failNext: Error | null = null;
  /** Every update's fields, in order. */
  updates: Record<string, unknown>[] = [];
  /**
   * Counts `read` calls that got past the failure check; list loads are not included.
   */
  reads = 0;
  private counter = 0;

  /**
   * Runs the listeners before the write method hands back its row, so the screen can hear of its
   * own change before its save has finished.
   */
  private changed() {
    for (const listener of this.listeners) listener();
  }
  private check() {
    // Cleared before the throw, so that the attempt after a failed one succeeds without the test
    // resetting anything.
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
  /**
   * Hands out copies. A later write to `rows` therefore reaches the screen through a reload or a
   * returned row, not through a shared object.
   */
  async load() {
    return this.rows.map((row) => ({ ...row }));
  }
  async read(id: string) {
    this.check();
    this.reads += 1;
    // A row that is gone gives null rather than an error, which lets the screen tell a deleted
    // project from a failed request.
    const row = this.rows.find((each) => each.id === id);
    return row ? { ...row } : null;
  }
  /** Another device's update, heard on the channel only when `announce` is set. */
  changeElsewhere(id: string, fields: Record<string, unknown>, announce: boolean) {
    // Writes to the rows directly, so the change is neither recorded in `updates` nor stopped by
    // `failNext`. The id must exist. When announced, `act` makes React apply the resulting state
    // changes before the test goes on.
    const index = this.rows.findIndex((row) => row.id === id);
    this.rows[index] = { ...this.rows[index], ...fields };
    if (announce) act(() => this.changed());
  }
  async create(fields: ProjectFields) {
    this.check();
    this.counter += 1;
    // The counter is used as the minute, which gives fixed and rising stamps: the first row gets
    // 2026-01-01T00:01:00.000Z, the second 00:02.
    const stamp = new Date(Date.UTC(2026, 0, 1, 0, this.counter)).toISOString();
    const row = { ...fields, id: `row-${this.counter}`, user_id: "u1", created_at: stamp, updated_at: stamp };
    // Added at the front, which keeps the newest row first without sorting.
    this.rows.unshift(row);
    this.changed();
    return { ...row };
  }
  async update(id: string, fields: Partial<ProjectFields> & { updated_at: string }) {
    // The check comes before the recording, so a refused update leaves no entry in `updates`. An
    // update for a missing row is recorded and then throws, which is why an empty `updates` proves
    // that no update was sent past the check.
    this.check();
    this.updates.push({ ...fields });
    const index = this.rows.findIndex((row) => row.id === id);
    if (index < 0) throw new Error("JSON object requested, multiple (or no) rows returned");
    this.rows[index] = { ...this.rows[index], ...fields };
    this.changed();
    return { ...this.rows[index] };
  }
  async remove(id: string) {
    this.check();
    // An unknown id is no error: the rows stay as they are and the listeners are still called.
    this.rows = this.rows.filter((row) => row.id !== id);
    this.changed();
  }
  subscribe(onChange: () => void) {
    this.listeners.add(onChange);
    // The returned function ends the subscription, so that a screen that is gone is no longer
    // called.
    return () => this.listeners.delete(onChange);
  }
}

// Thursday 5 March 2026, morning.
const NOW = new Date(2026, 2, 5, 9, 0);

/**
 * Renders the screen over an empty table with a fixed clock. `confirm` and `alert` are passed in
 * as mocks, so no browser dialog is needed, and `confirm` agrees unless a test says otherwise.
 */
async function setup(options: { confirm?: boolean } = {}) {
  const service = new MemoryProjects();
  const confirm = vi.fn(() => options.confirm ?? true);
  const alert = vi.fn();
  const user = userEvent.setup();
  const view = renderScreen(<ProjectsScreen service={service} userId="u1" confirm={confirm} alert={alert} />, { now: NOW });
  // The empty state shows that the first load is done; a test that went on earlier could race with
  // it.
  await screen.findByRole("heading", { name: "No projects found" });
  return { user, service, confirm, alert, view };
}

/**
 * Makes a project through the dialog, as a user would, and returns its card. Fields left out keep
 * the form's defaults.
 */
async function createProject(user: ReturnType<typeof userEvent.setup>, fields: { title: string; category?: string; deadline?: string; tasks?: string }) {
  await user.click(screen.getByRole("button", { name: "Add new project" }));
  const dialog = screen.getByRole("dialog", { name: "Add New Project" });
  // Cleared first because the form keeps a draft from an earlier cancelled opening, and typing
  // would add to it.
  await user.clear(within(dialog).getByLabelText("Project Title *"));
  await user.type(within(dialog).getByLabelText("Project Title *"), fields.title);
  if (fields.category) await user.selectOptions(within(dialog).getByLabelText("Category"), fields.category);
  // Sets the date in one change event with the ISO value that a date input holds, instead of
  // typing it piece by piece.
  if (fields.deadline) fireEvent.change(within(dialog).getByLabelText("Deadline"), { target: { value: fields.deadline } });
  if (fields.tasks) {
    await user.clear(within(dialog).getByLabelText("Total Tasks"));
    await user.type(within(dialog).getByLabelText("Total Tasks"), fields.tasks);
  }
  await user.click(within(dialog).getByRole("button", { name: "Create Project" }));
  // The dialog closes once the create has succeeded, so waiting for this keeps the caller from
  // acting during the save.
  await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  // Trimmed because accessible names are computed without outer spaces: " Budget 2026" is found as
  // "Budget 2026".
  return screen.findByRole("article", { name: fields.title.trim() });
}

describe("ProjectsScreen", () => {
  it("keeps Create Project off for a blank title and stores a new project as typed, with its category's colour", async () => {
    const { user, service } = await setup();
    // This button belongs to the empty page. The dialog's submit button has the same name, so from
    // here on it is looked up within the dialog.
    await user.click(screen.getByRole("button", { name: "Create Project" }));
    const dialog = screen.getByRole("dialog", { name: "Add New Project" });
    await user.type(within(dialog).getByLabelText("Project Title *"), "   ");
    expect(within(dialog).getByRole("button", { name: "Create Project" })).toBeDisabled();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The form keeps what was typed until a project is made from it.
    await user.click(screen.getByRole("button", { name: "Add new project" }));
    expect(screen.getByLabelText("Project Title *")).toHaveValue("   ");
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    const card = await createProject(user, { title: " Budget 2026", category: "Finance", deadline: "2026-03-06", tasks: "8" });
    expect(card).toHaveTextContent("0/8");
    // The clock stands at 5 March 2026, so the deadline of 6 March is one day off.
    expect(card).toHaveTextContent("Due tomorrow");
    expect(card).toHaveTextContent("Not Started");
    // The test picks no colour; it comes along with the category. The leading space of the title
    // is stored as typed.
    expect(service.rows).toMatchObject([{ title: " Budget 2026", category: "Finance", color: "#14b8a6", deadline: "2026-03-06", tasks: 8, progress: 0 }]);
    // The form starts from its defaults again.
    await user.click(screen.getByRole("button", { name: "Add new project" }));
    expect(screen.getByLabelText("Project Title *")).toHaveValue("");
  });

  it("filters by status, and shows the empty state for a status without projects", async () => {
    const { user } = await setup();
    await createProject(user, { title: "Garden" });
    // A new project starts as not started, so this filter has nothing to show while the project
    // still exists.
    await user.click(screen.getByRole("button", { name: "On Hold" }));
    expect(screen.getByRole("heading", { name: "No projects found" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Not Started" }));
    expect(screen.getByRole("article", { name: "Garden" })).toBeInTheDocument();
  });

  it("saves an update stamped with the root's clock, keeping a completed count above the total", async () => {
    const { user, service } = await setup();
    const card = await createProject(user, { title: "Garden", tasks: "4" });
    await user.click(within(card).getByRole("button", { name: "Update" }));
    const dialog = screen.getByRole("dialog", { name: "Update Project" });
    await user.click(within(dialog).getByRole("button", { name: "In Progress" }));
    // The slider's label contains its value, so this name fits just until the change; afterwards
    // it reads "Progress: 65%". A change event sets the value directly, with no need to imitate
    // dragging.
    fireEvent.change(within(dialog).getByLabelText("Progress: 0%"), { target: { value: "65" } });
    await user.clear(within(dialog).getByLabelText("Tasks Completed"));
    // One more than the total of 4. Neither the field's `max` nor the save brings it down, and the
    // card then shows "5/4".
    await user.type(within(dialog).getByLabelText("Tasks Completed"), "5");
    expect(within(dialog).getByText("of 4")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const updated = screen.getByRole("article", { name: "Garden" });
    expect(updated).toHaveTextContent("In Progress");
    expect(updated).toHaveTextContent("65%");
    expect(updated).toHaveTextContent("5/4");
    // `updated_at` equals the fixed clock passed to the render, which shows that the stamp is not
    // taken from the real time.
    expect(service.rows[0]).toMatchObject({ status: "in-progress", progress: 65, completed: 5, title: "Garden", updated_at: NOW.toISOString() });
  });

  it.each([
    ["unheard", false],
    ["heard on the channel", true],
  ])("saves only the fields changed in the dialog, so another device's change made meanwhile (%s) stays", async (_, announce) => {
    const { user, service } = await setup();
    const card = await createProject(user, { title: "Garden", tasks: "4" });
    await user.click(within(card).getByRole("button", { name: "Update" }));
    const dialog = screen.getByRole("dialog", { name: "Update Project" });
    // Changes two fields that this dialog leaves untouched. In the unheard case the dialog goes on
    // showing their old values, and saving the whole form would write those back.
    service.changeElsewhere(String(service.rows[0].id), { description: "Raised beds by the fence", status: "on-hold" }, announce);
    // Heard, the dialog shows it at once.
    if (announce) await waitFor(() => expect(within(dialog).getByLabelText("Description")).toHaveValue("Raised beds by the fence"));
    await user.clear(within(dialog).getByLabelText("Total Tasks"));
    await user.type(within(dialog).getByLabelText("Total Tasks"), "9");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // `toEqual` allows no further fields, so this fails as soon as an unchanged description or
    // status is sent along with the total.
    expect(service.updates).toEqual([{ tasks: 9, updated_at: NOW.toISOString() }]);
    expect(service.rows[0]).toMatchObject({ tasks: 9, description: "Raised beds by the fence", status: "on-hold" });
    // The card has taken over the other device's status after the save, also when that change was
    // not announced.
    expect(screen.getByRole("article", { name: "Garden" })).toHaveTextContent("On Hold");
  });

  it("after a failed save reads the row before saving again, and shows its newer values", async () => {
    const { user, service } = await setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const card = await createProject(user, { title: "Garden", tasks: "4" });
    await user.click(within(card).getByRole("button", { name: "Update" }));
    const dialog = screen.getByRole("dialog", { name: "Update Project" });
    await user.clear(within(dialog).getByLabelText("Tasks Completed"));
    await user.type(within(dialog).getByLabelText("Tasks Completed"), "2");
    // Set after the project was created, since the create would otherwise use it up.
    service.failNext = new TypeError("Failed to fetch");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Failed to fetch");
    // The first save goes straight to the update; reading beforehand is kept for a save that
    // follows a failed one.
    expect(service.reads).toBe(0);

    // Unheard here, the other device puts the project on hold and raises its total.
    service.changeElsewhere(String(service.rows[0].id), { status: "on-hold", tasks: 6 }, false);
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(service.reads).toBe(1);
    // Holds just the field edited here. The status and total from the other device are not sent,
    // although the row was read again before this save.
    expect(service.updates.at(-1)).toEqual({ completed: 2, updated_at: NOW.toISOString() });
    // The 2 was typed in this dialog and the 6 comes from the other device, so the card shows both
    // changes merged.
    expect(screen.getByRole("article", { name: "Garden" })).toHaveTextContent("2/6");
    expect(screen.getByRole("article", { name: "Garden" })).toHaveTextContent("On Hold");
  });

  it("says so when the project was deleted elsewhere before a save pressed again", async () => {
    const { user, service } = await setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const card = await createProject(user, { title: "Garden" });
    await user.click(within(card).getByRole("button", { name: "Update" }));
    const dialog = screen.getByRole("dialog", { name: "Update Project" });
    // Makes the first save fail, because the row is read again just for a save after a failure.
    service.failNext = new TypeError("Failed to fetch");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await within(dialog).findByRole("alert");
    // Emptied without calling the listeners, so the screen learns of the deletion from the `read`
    // that returns null.
    service.rows = [];
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await within(dialog).findByText("This project was deleted on another device.")).toBeInTheDocument();
    // The first attempt was refused before it was recorded, and the second stopped after reading,
    // so no update was recorded.
    expect(service.updates).toHaveLength(0);
  });

  it("shows a refused create inside the open dialog, keeps what was typed, and logs it", async () => {
    const { user, service } = await setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await user.click(screen.getByRole("button", { name: "Add new project" }));
    const dialog = screen.getByRole("dialog", { name: "Add New Project" });
    await user.type(within(dialog).getByLabelText("Project Title *"), "Garden");
    // The create throws before it adds a row, so the message shown in the dialog is the service's
    // own.
    service.failNext = new Error("new row violates row-level security policy");
    await user.click(within(dialog).getByRole("button", { name: "Create Project" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("new row violates row-level security policy");
    expect(within(dialog).getByLabelText("Project Title *")).toHaveValue("Garden");
    expect(console.error).toHaveBeenCalledWith("Error adding project:", expect.any(Error));
    // Cancel clears the error; the next opening shows none.
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Add new project" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("reloads the list on a change made elsewhere", async () => {
    const { service } = await setup();
    // The row is added behind the service's methods and the listeners are called by hand, as the
    // channel would do. The async `act` also lets the reload started by them settle before the
    // check.
    await act(async () => {
      service.rows.unshift({ id: "other", title: "From the phone", status: "on-hold", progress: 10, tasks: 1, completed: 0, deadline: "", category: "Home", color: "#ec4899" });
      for (const listener of service.listeners) listener();
    });
    expect(await screen.findByRole("article", { name: "From the phone" })).toHaveTextContent("On Hold");
  });

  it("asks before deleting: declining keeps the project, confirming removes it; the details close either way", async () => {
    // The first answer is no; the same mock is switched to yes further down.
    const { user, confirm, alert, service } = await setup({ confirm: false });
    const card = await createProject(user, { title: "Garden", deadline: "2026-03-15" });
    await user.click(within(card).getByRole("button", { name: "View Details" }));
    const details = screen.getByRole("dialog", { name: "Garden" });
    expect(details).toHaveTextContent("Mar 15");
    // From 5 March to 15 March is ten days.
    expect(details).toHaveTextContent("10 days remaining");
    await user.click(within(details).getByRole("button", { name: "Delete" }));
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this project?");
    // The details are closed although the answer was no, so every further attempt has to open them
    // again from the card.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("article", { name: "Garden" })).toBeInTheDocument();

    // Stays in force for both remaining attempts: the one that fails and the one that succeeds.
    confirm.mockReturnValue(true);
    vi.spyOn(console, "error").mockImplementation(() => {});
    service.failNext = new Error("");
    await user.click(within(screen.getByRole("article", { name: "Garden" })).getByRole("button", { name: "View Details" }));
    await user.click(within(screen.getByRole("dialog", { name: "Garden" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Failed to delete project."));
    // The removal throws before it touches the rows, so the project has to be still there after
    // the alert.
    expect(screen.getByRole("article", { name: "Garden" })).toBeInTheDocument();

    // The failure was used up by the attempt before, so the same clicks now remove the project and
    // bring back the empty state.
    await user.click(within(screen.getByRole("article", { name: "Garden" })).getByRole("button", { name: "View Details" }));
    await user.click(within(screen.getByRole("dialog", { name: "Garden" })).getByRole("button", { name: "Delete" }));
    await screen.findByRole("heading", { name: "No projects found" });
    expect(service.rows).toEqual([]);
  });
});
