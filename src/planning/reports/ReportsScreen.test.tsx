// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { ReportsScreen } from "./ReportsScreen.tsx";

// Thursday 5 March 2026.
const NOW = new Date(2026, 2, 5, 23, 30);

/**
 * The files the screen has offered for download in the running test, oldest first.
 */
let saved: { name: string; blob: Blob }[];

// Replaces the two browser steps of a download, making the object URL and clicking the link, with
// recorders. Object.assign keeps URL itself usable as a constructor and only sets the two object
// URL functions on it.
beforeEach(() => {
  saved = [];
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: vi.fn(() => "blob:report"), revokeObjectURL: vi.fn() }));
  // A plain function is needed here, since `this` is the clicked link and carries the file name.
  // The blob is taken from the latest createObjectURL call, so the object URL has to be made
  // before the click.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    const blob = (URL.createObjectURL as unknown as { mock: { calls: [Blob][] } }).mock.calls.at(-1)![0];
    saved.push({ name: this.download, blob });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mounts the screen on an in-memory store with three Thursday tasks in two categories. The store
 * is filled before rendering so that the first render already has the data. Completions are t1 and
 * t2 on Thursday 5 March, with t3 recorded as open, and t1 alone on Tuesday 3 March.
 */
function setup() {
  const store = createLocalStore(createMemoryStorage());
  store.writeJson(
    STORAGE_KEYS.customSchedule,
    makeSchedule({ Thursday: [makeTask({ id: "t1", category: "Work, deep" }), makeTask({ id: "t2", category: "Health" }), makeTask({ id: "t3", category: "Work, deep" })] }),
  );
  store.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  store.writeJson(STORAGE_KEYS.taskCompletions, { "2026-03-05": { t1: true, t2: true, t3: false }, "2026-03-03": { t1: true } });
  const print = vi.fn();
  const user = userEvent.setup();
  const view = renderScreen(<ReportsScreen print={print} />, { store, now: NOW });
  // The print sheet sits beside the screen in the body; queries look at the screen alone.
  return { user, print, view, page: within(view.container) };
}

/**
 * Wraps FileReader's callbacks in a promise. A failed read rejects, so the test fails with the
 * reader's error instead of waiting for its timeout.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/**
 * Finds a figure card by its caption, searching only the named list because the print sheet
 * repeats the same captions. It returns the whole list item, so a check sees figure and small line
 * run together, as in "3of 9 tasks".
 */
const figure = (caption: string) => within(screen.getByRole("list", { name: "Analytics & Insights" })).getByText(caption).closest("li")!;

describe("ReportsScreen", () => {
  it("sums the week by default and recomputes for another period", async () => {
    const { user, page } = setup();
    expect(page.getByText("Performance Reports - This week")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "This Week" })).toHaveAttribute("aria-pressed", "true");
    // Thursday records 3 tasks and Tuesday 1; the five days without a record count as 1 each,
    // which makes 9.
    expect(figure("Completed")).toHaveTextContent("3of 9 tasks");
    expect(figure("Success Rate")).toHaveTextContent("33%");
    // Thursday's 2 tasks give 1.5 and Tuesday's single one 0.8, the rounded 0.75; the total adds
    // the rounded texts.
    expect(figure("Total Hours")).toHaveTextContent("2.3");
    // Tuesday's 1 of 1 beats Thursday's 2 of 3.
    expect(figure("Best Day")).toHaveTextContent("Tue");
    // 3 completed over 7 days is about 0.43, which rounds to 0.
    expect(figure("Average")).toHaveTextContent("0per day");
    const performance = screen.getByRole("region", { name: "Task Completion" });
    expect(within(performance).getByRole("progressbar", { name: "Thu" })).toHaveAttribute("aria-valuenow", "67");
    expect(performance).toHaveTextContent("2/3 tasks1.5h67%");

    await user.click(screen.getByRole("button", { name: "This Month" }));
    expect(page.getByText("Performance Reports - This Month")).toBeInTheDocument();
    expect(page.getByText("Monthly Performance")).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "Task Completion" })).getAllByRole("progressbar").map((bar) => bar.getAttribute("aria-label"))).toEqual([
      "Week 4",
      "Week 3",
      "Week 2",
      "Week 1",
    ]);
    // The same 3 completions over 4 weeks are 0.75, which rounds to 1.
    expect(figure("Average")).toHaveTextContent("1per week");
  });

  it("lists the categories of the schedule with every recorded completion", () => {
    setup();
    const categories = screen.getByRole("region", { name: "Task Distribution" });
    // Work has two tasks and reaches 2 of 2 although t3 was never done, because t1 was completed
    // on two days and each day counts.
    expect(within(categories).getAllByRole("progressbar").map((bar) => [bar.getAttribute("aria-label"), bar.getAttribute("aria-valuenow")])).toEqual([
      ["Work, deep", "100"],
      ["Health", "100"],
    ]);
    expect(categories).toHaveTextContent("2 of 2 completed");
  });

  it("exports the figures as a quoted comma-separated file named after the period and the day", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    // The clock stands at 23:30 local time, so a date taken in UTC would already be the 6th in
    // zones far enough west.
    expect(saved.map((file) => file.name)).toEqual(["corvel-schedule-manager-report-this-week-2026-03-05.csv"]);
    expect(saved[0].blob.type).toBe("text/csv;charset=utf-8");
    const text = await readText(saved[0].blob);
    // The last three lines are the category header and the two categories. The comma in "Work,
    // deep" forces quotes around that field, while Health needs none.
    expect(text.split("\n").slice(-3)).toEqual(["Category,Completed,Total,Hours,Completion %", '"Work, deep",2,2,1.5,100%', "Health,1,1,0.8,100%"]);
    // A string name has to match in full, so this is a different button from "Export CSV". The
    // second saved file shows that it exports too.
    await user.click(screen.getByRole("button", { name: "Export" }));
    expect(saved).toHaveLength(2);
  });

  it("prints through the system dialog, from a sheet kept outside the app's frame", async () => {
    const { user, print, view } = setup();
    await user.click(screen.getByRole("button", { name: "Export PDF" }));
    expect(print).toHaveBeenCalledTimes(1);
    const sheet = document.body.querySelector("[data-report-print]")!;
    // The sheet must hang directly under the body and not in the render container, or hiding the
    // app for print would hide it as well.
    expect(view.container.contains(sheet)).toBe(false);
    expect(sheet.parentElement).toBe(document.body);
    // One table row read without gaps: Thu, 2 completed, 3 total, 1.5 hours, 67%.
    expect(sheet).toHaveTextContent("Thu231.567%");
  });

  it("moves on to the next day when the root's clock does", () => {
    const { view } = setup();
    // An hour later it is Friday 6 March. The week is listed oldest first, so its last bar has to
    // change from Thu to Fri.
    act(() => view.routine.ops.tick(new Date(2026, 2, 6, 0, 30)));
    const performance = screen.getByRole("region", { name: "Task Completion" });
    expect(within(performance).getAllByRole("progressbar").at(-1)).toHaveAttribute("aria-label", "Fri");
  });
});
