// Walks the blocks of a file in reading order. A heading or a line that names
// days opens a section; timed lines under it are that section's tasks, unless
// they name days of their own.

import { plainLine, trimPunctuation, type Block } from "./blocks.ts";
import type { FoundTime } from "./clockText.ts";
import { DraftList } from "./draftTask.ts";
import { hasWords, MAX_TITLE_LENGTH, readLine } from "./rowReader.ts";
import { readTable } from "./tableReader.ts";
import { findDays, isDayLabel, readDayPrefix, type WeekdayName } from "./weekdays.ts";

/** Most tasks one file may give; the rest of a longer file is not read. */
export const MAX_DRAFTS = 600;

// A plain line opens a section below any heading level.
const LINE_LEVEL = 7;
const SHORT_LINE_WORDS = 6;

interface Section {
  days: WeekdayName[] | null;
  level: number;
}

function sectionDays(text: string, isHeading: boolean): WeekdayName[] | null {
  if (isDayLabel(text)) return readDayPrefix(text)?.days ?? null;
  // "Weekday mornings:" or "## Tuesday & Thursday — lab days" open a section; a sentence naming Monday does not.
  const short = text.split(/\s+/).length <= SHORT_LINE_WORDS;
  return isHeading || text.endsWith(":") || short ? findDays(text) : null;
}

/** A time written on a line of its own, waiting for the title on the line after it (or the one before). */
interface LoneTime {
  time: FoundTime;
  days: WeekdayName[] | null;
  /** The untimed line just before it, in case the title came first. */
  before: string | null;
}

export function readBlocks(blocks: Iterable<Block>, limit = MAX_DRAFTS): DraftList {
  const out = new DraftList(limit);
  let section: Section = { days: null, level: 0 };
  let lone: LoneTime | null = null;
  let lastText: string | null = null;
  const settleLone = () => {
    if (lone?.before) out.add({ days: lone.days, time: lone.time, title: lone.before });
    lone = null;
  };
  for (const block of blocks) {
    if (out.full) break;
    if (block.kind === "table") {
      settleLone();
      lastText = null;
      readTable(block.rows, section.days, out);
      continue;
    }
    const text = plainLine(block.text);
    if (!text) continue;
    const isHeading = block.kind === "heading";
    const level = isHeading ? block.level : LINE_LEVEL;
    const reading = readLine(text);
    if (reading.time && reading.title) {
      settleLone();
      lastText = null;
      out.add({ days: reading.days ?? section.days, time: reading.time, title: reading.title, detail: reading.detail });
      // "Monday 9:00 Maths" names the day of the lines after it too, as a table's day column does.
      if (reading.days) {
        out.namedDays = true;
        section = { days: reading.days, level: Math.max(level, section.level) };
      }
      continue;
    }
    if (reading.time) {
      settleLone();
      lone = { time: reading.time, days: reading.days ?? section.days, before: lastText };
      lastText = null;
      continue;
    }
    const days = reading.days ?? sectionDays(text, isHeading);
    if (days) {
      settleLone();
      lastText = null;
      out.namedDays = true;
      section = { days, level };
      continue;
    }
    if (isHeading) {
      settleLone();
      lastText = null;
      // A heading of the same rank or higher closes the day's section ("## Notes" after "## Sunday").
      if (section.days && level <= section.level) section = { days: null, level };
      continue;
    }
    const title = trimPunctuation(text);
    if (lone && hasWords(title)) {
      out.add({ days: lone.days, time: lone.time, title: title.slice(0, MAX_TITLE_LENGTH) });
      lone = null;
      lastText = null;
    } else {
      settleLone();
      lastText = hasWords(title) ? title.slice(0, MAX_TITLE_LENGTH) : null;
    }
  }
  settleLone();
  return out;
}
