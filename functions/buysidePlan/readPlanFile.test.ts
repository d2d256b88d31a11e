/*
 * Runs whole programme files and small byte strings through a reader pool and compares the
 * resulting plans, or the refusals, with exact values. `planOf` is the path for files that should
 * succeed: it loads the bytes, sends them to the pool with their type and name, and throws if the
 * answer is not `ok`. The refusal cases call the pool themselves, because there the failed answer
 * is what they check. One pool serves all the tests and is closed after the last one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { IMPORT_TEXTS, PLAN_TEXTS } from "../host/functionTexts.ts";
import { createReaderPool } from "../scheduleImport/readerPool.ts";
import { truncatedPdf, zipBytes } from "../scheduleImport/fixtures/badFiles.ts";
import type { BuysidePlan } from "../../domain/routine/buysidePlan.ts";

// Every fixture is read the way the function reads it: in a reader thread, images with OCR.
const pool = createReaderPool({ threads: 2 });
afterAll(() => pool.close());

const FIXTURES = join(import.meta.dirname, "fixtures");
const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)));
const text = (value: string) => new TextEncoder().encode(value);

/**
 * The default for `bytes` is worked out only when the caller gives none, so a made-up name such as
 * "plan.md" needs no fixture on disk. The name still matters, since `isJsonFile` looks at its
 * ending.
 */
async function planOf(name: string, fileType: string, bytes = fixture(name)): Promise<BuysidePlan> {
  const reading = await pool.readPlan({ bytes, fileType, fileName: name });
  if (!reading.ok) throw new Error(`${name}: ${reading.error}`);
  return reading.plan;
}

const taskTexts = (plan: BuysidePlan) => plan.weeks.map((week) => [week.week, week.phase, week.focus, week.tasks.map((task) => task.text)]);

describe("reading programme files", () => {
  it("reads an assistant's Markdown plan: phases, weeks, habits and grouped lists with their links", async () => {
    const plan = await planOf("assistant-plan.md", "text/markdown");
    expect(plan).toMatchObject({ name: "90-Day Buy-Side Transition Plan", startsOn: "2025-01-06" });
    // The numbers come from the file and are not counted up, so 5 may follow 2. The last week has
    // a phase of its own, "Screening", in place of the inherited one.
    expect(taskTexts(plan)).toEqual([
      [1, "Phase 1: Foundations", "Accounting refresh", ["Rebuild a three-statement model for one company you know", "Read the last two 10-Ks of your coverage names", "Write a one-page summary of each business model"]],
      [2, "Phase 1: Foundations", "Valuation toolkit", ["Build a DCF from scratch without a template", "Compare EV/EBITDA and P/E across five peers"]],
      [5, "Screening", "Finding mispriced names", ["Set up three screens (value, quality, momentum)", "Shortlist ten ideas"]],
    ]);
    expect(plan.habits.map((habit) => habit.text)).toEqual(["Read the FT and WSJ every morning", "Write one investment idea per week", "Track your paper portfolio every Friday"]);
    // Ids count through the whole list and do not start again with a new group: "book-3" is the
    // first under "Shorting".
    expect(plan.books).toEqual([
      { id: "book-1", title: "The Intelligent Investor", author: "Benjamin Graham", why: "the foundation of value investing", group: "Investing classics" },
      { id: "book-2", title: "Margin of Safety", author: "Seth Klarman", why: "hard to find, worth it", group: "Investing classics" },
      { id: "book-3", title: "Financial Shenanigans", author: "Howard Schilit", why: "spotting accounting tricks", group: "Shorting" },
    ]);
    expect(plan.resources.map(({ title, url, group }) => [title, url, group])).toEqual([
      ["Aswath Damodaran's valuation class", "https://pages.stern.nyu.edu/~adamodar/", "Courses"],
      ["Breaking Into Wall Street", "https://breakingintowallstreet.com/", "Courses"],
      ["Invest Like the Best", "https://www.joincolossus.com/episodes", "Podcasts"],
    ]);
    expect(plan.portfolio.map((piece) => [piece.title, piece.description])).toEqual([
      ["Long pitch", "A full write-up of a long idea with a model"],
      ["Short pitch", "A short thesis with catalysts and risks"],
    ]);
    // "Multi-strategy funds" contains a section word, yet must come out as a group of the funds
    // list; "Long/short equity" contains none. Together they cover both routes to a group in
    // `marker`.
    expect(plan.funds.map(({ name, base, group }) => [name, base, group])).toEqual([
      ["Millennium Management", "New York", "Multi-strategy funds"],
      ["Citadel", "Chicago", "Multi-strategy funds"],
      ["Viking Global", "Greenwich", "Long/short equity"],
    ]);
  });

  it("reads a JSON plan directly, keeping its ids and statuses and giving ids where it has none", async () => {
    const plan = await planOf("ninety-day-plan.json", "application/json");
    // The first week keeps the ids of the file, "w1a" and "w1b"; ids of the form "w2-t1" are built
    // from week and position. A week without tasks stays in the plan with an empty list.
    expect(plan.weeks.map((week) => week.tasks.map((task) => task.id))).toEqual([["w1a", "w1b"], ["w2-t1", "w2-t2"], []]);
    expect(plan.statuses.fund).toEqual(["Not contacted", "Reached out", "Meeting"]);
    // Only web addresses survive: an ftp address is dropped.
    expect(plan.funds.map((fund) => fund.url)).toEqual(["https://www.mlp.com/", ""]);
  });

  it.each([
    ["plan-notes.txt", "text/plain", [[1, "Foundations", "Get the basics right", ["Finish the accounting primer", "Model one company end to end"]], [2, "Foundations", "Pitch practice", ["Write a two-page stock pitch", "Present the pitch to a friend"]]]],
    ["plan-page.html", "text/html", [[1, "Foundations", "Financial statements", ["Read chapter 1", "Build an income statement"]], [2, "Foundations", "Valuation", ["Build a DCF", "Compare multiples"]]]],
    ["printed-programme.pdf", "application/pdf", [[1, "", "Credit fundamentals", ["Read the bond indenture of one issuer", "Build a leverage and coverage table"]], [2, "", "Recovery analysis", ["Model a downside recovery waterfall"]]]],
    ["habit-card.png", "image/png", [[1, "", "Kick-off", ["Write your investment philosophy", "List ten target funds"]]]],
  ])("reads the weeks of %s", async (name, type, weeks) => {
    // Text and HTML are turned into blocks by `readLaidOut` itself, PDF and PNG through
    // `fileBlocks`, but all end in the same plan rules. Each row has 30 seconds instead of
    // vitest's shorter default.
    expect(taskTexts(await planOf(name, type))).toEqual(weeks);
  }, 30_000);

  it("reads the lists of text, HTML and PDF files, and never a script's output or a script address", async () => {
    const notes = await planOf("plan-notes.txt", "text/plain");
    // `undefined` stands for a book without a reason: `readBook` leaves the `why` key out instead
    // of giving an empty text.
    expect(notes.books.map(({ title, author, why }) => [title, author, why])).toEqual([
      ["The Most Important Thing", "Howard Marks", undefined],
      ["Common Stocks and Uncommon Profits", "Philip Fisher", "growth investing"],
    ]);
    expect(notes.funds.map(({ name, url, base }) => [name, url, base])).toEqual([
      ["Lone Pine Capital", "https://lonepinecapital.com/", "Greenwich"],
      ["Tiger Global", "", "New York"],
    ]);
    const page = await planOf("plan-page.html", "text/html");
    expect(page.books).toEqual([{ id: "book-1", title: "Security Analysis", author: "Graham and Dodd", why: "The original text", group: "" }]);
    // The second link loses its address but keeps its title, so a refused address does not cost
    // the entry.
    expect(page.resources.map(({ title, url }) => [title, url])).toEqual([["EDGAR", "https://www.sec.gov/edgar"], ["A bad link", ""]]);
    expect(page.funds.map(({ name, base, url }) => [name, base, url])).toEqual([["Bridgewater Associates", "Westport", "https://www.bridgewater.com/"]]);
    const printed = await planOf("printed-programme.pdf", "application/pdf");
    expect(printed.name).toBe("Credit Analyst Programme");
    expect(printed.books.map((book) => [book.title, book.author])).toEqual([["Distressed Debt Analysis", "Stephen Moyer"]]);
    expect(printed.funds.map((fund) => [fund.name, fund.base])).toEqual([["Oaktree Capital", "Los Angeles"], ["Elliott Management", "West Palm Beach"]]);
  });

  it("reads a plan an assistant wrote as a JSON block inside Markdown", async () => {
    const markdown = 'Here is your plan:\n\n```json\n{"weeks":[{"week":1,"tasks":["Call a mentor"]}]}\n```\n';
    // The text starts with "Here" and the name ends in ".md", so the direct JSON path is passed
    // over and `fencedPlan` finds the block. A task given as a bare string is accepted, and the
    // missing phase and focus come out empty.
    expect(taskTexts(await planOf("plan.md", "text/markdown", text(markdown)))).toEqual([[1, "", "", ["Call a mentor"]]]);
  });

  // The empty file is named "plan.json", yet the size check comes before the parser, so it is
  // called empty and not broken JSON. The diary line has five words and is taken as the plan's
  // name, so its row also shows that a name alone does not count as a plan.
  it.each([
    ["an empty file", new Uint8Array(0), "application/json", "plan.json", IMPORT_TEXTS.fileEmpty],
    ["broken JSON", text('{"weeks": ['), "application/json", "plan.json", PLAN_TEXTS.jsonInvalid],
    ["JSON without a plan", text('{"hello": "world"}'), "application/json", "plan.json", PLAN_TEXTS.jsonNotPlan],
    ["a list as JSON", text("[1, 2, 3]"), "application/json", "plan.json", PLAN_TEXTS.jsonNotPlan],
    ["prose without sections", text("Dear diary, today was long."), "text/plain", "notes.txt", PLAN_TEXTS.noPlan],
    ["a PDF cut short", truncatedPdf(), "application/pdf", "plan.pdf", IMPORT_TEXTS.pdfUnreadable],
    ["a Word document", zipBytes(), "application/octet-stream", "plan.docx", IMPORT_TEXTS.office],
    ["a GIF", text("GIF89a......"), "image/gif", "plan.gif", PLAN_TEXTS.unsupported],
  ])("answers %s with a clear error", async (_label, bytes, fileType, fileName, error) => {
    const reading = await pool.readPlan({ bytes, fileType, fileName });
    expect(reading).toMatchObject({ ok: false, error });
  });
});
