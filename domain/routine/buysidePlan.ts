// The buy-side programme as the plan reader produces it and the tracker shows it.
// One reader checks every plan wherever it comes from (a JSON file, the rules'
// reading of another file, the local store, the account row): the tracker and the
// server function see the same shape, with ids unique across all items, because
// progress is keyed by item id alone.

import { isDateKey } from "./dates.ts";

export interface PlanTask {
  id: string;
  text: string;
}

export interface PlanWeek {
  week: number;
  phase: string;
  focus: string;
  tasks: PlanTask[];
}

export interface PlanBook {
  id: string;
  title: string;
  author: string;
  why?: string;
  group: string;
}

export interface PlanResource {
  id: string;
  title: string;
  url: string;
  note?: string;
  group: string;
}

export interface PlanPiece {
  id: string;
  title: string;
  description: string;
}

export interface PlanFund {
  id: string;
  name: string;
  url: string;
  base?: string;
  group: string;
}

export interface PlanStatuses {
  book: string[];
  portfolio: string[];
  fund: string[];
}

export interface BuysidePlan {
  name?: string;
  startsOn?: string;
  weeks: PlanWeek[];
  habits: PlanTask[];
  books: PlanBook[];
  resources: PlanResource[];
  portfolio: PlanPiece[];
  funds: PlanFund[];
  statuses: PlanStatuses;
}

/** Status texts with a meaning of their own. */
export const STATUS_DONE = "Done";
export const STATUS_NOT_CONTACTED = "Not contacted";
/** What an item shows before the user picks a status. */
export const DEFAULT_STATUS = { book: "To read", portfolio: "Not started", fund: STATUS_NOT_CONTACTED } as const;

export const DEFAULT_STATUSES: PlanStatuses = {
  book: ["To read", "Reading", STATUS_DONE],
  portfolio: ["Not started", "Drafting", "In review", STATUS_DONE],
  fund: [STATUS_NOT_CONTACTED, "Researching", "Reached out", "In conversation", "Applied", "Interviewing", "Offer", "Passed"],
};

export const PLAN_LIMITS = {
  weeks: 104,
  tasksPerWeek: 60,
  items: 500,
  text: 600,
  id: 100,
  statuses: 20,
  statusText: 40,
} as const;

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** A text field: strings and numbers, controls gone, blanks collapsed, capped. */
export function planText(value: unknown, limit: number = PLAN_LIMITS.text): string {
  const raw = typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
  return raw.replace(CONTROLS, " ").replace(/\s+/g, " ").trim().slice(0, limit);
}

/** The first of the named fields that holds text. */
function firstText(fields: Fields, names: readonly string[], limit?: number): string {
  for (const name of names) {
    const text = planText(fields[name], limit);
    if (text) return text;
  }
  return "";
}

function firstList(fields: Fields, names: readonly string[]): unknown[] {
  for (const name of names) {
    if (Array.isArray(fields[name])) return fields[name] as unknown[];
  }
  return [];
}

/** A web address the tracker may open: http(s) only, so a plan cannot carry script or file addresses. */
export function webAddress(value: unknown): string {
  const text = planText(value, 2000);
  if (!text) return "";
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
    if (url.protocol !== "https:" && url.protocol !== "http:") return "";
    if (!url.hostname.includes(".") && url.hostname !== "localhost") return "";
    return url.href;
  } catch {
    return "";
  }
}

/** Hands out ids unique across the whole plan: a given id when free, else a generated one. */
class IdSet {
  private readonly taken = new Set<string>();

  take(given: unknown, generated: string): string {
    const own = planText(given, PLAN_LIMITS.id);
    if (own && !this.taken.has(own)) return this.claim(own);
    let candidate = own ? `${own}-${generated}` : generated;
    for (let n = 2; this.taken.has(candidate); n += 1) candidate = `${generated}-${n}`;
    return this.claim(candidate);
  }

  private claim(id: string): string {
    this.taken.add(id);
    return id;
  }
}

const TASK_TEXT = ["text", "task", "title", "name", "label", "description"] as const;
const optional = <K extends string>(key: K, text: string): Partial<Record<K, string>> => (text ? ({ [key]: text } as Record<K, string>) : {});

function readTask(value: unknown, ids: IdSet, generated: string): PlanTask | null {
  const fields = isFields(value) ? value : { text: value };
  const text = firstText(fields, TASK_TEXT);
  if (!text) return null;
  return { id: ids.take(fields.id, generated), text };
}

function readTasks(values: unknown[], ids: IdSet, prefix: string, limit: number): PlanTask[] {
  const tasks: PlanTask[] = [];
  for (const value of values) {
    if (tasks.length >= limit) break;
    const task = readTask(value, ids, `${prefix}${tasks.length + 1}`);
    if (task) tasks.push(task);
  }
  return tasks;
}

function readWeeks(values: unknown[], ids: IdSet): PlanWeek[] {
  const weeks: PlanWeek[] = [];
  for (const value of values) {
    if (weeks.length >= PLAN_LIMITS.weeks) break;
    if (!isFields(value)) continue;
    const number = Number(value.week ?? value.number ?? value.weekNumber);
    const week = Number.isInteger(number) && number > 0 && number < 10_000 ? number : weeks.length + 1;
    const tasks = readTasks(firstList(value, ["tasks", "items", "todo", "actions"]), ids, `w${week}-t`, PLAN_LIMITS.tasksPerWeek);
    weeks.push({ week, phase: firstText(value, ["phase", "stage"]), focus: firstText(value, ["focus", "theme", "goal", "title"]), tasks });
  }
  return weeks;
}

/** Items of one list, each read by `read` with its generated id; at most `PLAN_LIMITS.items`. */
function readItems<Item>(values: unknown[], prefix: string, ids: IdSet, read: (fields: Fields, id: () => string) => Item | null): Item[] {
  const items: Item[] = [];
  for (const value of values) {
    if (items.length >= PLAN_LIMITS.items) break;
    const fields = isFields(value) ? value : { title: value, name: value };
    const item = read(fields, () => ids.take(fields.id, `${prefix}${items.length + 1}`));
    if (item) items.push(item);
  }
  return items;
}

const GROUP = ["group", "category", "section", "tier", "type"] as const;

function readStatusList(value: unknown, fallback: string[]): string[] {
  if (!Array.isArray(value)) return [...fallback];
  const list: string[] = [];
  for (const entry of value) {
    const text = planText(entry, PLAN_LIMITS.statusText);
    if (text && !list.includes(text) && list.length < PLAN_LIMITS.statuses) list.push(text);
  }
  return list.length > 0 ? list : [...fallback];
}

/**
 * Reads any value as a `BuysidePlan`: the fields the tracker uses, under their own
 * names or the common other names a hand-written or AI-written file gives them;
 * texts capped, addresses http(s) only, ids unique. Null for a value that is not a
 * record. A plan may come out empty (`isEmptyPlan`).
 */
export function readBuysidePlan(value: unknown): BuysidePlan | null {
  const source = isFields(value) && isFields(value.plan) && !Array.isArray(value.weeks) ? value.plan : value;
  if (!isFields(source)) return null;
  const ids = new IdSet();
  const weeks = readWeeks(firstList(source, ["weeks", "schedule", "plan", "timeline"]), ids);
  const habits = readTasks(firstList(source, ["habits", "weeklyHabits", "routines"]), ids, "habit-", PLAN_LIMITS.items);
  const books = readItems(firstList(source, ["books", "readingList", "reading"]), "book-", ids, (fields, id) => {
    const title = firstText(fields, ["title", "name"]);
    if (!title) return null;
    const why = firstText(fields, ["why", "reason", "note", "notes"]);
    return { id: id(), title, author: firstText(fields, ["author", "authors", "by"]), ...optional("why", why), group: firstText(fields, GROUP) };
  });
  const resources = readItems(firstList(source, ["resources", "learning", "courses", "links"]), "res-", ids, (fields, id) => {
    const title = firstText(fields, ["title", "name"]);
    if (!title) return null;
    const note = firstText(fields, ["note", "notes", "description", "why"]);
    return { id: id(), title, url: webAddress(fields.url ?? fields.link ?? fields.href), ...optional("note", note), group: firstText(fields, GROUP) };
  });
  const portfolio = readItems(firstList(source, ["portfolio", "pieces", "deliverables", "projects"]), "piece-", ids, (fields, id) => {
    const title = firstText(fields, ["title", "name"]);
    if (!title) return null;
    return { id: id(), title, description: firstText(fields, ["description", "details", "note", "why"]) };
  });
  const funds = readItems(firstList(source, ["funds", "targetFunds", "targets", "firms"]), "fund-", ids, (fields, id) => {
    const name = firstText(fields, ["name", "title", "firm"]);
    if (!name) return null;
    const base = firstText(fields, ["base", "location", "hq", "city"]);
    return { id: id(), name, url: webAddress(fields.url ?? fields.website ?? fields.link), ...optional("base", base), group: firstText(fields, GROUP) };
  });
  const given = isFields(source.statuses) ? source.statuses : {};
  const startsOn = planText(source.startsOn ?? source.startDate ?? source.start, 10);
  const name = firstText(source, ["name", "title", "programme", "program"]);
  return {
    ...optional("name", name),
    ...(isDateKey(startsOn) ? { startsOn } : {}),
    weeks,
    habits,
    books,
    resources,
    portfolio,
    funds,
    statuses: {
      book: readStatusList(given.book ?? given.books, DEFAULT_STATUSES.book),
      portfolio: readStatusList(given.portfolio, DEFAULT_STATUSES.portfolio),
      fund: readStatusList(given.fund ?? given.funds, DEFAULT_STATUSES.fund),
    },
  };
}

/** Whether a plan holds nothing to track. */
export function isEmptyPlan(plan: BuysidePlan): boolean {
  return (
    plan.weeks.every((week) => week.tasks.length === 0) &&
    plan.habits.length === 0 &&
    plan.books.length === 0 &&
    plan.resources.length === 0 &&
    plan.portfolio.length === 0 &&
    plan.funds.length === 0
  );
}
