// The rules that read a programme from the blocks of a file (headings, lines,
// tables in reading order): "Week 3 — …" opens a week and the lines under it are
// its tasks; a phase heading ("Phase 1: Foundations (Weeks 1–4)") names the phase
// of the weeks that follow; headings or short marker lines ("Books", "READING
// LIST", "Target funds:") open the other lists, and a heading inside one of them
// opens a group. Tables are read by their header row. What comes out is a raw plan
// record for `readBuysidePlan`, which gives the ids and caps the texts.

import { plainLine, trimPunctuation, type Block } from "../scheduleImport/blocks.ts";

type Section = "weeks" | "habits" | "books" | "resources" | "portfolio" | "funds" | "other";

/**
 * One entry for each week heading or table row, in reading order. Numbers are neither sorted nor
 * made unique here: two "Week 3" headings give two entries.
 */
export interface RawWeek {
  week: number;
  phase: string;
  focus: string;
  tasks: string[];
}

export interface RawPlan {
  name?: string;
  startsOn?: string;
  weeks: RawWeek[];
  habits: string[];
  books: Record<string, string>[];
  resources: Record<string, string>[];
  portfolio: Record<string, string>[];
  funds: Record<string, string>[];
}

/**
 * Keeps "Weeks 1–4" from being taken for week 1: `marker` refuses a week head when this matches,
 * and can then read the line as a phase.
 */
const WEEK_RANGE = /\bweeks?\s*\d{1,3}\s*(?:[-–—]|to)\s*\d{1,3}\b/i;
const WEEK_HEAD = /^(?:week|wk)\.?\s*(\d{1,3})\b\s*(?:[:\-–—.|)·]+\s*|\s+)?(.*)$/i;
const PHASE_HEAD = /^(?:phase|stage|part|block|month)\s*(?:\d{1,2}|[ivx]{1,4}|one|two|three|four)?\b/i;
const START_LINE = /^(?:start(?:s|ing)?(?:\s+on|\s+date)?|begins?(?:\s+on)?|plan start)\s*[:\-–—]?\s*(\d{4}-\d{2}-\d{2})\b/i;
const LABELLED = /^(focus|theme|goal|phase|stage)\s*[:\-–—]\s*(.+)$/i;
const URL_IN_TEXT = /<([^<>\s]+)>|\b((?:https?:\/\/|www\.)[^\s<>()]+[^\s<>().,;:!?'"])/gi;

/**
 * The first pattern that matches wins, so the order decides mixed headings: "Books and courses"
 * opens the books, "Fund resources" the funds.
 */
const SECTION_WORDS: [Section, RegExp][] = [
  ["habits", /\b(?:habits?|routines?|rituals?)\b/i],
  ["books", /\b(?:books?|reading(?: list)?|bookshelf)\b/i],
  ["portfolio", /\b(?:portfolio|deliverables?|work samples?|writing samples?)\b/i],
  ["funds", /\b(?:funds?|firms?|targets?|allocators?|shops?|employers?|companies)\b/i],
  ["resources", /\b(?:resources?|courses?|learning|podcasts?|newsletters?|links?|websites?|tools?|videos?)\b/i],
];

const sectionOf = (text: string): Section | null => SECTION_WORDS.find(([, pattern]) => pattern.test(text))?.[0] ?? null;

/** The plain text of a block's line with its addresses taken out, and those addresses. */
function splitAddresses(raw: string): { text: string; urls: string[] } {
  const urls: string[] = [];
  const text = raw.replace(URL_IN_TEXT, (_, bracketed: string | undefined, bare: string | undefined) => {
    urls.push(bracketed ?? bare ?? "");
    return " ";
  });
  return { text: trimPunctuation(plainLine(text.replace(/\(\s*\)|\[\s*\]/g, " "))), urls };
}

/** A short line that stands as a heading in a file without heading markup: all capitals, or ending in a colon. */
function looksLikeHeading(raw: string, text: string): boolean {
  const words = text.split(/\s+/).length;
  if (words > 6) return false;
  const letters = text.replace(/[^\p{L}]/gu, "");
  return raw.trim().endsWith(":") || (letters.length >= 3 && letters === letters.toUpperCase());
}

/** Splits "a — b — c", "a - b" or "a: b" at its separators. */
function parts(text: string): string[] {
  // Dashes split only with space on both sides, and a colon only with space after it, so "10-K"
  // and "Long-only" stay whole. Empty pieces are dropped, so the result can be an empty array.
  return text
    .split(/\s+[—–]\s+|\s+-\s+|\s*\|\s*|:\s+/)
    .map((part) => trimPunctuation(part))
    .filter(Boolean);
}

/** "Title by Author — why", "Title — Author (why)", "Title: Author". */
function readBook(text: string): Record<string, string> {
  // Example: "Title by Author — hard to find (worth it)" gives `why` "worth it" and cuts it from
  // the body. The " by " then sets the title, and `parts` splits what follows into the author and
  // "hard to find". The reason becomes "hard to find — worth it".
  const why = /\(([^()]+)\)\s*$/.exec(text);
  const body = why ? text.slice(0, why.index).trim() : text;
  const by = /^(.+?)\s+by\s+(.+)$/i.exec(body);
  const [title, author = "", ...rest] = by ? [by[1], ...parts(by[2])] : parts(body);
  const reason = [...rest, why?.[1] ?? ""].filter(Boolean).join(" — ");
  return { title: trimPunctuation(title ?? body), author, ...(reason ? { why: reason } : {}) };
}

/** "Name (base) — note" or "Name — base". */
function readFund(text: string): Record<string, string> {
  // A bracket wins over the text behind a dash: "Name (Chicago) — macro" gives the base "Chicago"
  // and drops "macro", while "Name — Chicago" gets the same base from `rest`.
  const bracket = /\(([^()]+)\)/.exec(text);
  const [name, ...rest] = parts(bracket ? text.replace(bracket[0], " ") : text);
  const base = bracket?.[1] ?? rest.join(" — ");
  return { name: name ?? text, ...(base ? { base: trimPunctuation(base) } : {}) };
}

function readTitled(text: string, detail: string): Record<string, string> {
  const [title, ...rest] = parts(text);
  return { title: title ?? text, [detail]: rest.join(" — ") };
}

const COLUMN_NAMES: [string, RegExp][] = [
  ["week", /^(?:week|wk)\.?$|^#$/i],
  ["phase", /^(?:phase|stage)$/i],
  ["focus", /^(?:focus|theme|goal)s?$/i],
  ["tasks", /^(?:tasks?|actions?|to-?dos?|deliverables?)$/i],
  ["author", /^(?:authors?|by)$/i],
  ["why", /^(?:why|reason|notes?|comments?)$/i],
  ["url", /^(?:url|link|website|address|web)$/i],
  ["base", /^(?:base|location|city|hq|office)$/i],
  ["group", /^(?:group|category|type|tier|kind|strategy)$/i],
  ["description", /^(?:description|details?|brief)$/i],
  ["title", /^(?:title|name|book|resource|piece|fund|firm|item|habit)$/i],
];

function columnName(header: string): string | null {
  const text = plainLine(header).toLowerCase();
  return COLUMN_NAMES.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
}

/**
 * Goes through the blocks once and carries the open section, group, phase and week from line to
 * line. A line with text is tried as a start date, then as a marker, then as the plan's name, and
 * only then as an item; an earlier match ends the line.
 */
export function planFromBlocks(blocks: readonly Block[]): RawPlan {
  const plan: RawPlan = { weeks: [], habits: [], books: [], resources: [], portfolio: [], funds: [] };
  let section: Section | null = null;
  let sectionLevel = 0;
  let group = "";
  let phase = "";
  let week: RawWeek | null = null;
  let sawContent = false;

  const openWeek = (number: number, rest: string) => {
    // Example: "Screening · Finding names" gives the week its own phase "Screening" and the focus
    // "Finding names"; a single piece is the focus, and the phase is inherited. The own phase is
    // not stored in `phase`, so the next week goes back to the inherited one.
    const pieces = rest.split(/\s+[·|]\s+/).map((piece) => trimPunctuation(piece)).filter(Boolean);
    const ownPhase = pieces.length > 1 ? pieces[0] : "";
    week = { week: number, phase: ownPhase || phase, focus: (ownPhase ? pieces.slice(1) : pieces).join(" · "), tasks: [] };
    plan.weeks.push(week);
    section = "weeks";
    group = "";
  };

  /** Whether the line opened a week, a phase or a section; `heading` is its level, 0 for a plain line. */
  const marker = (raw: string, text: string, heading: number): boolean => {
    const weekHead = WEEK_HEAD.exec(text);
    // A plain line needs a separator after the number or the look of a heading: "Week 3:
    // valuation" opens a week, "Week 3 review the model" does not.
    if (weekHead && !WEEK_RANGE.test(text) && (heading > 0 || looksLikeHeading(raw, text) || /^(?:week|wk)\.?\s*\d{1,3}\s*[:\-–—|·]/i.test(text))) {
      openWeek(Number(weekHead[1]), weekHead[2] ?? "");
      sectionLevel = heading;
      return true;
    }
    if (heading === 0 && !looksLikeHeading(raw, text)) return false;
    if (PHASE_HEAD.test(text) || WEEK_RANGE.test(text)) {
      phase = trimPunctuation(text.replace(/\(([^()]*\bweeks?\b[^()]*)\)/i, " ").replace(/\s+/g, " "));
      section = "weeks";
      // No week is open until the next week head, so lines directly under a phase heading are
      // dropped and do not land in the last week of the phase before.
      week = null;
      sectionLevel = heading;
      return true;
    }
    const found = sectionOf(text);
    // A plain line has no level, so it counts as deeper than whatever opened the section. With
    // "Target funds" at level 2, "Macro funds" is a group at level 3 but reopens the list, with
    // the group cleared, at level 2.
    const deeper = heading === 0 || heading > sectionLevel;
    // "Multi-strategy funds" under "Target funds" names a group of the same list.
    if (found && !(found === section && isGrouped(found) && deeper)) {
      section = found;
      sectionLevel = heading;
      group = "";
      week = null;
      return true;
    }
    if (section !== null && isGrouped(section) && deeper) {
      group = trimPunctuation(text);
      return true;
    }
    if (heading > 0) {
      // Only a heading ahead of all content and sections can name the plan. Later unknown ones
      // switch to "other", so that their lines do not leak into the list before.
      if (!plan.name && !sawContent && section === null) plan.name = text;
      else {
        section = "other";
        sectionLevel = heading;
        week = null;
      }
      return true;
    }
    return false;
  };

  const addItem = (raw: string) => {
    const { text, urls } = splitAddresses(raw);
    if (!text && urls.length === 0) return;
    const url = urls[0] ?? "";
    switch (section) {
      case "weeks": {
        const labelled = LABELLED.exec(text);
        if (week && labelled) {
          const label = labelled[1].toLowerCase();
          // A "Phase:" line also changes the shared `phase`, so later weeks inherit it; a "Focus:"
          // line touches the open week alone.
          if (label === "phase" || label === "stage") week.phase = phase = trimPunctuation(labelled[2]);
          else week.focus = trimPunctuation(labelled[2]);
        } else if (week && text) week.tasks.push(text);
        break;
      }
      case "habits":
        if (text) plan.habits.push(text);
        break;
      case "books":
        if (text) plan.books.push({ ...readBook(text), group });
        break;
      case "resources":
        plan.resources.push({ ...readTitled(text || url, "note"), url, group });
        break;
      case "portfolio":
        if (text) plan.portfolio.push(readTitled(text, "description"));
        break;
      case "funds":
        if (text) plan.funds.push({ ...readFund(text), url, group });
        break;
      default:
        break;
    }
  };

  const addTable = (rows: string[][]) => {
    const [header, ...body] = rows;
    const names = header.map(columnName);
    // With fewer than two known columns the first row is data as well. Each row is joined with the
    // dash that `parts` splits at, so a two-cell row under "Books" becomes title and author.
    if (names.filter(Boolean).length < 2) {
      for (const row of rows) addItem(row.join(" — "));
      return;
    }
    for (const row of body) {
      const fields: Record<string, string> = {};
      const urls: string[] = [];
      row.forEach((cellText, index) => {
        const name = names[index];
        if (!name) return;
        const split = splitAddresses(cellText);
        urls.push(...split.urls);
        // Tasks keep their raw cell, because the line breaks and semicolons in it are needed to
        // split them below.
        fields[name] = name === "tasks" ? cellText : split.text;
      });
      const weekNumber = Number(fields.week);
      // A blank cell becomes 0 and a missing one NaN, so neither makes a week. The check does not
      // look at `section`: a week table is read wherever it stands.
      if (names.includes("week") && Number.isInteger(weekNumber) && weekNumber > 0) {
        const tasks = (fields.tasks ?? "").split(/\n|;\s*|\s+·\s+/).map((task) => splitAddresses(task).text).filter(Boolean);
        plan.weeks.push({ week: weekNumber, phase: fields.phase || phase, focus: fields.focus ?? "", tasks });
        continue;
      }
      const target = section === "weeks" || section === null || section === "other" ? null : section;
      if (!target || !fields.title) continue;
      // A filled cell in a group column wins over the group heading. `splitAddresses` has moved an
      // address out of its cell into `urls`, which is why `urls[0]` stands in for an empty `url`.
      if (target === "habits") plan.habits.push(fields.title);
      else if (target === "books") plan.books.push({ title: fields.title, author: fields.author ?? "", ...(fields.why ? { why: fields.why } : {}), group: fields.group || group });
      else if (target === "resources") plan.resources.push({ title: fields.title, url: fields.url || urls[0] || "", note: fields.why || fields.description || "", group: fields.group || group });
      else if (target === "portfolio") plan.portfolio.push({ title: fields.title, description: fields.description || fields.why || "" });
      else plan.funds.push({ name: fields.title, url: fields.url || urls[0] || "", base: fields.base ?? "", group: fields.group || group });
    }
  };

  for (const block of blocks) {
    if (block.kind === "table") {
      addTable(block.rows.map((row) => row.map((cell) => cell.text)));
      sawContent = true;
      continue;
    }
    for (const raw of block.text.split("\n")) {
      const { text } = splitAddresses(raw);
      if (!text) {
        if (block.kind === "line") addItem(raw);
        continue;
      }
      const start = START_LINE.exec(text);
      if (start) {
        plan.startsOn = start[1];
        continue;
      }
      if (marker(raw, text, block.kind === "heading" ? block.level : 0)) continue;
      // Only a short line before any section or content can be the name. A first line of more than
      // ten words goes to `addItem`, which drops it while no section is open.
      if (section === null && !plan.name && !sawContent && text.split(/\s+/).length <= 10) {
        plan.name = text;
        continue;
      }
      addItem(raw);
      sawContent = true;
    }
  }
  return plan;
}

function isGrouped(section: Section): boolean {
  return section === "books" || section === "resources" || section === "funds";
}
