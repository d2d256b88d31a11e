// The shape every reader turns its file into before the timetable rules run:
// headings, lines and tables, in reading order.

export interface TableCell {
  text: string;
  rowSpan: number;
  colSpan: number;
}

export type Block =
  | { kind: "heading"; level: number; text: string }
  | { kind: "line"; text: string }
  | { kind: "table"; rows: TableCell[][] };

/** The longest line the rules read; a longer one is no timetable entry and is passed over, so no pattern sees megabytes. */
export const MAX_LINE_LENGTH = 2000;

/** A table cell of one row and one column. */
export function cell(text: string): TableCell {
  return { text, rowSpan: 1, colSpan: 1 };
}

const LIST_MARKER = /^\s*(?:[-*+•·▪◦‣►▶➤→✓✔✅☐☑□■●○]|\d{1,2}[.)](?=\s)|[a-z][.)](?=\s)|\[[ xX]?\])\s*/u;
const HEADING_MARKER = /^\s*#{1,6}\s+/;
const PICTOGRAPHS = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|[\u{1F3FB}-\u{1F3FF}]|\uFE0F|\u200D|\u20E3/gu;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u200B\u2060\uFEFF]/g;

/**
 * A line as plain words: list markers, Markdown emphasis and links, emoji and
 * control characters gone, blanks collapsed. Empty for a line past `MAX_LINE_LENGTH`.
 */
export function plainLine(raw: string): string {
  if (raw.length > MAX_LINE_LENGTH) return "";
  let text = raw.replace(CONTROL, " ").replace(PICTOGRAPHS, " ");
  text = text.replace(HEADING_MARKER, "");
  for (let pass = 0; pass < 3; pass += 1) {
    const stripped = text.replace(LIST_MARKER, "");
    if (stripped === text) break;
    text = stripped;
  }
  text = text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/(\*\*|__|~~|`)/g, "")
    .replace(/(^|[\s(])[*_]([^*_\s][^*_]*?)[*_](?=$|[\s),.:;!?])/g, "$1$2")
    .replace(/\u00A0/g, " ");
  return text.replace(/\s+/g, " ").trim();
}

const EDGE_START = /^[\s:\-–—|·•,;@>)\]}.=]+/;
const EDGE_END = /[\s:\-–—|·•,;@<([{=]+$/;

/** A title or detail without separators, brackets or quotes left at its edges. */
export function trimPunctuation(text: string): string {
  let result = text.replace(EDGE_START, "").replace(EDGE_END, "");
  // "(Zoom)" or "“Deep work”" wrapped whole.
  const wrapped = /^[("'“‘[](.*)[)"'”’\]]$/.exec(result);
  if (wrapped && !/[()[\]]/.test(wrapped[1])) result = wrapped[1].trim();
  // A bracket left open by a time taken out of "Gym (6-7am)".
  if ((result.match(/\(/g) ?? []).length > (result.match(/\)/g) ?? []).length) result = result.replace(/\s*\($/, "").replace(/\s*\([^)]*$/, "");
  return result.replace(EDGE_END, "").trim();
}
