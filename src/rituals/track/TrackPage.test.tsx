// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import { TrackPage, type TrackPageProps } from "./TrackPage.tsx";

// Wednesday 8 January 2025, mid-morning.
const NOW = new Date(2025, 0, 8, 10, 0);

/**
 * Seeds the store before rendering, so the page starts with the given data already in place. Each
 * call makes its own memory storage, which keeps tests from seeing each other's writes. The fixed
 * time makes "today", the last seven days and the ids of new entries predictable.
 */
function setup(stored: Record<string, unknown> = {}, props: TrackPageProps = {}) {
  const store = createLocalStore(createMemoryStorage());
  for (const [key, value] of Object.entries(stored)) store.writeJson(key, value);
  const user = userEvent.setup();
  const rendered = renderScreen(<TrackPage {...props} />, { store, now: NOW });
  return { user, store, routine: rendered.routine };
}

/**
 * Finds a section by its accessible name, and fails when the name is missing or shared by two
 * regions.
 */
const panel = (name: string) => screen.getByRole("region", { name });

describe("TrackPage figures", () => {
  // One set of completions feeds three panels with different ranges: the cards count every
  // recorded day, while the trend and the categories look at the last seven days.
  it("shows the performance cards, the trend and the categories with their rule", () => {
    setup({
      [STORAGE_KEYS.customScheduleEnabled]: true,
      [STORAGE_KEYS.customSchedule]: makeSchedule({
        Monday: [makeTask({ id: "m1", category: "Work" }), makeTask({ id: "m2", category: "Health" })],
        Wednesday: [makeTask({ id: "w1", category: "Work" })],
      }),
      [STORAGE_KEYS.taskCompletions]: {
        "2025-01-06": { m1: true, m2: true },
        "2025-01-07": { m1: true },
        "2025-01-08": { w1: true },
        "2024-12-20": { x: true },
      },
    });
    expect(screen.getByRole("heading", { level: 1, name: "Track Your Progress" })).toBeInTheDocument();
    // Relies on the cards being the first list items on the page; a list placed above them would
    // shift this slice.
    const cards = screen.getAllByRole("listitem").slice(0, 4);
    // The text runs together without separators: "55 completed" is the value 5 followed by "5
    // completed", and "4100%" is 4 followed by "100% completion". The 5 is 2 + 1 + 1 + 1 over four
    // dates, December included. The best streak is 3, for 6 to 8 January.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Total Tasks55 completed",
      "Success Rate100%Overall completion",
      "Perfect Days4100% completion",
      "Best Streak3Days in a row",
    ]);
    expect(screen.getByRole("progressbar", { name: "Success Rate: 100% completed" })).toBeInTheDocument();

    const trend = panel("Completion Rate");
    const rows = within(trend).getAllByRole("listitem");
    // The window runs from Thursday 2 to Wednesday 8 January and ends today. Days without a record
    // still get a row, with 0% instead of a division by zero, and the December date is left out.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Thu0/0 tasks0%",
      "Fri0/0 tasks0%",
      "Sat0/0 tasks0%",
      "Sun0/0 tasks0%",
      "Mon2/2 tasks100%",
      "Tue1/1 tasks100%",
      "Wed1/1 tasks100%",
    ]);
    expect(within(trend).getByRole("progressbar", { name: "Mon: 100% completed" })).toHaveAttribute("aria-valuenow", "100");

    // Work gets its 2 from m1 on Monday and w1 on Wednesday; Health gets its 1 from m2 on Monday.
    const categories = panel("Task Distribution");
    // m1 on Tuesday's date is not a Monday completion, so it does not count twice.
    expect(within(categories).getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Work100%2 of 2 completed",
      "Health & Fitness100%1 of 1 completed",
    ]);
    expect(within(categories).getByText(/a task counts as completed when it was done on its weekday within the last 7 days/)).toBeInTheDocument();
  });

  it("says how to fill the categories when the schedule has none, and draws the buy-side slot it is given", () => {
    setup({}, { BuySideSummary: () => <section aria-label="Buy-side plan">summary</section> });
    expect(within(panel("Task Distribution")).getByText("Give your tasks a category to see how your week is spread.")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Buy-side plan" })).toHaveTextContent("summary");
  });
});

describe("past reflections", () => {
  // The three dates cover the listing rule: one filled field is enough, both filled is the full
  // case, and a field of spaces with an empty one counts as no note.
  const notes = {
    "2025-01-08": { gratitude: "A calm morning", tomorrowFocus: "" },
    "2025-01-06": { gratitude: "Family dinner\nand a walk", tomorrowFocus: "Finish the report" },
    "2025-01-05": { gratitude: "   ", tomorrowFocus: "" },
  };

  it("lists the dates with notes, newest first, and opens one at a time", async () => {
    const { user } = setup({ [STORAGE_KEYS.ceremonyNotes]: notes });
    const reflections = panel("Past reflections");
    // Three dates are stored, but the blank one is not counted.
    expect(within(reflections).getByText("2")).toBeInTheDocument();
    // Every row starts closed, so asking for collapsed buttons gives all of the dates. The same
    // elements are used again after each click, which works because the rows are keyed by date and
    // keep their buttons.
    const dates = within(reflections).getAllByRole("button", { expanded: false });
    expect(dates.map((button) => button.textContent)).toEqual(["Wed, Jan 8 · Today", "Mon, Jan 6"]);

    await user.click(dates[1]);
    expect(dates[1]).toHaveAttribute("aria-expanded", "true");
    // Compares the raw text, since a text matcher that normalises white space would hide a lost
    // line break.
    expect(within(reflections).getByText(/Family dinner/).textContent).toBe("Family dinner\nand a walk");
    expect(within(reflections).getByText("Finish the report")).toBeInTheDocument();

    await user.click(dates[0]);
    // Opening one date closes the other without a click on it.
    expect(dates[1]).toHaveAttribute("aria-expanded", "false");
    expect(within(reflections).queryByText("Finish the report")).toBeNull();
    expect(within(reflections).getByText("A calm morning")).toBeInTheDocument();
    // This note has no focus for tomorrow, so its heading must be missing too, not merely empty.
    expect(within(reflections).queryByText("Tomorrow's focus")).toBeNull();

    await user.click(dates[0]);
    expect(within(reflections).queryByText("A calm morning")).toBeNull();
  });

  // The three edits build on each other: each one starts from what the step before left in the
  // store, so their order matters.
  it("edits in place: Cancel keeps the note, Save stores it, and saving both empty takes the date off the list", async () => {
    const { user, routine } = setup({ [STORAGE_KEYS.ceremonyNotes]: notes });
    const reflections = panel("Past reflections");
    await user.click(within(reflections).getByRole("button", { name: "Mon, Jan 6" }));
    await user.click(within(reflections).getByRole("button", { name: "Edit" }));
    const gratitude = within(reflections).getByRole("textbox", { name: "Gratitude" });
    expect(gratitude).toHaveValue("Family dinner\nand a walk");
    await user.clear(gratitude);
    await user.type(gratitude, "Changed my mind");
    await user.click(within(reflections).getByRole("button", { name: "Cancel" }));
    // Looks in the store rather than on the screen, to show that typing alone writes nothing.
    expect(routine.getSnapshot().state.ceremonyNotesMap["2025-01-06"].gratitude).toBe("Family dinner\nand a walk");

    await user.click(within(reflections).getByRole("button", { name: "Edit" }));
    // The field is not cleared first, so the typed text is added to the stored one. The two
    // leading spaces end up in the middle of the result and have to be kept.
    await user.type(within(reflections).getByRole("textbox", { name: "Tomorrow's focus" }), "  and send it");
    await user.click(within(reflections).getByRole("button", { name: "Save" }));
    // Gratitude still holds the original text: the cancelled draft was dropped, and the new one
    // was filled from the store again.
    expect(routine.getSnapshot().state.ceremonyNotesMap["2025-01-06"]).toEqual({ gratitude: "Family dinner\nand a walk", tomorrowFocus: "Finish the report  and send it" });
    expect(within(reflections).queryByRole("textbox")).toBeNull();

    await user.click(within(reflections).getByRole("button", { name: "Edit" }));
    await user.clear(within(reflections).getByRole("textbox", { name: "Gratitude" }));
    await user.clear(within(reflections).getByRole("textbox", { name: "Tomorrow's focus" }));
    await user.click(within(reflections).getByRole("button", { name: "Save" }));
    // A note with both fields blank is no longer listed, so the row goes and the count falls from
    // 2 to 1.
    expect(within(reflections).queryByRole("button", { name: "Mon, Jan 6" })).toBeNull();
    expect(within(reflections).getByText("1")).toBeInTheDocument();
  });

  it("says where the notes will appear when there are none", () => {
    // A stored record alone is not enough: with both fields blank the panel shows its empty
    // message, just as it would with no record.
    setup({ [STORAGE_KEYS.ceremonyNotes]: { "2025-01-07": { gratitude: "", tomorrowFocus: " " } } });
    expect(within(panel("Past reflections")).getByText("Your end-of-day notes will appear here once you've written one.")).toBeInTheDocument();
  });
});

describe("writing tracker", () => {
  // Follows one session through the form, the store, the totals and the list, then removes an
  // older one to see the streak fall.
  it("logs a session with empty minutes as 0, keeps date and type, and counts it", async () => {
    const { user, routine } = setup({
      [STORAGE_KEYS.writingTracker]: [{ id: "write-1", dateKey: "2025-01-07", type: "Blog", title: "Yesterday's post", words: 500, minutes: 30, createdAt: 1 }],
    });
    const tracker = panel("Separate writing log");
    // Yesterday's entry alone gives 0, as nothing is logged for today yet.
    expect(within(tracker).getByText("Streak: 0 days")).toBeInTheDocument();
    expect(within(tracker).getByLabelText("Date")).toHaveValue("2025-01-08");

    await user.selectOptions(within(tracker).getByLabelText("Type"), "Substack");
    await user.type(within(tracker).getByLabelText("Words"), "300");
    await user.click(within(tracker).getByRole("button", { name: "Log writing session" }));

    // The new entry is taken from the front of the list, ahead of the one already stored.
    const [entry] = routine.getSnapshot().state.writingEntries;
    // The id and creation time both come from the fixed clock. The title was left empty and takes
    // the default, and the empty minutes are stored as the number 0.
    expect(entry).toEqual({ id: `write-${NOW.getTime()}`, dateKey: "2025-01-08", type: "Substack", title: "Writing session", words: 300, minutes: 0, createdAt: NOW.getTime() });
    expect(within(tracker).getByText("Streak: 2 days")).toBeInTheDocument();
    // An empty number field reports null rather than an empty string. Words are cleared after
    // logging, while type and date stay for the next session.
    expect(within(tracker).getByLabelText("Words")).toHaveValue(null);
    expect(within(tracker).getByLabelText("Type")).toHaveValue("Substack");
    expect(within(tracker).getByLabelText("Date")).toHaveValue("2025-01-08");

    const figures = within(tracker).getAllByRole("definition").map((figure) => figure.textContent);
    // The sums are 500 + 300 words and 30 + 0 minutes.
    expect(figures).toEqual(["800", "30", "2"]);
    const rows = within(tracker).getAllByRole("listitem");
    expect(rows[0]).toHaveTextContent("Writing sessionSubstack - Wed, Jan 8300 words · 0 min");
    expect(rows[1]).toHaveTextContent("Yesterday's postBlog - Tue, Jan 7500 words · 30 min");

    await user.click(within(tracker).getByRole("button", { name: "Remove Yesterday's post" }));
    // Removal goes by entry: the session logged for today stays, and the streak drops from 2 days
    // to 1.
    expect(routine.getSnapshot().state.writingEntries.map((e) => e.id)).toEqual([entry.id]);
    expect(within(tracker).getByText("Streak: 1 day")).toBeInTheDocument();
  });

  // Zero and a missing count get the same message. The case without a date supplies 120 words, so
  // that only the date is left to refuse.
  it.each([
    ["0 words", { words: "0" }, "Add a word count."],
    ["no words", {}, "Add a word count."],
    ["no date", { words: "120", clearDate: true }, "Pick a date."],
  ])("refuses %s", async (_name, input: { words?: string; clearDate?: boolean }, message) => {
    const { user, routine } = setup();
    const tracker = panel("Separate writing log");
    // The string "0" is truthy, so it is typed; only the cases without a count skip this step.
    if (input.words) await user.type(within(tracker).getByLabelText("Words"), input.words);
    if (input.clearDate) await user.clear(within(tracker).getByLabelText("Date"));
    await user.click(within(tracker).getByRole("button", { name: "Log writing session" }));
    expect(within(tracker).getByRole("alert")).toHaveTextContent(message);
    // A refused session leaves the store untouched, so the message for an empty log is still shown
    // beside the alert.
    expect(routine.getSnapshot().state.writingEntries).toEqual([]);
    expect(within(tracker).getByText("Log your first writing session to build momentum.")).toBeInTheDocument();
  });
});
