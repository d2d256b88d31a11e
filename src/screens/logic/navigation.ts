// Navigation entries of the app layout and the rules that decide what it shows.
import type { TranslationKey, Translations } from "../../core/i18n/en.ts";
import { fillTemplate } from "../../core/i18n/format.ts";
import type { Task } from "../../../domain/routine/types.ts";

export type NavPlace = "sidebar" | "footer";

export interface NavEntry {
  key: Extract<TranslationKey, "home" | "myTasks" | "track" | "projects" | "reports" | "weekPlan" | "buySideTracker" | "support" | "settings">;
  path: string;
  place: NavPlace;
  /** The guided tour's anchor on this entry, when it has one. */
  tourAnchor?: string;
}

export const NAV_ENTRIES: readonly NavEntry[] = [
  { key: "home", path: "/", place: "sidebar" },
  { key: "myTasks", path: "/tasks", place: "sidebar" },
  { key: "track", path: "/track", place: "sidebar", tourAnchor: "nav-track" },
  { key: "projects", path: "/projects", place: "sidebar", tourAnchor: "nav-projects" },
  { key: "reports", path: "/reports", place: "sidebar", tourAnchor: "nav-reports" },
  { key: "weekPlan", path: "/week-plan", place: "sidebar" },
  { key: "buySideTracker", path: "/buy-side", place: "sidebar" },
  { key: "support", path: "/support", place: "footer" },
  { key: "settings", path: "/settings", place: "footer", tourAnchor: "nav-settings" },
];

/** The bottom tabs of narrow windows, in order. */
export const BOTTOM_TAB_KEYS: readonly NavEntry["key"][] = ["home", "myTasks", "track", "settings"];

export const BOTTOM_TABS: readonly NavEntry[] = BOTTOM_TAB_KEYS.map((key) => NAV_ENTRIES.find((entry) => entry.key === key)!);

/** Home is active only on exactly "/"; the others also on their sub-paths. */
export function isNavEntryActive(entryPath: string, pathname: string): boolean {
  if (entryPath === "/") return pathname === "/";
  return pathname === entryPath || pathname.startsWith(`${entryPath}/`);
}

/** Where an edit of the search box leads: "/tasks" for a non-empty text typed elsewhere, else nowhere. */
export function searchNavigationTarget(text: string, pathname: string): string | null {
  return text !== "" && pathname !== "/tasks" ? "/tasks" : null;
}

export const UP_NEXT_CHIP_LIMIT_MINUTES = 90;

export interface UpNextChip {
  title: string;
  /** "now" at one minute or less, else the rounded minutes and "m". */
  when: string;
  hint: string;
}

/** The top bar's up-next chip, or null when there is no next task within 90 minutes. */
export function upNextChip(
  nextTask: Task | null | undefined,
  nextTaskMinutes: number | null | undefined,
  t: Pick<Translations, "dhNow" | "upNextMinutes" | "upNextHint">,
): UpNextChip | null {
  if (!nextTask || nextTaskMinutes === null || nextTaskMinutes === undefined || !Number.isFinite(nextTaskMinutes)) return null;
  if (nextTaskMinutes > UP_NEXT_CHIP_LIMIT_MINUTES) return null;
  return {
    title: nextTask.title,
    when: nextTaskMinutes <= 1 ? t.dhNow : fillTemplate(t.upNextMinutes, { minutes: Math.round(nextTaskMinutes) }),
    hint: fillTemplate(t.upNextHint, { title: nextTask.title }),
  };
}
