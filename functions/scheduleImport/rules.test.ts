/*
 * Checks, on short in-memory samples, the rules that turn a timetable into a week of tasks. The
 * first groups call single rules directly: times, weekday names, whole lines. The week tests then
 * send text through the full path, from blocks to drafts to a built schedule, so a fault in a
 * small rule can show up there too. Category guesses and file kinds are checked on their own. The
 * tests share only constant inputs and pure helpers, so they need no set order.
 */
import { describe, expect, it } from "vitest";
import { guessCategory, knownCategory } from "./categoryGuess.ts";
import { findTime } from "./clockText.ts";
import { fileKindOf } from "./fileKind.ts";
import { readLine } from "./rowReader.ts";
import { markdownBlocks, plainTextBlocks } from "./textBlocks.ts";
import { htmlBlocks } from "./htmlBlocks.ts";
import { readBlocks } from "./readBlocks.ts";
import { buildSchedule } from "./buildSchedule.ts";
import { daysOfDesignator, readDayPrefix } from "./weekdays.ts";
import { scheduleProblem } from "./checkSchedule.ts";
import { formatTaskTimeRange } from "../../domain/routine/timeRange.ts";

/**
 * A fixed clock and salt keep the generated ids from depending on when the tests run. The unique
 * id test changes both to get a second set.
 */
const IDS = { now: 1767225600000, salt: 0.25 };

/** The week of a text as "Day: time title" lines, for compact expectations. */
function weekOf(text: string, kind: "text" | "markdown" | "html" = "text"): string[] {
  // Only day, time and title reach the result. A change to a task's detail or category passes
  // unnoticed here and needs its own expectation.
  const blocks = kind === "markdown" ? markdownBlocks(text) : kind === "html" ? htmlBlocks(text) : plainTextBlocks(text);
  const schedule = buildSchedule(readBlocks(blocks).drafts, IDS);
  // The lists are compared in order, so the order of the day keys in the schedule is checked along
  // with the order inside each day.
  return Object.entries(schedule).flatMap(([day, tasks]) => tasks.map((task) => `${day}: ${task.time} ${task.title}`));
}

describe("findTime", () => {
  // Times are minutes since midnight: 9:00 is 9 × 60 = 540 and 10:30 is 630. An end of null means
  // that only a start was written.
  const range = (start: number, end: number | null) => ({ start, end });
  // An end may be smaller than its start: 22:00-06:00 stays 1320 to 360, with no day added for
  // passing midnight. In "11 – 1 pm" the pm belongs to the end alone, giving 660 to 780, while
  // "from 4 to 5 pm" takes it for both.
  it.each([
    ["9:00 AM - 10:30 AM Math", range(540, 630)],
    ["9-10:30am Gym", range(540, 630)],
    ["11 – 1 pm lunch", range(660, 780)],
    ["12-1pm Lunch", range(720, 780)],
    ["from 4 to 5 pm: Karate", range(960, 1020)],
    ["0700-1500 shift", range(420, 900)],
    ["22:00-06:00 Night", range(1320, 360)],
    ["19:00-07:30 Night shift", range(1140, 450)],
    ["10:00-1:00 Study", range(600, 780)],
    ["noon to 1pm", range(720, 780)],
    ["14.00–15.30 Seminar", range(840, 930)],
    ["9 a.m. - 10 a.m. Class", range(540, 600)],
    ["11:00–12:00: Physics lab", range(660, 720)],
    ["Lunch at 12:30 pm", range(750, null)],
    ["10:30p sleep", range(1350, null)],
    ["1300 hrs lecture", range(780, null)],
  ])("reads %j", (text, expected) => {
    expect(findTime(text)).toMatchObject(expected);
  });

  // Bare numbers are not enough: "Study 9-10" gives nothing, although "9-10:30am Gym" is a time.
  // Loosening this would turn room numbers, dates and course codes into tasks.
  it.each(["Math 101", "Call 555-1234", "Class 4A", "Room 2B", "Gym 3 a week", "2025-03-05", "3/4 dentist", "CS 2110 lecture", "Version 1.25", "Study 9-10"])(
    "finds no time in %j",
    (text) => {
      expect(findTime(text)).toBeNull();
    },
  );

  // The table reader adds twelve hours only to slots marked ambiguous, so a wrong flag shifts a
  // task by half a day. The leading zero in "08:00" is enough to count as a 24-hour clock.
  it("marks a 12-hour start without am/pm as ambiguous, and a 24-hour clock as such", () => {
    expect(findTime("1:00 - 2:00 Lab")).toMatchObject({ ambiguous: true, twentyFourHour: false });
    expect(findTime("13:00 - 14:00 Lab")).toMatchObject({ ambiguous: false, twentyFourHour: true });
    expect(findTime("08:00 Breakfast")).toMatchObject({ ambiguous: false, twentyFourHour: true });
  });
});

// Days come back in week order from Monday, whatever the text's order: "Fri-Mon" wraps round the
// weekend, yet Monday is first in its list.
describe("weekday designators", () => {
  it.each([
    ["Mon–Fri", ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]],
    ["Monday to Wednesday", ["Monday", "Tuesday", "Wednesday"]],
    ["Fri-Mon", ["Monday", "Friday", "Saturday", "Sunday"]],
    ["Tue/Thu", ["Tuesday", "Thursday"]],
    ["Mon, Wed & Fri", ["Monday", "Wednesday", "Friday"]],
    ["MWF", ["Monday", "Wednesday", "Friday"]],
    ["TTh", ["Tuesday", "Thursday"]],
    ["Daily", ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]],
    ["Weekdays", ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]],
    ["weekends", ["Saturday", "Sunday"]],
    ["Thurs.", ["Thursday"]],
    ["Sundays", ["Sunday"]],
  ])("%j names %j", (text, days) => {
    expect(daysOfDesignator(text)).toEqual(days);
  });

  // The rest keeps its leading punctuation, because readFields looks at how it starts before
  // trimming it. A date after the day name is taken off with it.
  it.each([
    ["Monday 3/4 9:00 Maths", "9:00 Maths"],
    ["TUESDAY: Gym 6pm", ": Gym 6pm"],
    ["Monday, March 3rd — review", "— review"],
  ])("reads the day at the start of %j", (text, rest) => {
    expect(readDayPrefix(text)?.rest).toBe(rest);
  });

  it.each(["Monthly review", "Wedding", "Sunrise yoga", "Saturn talk"])("finds no day in %j", (text) => {
    expect(readDayPrefix(text)).toBeNull();
  });
});

describe("lines", () => {
  // The time splits a line: "Math lecture" before 9:00 - 10:30 becomes the title and "Room 204"
  // after it the detail. With nothing in front of the time, the text after it becomes the title.
  it.each([
    ["- **9:00 AM – 10:30 AM** — Calculus lecture 📐", "Calculus lecture", ""],
    ["Gym (6-7am)", "Gym", ""],
    ["Math lecture 9:00 - 10:30 Room 204", "Math lecture", "Room 204"],
    ["Monday | 09:00 | Standup | Zoom", "Standup", "Zoom"],
    ["1. 08:00 - 09:30 Spanish", "Spanish", ""],
  ])("reads the title and detail of %j", (line, title, detail) => {
    expect(readLine(line)).toMatchObject({ title, detail });
  });

  // The first line has 14 words, over the limit of 12, and a sentence break as well. The second
  // has only 5, so it is passed over for the break in "Questions? Text" alone. Both rules apply
  // only when the time is not at the very start.
  it("passes over prose that only mentions a time", () => {
    expect(readLine("Handover is 15 minutes before each shift. Swap requests to the ward manager by Friday 17:00.").time).toBeNull();
    expect(readLine("Questions? Text me 9am–5pm weekdays.").time).toBeNull();
  });

  // What follows "Sunday" is a space and a lower-case letter, so the day name stays in the title.
  // "Sunday 11:00 brunch" would name the day instead.
  it("keeps a title that starts with a day name", () => {
    expect(readLine("Sunday brunch 11:00")).toMatchObject({ days: null, title: "Sunday brunch" });
  });
});

describe("a week from blocks", () => {
  // Work comes before Wake up in the text but after it in the result, which shows the sorting.
  // Five weekdays and two weekend days with two tasks each make the 14 lines.
  it("expands Daily, Weekdays and ranges, and sorts each day by time", () => {
    expect(weekOf("Weekdays\n9:00 AM - 5:00 PM Work\nDaily\n7:00 AM - 7:30 AM Wake up\nSat–Sun\n10:00 AM - 12:00 PM Hike")).toEqual([
      "Monday: 7:00 AM - 7:30 AM Wake up",
      "Monday: 9:00 AM - 5:00 PM Work",
      "Tuesday: 7:00 AM - 7:30 AM Wake up",
      "Tuesday: 9:00 AM - 5:00 PM Work",
      "Wednesday: 7:00 AM - 7:30 AM Wake up",
      "Wednesday: 9:00 AM - 5:00 PM Work",
      "Thursday: 7:00 AM - 7:30 AM Wake up",
      "Thursday: 9:00 AM - 5:00 PM Work",
      "Friday: 7:00 AM - 7:30 AM Wake up",
      "Friday: 9:00 AM - 5:00 PM Work",
      "Saturday: 7:00 AM - 7:30 AM Wake up",
      "Saturday: 10:00 AM - 12:00 PM Hike",
      "Sunday: 7:00 AM - 7:30 AM Wake up",
      "Sunday: 10:00 AM - 12:00 PM Hike",
    ]);
  });

  // 1:00 follows 11:00, so it is read as 13:00, not as an hour after midnight. Lunch lasts until
  // the Lab an hour later, but Maths, two hours before Physics, gets only 30 minutes.
  it("reads afternoon hours written without am/pm after the morning ones", () => {
    expect(weekOf("Monday\n9:00 Maths\n11:00 Physics\n1:00 Lunch\n2:00 - 4:00 Lab")).toEqual([
      "Monday: 9:00 AM - 9:30 AM Maths",
      "Monday: 11:00 AM - 11:30 AM Physics",
      "Monday: 1:00 PM - 2:00 PM Lunch",
      "Monday: 2:00 PM - 4:00 PM Lab",
    ]);
  });

  // Commute has a gap of four and a half hours after it and Lunch has nothing after it, so both
  // fall back to 30 minutes.
  it("ends a task written with a start only at the next one when it follows closely", () => {
    expect(weekOf("Tuesday\n7:00 Wake up\n7:30 Breakfast\n8:00 Commute\n12:30 Lunch")).toEqual([
      "Tuesday: 7:00 AM - 7:30 AM Wake up",
      "Tuesday: 7:30 AM - 8:00 AM Breakfast",
      "Tuesday: 8:00 AM - 8:30 AM Commute",
      "Tuesday: 12:30 PM - 1:00 PM Lunch",
    ]);
  });

  // Once "## Notes" ends the Sunday section, its entry has no day and is repeated on all seven. If
  // the section stayed open, the office hours would appear on Sunday only.
  it("closes a day's section at a heading of the same rank", () => {
    const everyDay = (day: string) => `${day}: 9:00 AM - 5:00 PM office hours of the clinic`;
    expect(weekOf("## Sunday\n- 10:00 AM - 11:00 AM Church\n## Notes\n- 9:00 AM - 5:00 PM office hours of the clinic", "markdown")).toEqual([
      ...["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map(everyDay),
      "Sunday: 10:00 AM - 11:00 AM Church",
    ]);
  });

  // Each slot ends where the next begins, and the last one, 12:00, borrows the hour of the slot
  // before it. Chemistry at 9:00 and 10:00 therefore touch and merge into 9:00 to 11:00, while
  // Biology and Lunch touch at noon but stay apart because their titles differ.
  it("reads a Markdown grid, joining touching slots of one subject", () => {
    const grid = "| Time | Mon | Tue |\n|---|---|---|\n| 9:00 | Chemistry | |\n| 10:00 | Chemistry | Biology |\n| 11:00 | | Biology |\n| 12:00 | Lunch | Lunch |";
    expect(weekOf(grid, "markdown")).toEqual([
      "Monday: 9:00 AM - 11:00 AM Chemistry",
      "Monday: 12:00 PM - 1:00 PM Lunch",
      "Tuesday: 10:00 AM - 12:00 PM Biology",
      "Tuesday: 12:00 PM - 1:00 PM Lunch",
    ]);
  });

  // Maths covers two rows, so it takes the end of the second slot, 10:00. The empty 10:30 row is
  // needed: it ends Recess after 30 minutes, where a last slot would have copied the hour before
  // it and run to 11:00.
  it("reads an HTML table's spanning cells over every slot and day they cover", () => {
    const html = `<table><tr><th></th><th>Mon</th><th>Tue</th></tr>
      <tr><td>8:00</td><td rowspan="2">Maths<br>Room 12</td><td>Reading</td></tr>
      <tr><td>9:00</td><td>Art</td></tr>
      <tr><td>10:00</td><td colspan="2">Recess</td></tr><tr><td>10:30</td><td></td><td></td></tr></table>`;
    expect(weekOf(html, "html")).toEqual([
      "Monday: 8:00 AM - 10:00 AM Maths",
      "Monday: 10:00 AM - 10:30 AM Recess",
      "Tuesday: 8:00 AM - 9:00 AM Reading",
      "Tuesday: 9:00 AM - 10:00 AM Art",
      "Tuesday: 10:00 AM - 10:30 AM Recess",
    ]);
  });

  // Read straight across, the canoe trip would land in the same section as the run. Each day
  // heading has to govern only the text beneath it.
  it("reads a plain-text page laid out in two columns one column after the other", () => {
    const text = [
      "MONDAY                    THURSDAY",
      "7:00-8:00    Run          9:00-12:00    Canoe trip",
      "8:00-9:00    Breakfast    18:00-19:00   Dinner",
    ].join("\n");
    expect(weekOf(text)).toEqual([
      "Monday: 7:00 AM - 8:00 AM Run",
      "Monday: 8:00 AM - 9:00 AM Breakfast",
      "Thursday: 9:00 AM - 12:00 PM Canoe trip",
      "Thursday: 6:00 PM - 7:00 PM Dinner",
    ]);
  });

  // Two entries on seven days make 14 tasks. The first is Monday's wake up, 6:30 or minute 390,
  // which gets 30 minutes and ends at 420 because the next task is far off.
  it("gives every task a unique id, the Tasks page's time form, medium priority and no recurrence", () => {
    const schedule = buildSchedule(readBlocks(plainTextBlocks("Daily\n6:30am wake up\n9pm read")).drafts, IDS);
    const tasks = Object.values(schedule).flat();
    expect(tasks).toHaveLength(14);
    expect(new Set(tasks.map((task) => task.id)).size).toBe(14);
    for (const task of tasks) expect(task).toMatchObject({ priority: "medium", recurring: "none", dueDate: null });
    expect(tasks[0].time).toBe(formatTaskTimeRange({ start: 390, end: 420 }));
    expect(scheduleProblem(schedule)).toBeNull();
    // A later import with another clock and salt must share no id with the first, even for the
    // same entry.
    const again = buildSchedule(readBlocks(plainTextBlocks("Daily\n6:30am wake up")).drafts, { now: IDS.now + 1, salt: 0.9 });
    expect(Object.values(again).flat().some((task) => tasks.some((first) => first.id === task.id))).toBe(false);
  });
});

describe("categories", () => {
  // Several titles fit more than one category, so these cases fix which one wins: "Bible study" is
  // Faith rather than Learning, and "Code review" is Work although "Weekly review" is Planning. A
  // title that matches nothing becomes Other.
  it.each([
    ["Morning prayer & gratitude", "Faith"],
    ["Bible study", "Faith"],
    ["Yoga class", "Health"],
    ["Lunch break", "Break"],
    ["Weekly review", "Planning"],
    ["Code review", "Work"],
    ["Calculus lecture", "Learning"],
    ["Read novel", "Reading"],
    ["Piano practice", "Creative"],
    ["Lights out", "Rest"],
    ["Wake up and stretch", "Morning"],
    ["Farmers market", "Other"],
  ])("guesses %j as %s", (title, category) => {
    expect(guessCategory(title)).toBe(category);
  });

  // Unlike the guess, an unknown name gives null, not Other. The table reader then leaves the
  // category unset on the draft.
  it("takes a category a file names in the table's own words", () => {
    expect(knownCategory("health & fitness")).toBe("Health");
    expect(knownCategory("Faith")).toBe("Faith");
    expect(knownCategory("Errands")).toBeNull();
  });
});

// Content outranks the declared type and the name: "%PDF" in week.txt is a PDF, and plain text
// sent as a PDF is a mismatch. The reader pool picks its time limit by this kind, so a wrong
// verdict also changes how long a read may take.
describe("file kinds", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    [bytes("%PDF-1.7 ..."), "text/plain", "week.txt", { ok: true, kind: "pdf" }],
    [bytes("# Week"), "text/plain", "plan.MD", { ok: true, kind: "markdown" }],
    [bytes("<!doctype html><p>x"), "text/plain", "notes.txt", { ok: true, kind: "html" }],
    [new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]), "application/pdf", "week.pdf", { ok: false, problem: "office" }],
    [bytes("just text"), "application/pdf", "week.pdf", { ok: false, problem: "mismatch", declared: "pdf" }],
    [bytes("GIF89a"), "image/gif", "week.gif", { ok: false, problem: "unsupported" }],
    [new Uint8Array([1, 0, 2, 0, 3]), "text/plain", "week.txt", { ok: false, problem: "binary" }],
  ])("sorts out %#", (content, type, name, verdict) => {
    expect(fileKindOf(content, type, name)).toEqual(verdict);
  });
});
