/*
 * Runs the built-in daily guidance against the real verse, keyword and quote tables, so an edit to
 * that data can fail a test here just as a change of logic can. The first group guards the rules
 * of the data that the choosing code leans on, the next follows text to themes and weighted
 * scores, and the last goes from a day and its tasks to the finished reply. Dates and tasks are
 * fixed because the seed is drawn from them.
 */
import { describe, expect, it } from "vitest";
import { chooseGuidance, focusTitle, readThemes, type GuidanceTask } from "./chooseGuidance.ts";
import { themesOfText } from "./keywords.ts";
import { TASK_SLOT, THEME_LINES } from "./reflections.ts";
import { THEMES } from "./themes.ts";
import { VERSES } from "./verses.ts";

/**
 * The defaults point to no theme: “task” is in no keyword list, and the time goes into the seed
 * but not into the scores.
 */
const makeTask = (overrides: Partial<GuidanceTask> = {}): GuidanceTask => ({ title: "Task", time: "TBD", notes: "", ...overrides });

/**
 * Both words are listed under health and strength, so each theme scores 2 + 2 = 4.
 */
const gymDay = [makeTask({ title: "Gym workout", time: "6:00 AM - 7:00 AM" })];
/**
 * Faith scores 4 (bible, prayer) and learning 2 (study).
 */
const bibleDay = [makeTask({ title: "Bible study and prayer", time: "7:00 AM - 8:00 AM" })];

describe("the verse collection", () => {
  it("holds at least 200 verses, each with a unique reference and one to four known themes", () => {
    expect(VERSES.length).toBeGreaterThanOrEqual(200);
    expect(new Set(VERSES.map((verse) => verse.reference)).size).toBe(VERSES.length);
    for (const verse of VERSES) {
      expect(verse.reference).toMatch(/^(?:[123] )?[A-Z][a-z]+(?: of [A-Z][a-z]+)? \d+:\d+(?:-\d+)?$/);
      expect(verse.text.trim().length, verse.reference).toBeGreaterThan(10);
      expect(verse.themes.length, verse.reference).toBeGreaterThanOrEqual(1);
      expect(verse.themes.length, verse.reference).toBeLessThanOrEqual(4);
      // A theme tagged twice would be added twice to the verse's score.
      expect(new Set(verse.themes).size, verse.reference).toBe(verse.themes.length);
      for (const theme of verse.themes) expect(THEMES).toContain(theme);
    }
  });

  it.each(THEMES)("offers enough verses, quotes and reflections for the theme %s", (theme) => {
    expect(VERSES.filter((verse) => verse.themes.includes(theme)).length).toBeGreaterThanOrEqual(8);
    expect(THEME_LINES[theme].quotes.length).toBeGreaterThanOrEqual(3);
    // Without the slot the replacement finds nothing, and the reflection would not name the task.
    for (const reflection of THEME_LINES[theme].reflections) expect(reflection).toContain(TASK_SLOT);
  });
});

describe("reading tasks for themes", () => {
  it.each([
    ["praying every morning", "faith"],
    ["Prayers", "faith"],
    ["Workouts at the gym", "health"],
    ["studying for exams", "learning"],
    ["Weekly planning session", "planning"],
    ["Dinner with the kids", "family"],
    ["Volunteering at the food bank", "service"],
    ["Painting", "creativity"],
  ])("finds a theme in %j (stemmed words)", (text, theme) => {
    expect(themesOfText(text)).toContain(theme);
  });

  it("weighs titles and categories above notes", () => {
    const { scores } = readThemes([makeTask({ title: "Gym", category: "Health", notes: "then read a book" })]);
    // Two words match on either side, so the weights decide: health gets 2 from the title and 2
    // from the category, learning 1 each for “read” and “book”.
    expect(scores.get("health")).toBeGreaterThan(scores.get("learning") ?? 0);
  });
});

describe("chooseGuidance", () => {
  it("gives the same answer for the same day and tasks", () => {
    const first = chooseGuidance({ dateKey: "2025-03-09", tasks: gymDay });
    expect(chooseGuidance({ dateKey: "2025-03-09", tasks: gymDay.map((task) => ({ ...task })) })).toEqual(first);
    // Case and spacing do not make a different day.
    const respaced = [makeTask({ title: "  gym   WORKOUT ", time: "6:00 am - 7:00 am" })];
    // The whole answer is not compared, since the reflection quotes the title with its own
    // capitals.
    expect(chooseGuidance({ dateKey: "2025-03-09", tasks: respaced }).verseReference).toBe(first.verseReference);
  });

  it("follows the tasks: a gym day and a bible-study day get different themes and fitting verses", () => {
    for (const dateKey of ["2025-03-09", "2025-07-21", "2026-01-01"]) {
      const gym = chooseGuidance({ dateKey, tasks: gymDay });
      const bible = chooseGuidance({ dateKey, tasks: bibleDay });
      expect(["health", "strength"]).toContain(gym.theme);
      expect(["faith", "learning"]).toContain(bible.theme);
      expect(VERSES.find((verse) => verse.reference === gym.verseReference)?.themes).toContain(gym.theme);
      expect(VERSES.find((verse) => verse.reference === bible.verseReference)?.themes).toContain(bible.theme);
    }
  });

  it("varies from day to day for the same tasks", () => {
    const references = new Set<string>();
    for (let day = 1; day <= 28; day += 1) {
      references.add(chooseGuidance({ dateKey: `2025-02-${String(day).padStart(2, "0")}`, tasks: bibleDay }).verseReference);
    }
    // At most 12 verses stay in the draw, so 28 days must repeat some.
    expect(references.size).toBeGreaterThan(3);
  });

  it("names the task behind the theme in the reflection", () => {
    const tasks = [makeTask({ title: "Inbox zero" }), makeTask({ title: "Evening run", notes: "5 km" })];
    const guidance = chooseGuidance({ dateKey: "2025-03-09", tasks });
    // Inbox gives work 2 and run gives health 2, so the verse drawn for this date settles the
    // theme; new verses, keywords or seed text can change the outcome.
    expect(guidance.theme).toBe("health");
    expect(guidance.reflection).toContain("“Evening run”");
    expect(THEME_LINES.health.quotes).toContain(guidance.quoteText);
  });

  it("still answers on a day without tasks or keywords", () => {
    for (const tasks of [[], [makeTask({ title: "Call the bank" })]]) {
      const guidance = chooseGuidance({ dateKey: "2025-03-09", tasks });
      expect(guidance.verseText).not.toBe("");
      expect(THEMES).toContain(guidance.theme);
      expect(guidance.reflection).not.toContain(TASK_SLOT);
    }
  });

  it.each([
    ["an empty title", "", "the day ahead"],
    ["a long title", "x".repeat(200), `“${"x".repeat(59)}…”`],
    ["a title with line breaks", "Gym\n\tworkout", "“Gym workout”"],
  ])("fits %s into a sentence", (_name, title, expected) => {
    // The long title keeps 59 letters plus the ellipsis, 60 in all, with the quotation marks
    // outside that limit.
    expect(focusTitle(makeTask({ title }))).toBe(expected);
  });
});
