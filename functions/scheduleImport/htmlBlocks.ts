// Blocks of an HTML page, read as a stream of tags (no document tree is built,
// so a page of deeply nested or endless markup costs no more than its length):
// headings, tables with their spanning cells, and a line for every other block
// of text. A table that holds tables lays out the page; its cells are read as
// ordinary blocks.

import { Parser } from "htmlparser2";
import { MAX_LINE_LENGTH, type Block, type TableCell } from "./blocks.ts";

// Never part of a timetable: code, styles, menus and page footers.
const SKIPPED = new Set(["script", "style", "head", "noscript", "template", "svg", "math", "iframe", "object", "select", "textarea", "button", "nav", "footer"]);
const BLOCK_TAGS = new Set([
  "p", "div", "section", "article", "header", "footer", "main", "aside", "nav", "li", "ul", "ol", "dl", "dt", "dd",
  "blockquote", "pre", "figure", "figcaption", "address", "details", "summary", "fieldset", "form", "hr", "body",
  "html", "caption", "tr", "td", "th", "table", "thead", "tbody", "tfoot", "label", "legend", "center",
]);
const HEADINGS: Record<string, number> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };

/** Most blocks, and most characters of text, one page may give. */
const MAX_BLOCKS = 20_000;
const MAX_TEXT = 4_000_000;
const MAX_SPAN = 100;

interface OpenCell {
  text: string;
  rowSpan: number;
  colSpan: number;
}

interface OpenTable {
  rows: TableCell[][];
  row: TableCell[] | null;
  cell: OpenCell | null;
  /** Holds another table: its cells are page layout, read as blocks. */
  layout: boolean;
}

function span(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? "1", 10);
  return Number.isFinite(parsed) && parsed >= 1 ? Math.min(parsed, MAX_SPAN) : 1;
}

export interface HtmlBlockOptions {
  /** Keep each link's address: it follows the link's text in angle brackets. */
  links?: boolean;
}

export function htmlBlocks(html: string, options: HtmlBlockOptions = {}): Block[] {
  const out: Block[] = [];
  const links: string[] = [];
  const tables: OpenTable[] = [];
  let skipDepth = 0;
  let line = "";
  let heading: { level: number; text: string } | null = null;
  let taken = 0;

  const push = (block: Block) => {
    if (out.length < MAX_BLOCKS) out.push(block);
  };
  const flushLine = () => {
    if (line.trim()) push({ kind: "line", text: line.trim() });
    line = "";
  };
  const openTable = () => tables[tables.length - 1];
  const collecting = () => {
    const table = openTable();
    return table && !table.layout && table.cell ? table.cell : null;
  };
  const closeCell = (table: OpenTable) => {
    if (!table.cell) return;
    table.row ??= [];
    table.row.push({ text: table.cell.text.replace(/[ \t]+/g, " ").replace(/ *\n */g, "\n").trim(), rowSpan: table.cell.rowSpan, colSpan: table.cell.colSpan });
    table.cell = null;
  };
  const closeRow = (table: OpenTable) => {
    closeCell(table);
    if (table.row?.length) table.rows.push(table.row);
    table.row = null;
  };
  /** A table found to hold a table gives up its cells so far as lines, and reads on as layout. */
  const becomeLayout = (table: OpenTable) => {
    if (table.layout) return;
    const open = table.cell?.text ?? "";
    table.cell = null;
    for (const row of table.rows) for (const entry of row) for (const part of entry.text.split("\n")) if (part.trim()) push({ kind: "line", text: part });
    for (const entry of table.row ?? []) for (const part of entry.text.split("\n")) if (part.trim()) push({ kind: "line", text: part });
    table.rows = [];
    table.row = null;
    table.layout = true;
    line = open;
    flushLine();
  };

  function addText(data: string) {
    if (skipDepth > 0 || taken >= MAX_TEXT) return;
    const text = data.slice(0, MAX_TEXT - taken);
    taken += text.length;
    const inCell = collecting();
    if (inCell) inCell.text += text;
    else if (heading) heading.text += text;
    else {
      line += text;
      if (line.length > MAX_LINE_LENGTH * 2) flushLine();
    }
  }

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (skipDepth > 0 || SKIPPED.has(name)) {
          if (SKIPPED.has(name)) skipDepth += 1;
          return;
        }
        if (name === "a" && options.links) {
          links.push((attributes.href ?? "").trim().slice(0, MAX_LINE_LENGTH));
          return;
        }
        const table = openTable();
        const inCell = collecting();
        if (name === "table") {
          if (table && !table.layout && table.cell) becomeLayout(table);
          else flushLine();
          tables.push({ rows: [], row: null, cell: null, layout: false });
          return;
        }
        if (table && !table.layout) {
          if (name === "tr") closeRow(table);
          if (name === "td" || name === "th") {
            closeCell(table);
            table.cell = { text: "", rowSpan: span(attributes.rowspan), colSpan: span(attributes.colspan) };
            return;
          }
        }
        if (inCell) {
          if (name === "br" || BLOCK_TAGS.has(name) || name in HEADINGS) inCell.text += "\n";
          return;
        }
        if (name in HEADINGS) {
          flushLine();
          heading = { level: HEADINGS[name], text: "" };
        } else if (name === "br" || BLOCK_TAGS.has(name)) {
          if (heading) heading.text += " ";
          else flushLine();
        }
      },
      ontext: addText,
      onclosetag(name) {
        if (name === "a" && options.links && skipDepth === 0) {
          const href = links.pop();
          if (href) addText(` <${href}> `);
          return;
        }
        if (SKIPPED.has(name)) {
          if (skipDepth > 0) skipDepth -= 1;
          return;
        }
        if (skipDepth > 0) return;
        const table = openTable();
        if (name === "table" && table) {
          tables.pop();
          if (!table.layout) {
            closeRow(table);
            if (table.rows.length) push({ kind: "table", rows: table.rows });
          } else {
            flushLine();
          }
          return;
        }
        if (table && !table.layout) {
          if (name === "td" || name === "th") closeCell(table);
          else if (name === "tr") closeRow(table);
          else if (table.cell && (BLOCK_TAGS.has(name) || name in HEADINGS)) table.cell.text += "\n";
          return;
        }
        if (name in HEADINGS && heading) {
          if (heading.text.trim()) push({ kind: "heading", level: heading.level, text: heading.text.replace(/\s+/g, " ").trim() });
          heading = null;
        } else if (BLOCK_TAGS.has(name)) {
          flushLine();
        }
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  while (tables.length) {
    const table = tables.pop()!;
    if (!table.layout) {
      closeRow(table);
      if (table.rows.length) push({ kind: "table", rows: table.rows });
    }
  }
  flushLine();
  return out;
}
