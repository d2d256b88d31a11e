/*
 * Checks which ceremony notes are listed as past reflections and how their dates are worded. The
 * locale is fixed to `en-US` so the expected labels do not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { reflectionDateLabel, reflectionDates } from "./pastReflections.ts";

describe("reflectionDates", () => {
  it("lists the dates with a note that is not blank, newest first", () => {
    // The keys are deliberately out of order, so the result shows real sorting. January 5 holds
    // only white space, January 6 only empty strings and January 7 no record, so all three drop
    // out.
    const notes = {
      "2025-01-03": { gratitude: "Family dinner", tomorrowFocus: "" },
      "2025-01-05": { gratitude: "  ", tomorrowFocus: "\n" },
      "2025-01-04": { gratitude: "", tomorrowFocus: "Ship the report" },
      "2024-12-31": { gratitude: "The year", tomorrowFocus: "" },
      "2025-01-06": { gratitude: "", tomorrowFocus: "" },
      "2025-01-07": null as never,
    };
    expect(reflectionDates(notes)).toEqual(["2025-01-04", "2025-01-03", "2024-12-31"]);
  });
});

describe("reflectionDateLabel", () => {
  it.each([
    ["today", "2025-01-06", "Mon, Jan 6 · Today"],
    ["another day of this year", "2025-01-02", "Thu, Jan 2"],
    ["a day of another year", "2024-12-30", "Mon, Dec 30, 2024"],
    ["a key that is no date", "someday", "someday"],
  ])("%s", (_name, dateKey, expected) => {
    expect(reflectionDateLabel(dateKey, "2025-01-06", "Today", "en-US")).toBe(expected);
  });
});
