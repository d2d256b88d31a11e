// Turns text placed on a page (a PDF's text layer, the words OCR found, the
// columns of a plain-text file) into blocks in reading order: a week grid
// becomes a table, side-by-side columns are read one after the other, and
// every other row is a line whose cells are its fields.

import { cell, plainLine, type Block, type TableCell } from "./blocks.ts";
import { findTime } from "./clockText.ts";
import { hasWords } from "./rowReader.ts";
import { isDayLabel } from "./weekdays.ts";

export interface LayoutCell {
  x0: number;
  x1: number;
  text: string;
}

/** One row of text: its cells left to right, each a run of text with no wide gap in it. */
export interface LayoutRow {
  top: number;
  bottom: number;
  cells: LayoutCell[];
}

const MAX_COLUMN_DEPTH = 3;

const isDayCell = (text: string) => isDayLabel(plainLine(text));
const isTaskText = (text: string) => {
  const plain = plainLine(text);
  return findTime(plain) !== null && hasWords(plain.replace(/\b(?:am|pm|a\.m\.|p\.m\.)\b/gi, ""));
};

function rowText(cells: LayoutCell[]): string {
  return cells.map((part) => part.text.trim()).filter(Boolean).join(" | ");
}

function medianHeight(rows: LayoutRow[]): number {
  const heights = rows.map((row) => row.bottom - row.top).filter((h) => h > 0).sort((a, b) => a - b);
  return heights.length ? heights[Math.floor(heights.length / 2)] : 1;
}

interface GridColumns {
  /** Where each day column begins: halfway across the gap before its header. */
  bounds: number[];
  /** Whether a label (time) column lies left of the first day column. */
  labelled: boolean;
}

/** The day columns of a header row, or null when the row is no week-grid header. */
function gridHeader(row: LayoutRow, below: LayoutRow[]): GridColumns | null {
  const dayCells = row.cells.filter((part) => isDayCell(part.text));
  if (dayCells.length < 2 || dayCells.length < row.cells.length - 1) return null;
  const firstDay = dayCells[0].x0;
  const labelled = below.slice(0, 6).some((next) => next.cells.some((part) => part.x1 <= firstDay && findTime(plainLine(part.text))));
  // Two day names side by side may just be two columns of a page; a grid has three or a time column.
  if (dayCells.length < 3 && !labelled) return null;
  const halfGap = (dayCells[1].x0 - dayCells[0].x1) / 2;
  const bounds = dayCells.map((part, i) => (i === 0 ? part.x0 - halfGap : (dayCells[i - 1].x1 + part.x0) / 2));
  return { bounds, labelled };
}

/** Which grid column (0 = label column when there is one) a cell falls into, by its centre. */
function columnOf(columns: GridColumns, part: LayoutCell): number {
  const centre = (part.x0 + part.x1) / 2;
  const index = columns.bounds.filter((bound) => bound <= centre).length - 1;
  return columns.labelled ? index + 1 : Math.max(index, 0);
}

/** Reads the rows under a grid header into a table; returns the table and how many rows it took. */
function readGrid(header: LayoutRow, rows: LayoutRow[], columns: GridColumns, lineHeight: number): { rows: TableCell[][]; used: number } {
  const width = columns.bounds.length + (columns.labelled ? 1 : 0);
  const headerCells = Array.from({ length: width }, () => "");
  for (const part of header.cells) headerCells[columnOf(columns, part)] += ` ${part.text}`;
  const table: string[][] = [];
  let used = 0;
  let previousBottom = header.bottom;
  for (const row of rows) {
    if (row.top - previousBottom > lineHeight * 4) break;
    if (gridHeader(row, rows.slice(used + 1))) break;
    // Text running across column edges (a note under the grid) is no longer part of it.
    if (row.cells.some((part) => columns.bounds.slice(1).some((bound) => part.x0 < bound - lineHeight && part.x1 > bound + lineHeight))) break;
    const texts = Array.from({ length: width }, () => "");
    for (const part of row.cells) {
      const c = columnOf(columns, part);
      texts[c] = texts[c] ? `${texts[c]} ${part.text}` : part.text;
    }
    const last = table[table.length - 1];
    // A row without a time label of its own continues the cells of the slot above.
    const startsSlot = columns.labelled && findTime(plainLine(texts[0])) !== null;
    if (last && !startsSlot) {
      texts.forEach((text, c) => {
        if (text.trim()) last[c] = last[c] ? `${last[c]}\n${text}` : text;
      });
    } else {
      table.push(texts);
    }
    previousBottom = row.bottom;
    used += 1;
  }
  return { rows: [headerCells.map((text) => cell(text.trim())), ...table.map((texts) => texts.map((text) => cell(text.trim())))], used };
}

interface Split {
  at: number;
  first: number;
  last: number;
}

/** A gutter that parts the rows into two columns that each hold timed tasks of their own. */
function findColumnSplit(rows: LayoutRow[], tolerance: number): Split | null {
  const candidates = new Map<number, number[]>();
  rows.forEach((row, r) => {
    for (const part of row.cells.slice(1)) {
      const key = Math.round(part.x0 / tolerance);
      candidates.set(key, [...(candidates.get(key) ?? []), r]);
    }
  });
  let best: (Split & { support: number }) | null = null;
  for (const [key, supporting] of candidates) {
    const support = new Set(supporting).size;
    if (support < 3) continue;
    const at = key * tolerance - tolerance;
    const first = Math.min(...supporting);
    const last = Math.max(...supporting);
    let crossing = 0;
    let leftTasks = 0;
    let rightTasks = 0;
    for (const row of rows.slice(first, last + 1)) {
      if (row.cells.some((part) => part.x0 < at && part.x1 > at + tolerance)) crossing += 1;
      if (isTaskText(rowText(row.cells.filter((part) => part.x1 <= at + tolerance)))) leftTasks += 1;
      if (isTaskText(rowText(row.cells.filter((part) => part.x0 >= at)))) rightTasks += 1;
    }
    if (crossing > (last - first + 1) * 0.2 || leftTasks < 2 || rightTasks < 2) continue;
    if (!best || support > best.support) best = { at, first, last, support };
  }
  if (!best) return null;
  // The longer column runs on alone below (or above) the rows the two share.
  const clear = (row: LayoutRow) => !row.cells.some((part) => part.x0 < best.at && part.x1 > best.at + tolerance);
  while (best.first > 0 && clear(rows[best.first - 1])) best.first -= 1;
  while (best.last < rows.length - 1 && clear(rows[best.last + 1])) best.last += 1;
  return best;
}

function rowsToBlocks(rows: LayoutRow[], tolerance: number, lineHeight: number, depth: number, out: Block[]): void {
  const split = depth < MAX_COLUMN_DEPTH ? findColumnSplit(rows, tolerance) : null;
  if (split) {
    rowsToBlocks(rows.slice(0, split.first), tolerance, lineHeight, depth + 1, out);
    const region = rows.slice(split.first, split.last + 1);
    const side = (keep: (part: LayoutCell) => boolean) =>
      region.map((row) => ({ ...row, cells: row.cells.filter(keep) })).filter((row) => row.cells.length > 0);
    // A row that runs across the gutter (a title over both columns) stays with the left one.
    const crosses = (part: LayoutCell) => part.x0 < split.at && part.x1 > split.at + tolerance;
    rowsToBlocks(side((part) => part.x0 < split.at || crosses(part)), tolerance, lineHeight, depth + 1, out);
    rowsToBlocks(side((part) => part.x0 >= split.at && !crosses(part)), tolerance, lineHeight, depth + 1, out);
    rowsToBlocks(rows.slice(split.last + 1), tolerance, lineHeight, depth + 1, out);
    return;
  }
  for (let r = 0; r < rows.length; r += 1) {
    const columns = gridHeader(rows[r], rows.slice(r + 1));
    if (columns) {
      const grid = readGrid(rows[r], rows.slice(r + 1), columns, lineHeight);
      out.push({ kind: "table", rows: grid.rows });
      r += grid.used;
      continue;
    }
    const text = rowText(rows[r].cells);
    if (!text) continue;
    const previous = out[out.length - 1];
    // A line wrapped in a narrow box: the next row only carries its am/pm or its last words.
    const wrapped = r > 0 && rows[r].top - rows[r - 1].bottom < lineHeight * 0.6 && /^(?:[ap]\.?m\.?(?![a-z])|\p{Ll})/u.test(text.replace(/^(AM|PM)\b/, (m) => m.toLowerCase()));
    if (wrapped && previous?.kind === "line" && !isDayCell(previous.text)) previous.text = `${previous.text} ${text.replace(/^\|\s*/, "")}`;
    else out.push({ kind: "line", text });
  }
}

/**
 * Blocks of one page. `tolerance` is how near two left edges must be to count as
 * one column edge, in the rows' own unit (characters, points or pixels).
 */
export function layoutToBlocks(rows: LayoutRow[], tolerance: number): Block[] {
  const ordered = rows.filter((row) => row.cells.length > 0).sort((a, b) => a.top - b.top);
  const out: Block[] = [];
  rowsToBlocks(ordered, tolerance, medianHeight(ordered), 0, out);
  return out;
}
