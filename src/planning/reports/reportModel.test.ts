/*
 * Checks the report figures and their CSV form as pure functions, without rendering anything. Most
 * cases describe completions by how many days back they lie, turn that into a completion map and
 * compare the resulting buckets or summary with figures worked out by hand. A fixed clock makes
 * weekdays and window edges predictable. The edge cases put entries on the last day inside a
 * window and the first day outside it, so an error of one day changes a count.
 */
import { describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import { addCalendarDays, dateKeyOf } from "../../../domain/routine/dates.ts";
import type { CompletionMap } from "../../../domain/routine/types.ts";
import { categoryLines, completedHours, reportBuckets, reportSummary, type ReportBucket, type ReportPeriod } from "./reportModel.ts";
import { csvField, reportCsv, reportFileName } from "./reportCsv.ts";

// Friday 10 April 2026; Santiago leaves daylight saving time on Sunday the 5th.
const NOW = new Date(2026, 3, 10, 9, 30);
/**
 * Steps by calendar days and not by blocks of 24 hours, so a day that is 23 or 25 hours long is
 * neither skipped nor met twice.
 */
const daysAgo = (days: number) => dateKeyOf(addCalendarDays(NOW, -days));

/** A completion map with `done` true and `open` false entries on each day so many days back. */
function completions(days: Record<number, [done: number, open?: number]>): CompletionMap {
  const map: CompletionMap = {};
  // Object.entries hands the day offsets back as strings, hence the Number below. `open` falls
  // back to 0, so `{ 0: [3] }` means three done and none open today.
  for (const [back, [done, open = 0]] of Object.entries(days)) {
    const record: Record<string, boolean> = {};
    for (let i = 0; i < done; i++) record[`done-${i}`] = true;
    for (let i = 0; i < open; i++) record[`open-${i}`] = false;
    // Each day has its own record, so the repeated ids `done-0`, `done-1` on different days do not
    // overwrite each other.
    map[daysAgo(Number(back))] = record;
  }
  return map;
}

/**
 * Reduces buckets to tuples of label, completed, total and hours, which keeps the expected tables
 * short.
 */
const counts = (buckets: ReportBucket[]) => buckets.map((bucket) => [bucket.label, bucket.completed, bucket.total, bucket.hours]);

describe("buckets by period", () => {
  it("week: the last seven days by short weekday, oldest first, across the clock change", () => {
    // Offset 6 is the oldest day of the week, Saturday the 4th, with 2 done of 4. The 9
    // completions at offset 7 lie just outside and must not show up anywhere. Days without a
    // record come out as 0 of 1, which avoids a division by zero.
    const buckets = reportBuckets("week", completions({ 0: [3], 5: [1, 1], 6: [2, 2], 7: [9] }), NOW);
    expect(counts(buckets)).toEqual([
      ["Sat", 2, 4, "1.5"],
      ["Sun", 1, 2, "0.8"],
      ["Mon", 0, 1, "0.0"],
      ["Tue", 0, 1, "0.0"],
      ["Wed", 0, 1, "0.0"],
      ["Thu", 0, 1, "0.0"],
      // Three done gives 3/3, 100% and 2.25 hours written as 2.3.
      ["Fri", 3, 3, "2.3"],
    ]);
  });

  it("month: four weeks, newest first, Week 4 being today and the six days before", () => {
    // Offsets 0 and 6 are the two ends of Week 4, and 7 opens Week 3. Offset 27 is the last day of
    // Week 1, so the 5 completions at 28 are dropped.
    const buckets = reportBuckets("month", completions({ 0: [1], 6: [1], 7: [2], 27: [4, 1], 28: [5] }), NOW);
    expect(counts(buckets)).toEqual([
      ["Week 4", 2, 2, "1.5"],
      ["Week 3", 2, 2, "1.5"],
      ["Week 2", 0, 1, "0.0"],
      ["Week 1", 4, 5, "3.0"],
    ]);
  });

  it("quarter: three 30-day months, newest first", () => {
    // The months cover offsets 0–29, 30–59 and 60–89, whatever the calendar months are; the 7
    // completions at 90 fall outside.
    const buckets = reportBuckets("quarter", completions({ 29: [1], 30: [2], 89: [3], 90: [7] }), NOW);
    expect(counts(buckets)).toEqual([
      ["Month 3", 1, 1, "0.8"],
      ["Month 2", 2, 2, "1.5"],
      ["Month 1", 3, 3, "2.3"],
    ]);
  });

  it("year: four 90-day quarters spanning 360 days, newest first", () => {
    // Each quarter starts at a multiple of 90, so 359 is the last day counted. The 50 at offset
    // 360 would stand out at once if the window were a day too long.
    const buckets = reportBuckets("year", completions({ 0: [1], 90: [2], 180: [3], 359: [4], 360: [50] }), NOW);
    expect(counts(buckets)).toEqual([
      ["Q4", 1, 1, "0.8"],
      ["Q3", 2, 2, "1.5"],
      ["Q2", 3, 3, "2.3"],
      ["Q1", 4, 4, "3.0"],
    ]);
  });

  it("labels buckets in the words it is given", () => {
    const labels = { days: ["D", "L", "M", "X", "J", "V", "S"], week: "Semana", month: "Mes", quarter: "T" };
    // Friday is day 5 with Sunday as 0, which picks "V". Week and month labels have a blank before
    // the number, the quarter label has none.
    expect(reportBuckets("week", {}, NOW, labels).at(-1)?.label).toBe("V");
    expect(reportBuckets("month", {}, NOW, labels)[0].label).toBe("Semana 4");
    expect(reportBuckets("year", {}, NOW, labels)[0].label).toBe("T4");
  });

  // Stored data may hold values other than booleans. Here 1 and "yes" count as done, while 0, the
  // empty string and null do not; all five still count towards the total.
  it("counts values that came from elsewhere by their truth", () => {
    const map = { [daysAgo(0)]: { a: 1, b: 0, c: "", d: null, e: "yes" } } as unknown as CompletionMap;
    expect(counts(reportBuckets("week", map, NOW)).at(-1)).toEqual(["Fri", 2, 5, "1.5"]);
  });
});

describe("summary", () => {
  // Each empty day adds 1 to the total, hence 7 tasks. All ratios are equal at 0, so the first
  // bucket, Sat, stays best. The streak of 7 is the fixed value for a week and does not depend on
  // completions.
  it("with an empty map: seven 0/1 buckets, 7 tasks, 0% and the first bucket as best", () => {
    const summary = reportSummary("week", reportBuckets("week", {}, NOW));
    expect(summary).toEqual({ totalCompleted: 0, totalTasks: 7, totalHours: "0.0", avgCompletion: 0, bestDay: "Sat", streak: 7, average: 0 });
  });

  // 5 of 8 is 62.5%, which rounds up to 63, and 5 over 4 buckets is 1.25, which rounds to 1. Week
  // 4 and Week 3 both stand at 1 of 1, and the earlier one in the list is kept.
  it("sums the buckets and their hour texts, and rounds the averages half up", () => {
    const buckets = reportBuckets("month", completions({ 0: [1], 7: [1], 14: [1, 1], 21: [2, 2] }), NOW);
    // Hours 0.8 + 0.8 + 0.8 + 1.5: summed as written, not as 0.75 × 5.
    expect(reportSummary("month", buckets)).toEqual({
      totalCompleted: 5,
      totalTasks: 8,
      totalHours: "3.9",
      avgCompletion: 63,
      bestDay: "Week 4",
      streak: 3,
      average: 1,
    });
  });

  // Ratios are compared by cross-multiplying. In the second case Wednesday's 1 of 1 meets
  // Tuesday's 3 of 4: 1 × 4 is more than 3 × 1, so Wednesday wins with fewer completions. In the
  // other two the products are equal, and the bucket met first remains.
  it.each<[string, ReportPeriod, Record<number, [number, number?]>, string]>([
    ["equal ratios: the earliest bucket wins", "week", { 1: [1, 1], 3: [2, 2] }, "Tue"],
    ["a higher ratio wins over more completions", "week", { 2: [1], 3: [3, 1] }, "Wed"],
    ["newest-first periods: the earliest bucket is the newest", "quarter", { 0: [2], 40: [1] }, "Month 3"],
  ])("best bucket, %s", (_, period, days, best) => {
    expect(reportSummary(period, reportBuckets(period, completions(days), NOW)).bestDay).toBe(best);
  });

  // Without buckets the average would divide by zero, and the streak is 0 instead of the year's
  // fixed value.
  it("gives zeros and a dash without buckets", () => {
    expect(reportSummary("year", [])).toEqual({ totalCompleted: 0, totalTasks: 0, totalHours: "0.0", avgCompletion: 0, bestDay: "—", streak: 0, average: 0 });
  });

  // At 45 minutes a task, 1, 3 and 11 tasks give 0.75, 2.25 and 8.25 hours, all exact halves of a
  // tenth that must round up; 10 tasks give 7.5 with nothing to round.
  it.each([
    [1, "0.8"],
    [3, "2.3"],
    [10, "7.5"],
    [11, "8.3"],
  ])("%i completed tasks are %s hours", (completed, hours) => {
    expect(completedHours(completed)).toBe(hours);
  });
});

describe("category lines", () => {
  const schedule = makeSchedule({
    Monday: [makeTask({ id: "pray", category: "Spiritual" }), makeTask({ id: "code", category: "Work" }), makeTask({ id: "misc", category: undefined })],
    Tuesday: [makeTask({ id: "code-2", category: "Work" }), makeTask({ id: "walk", category: "Health" })],
  });

  it("counts tasks per category and completions on every recorded day, largest count first, ties in first-seen order", () => {
    // `pray` is done on two days, so Spiritual reaches 2 completed with a total of 1. `gone`
    // belongs to no task in the schedule and is ignored, and the false `misc` adds nothing. Work
    // leads with 2 tasks; the three categories with one task each keep the order of the schedule.
    const map: CompletionMap = { "2026-01-01": { pray: true, code: true, misc: false }, "2026-01-02": { pray: true, gone: true }, "2026-01-03": { walk: true } };
    expect(categoryLines(schedule, map)).toEqual([
      { name: "Work", completed: 1, total: 2, hours: "0.8", color: "#0ea5e9" },
      { name: "Spiritual", completed: 2, total: 1, hours: "1.5", color: "#ec4899" },
      { name: "Other", completed: 0, total: 1, hours: "0.0", color: "#6366f1" },
      { name: "Health", completed: 1, total: 1, hours: "0.8", color: "#10b981" },
    ]);
  });

  it("names tasks without a category in the language given", () => {
    expect(categoryLines(schedule, {}, "Otro").map((line) => line.name)).toContain("Otro");
  });

  // Completions alone create no line; a category has to appear in the schedule first.
  it("is empty for a schedule without tasks", () => {
    expect(categoryLines(makeSchedule({}), { "2026-01-01": { a: true } })).toEqual([]);
  });
});

describe("export", () => {
  const HEADERS = { period: "Period", category: "Category", completed: "Completed", total: "Total", hours: "Hours", completionPercent: "Completion %" };

  it("writes the buckets, an empty line and the categories, and reads back column for column", () => {
    const buckets = reportBuckets("week", completions({ 0: [3] }), NOW);
    const lines = [
      { name: 'Work, "deep"', completed: 1, total: 2, hours: "0.8", color: "" },
      { name: "Two\nlines", completed: 0, total: 1, hours: "0.0", color: "" },
    ];
    const text = reportCsv(HEADERS, buckets, lines);
    // Splitting at the empty line works because no field here holds two line breaks in a row;
    // "Two\nlines" has just one.
    const [bucketPart, categoryPart] = text.split("\n\n");
    expect(bucketPart.split("\n")).toEqual([
      "Period,Completed,Total,Hours,Completion %",
      "Sat,0,1,0.0,0%",
      "Sun,0,1,0.0,0%",
      "Mon,0,1,0.0,0%",
      "Tue,0,1,0.0,0%",
      "Wed,0,1,0.0,0%",
      "Thu,0,1,0.0,0%",
      "Fri,3,3,2.3,100%",
    ]);
    expect(categoryPart).toBe('Category,Completed,Total,Hours,Completion %\n"Work, ""deep""",1,2,0.8,50%\n"Two\nlines",0,1,0.0,0%');
    // With relaxed column counts off, the parser throws on a row whose length differs. A field
    // that was not quoted properly would therefore fail here instead of being read into the wrong
    // column.
    const rows: string[][] = parse(categoryPart, { relax_column_count: false });
    expect(rows).toEqual([
      ["Category", "Completed", "Total", "Hours", "Completion %"],
      ['Work, "deep"', "1", "2", "0.8", "50%"],
      ["Two\nlines", "0", "1", "0.0", "0%"],
    ]);
  });

  // The empty line between the parts stays even when both are empty, so the layout is the same for
  // every export.
  it("writes only the category header for a schedule without tasks", () => {
    expect(reportCsv(HEADERS, [], []).split("\n")).toEqual(["Period,Completed,Total,Hours,Completion %", "", "Category,Completed,Total,Hours,Completion %"]);
  });

  // A carriage return alone is enough to need quotes, and quotes inside a field are doubled.
  // Numbers are turned into text first, so 42 passes through unquoted.
  it.each([
    ["plain", "plain"],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["cr\rhere", '"cr\rhere"'],
    [42, "42"],
  ])("field %j is written %s", (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it("names the file after the period and today's local date", () => {
    expect(reportFileName("This week", new Date(2026, 2, 5, 23, 30))).toBe("corvel-schedule-manager-report-this-week-2026-03-05.csv");
    // Two blanks in a row become a single hyphen.
    expect(reportFileName("This  Quarter", new Date(2026, 2, 5))).toBe("corvel-schedule-manager-report-this-quarter-2026-03-05.csv");
  });
});
