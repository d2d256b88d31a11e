// Reads a table in the three shapes timetables take:
// - a week grid: a header row of weekdays, time slots down the first column
//   (or times inside the cells), one task per filled cell;
// - the same turned over: weekdays down the first column, time slots across;
// - a list: one task per row, with day, time and title columns (named by a
//   header row or told apart by what they hold).
// Spanning cells last over every slot and day they cover.

import { plainLine, trimPunctuation, type TableCell } from "./blocks.ts";
import { knownCategory } from "./categoryGuess.ts";
import { findTime, type FoundTime } from "./clockText.ts";
import type { DraftList } from "./draftTask.ts";
import { hasWords, readFields } from "./rowReader.ts";
import { isDayLabel, readDayPrefix, type WeekdayName } from "./weekdays.ts";

const MAX_ROWS = 400;
const HALF_DAY = 720;
const MAX_COLUMNS = 40;

interface GridCell {
  text: string;
  /** Top-left position of the cell this place belongs to. */
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

/** The table as a full grid: a spanning cell fills every place it covers. */
function expand(rows: TableCell[][]): GridCell[][] {
  const grid: GridCell[][] = [];
  rows.slice(0, MAX_ROWS).forEach((cells, r) => {
    grid[r] ??= [];
    let c = 0;
    for (const cell of cells) {
      while (grid[r][c]) c += 1;
      if (c >= MAX_COLUMNS) break;
      const rowSpan = Math.max(1, Math.min(cell.rowSpan, MAX_ROWS - r));
      const colSpan = Math.max(1, Math.min(cell.colSpan, MAX_COLUMNS - c));
      const placed: GridCell = { text: cell.text, row: r, col: c, rowSpan, colSpan };
      for (let dr = 0; dr < rowSpan; dr += 1) {
        grid[r + dr] ??= [];
        for (let dc = 0; dc < colSpan; dc += 1) grid[r + dr][c + dc] ??= placed;
      }
      c += colSpan;
    }
  });
  const width = Math.max(0, ...grid.map((row) => row.length));
  return grid.map((row, r) => Array.from({ length: width }, (_, c) => row[c] ?? { text: "", row: r, col: c, rowSpan: 1, colSpan: 1 }));
}

const FILLER = /^(?:-+|–|—|\/|\.+|n\/?a|none|off|day off|free|closed|no class(?:es)?|nothing|tbd|tba|x{2,})$/i;
const MARK = /^\s*(?:[✓✔☑●■✗✘xX*•]|yes|y)\s*$/u;

function daysOfLabel(text: string): WeekdayName[] | null {
  const plain = plainLine(text);
  return isDayLabel(plain) ? (readDayPrefix(plain)?.days ?? null) : null;
}

/** Lines a narrow column wrapped: one that starts in lower case, or only carries the am/pm of the line before. */
function joinWrapped(lines: string[]): string[] {
  const joined: string[] = [];
  for (const line of lines) {
    const text = line.trim();
    const onlyMeridiem = /^[ap]\.?m\.?$/i.test(text);
    if (joined.length && (onlyMeridiem || /^\p{Ll}/u.test(text))) {
      joined[joined.length - 1] += ` ${text}`;
    } else {
      joined.push(text);
    }
  }
  return joined;
}

interface CellEntry {
  time: FoundTime | null;
  title: string;
  detail: string;
}

/**
 * The tasks written in one cell. A line with a time starts a task; a line without
 * one is the title of the next timed line, or the detail of the task before it.
 */
function readCell(text: string): CellEntry[] {
  const entries: CellEntry[] = [];
  let pending: string[] = [];
  for (const line of joinWrapped(text.split("\n"))) {
    const plain = plainLine(line);
    if (!plain || FILLER.test(plain)) continue;
    const reading = readFields([plain]);
    if (reading.time) {
      const title = reading.title || pending.shift() || "";
      entries.push({ time: reading.time, title, detail: [...pending, reading.detail].filter(Boolean).join(" · ") });
      pending = [];
    } else if (hasWords(plain)) {
      pending.push(trimPunctuation(reading.days ? plain : reading.title || plain));
    }
  }
  if (entries.length === 0) return pending.length ? [{ time: null, title: pending[0], detail: pending.slice(1).join(" · ") }] : [];
  if (pending.length) {
    const last = entries[entries.length - 1];
    last.detail = [last.detail, ...pending].filter(Boolean).join(" · ");
  }
  return entries;
}

const isMark = (text: string) => MARK.test(text.trim());

/** A slot's time from its label; a slot written with a start only ends where the next slot starts. */
function slotTimes(labels: string[]): (FoundTime | null)[] {
  const found = labels.map((label) => findTime(plainLine(label)));
  // Slots run down the day: "12:30" then "1:15" written on a 12-hour face is a quarter past one.
  let previous = -1;
  found.forEach((time, index) => {
    if (!time) return;
    if (time.ambiguous && time.start < previous && time.start + HALF_DAY < 1440) {
      found[index] = { ...time, start: time.start + HALF_DAY, end: time.end !== null && time.end < HALF_DAY ? time.end + HALF_DAY : time.end, ambiguous: false };
    }
    previous = found[index]!.start;
  });
  const withEnds = found.map((time, index) => {
    if (!time || time.end !== null) return time;
    const next = found.slice(index + 1).find((later) => later !== null);
    return next && next.start > time.start ? { ...time, end: next.start } : time;
  });
  // The last slot lasts as long as the one before it.
  const lastIndex = withEnds.findLastIndex((time) => time !== null);
  const last = withEnds[lastIndex];
  const before = withEnds.slice(0, lastIndex).findLast((time) => time !== null && time.end !== null);
  if (last && last.end === null && before && before.end !== null && before.end > before.start) {
    withEnds[lastIndex] = { ...last, end: last.start + (before.end - before.start) };
  }
  return withEnds;
}

/** The end of a task that spans `span` slots from `first`. */
function spannedEnd(slots: (FoundTime | null)[], first: number, span: number): number | null {
  const last = slots[first + span - 1];
  if (last?.end != null) return last.end;
  const after = slots[first + span];
  return after ? after.start : (slots[first]?.end ?? null);
}

function labelTitle(label: string, time: FoundTime | null): string {
  const plain = plainLine(label);
  if (!time) return hasWords(plain) ? trimPunctuation(plain) : "";
  const rest = trimPunctuation(`${plain.slice(0, time.index)} ${plain.slice(time.index + time.length)}`);
  return hasWords(rest) ? rest : "";
}

/** A week grid: `dayColumns` maps columns to their days; slots run down the rows after `header`. */
function readWeekGrid(grid: GridCell[][], header: number, dayColumns: Map<number, WeekdayName[]>, out: DraftList): void {
  const table = out.newTableKey();
  const width = grid[0].length;
  const labelColumns = Array.from({ length: width }, (_, c) => c).filter((c) => !dayColumns.has(c));
  const body = grid.slice(header + 1);
  const labels = body.map((row) => labelColumns.map((c) => row[c].text).join(" "));
  const slots = slotTimes(labels);
  body.forEach((row, index) => {
    const slot = slots[index];
    const rowTitle = labelTitle(labels[index], slot);
    for (const [c, columnDays] of dayColumns) {
      const place = row[c];
      // Each cell is read once, at its top-left place.
      if (place.row !== header + 1 + index || place.col !== c) continue;
      const days = new Set<WeekdayName>(columnDays);
      for (let dc = 1; dc < place.colSpan; dc += 1) for (const day of dayColumns.get(c + dc) ?? []) days.add(day);
      const spanned = [...days];
      const entries = isMark(place.text) ? [{ time: null, title: "", detail: "" }] : readCell(place.text);
      for (const entry of entries) {
        const time = entry.time ?? slot;
        if (!time) continue;
        const end = entry.time ? entry.time.end : spannedEnd(slots, index, place.rowSpan);
        out.add({ days: spanned, time, end, title: entry.title || rowTitle, detail: entry.detail, column: `${table}:${c}` });
      }
    }
  });
}

/** Weekdays down the first column, time slots across the header row. */
function readTurnedGrid(grid: GridCell[][], header: number, dayRows: Map<number, WeekdayName[]>, out: DraftList): void {
  const table = out.newTableKey();
  const slots = slotTimes(grid[header].map((place) => place.text));
  for (const [r, days] of dayRows) {
    grid[r].forEach((place, c) => {
      if (place.row !== r || place.col !== c || !slots[c]) return;
      for (const entry of isMark(place.text) ? [] : readCell(place.text)) {
        const time = entry.time ?? slots[c];
        if (!time) continue;
        const end = entry.time ? entry.time.end : spannedEnd(slots, c, place.colSpan);
        out.add({ days, time, end, title: entry.title, detail: entry.detail, column: `${table}:${r}` });
      }
    });
  }
}

type Role = "day" | "time" | "start" | "end" | "title" | "category" | "detail";

const ROLE_WORDS: [Role, RegExp][] = [
  ["day", /^(?:day|days|weekday|weekdays|date|when \(day\))$/i],
  ["time", /^(?:time|times|hours?|when|slot|time ?slot|period|duration|time block|shift time)$/i],
  ["start", /^(?:start|starts|from|begin|begins|start time|starting)$/i],
  ["end", /^(?:end|ends|to|until|finish|finishes|end time|ending)$/i],
  ["category", /^(?:category|type|kind|area)$/i],
  [
    "title",
    /^(?:task|tasks|activity|activities|event|events|subject|class|course|title|what|item|module|shift|session|plan|focus|block|name|description)$/i,
  ],
];

function headerRoles(row: GridCell[]): Role[] | null {
  const texts = row.map((place) => plainLine(place.text).replace(/:$/, ""));
  if (texts.some((text) => findTime(text))) return null;
  const roles = texts.map((text) => ROLE_WORDS.find(([, pattern]) => pattern.test(text))?.[0] ?? "detail");
  return roles.some((role) => role === "time" || role === "start") && roles.includes("title") ? roles : null;
}

/** One task per row. */
function readList(grid: GridCell[][], contextDays: WeekdayName[] | null, out: DraftList): void {
  const roles = grid.length > 1 ? headerRoles(grid[0]) : null;
  const rows = roles ? grid.slice(1) : grid;
  let carried: WeekdayName[] | null = null;
  for (const row of rows) {
    const texts = row.map((place) => place.text.replace(/\n+/g, " "));
    if (roles) {
      const pick = (role: Role) => texts.filter((_, c) => roles[c] === role).join(" ").trim();
      const dayText = pick("day");
      const days = dayText ? (readDayPrefix(plainLine(dayText))?.days ?? null) : null;
      if (days) carried = days;
      const timeText = pick("time") || [pick("start"), pick("end")].filter(Boolean).join(" - ");
      const time = findTime(plainLine(timeText));
      const reading = readFields([pick("title"), ...texts.filter((_, c) => roles[c] === "detail")]);
      if (!time || !reading.title) continue;
      const category = knownCategory(plainLine(pick("category"))) ?? undefined;
      out.add({ days: days ?? carried ?? contextDays, time, title: reading.title, detail: reading.detail, category });
      continue;
    }
    const reading = readFields(texts);
    if (reading.days) carried = reading.days;
    else if (texts[0]?.trim() && !findTime(plainLine(texts[0]))) carried = null;
    if (!reading.time || !reading.title) continue;
    out.add({ days: reading.days ?? carried ?? contextDays, time: reading.time, title: reading.title, detail: reading.detail });
  }
}

const HEADER_SEARCH_ROWS = 3;

/** Reads a table's tasks; `contextDays` are the days of the section the table stands in. */
export function readTable(rows: TableCell[][], contextDays: WeekdayName[] | null, out: DraftList): void {
  const grid = expand(rows);
  if (grid.length === 0 || grid[0].length === 0) return;
  for (let header = 0; header < Math.min(HEADER_SEARCH_ROWS, grid.length); header += 1) {
    const dayColumns = new Map<number, WeekdayName[]>();
    grid[header].forEach((place, c) => {
      const days = daysOfLabel(place.text);
      if (days) dayColumns.set(c, days);
    });
    if (dayColumns.size >= 2) {
      out.namedDays = true;
      readWeekGrid(grid, header, dayColumns, out);
      return;
    }
  }
  const dayRows = new Map<number, WeekdayName[]>();
  grid.forEach((row, r) => {
    const days = daysOfLabel(row[0].text);
    if (days) dayRows.set(r, days);
  });
  const timeHeader = grid[0].filter((place) => findTime(plainLine(place.text))).length >= 2;
  if (dayRows.size >= 2 && timeHeader && !dayRows.has(0)) {
    out.namedDays = true;
    readTurnedGrid(grid, 0, dayRows, out);
    return;
  }
  if (dayRows.size > 0) out.namedDays = true;
  readList(grid, contextDays, out);
}
