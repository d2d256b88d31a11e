// Blocks of plain-text and Markdown files. Markdown goes through a Markdown
// lexer (headings, lists, pipe tables); plain text is laid out by its columns,
// so a timetable typed with aligned columns reads like one printed to PDF.

import { Lexer, type Token, type Tokens } from "marked";
import { MAX_LINE_LENGTH, cell, type Block } from "./blocks.ts";
import { htmlBlocks } from "./htmlBlocks.ts";
import { layoutToBlocks, type LayoutCell, type LayoutRow } from "./layout.ts";

/** Most lines of a text file the rules read. */
export const MAX_TEXT_LINES = 20_000;
const TAB_WIDTH = 8;
const COLUMN_GAP = /\t+| {3,}/g;

/** The file's lines; one longer than the rules read is left empty. */
export function textLines(text: string): string[] {
  const lines: string[] = [];
  let from = 0;
  while (from <= text.length && lines.length < MAX_TEXT_LINES) {
    let to = text.indexOf("\n", from);
    if (to < 0) to = text.length;
    lines.push(to - from > MAX_LINE_LENGTH ? "" : text.slice(from, to).replace(/\r$/, ""));
    from = to + 1;
  }
  return lines;
}

function expandTabs(line: string): string {
  if (!line.includes("\t")) return line;
  let out = "";
  for (const char of line) out += char === "\t" ? " ".repeat(TAB_WIDTH - (out.length % TAB_WIDTH)) : char;
  return out;
}

/** A plain-text line as a layout row: runs of text parted by a tab or three or more blanks. */
function textRow(line: string, index: number): LayoutRow {
  const expanded = expandTabs(line);
  const cells: LayoutCell[] = [];
  let start = 0;
  const push = (end: number) => {
    const text = expanded.slice(start, end);
    const lead = text.length - text.trimStart().length;
    if (text.trim()) cells.push({ x0: start + lead, x1: start + text.trimEnd().length, text: text.trim() });
  };
  for (const gap of expanded.matchAll(COLUMN_GAP)) {
    push(gap.index);
    start = gap.index + gap[0].length;
  }
  push(expanded.length);
  return { top: index, bottom: index + 1, cells };
}

const PIPE_TABLE_RULE = /^\s*\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)+\|?\s*$/m;

export function plainTextBlocks(text: string): Block[] {
  if (PIPE_TABLE_RULE.test(text.slice(0, 200_000))) return markdownBlocks(text);
  return layoutToBlocks(textLines(text).map(textRow), 2);
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " ", "#39": "'" };
const decodeEntities = (text: string) => text.replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, name: string) => ENTITIES[name]);

function inlineText(tokens: Token[] | undefined): string {
  let text = "";
  for (const token of tokens ?? []) {
    switch (token.type) {
      case "br":
        text += "\n";
        break;
      case "html":
        if (/^<br\s*\/?>$/i.test(token.text.trim())) text += "\n";
        break;
      case "image":
        break;
      case "codespan":
      case "escape":
        text += decodeEntities(token.text);
        break;
      default:
        text += "tokens" in token && token.tokens ? inlineText(token.tokens) : decodeEntities("text" in token ? String(token.text) : "");
    }
  }
  return text;
}

function pushLines(text: string, out: Block[]): void {
  for (const line of text.split("\n")) if (line.trim()) out.push({ kind: "line", text: line });
}

function walk(tokens: Token[], out: Block[], depth: number): void {
  // Lists and quotes nest; past a sane depth their text is read as lines.
  for (const token of tokens) {
    switch (token.type) {
      case "heading":
        out.push({ kind: "heading", level: token.depth, text: inlineText(token.tokens).replace(/\n/g, " ") });
        break;
      case "table": {
        const table = token as Tokens.Table;
        const rows = [table.header, ...table.rows].map((cells) => cells.map((entry) => cell(inlineText(entry.tokens))));
        out.push({ kind: "table", rows });
        break;
      }
      case "list":
        for (const item of (token as Tokens.List).items) {
          if (depth < 20) walk(item.tokens, out, depth + 1);
          else pushLines(item.text, out);
        }
        break;
      case "blockquote":
        if (depth < 20) walk(token.tokens ?? [], out, depth + 1);
        else pushLines(token.text, out);
        break;
      case "code":
        pushLines(token.text, out);
        break;
      case "html":
        out.push(...htmlBlocks(token.text));
        break;
      case "paragraph":
      case "text":
        pushLines(token.tokens ? inlineText(token.tokens) : decodeEntities(token.text), out);
        break;
      default:
        break;
    }
  }
}

export function markdownBlocks(text: string): Block[] {
  const out: Block[] = [];
  walk(new Lexer({ gfm: true }).lex(textLines(text).join("\n")), out, 0);
  return out;
}
