// The week plan's model: the schedule in force laid out as blocks on a Monday-to-
// Sunday time grid, the tasks that cannot be placed, the grid's bounds and rows,
// and the hours per category. Times are minutes after local midnight.
import { isRecord } from "../../../domain/values/isRecord.ts";
import { categoryOfTask } from "../../../domain/routine/categories.ts";
import { percentOf } from "../../core/ui/percent.ts";
import { formatHours } from "../hours.ts";
import { formatClock, parseTimeRange } from "../../../domain/routine/timeRange.ts";
import type { Task, WeeklySchedule } from "../../../domain/routine/types.ts";

export const WEEK_PLAN_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
export type WeekPlanDay = (typeof WEEK_PLAN_DAYS)[number];

export const MINUTES_PER_DAY = 1440;
export const MINUTES_PER_ROW = 15;
export const ROWS_PER_HOUR = 60 / MINUTES_PER_ROW;
/** How long the columns take to open or fold a day. */
export const GRID_ANIMATION_MS = 460;

/** A task with a readable time, placed on the grid. */
export interface WeekBlock extends Task {
  day: WeekPlanDay;
  /** Unique on the screen even when imported ids repeat: the day and the task's place in its list. */
  placeKey: string;
  category: string;
  startMinutes: number;
  /** Capped at 1440, the next midnight. */
  endMinutes: number;
  start: string;
  end: string;
}

/** A task with a title but no readable time. */
export interface UnplacedTask extends Task {
  day: WeekPlanDay;
  placeKey: string;
  category: string;
}

export interface WeekLayout {
  blocks: WeekBlock[];
  unplaced: UnplacedTask[];
  /** Every category of a titled task, placed or not, in the order first seen. */
  categories: string[];
}

const hasTitle = (task: unknown): task is Task => isRecord(task) && typeof task.title === "string" && task.title.trim() !== "";

/** The week of the schedule: Monday first, each day's tasks in their order; untitled tasks are left out. */
export function buildWeek(schedule: WeeklySchedule | null | undefined): WeekLayout {
  const blocks: WeekBlock[] = [];
  const unplaced: UnplacedTask[] = [];
  const categories: string[] = [];
  for (const day of WEEK_PLAN_DAYS) {
    const list: unknown = schedule?.[day];
    if (!Array.isArray(list)) continue;
    for (const [index, task] of list.entries()) {
      if (!hasTitle(task)) continue;
      const placeKey = `${day}:${index}`;
      const category = categoryOfTask(task);
      if (!categories.includes(category)) categories.push(category);
      const range = parseTimeRange(task.time);
      if (!range) {
        unplaced.push({ ...task, day, placeKey, category });
        continue;
      }
      const endMinutes = Math.min(range.end, MINUTES_PER_DAY);
      blocks.push({ ...task, day, placeKey, category, startMinutes: range.start, endMinutes, start: formatClock(range.start), end: formatClock(endMinutes) });
    }
  }
  return { blocks, unplaced, categories };
}

export interface GridBounds {
  /** The hour of the grid's first row. */
  firstHour: number;
  /** The hour the grid ends at (exclusive). */
  lastHour: number;
}

export const EMPTY_GRID_BOUNDS: GridBounds = Object.freeze({ firstHour: 8, lastHour: 22 });
const MIN_GRID_HOURS = 6;

/** The hours the grid spans, from every block whether shown or not; at least six hours, never past 24. */
export function gridBounds(blocks: readonly WeekBlock[]): GridBounds {
  if (blocks.length === 0) return EMPTY_GRID_BOUNDS;
  const firstHour = Math.floor(Math.min(...blocks.map((block) => block.startMinutes)) / 60);
  let lastHour = Math.ceil(Math.max(...blocks.map((block) => block.endMinutes)) / 60);
  if (lastHour - firstHour < MIN_GRID_HOURS) lastHour = Math.min(24, firstHour + MIN_GRID_HOURS);
  return { firstHour, lastHour };
}

/** How many 15-minute rows the grid has (at least one). */
export function gridRowCount(bounds: GridBounds): number {
  return Math.max(1, (bounds.lastHour - bounds.firstHour) * ROWS_PER_HOUR);
}

/** The hours that get a label and a line: the first hour up to, not including, the last. */
export function gridHourLabels(bounds: GridBounds): { hour: number; row: number; label: string }[] {
  const labels = [];
  for (let hour = bounds.firstHour; hour < bounds.lastHour; hour++) {
    labels.push({ hour, row: (hour - bounds.firstHour) * ROWS_PER_HOUR, label: `${String(hour).padStart(2, "0")}:00` });
  }
  return labels;
}

/**
 * A block's place on the grid as whole rows: `row` counts from 0 at the first
 * hour, `span` is at least 1. Start and end are each rounded to the nearest row
 * line, so a block never straddles a row and blocks that meet still meet.
 */
export function blockRows(block: Pick<WeekBlock, "startMinutes" | "endMinutes">, bounds: GridBounds): { row: number; span: number } {
  const rows = gridRowCount(bounds);
  const origin = bounds.firstHour * 60;
  const startRow = Math.min(rows - 1, Math.max(0, Math.round((block.startMinutes - origin) / MINUTES_PER_ROW)));
  const endRow = Math.min(rows, Math.round((block.endMinutes - origin) / MINUTES_PER_ROW));
  return { row: startRow, span: Math.max(1, endRow - startRow) };
}

/** The blocks whose category is not hidden. */
export function shownBlocks(blocks: readonly WeekBlock[], hidden: ReadonlySet<string>): WeekBlock[] {
  return hidden.size === 0 ? [...blocks] : blocks.filter((block) => !hidden.has(block.category));
}

/** One day's blocks by start; blocks that start together keep the schedule's order. */
export function blocksOfDay(blocks: readonly WeekBlock[], day: string): WeekBlock[] {
  return blocks.filter((block) => block.day === day).sort((a, b) => a.startMinutes - b.startMinutes);
}

export const blockMinutes = (block: Pick<WeekBlock, "startMinutes" | "endMinutes">): number => block.endMinutes - block.startMinutes;

export function totalMinutes(blocks: readonly WeekBlock[]): number {
  return blocks.reduce((sum, block) => sum + blockMinutes(block), 0);
}

export interface CategoryHours {
  category: string;
  minutes: number;
  /** The row's minutes over the first (largest) row's, 0 to 1. */
  barFraction: number;
  /** Share of the shown total, whole percent. */
  share: number;
}

/** Minutes per category of the shown blocks, most first; ties keep the order of first occurrence. */
export function categoryHours(shown: readonly WeekBlock[]): CategoryHours[] {
  const minutes = new Map<string, number>();
  for (const block of shown) minutes.set(block.category, (minutes.get(block.category) ?? 0) + blockMinutes(block));
  // Array.prototype.sort is stable, so equal totals stay in insertion order.
  const rows = [...minutes].sort((a, b) => b[1] - a[1]);
  const largest = rows[0]?.[1] ?? 0;
  const total = totalMinutes(shown);
  return rows.map(([category, value]) => ({
    category,
    minutes: value,
    barFraction: largest > 0 ? value / largest : 0,
    share: percentOf(value, total),
  }));
}

const CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  Faith: "#8B68D6",
  Work: "#3B82F6",
  Health: "#10B981",
  Learning: "#0EA5E9",
  Reading: "#14B8A6",
  Rest: "#94A3B8",
  Planning: "#F59E0B",
  Morning: "#F472B6",
  Creative: "#D946EF",
  Family: "#F43F5E",
  Meal: "#84CC16",
  Other: "#94A3B8",
});

const CATEGORY_PALETTE = ["#6366F1", "#EC4899", "#0EA5E9", "#84CC16", "#F59E0B", "#14B8A6"] as const;

/** The category's colour: its own from the table, else one of the palette chosen by an unsigned 32-bit hash of the name. */
export function categoryColor(name: string): string {
  if (Object.hasOwn(CATEGORY_COLORS, name)) return CATEGORY_COLORS[name];
  let hash = 0;
  // Kept unsigned: a signed hash goes negative past 2^31 and picks another colour.
  for (let i = 0; i < name.length; i++) hash = (Math.imul(31, hash) + name.charCodeAt(i)) >>> 0;
  return CATEGORY_PALETTE[hash % CATEGORY_PALETTE.length];
}

/** The hidden set with the category added, or taken out when it was hidden. */
export function toggleHidden(hidden: ReadonlySet<string>, category: string): Set<string> {
  const next = new Set(hidden);
  if (next.has(category)) next.delete(category);
  else next.add(category);
  return next;
}

/** The first three letters of a day name, "Mon". */
export const shortDay = (day: string): string => day.slice(0, 3);

export interface SummaryTexts {
  wpBlocks: string;
  wpHoursScheduled: string;
  wpOf: string;
  wpShown: string;
}

/** The header line: "12 blocks · 20.0 hours scheduled", or "5 of 12 blocks · 7.5h shown" while categories are hidden. */
export function weekSummaryLine(texts: SummaryTexts, all: readonly WeekBlock[], shown: readonly WeekBlock[], anyHidden: boolean): string {
  const hours = formatHours(totalMinutes(shown));
  if (!anyHidden) return `${all.length} ${texts.wpBlocks} · ${hours} ${texts.wpHoursScheduled}`;
  return `${shown.length} ${texts.wpOf} ${all.length} ${texts.wpBlocks} · ${hours}h ${texts.wpShown}`;
}
