// Category and priority tables. Class names are written out in full so that
// Tailwind's source scan finds them; components pick the set of the resolved theme.
import type { WeeklySchedule } from "./types.ts";

export type CategoryColor =
  | "faith"
  | "work"
  | "learning"
  | "health"
  | "creative"
  | "reading"
  | "break"
  | "rest"
  | "planning"
  | "morning";

export type ResolvedTheme = "light" | "dark";

export interface CategoryThemeClasses {
  /** Left edge of a task card, e.g. "border-l-blue-500". */
  edge: string;
  /** Background, text and border of the category badge. */
  badge: string;
  gradientFrom: string;
  gradientTo: string;
}

export interface CategoryInfo {
  key: string;
  color: CategoryColor;
  label: string;
  /** Accent pair as Tailwind colour names, e.g. { from: "amber-400", to: "orange-500" }. */
  gradient: { from: string; to: string };
  classes: Record<ResolvedTheme, CategoryThemeClasses>;
}

export const CATEGORY_COLOR_CLASSES: Readonly<Record<CategoryColor, Record<ResolvedTheme, CategoryThemeClasses>>> = {
  faith: {
    light: { edge: "border-l-amber-500", badge: "bg-amber-100 text-amber-800 border-amber-200", gradientFrom: "from-amber-400", gradientTo: "to-orange-500" },
    dark: { edge: "border-l-amber-400", badge: "bg-amber-500/15 text-amber-300 border-amber-500/30", gradientFrom: "from-amber-500", gradientTo: "to-orange-600" },
  },
  work: {
    light: { edge: "border-l-blue-500", badge: "bg-blue-100 text-blue-800 border-blue-200", gradientFrom: "from-blue-400", gradientTo: "to-blue-600" },
    dark: { edge: "border-l-blue-400", badge: "bg-blue-500/15 text-blue-300 border-blue-500/30", gradientFrom: "from-blue-500", gradientTo: "to-blue-700" },
  },
  learning: {
    light: { edge: "border-l-indigo-500", badge: "bg-indigo-100 text-indigo-800 border-indigo-200", gradientFrom: "from-indigo-400", gradientTo: "to-indigo-600" },
    dark: { edge: "border-l-indigo-400", badge: "bg-indigo-500/15 text-indigo-300 border-indigo-500/30", gradientFrom: "from-indigo-500", gradientTo: "to-indigo-700" },
  },
  health: {
    light: { edge: "border-l-green-500", badge: "bg-green-100 text-green-800 border-green-200", gradientFrom: "from-green-400", gradientTo: "to-green-600" },
    dark: { edge: "border-l-green-400", badge: "bg-green-500/15 text-green-300 border-green-500/30", gradientFrom: "from-green-500", gradientTo: "to-green-700" },
  },
  creative: {
    light: { edge: "border-l-purple-500", badge: "bg-purple-100 text-purple-800 border-purple-200", gradientFrom: "from-purple-400", gradientTo: "to-purple-600" },
    dark: { edge: "border-l-purple-400", badge: "bg-purple-500/15 text-purple-300 border-purple-500/30", gradientFrom: "from-purple-500", gradientTo: "to-purple-700" },
  },
  reading: {
    light: { edge: "border-l-orange-500", badge: "bg-orange-100 text-orange-800 border-orange-200", gradientFrom: "from-orange-400", gradientTo: "to-orange-600" },
    dark: { edge: "border-l-orange-400", badge: "bg-orange-500/15 text-orange-300 border-orange-500/30", gradientFrom: "from-orange-500", gradientTo: "to-orange-700" },
  },
  break: {
    light: { edge: "border-l-slate-400", badge: "bg-slate-100 text-slate-700 border-slate-200", gradientFrom: "from-slate-400", gradientTo: "to-slate-600" },
    dark: { edge: "border-l-slate-500", badge: "bg-slate-500/20 text-slate-300 border-slate-500/30", gradientFrom: "from-slate-500", gradientTo: "to-slate-700" },
  },
  rest: {
    light: { edge: "border-l-teal-500", badge: "bg-teal-100 text-teal-800 border-teal-200", gradientFrom: "from-teal-400", gradientTo: "to-teal-600" },
    dark: { edge: "border-l-teal-400", badge: "bg-teal-500/15 text-teal-300 border-teal-500/30", gradientFrom: "from-teal-500", gradientTo: "to-teal-700" },
  },
  planning: {
    light: { edge: "border-l-pink-500", badge: "bg-pink-100 text-pink-800 border-pink-200", gradientFrom: "from-pink-400", gradientTo: "to-pink-600" },
    dark: { edge: "border-l-pink-400", badge: "bg-pink-500/15 text-pink-300 border-pink-500/30", gradientFrom: "from-pink-500", gradientTo: "to-pink-700" },
  },
  morning: {
    light: { edge: "border-l-orange-400", badge: "bg-orange-50 text-orange-700 border-orange-200", gradientFrom: "from-orange-400", gradientTo: "to-orange-600" },
    dark: { edge: "border-l-orange-300", badge: "bg-orange-400/15 text-orange-200 border-orange-400/30", gradientFrom: "from-orange-500", gradientTo: "to-orange-700" },
  },
};

function row(key: string, color: CategoryColor, label: string, from: string, to: string): CategoryInfo {
  return Object.freeze({ key, color, label, gradient: Object.freeze({ from, to }), classes: CATEGORY_COLOR_CLASSES[color] });
}

export const CATEGORY_TABLE: Readonly<Record<string, CategoryInfo>> = Object.freeze({
  Faith: row("Faith", "faith", "Faith & Prayer", "amber-400", "orange-500"),
  Work: row("Work", "work", "Work", "blue-400", "blue-600"),
  Learning: row("Learning", "learning", "Learning", "indigo-400", "indigo-600"),
  Health: row("Health", "health", "Health & Fitness", "green-400", "green-600"),
  Creative: row("Creative", "creative", "Creative", "purple-400", "purple-600"),
  Reading: row("Reading", "reading", "Reading", "orange-400", "orange-600"),
  Break: row("Break", "break", "Break", "slate-400", "slate-600"),
  Rest: row("Rest", "rest", "Rest", "teal-400", "teal-600"),
  Planning: row("Planning", "planning", "Planning", "pink-400", "pink-600"),
  Morning: row("Morning", "morning", "Morning Routine", "orange-400", "orange-600"),
});

/** The category name a task without one is filed under. */
export const OTHER_CATEGORY = "Other";

/** The category a task is filed under: its own, or "Other" when it has none. */
export function categoryOfTask(task: { category?: unknown } | null | undefined): string {
  const category = task?.category;
  return typeof category === "string" && category !== "" ? category : OTHER_CATEGORY;
}

/**
 * The distinct non-empty categories of all tasks, weekday lists visited in the
 * schedule's own key order; the first occurrence decides the position.
 */
export function categoriesOf(schedule: WeeklySchedule | null | undefined): string[] {
  const seen = new Set<string>();
  if (!schedule || typeof schedule !== "object") return [];
  for (const list of Object.values(schedule)) {
    if (!Array.isArray(list)) continue;
    for (const task of list) {
      const category = task?.category;
      if (typeof category === "string" && category !== "") seen.add(category);
    }
  }
  return [...seen];
}

/**
 * The table row of the name; any other name is shown in the "break" family,
 * labelled with the name itself, or "Other" when there is none.
 */
export function categoryInfo(name: string | null | undefined): CategoryInfo {
  if (typeof name === "string" && Object.hasOwn(CATEGORY_TABLE, name)) return CATEGORY_TABLE[name];
  const label = typeof name === "string" && name !== "" ? name : OTHER_CATEGORY;
  return { ...CATEGORY_TABLE.Break, key: label, label };
}

/** The Tailwind classes of a category for the resolved theme. */
export function categoryClasses(name: string | null | undefined, theme: ResolvedTheme): CategoryThemeClasses {
  return categoryInfo(name).classes[theme];
}

export type PriorityKey = "high" | "medium" | "low";

export interface PriorityThemeClasses {
  /** The coloured dot. */
  dot: string;
  /** Background and text of the chip. */
  chip: string;
}

export interface PriorityInfo {
  key: PriorityKey;
  label: string;
  classes: Record<ResolvedTheme, PriorityThemeClasses>;
}

export const PRIORITY_TABLE: Readonly<Record<PriorityKey, PriorityInfo>> = Object.freeze({
  high: {
    key: "high",
    label: "High",
    classes: {
      light: { dot: "bg-red-500", chip: "bg-red-50 text-red-700" },
      dark: { dot: "bg-red-400", chip: "bg-red-500/15 text-red-300" },
    },
  },
  medium: {
    key: "medium",
    label: "Medium",
    classes: {
      light: { dot: "bg-yellow-500", chip: "bg-yellow-50 text-yellow-700" },
      dark: { dot: "bg-yellow-400", chip: "bg-yellow-500/15 text-yellow-300" },
    },
  },
  low: {
    key: "low",
    label: "Low",
    classes: {
      light: { dot: "bg-emerald-500", chip: "bg-emerald-50 text-emerald-700" },
      dark: { dot: "bg-emerald-400", chip: "bg-emerald-500/15 text-emerald-300" },
    },
  },
});

/** The table row of the priority; an unknown priority is shown as "medium". */
export function priorityInfo(priority: string | null | undefined): PriorityInfo {
  return priority === "high" || priority === "low" ? PRIORITY_TABLE[priority] : PRIORITY_TABLE.medium;
}

/** A form's category choices: the list, with the current category ("Other" when none) added when the list lacks it. */
export function categoryChoicesWith(categories: readonly string[], current: string | null | undefined): string[] {
  const shown = current || OTHER_CATEGORY;
  return categories.includes(shown) ? [...categories] : [...categories, shown];
}
