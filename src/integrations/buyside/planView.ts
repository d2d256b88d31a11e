// What the tracker and the summary card compute from a plan and its progress.

import { MS_PER_DAY, parseDateKey, startOfLocalDay } from "../../../domain/routine/dates.ts";
import { DEFAULT_STATUS, STATUS_DONE, STATUS_NOT_CONTACTED, type BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import type { BuysideProgress } from "./progress.ts";

export interface Counter {
  done: number;
  total: number;
}

export interface BuysideCounts {
  tasks: Counter;
  books: Counter;
  portfolio: Counter;
  funds: Counter;
}

/** Ticked tasks and habits, finished books and pieces, contacted funds; ticked resources count nowhere. */
export function buysideCounts(plan: BuysidePlan | null, progress: BuysideProgress): BuysideCounts {
  if (!plan) return { tasks: { done: 0, total: 0 }, books: { done: 0, total: 0 }, portfolio: { done: 0, total: 0 }, funds: { done: 0, total: 0 } };
  const taskIds = [...plan.weeks.flatMap((week) => week.tasks ?? []), ...plan.habits].map((task) => task.id);
  return {
    tasks: { done: taskIds.filter((id) => progress.done[id] === true).length, total: taskIds.length },
    books: { done: plan.books.filter((book) => progress.status[book.id] === STATUS_DONE).length, total: plan.books.length },
    portfolio: { done: plan.portfolio.filter((piece) => progress.status[piece.id] === STATUS_DONE).length, total: plan.portfolio.length },
    funds: {
      done: plan.funds.filter((fund) => progress.status[fund.id] !== undefined && progress.status[fund.id] !== STATUS_NOT_CONTACTED).length,
      total: plan.funds.length,
    },
  };
}

/** The start in force: the user's, else the plan's, else "". */
export function effectiveStart(plan: BuysidePlan | null, progress: BuysideProgress): string {
  return progress.start || plan?.startsOn || "";
}

/**
 * The week of the plan that `now` falls in, counted in whole local days from the
 * start: 1 to the number of weeks. Calendar days, not spans of 24 hours, so the
 * night the clocks go forward does not fall back into the week before.
 */
export function currentWeek(plan: BuysidePlan | null, progress: BuysideProgress, now: Date): number {
  const weeks = Math.max(1, plan?.weeks.length ?? 0);
  const start = parseDateKey(effectiveStart(plan, progress));
  if (!start) return 1;
  const days = Math.round((startOfLocalDay(now).getTime() - start.getTime()) / MS_PER_DAY);
  return Math.min(weeks, Math.max(1, Math.floor(days / 7) + 1));
}

export interface Group<Item> {
  group: string;
  items: Item[];
}

/** Items by their `group`, groups in the order of their first item, items in their own order. */
export function groupItems<Item extends { group?: string }>(items: readonly Item[]): Group<Item>[] {
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    const key = item.group ?? "";
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([group, list]) => ({ group, items: list }));
}

/** The status an item shows: the stored one, else its kind's default. */
export function shownStatus(progress: BuysideProgress, id: string, kind: keyof typeof DEFAULT_STATUS): string {
  return progress.status[id] ?? DEFAULT_STATUS[kind];
}

/** The choices of a status field: the plan's list, with the shown value first when the list lacks it. */
export function statusChoices(list: readonly string[], shown: string): string[] {
  return list.includes(shown) ? [...list] : [shown, ...list];
}

/** The tracker shows its tabs for a plan with at least one week. */
export const hasWeeks = (plan: BuysidePlan | null) => (plan?.weeks.length ?? 0) > 0;

/** The summary card counts a plan as present when it has weeks, books or funds. */
export const planPresent = (plan: BuysidePlan | null) => plan !== null && (plan.weeks.length > 0 || plan.books.length > 0 || plan.funds.length > 0);
