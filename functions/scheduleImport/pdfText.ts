// The text layer of a PDF as rows of placed text, one list per page, through
// PDF.js (its legacy build, which runs on Node 20 and on the edge alike).
// Nothing is rendered: only text positions are read.

import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { LayoutCell, LayoutRow } from "./layout.ts";

/** Pages read from one file; a timetable fills a few. */
export const MAX_PDF_PAGES = 20;
const MAX_ITEMS_PER_PAGE = 20_000;

export class PdfUnreadableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "PdfUnreadableError";
  }
}

interface Placed {
  x: number;
  /** Baseline, measured down from the page's top. */
  y: number;
  width: number;
  size: number;
  text: string;
}

/** Items on one baseline become a row; a gap wider than about three blanks starts a new cell. */
function rowsOf(items: Placed[]): LayoutRow[] {
  const sorted = [...items].sort((a, b) => a.y - b.y || a.x - b.x);
  const lines: Placed[][] = [];
  for (const item of sorted) {
    const line = lines[lines.length - 1];
    if (line && Math.abs(line[0].y - item.y) <= Math.max(line[0].size, item.size) * 0.4) line.push(item);
    else lines.push([item]);
  }
  return lines.map((line) => {
    line.sort((a, b) => a.x - b.x);
    const cells: LayoutCell[] = [];
    for (const item of line) {
      const last = cells[cells.length - 1];
      const gap = last ? item.x - last.x1 : Infinity;
      if (last && gap < item.size * 0.9) {
        last.text += gap > item.size * 0.12 && !last.text.endsWith(" ") && !item.text.startsWith(" ") ? ` ${item.text}` : item.text;
        last.x1 = Math.max(last.x1, item.x + item.width);
      } else {
        cells.push({ x0: item.x, x1: item.x + item.width, text: item.text });
      }
    }
    const size = Math.max(...line.map((item) => item.size));
    return { top: line[0].y - size, bottom: line[0].y, cells: cells.map((part) => ({ ...part, text: part.text.trim() })).filter((part) => part.text) };
  });
}

/** The rows of each page; throws `PdfUnreadableError` for a file PDF.js cannot open. */
export async function pdfPages(bytes: Uint8Array): Promise<LayoutRow[][]> {
  let document;
  try {
    // PDF.js takes the buffer over; it gets a copy. Fonts are never loaded or run: only positions are read.
    document = await getDocument({
      data: new Uint8Array(bytes),
      stopAtErrors: false,
      disableFontFace: true,
      useSystemFonts: false,
      isEvalSupported: false,
      disableAutoFetch: true,
      verbosity: 0,
    }).promise;
  } catch (error) {
    throw new PdfUnreadableError(error instanceof Error ? error.message : String(error));
  }
  try {
    const pages: LayoutRow[][] = [];
    for (let number = 1; number <= Math.min(document.numPages, MAX_PDF_PAGES); number += 1) {
      const page = await document.getPage(number);
      const [, , , pageTop] = page.view;
      const content = await page.getTextContent();
      const items: Placed[] = [];
      for (const item of content.items.slice(0, MAX_ITEMS_PER_PAGE)) {
        if (!("str" in item) || !item.str.trim()) continue;
        const [a, b, c, d, e, f] = item.transform as number[];
        // Only upright text: rotated labels in margins are not part of a timetable's rows.
        if (Math.abs(b) > Math.abs(a) * 0.2 || Math.abs(c) > Math.abs(d) * 0.2) continue;
        const size = Math.hypot(c, d) || item.height || 10;
        items.push({ x: e, y: pageTop - f, width: item.width, size, text: item.str });
      }
      pages.push(rowsOf(items));
      page.cleanup();
    }
    return pages;
  } catch (error) {
    throw new PdfUnreadableError(error instanceof Error ? error.message : String(error));
  } finally {
    await document.loadingTask.destroy().catch(() => undefined);
  }
}
