// The words OCR found, as layout rows: the picture's slant (a photo held a
// little askew) is measured from the baselines and taken out, words on one
// line become a row, and wide gaps part a row into cells.

import type { LayoutCell, LayoutRow } from "./layout.ts";
import type { OcrLine, OcrWord } from "./types.ts";

const MIN_CONFIDENCE = 25;
const DASHES = /^[-–—~]+$/;

const median = (values: number[]) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The slant of the text in radians, from the baselines of lines long enough to tell. */
export function slantOf(lines: OcrLine[]): number {
  const angles = lines
    .filter((line) => line.words.length >= 2 && line.baseline.x1 - line.baseline.x0 > 60)
    .map((line) => Math.atan2(line.baseline.y1 - line.baseline.y0, line.baseline.x1 - line.baseline.x0));
  return median(angles);
}

interface Upright {
  word: OcrWord;
  cx: number;
  cy: number;
  width: number;
  height: number;
}

export interface OcrLayout {
  rows: LayoutRow[];
  /** The usual height of a word, the unit the layout's tolerances are measured in. */
  wordHeight: number;
}

export function ocrLayout(lines: OcrLine[]): OcrLayout {
  const angle = slantOf(lines);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const words: Upright[] = [];
  for (const line of lines) {
    for (const word of line.words) {
      const text = word.text.trim();
      if (!text || (word.confidence < MIN_CONFIDENCE && !DASHES.test(text))) continue;
      const x = (word.x0 + word.x1) / 2;
      const y = (word.y0 + word.y1) / 2;
      // Turn the page back by the slant, about its top-left corner.
      words.push({ word: { ...word, text }, cx: x * cos + y * sin, cy: -x * sin + y * cos, width: word.x1 - word.x0, height: word.y1 - word.y0 });
    }
  }
  const wordHeight = median(words.filter((entry) => /\p{L}|\d/u.test(entry.word.text)).map((entry) => entry.height)) || 10;
  words.sort((a, b) => a.cy - b.cy);
  const groups: Upright[][] = [];
  for (const entry of words) {
    const group = groups[groups.length - 1];
    const centre = group ? group.reduce((sum, item) => sum + item.cy, 0) / group.length : 0;
    if (group && Math.abs(entry.cy - centre) <= wordHeight * 0.55) group.push(entry);
    else groups.push([entry]);
  }
  const rows = groups.map((group): LayoutRow => {
    group.sort((a, b) => a.cx - a.width / 2 - (b.cx - b.width / 2));
    const cells: LayoutCell[] = [];
    for (const entry of group) {
      const x0 = entry.cx - entry.width / 2;
      const x1 = entry.cx + entry.width / 2;
      const last = cells[cells.length - 1];
      if (last && x0 - last.x1 < wordHeight * 1.3) {
        last.text += ` ${entry.word.text}`;
        last.x1 = Math.max(last.x1, x1);
      } else {
        cells.push({ x0, x1, text: entry.word.text });
      }
    }
    const top = Math.min(...group.map((entry) => entry.cy - entry.height / 2));
    const bottom = Math.max(...group.map((entry) => entry.cy + entry.height / 2));
    return { top, bottom, cells };
  });
  return { rows, wordHeight };
}
