// A task as the rules first read it, before the week is put together.

import type { FoundTime } from "./clockText.ts";
import type { WeekdayName } from "./weekdays.ts";

export interface DraftTask {
  /** The days it belongs to; null when nothing around it names a day. */
  days: WeekdayName[] | null;
  /** Minutes after midnight. */
  start: number;
  /** Minutes after midnight; null when only a start was written. Below `start` across midnight. */
  end: number | null;
  title: string;
  detail: string;
  /** A category the file itself names, when it names one of the table's. */
  category?: string;
  ambiguous: boolean;
  twentyFourHour: boolean;
  /** Position in reading order. */
  order: number;
  /** Cells of one table column: equal titles in touching slots there are one longer task. */
  column?: string;
}

/** Collects drafts in reading order. */
export class DraftList {
  readonly drafts: DraftTask[] = [];
  /** Whether any day was named anywhere, even without a task under it. */
  namedDays = false;

  private tables = 0;

  constructor(readonly limit: number) {}

  /** A key for the columns of the next table read. */
  newTableKey(): string {
    this.tables += 1;
    return `table-${this.tables}`;
  }

  get full(): boolean {
    return this.drafts.length >= this.limit;
  }

  add(fields: { days: WeekdayName[] | null; time: FoundTime; end?: number | null; title: string; detail?: string; category?: string; column?: string }): void {
    if (this.full || !fields.title) return;
    this.drafts.push({
      days: fields.days,
      start: fields.time.start,
      end: fields.end !== undefined ? fields.end : fields.time.end,
      title: fields.title,
      detail: fields.detail ?? "",
      category: fields.category,
      ambiguous: fields.time.ambiguous,
      twentyFourHour: fields.time.twentyFourHour,
      order: this.drafts.length,
      column: fields.column,
    });
  }
}
