// Projects: one backend row each, owned by the signed-in user. This module reads
// rows into projects, holds the status and category tables, the forms, the
// deadline text and the list changes the screen makes.
import { isRecord } from "../../../domain/values/isRecord.ts";
import { MS_PER_DAY, parseDateKey } from "../../../domain/routine/dates.ts";

export const PROJECT_STATUSES = ["not-started", "in-progress", "on-hold", "completed"] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];
export type ProjectFilter = "all" | ProjectStatus;

export const isProjectStatus = (value: unknown): value is ProjectStatus => (PROJECT_STATUSES as readonly unknown[]).includes(value);

/** The status a badge shows: an unknown one reads as "not-started". */
export const badgeStatus = (status: string): ProjectStatus => (isProjectStatus(status) ? status : "not-started");

export const PROJECT_CATEGORIES = Object.freeze([
  { name: "Personal", color: "#0ea5e9" },
  { name: "Work", color: "#8b5cf6" },
  { name: "Health", color: "#10b981" },
  { name: "Education", color: "#f59e0b" },
  { name: "Home", color: "#ec4899" },
  { name: "Finance", color: "#14b8a6" },
  { name: "Creative", color: "#f97316" },
  { name: "Other", color: "#6366f1" },
] as const);

export const DEFAULT_PROJECT_COLOR = "#0ea5e9";

/** The colour that goes with a category of the list; the default for any other name. */
export function categoryColorOf(name: string): string {
  return PROJECT_CATEGORIES.find((category) => category.name === name)?.color ?? DEFAULT_PROJECT_COLOR;
}

/** The columns the screen writes. */
export interface ProjectFields {
  title: string;
  description: string;
  status: string;
  progress: number;
  tasks: number;
  completed: number;
  /** YYYY-MM-DD, or empty. */
  deadline: string;
  category: string;
  color: string;
}

export interface Project extends ProjectFields {
  id: string;
  user_id: string;
  created_at: string;
  updated_at: string;
}

export const DEFAULT_PROJECT_FORM: Readonly<ProjectFields> = Object.freeze({
  title: "",
  description: "",
  status: "not-started",
  progress: 0,
  tasks: 0,
  completed: 0,
  deadline: "",
  category: "Personal",
  color: DEFAULT_PROJECT_COLOR,
});

const text = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A row as the backend returned it, read into a project; null for one without an id. */
export function readProject(row: unknown): Project | null {
  if (!isRecord(row)) return null;
  const id = typeof row.id === "string" || typeof row.id === "number" ? String(row.id) : "";
  if (!id) return null;
  const color = text(row.color);
  const category = text(row.category);
  return {
    id,
    user_id: text(row.user_id),
    title: text(row.title),
    description: text(row.description),
    status: text(row.status, "not-started"),
    progress: Math.min(100, Math.max(0, count(row.progress))),
    tasks: count(row.tasks),
    completed: count(row.completed),
    deadline: text(row.deadline),
    category,
    // A colour written elsewhere that is no #rrggbb falls back to its category's.
    color: HEX_COLOR.test(color) ? color : categoryColorOf(category),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
  };
}

/** Every row that reads as a project, in the order given. */
export const readProjects = (rows: readonly unknown[] | null | undefined): Project[] =>
  (rows ?? []).map(readProject).filter((project): project is Project => project !== null);

/** The update form of a project: its own values, so the fields not shown are saved as they were. */
export function formFromProject(project: Project): ProjectFields {
  const { title, description, status, progress, tasks, completed, deadline, category, color } = project;
  return { title, description, status, progress, tasks, completed, deadline, category, color };
}

const FIELD_NAMES = Object.keys(DEFAULT_PROJECT_FORM) as (keyof ProjectFields)[];

/**
 * The fields of an update form that differ from `base`, the values it was filled
 * from: all that a save sends, so a change made meanwhile on another device to
 * any other field stays.
 */
export function changedFields(form: ProjectFields, base: ProjectFields): Partial<ProjectFields> {
  const changed: Partial<Record<keyof ProjectFields, unknown>> = {};
  for (const name of FIELD_NAMES) if (form[name] !== base[name]) changed[name] = form[name];
  return changed as Partial<ProjectFields>;
}

/** The form moved onto the row's newer values `fresh`: what the person changed stays, every other field takes the row's value. */
export function rebaseForm(form: ProjectFields, base: ProjectFields, fresh: ProjectFields): ProjectFields {
  const rebased = { ...form } as Record<keyof ProjectFields, unknown>;
  for (const name of FIELD_NAMES) if (form[name] === base[name]) rebased[name] = fresh[name];
  return rebased as ProjectFields;
}

/** A whole number of at least 0 from a number field; anything that is not a number counts as 0. */
export function wholeNumberFrom(input: string): number {
  const value = Number(input);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export type DeadlineState =
  | { kind: "none" }
  | { kind: "overdue"; days: number }
  | { kind: "today" }
  | { kind: "tomorrow" }
  | { kind: "remaining"; days: number };

/** How the deadline stands: days from now to its local midnight, rounded up. */
export function deadlineState(deadline: string, now: Date): DeadlineState {
  const due = parseDateKey(deadline);
  if (!due) return { kind: "none" };
  // + 0 turns the -0 of a deadline earlier today into 0.
  const days = Math.ceil((due.getTime() - now.getTime()) / MS_PER_DAY) + 0;
  if (days < 0) return { kind: "overdue", days: -days };
  if (days === 0) return { kind: "today" };
  if (days === 1) return { kind: "tomorrow" };
  return { kind: "remaining", days };
}

export function filterProjects(projects: readonly Project[], filter: ProjectFilter): Project[] {
  return filter === "all" ? [...projects] : projects.filter((project) => project.status === filter);
}

/** The list with a created project at the front, replacing one with its id that a reload already brought. */
export function putCreated(projects: readonly Project[], created: Project): Project[] {
  return [created, ...projects.filter((project) => project.id !== created.id)];
}

/** The list with the project of the same id replaced in place. */
export function replaceProject(projects: readonly Project[], updated: Project): Project[] {
  return projects.map((project) => (project.id === updated.id ? updated : project));
}

export function removeProject(projects: readonly Project[], id: string): Project[] {
  return projects.filter((project) => project.id !== id);
}
