// Walks the blocks of a file in reading order. A heading or a line that names
// days opens a section; timed lines under it are that section's tasks, unless
// they name days of their own.

import { plainLine, type Block } from "./blocks.ts";
import { DraftList } from "./draftTask.ts";
import { readLine } from "./rowReader.ts";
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

export function readBlocks(blocks: Iterable<Block>, limit = MAX_DRAFTS): DraftList {
  const out = new DraftList(limit);
  let section: Section = { days: null, level: 0 };
  for (const block of blocks) {
    if (out.full) break;
    if (block.kind === "table") {
      readTable(block.rows, section.days, out);
      continue;
    }
    const text = plainLine(block.text);
    if (!text) continue;
    const isHeading = block.kind === "heading";
    const level = isHeading ? block.level : LINE_LEVEL;
    const reading = readLine(text);
    if (reading.time && reading.title) {
      if (reading.days) out.namedDays = true;
      out.add({ days: reading.days ?? section.days, time: reading.time, title: reading.title, detail: reading.detail });
      continue;
    }
    if (reading.time) continue;
    const days = reading.days ?? sectionDays(text, isHeading);
    if (days) {
      out.namedDays = true;
      section = { days, level };
    } else if (isHeading && section.days && level <= section.level) {
      // A heading of the same rank or higher closes the day's section ("## Notes" after "## Sunday").
      section = { days: null, level };
    }
  }
  return out;
}
