// Figures, status and message of the milestone tracker (the long-term goal of
// `milestoneSettings`), measured in whole local days.
import { defaultMilestoneSettings, type CompletionMap, type MilestoneSettings } from "../../../domain/routine/types.ts";
import type { Translations } from "../../core/i18n/en.ts";
import { lookup } from "../../core/i18n/languageService.ts";
import { pluralText } from "../../core/i18n/format.ts";
import { addCalendarMonths, MS_PER_DAY, parseDateKey, startOfLocalDay } from "../../../domain/routine/dates.ts";
import { percentOf } from "../../core/ui/percent.ts";

export interface MilestoneFigures {
  startDate: Date;
  endDate: Date;
  totalDays: number;
  daysElapsed: number;
  daysRemaining: number;
  /** 0..100, not rounded. */
  progressPercent: number;
  totalCompleted: number;
  totalTasks: number;
  overallCompletionRate: number;
  isActive: boolean;
  isCompleted: boolean;
}

/**
 * Whole calendar days from one local midnight to another. A day shortened or
 * lengthened by a clock change is still one day, so the hour it gains or loses
 * is rounded away rather than rounded down into a lost day.
 */
function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / MS_PER_DAY);
}

function durationMonths(duration: unknown): number | null {
  const months = typeof duration === "string" ? Number(duration.trim() === "" ? NaN : duration) : duration;
  return typeof months === "number" && Number.isFinite(months) && months !== 0 ? months : null;
}

/**
 * The tracker's figures, or null when it shows nothing: settings missing or
 * switched off, no start date, an unreadable start date or no duration.
 */
export function milestoneFigures(
  settings: MilestoneSettings | null | undefined,
  completionMap: CompletionMap | null | undefined,
  now: Date,
): MilestoneFigures | null {
  if (!settings || settings.enabled !== true || !settings.startDate) return null;
  const months = durationMonths(settings.duration);
  if (months === null) return null;
  const start = parseDateKey(settings.startDate);
  if (!start) return null;

  const end = addCalendarMonths(start, months);
  const today = startOfLocalDay(now);
  const totalDays = Math.max(1, calendarDaysBetween(start, end));
  const daysElapsed = Math.min(totalDays, Math.max(0, calendarDaysBetween(start, today)));
  const daysRemaining = Math.max(0, totalDays - daysElapsed);
  const progressPercent = Math.min(100, Math.max(0, (daysElapsed / totalDays) * 100));

  let totalCompleted = 0;
  let totalTasks = 0;
  for (const [key, record] of Object.entries(completionMap ?? {})) {
    const date = parseDateKey(key);
    if (!date || date < start || date > today || !record || typeof record !== "object") continue;
    const values = Object.values(record);
    totalTasks += values.length;
    totalCompleted += values.filter(Boolean).length;
  }

  return {
    startDate: start,
    endDate: end,
    totalDays,
    daysElapsed,
    daysRemaining,
    progressPercent,
    totalCompleted,
    totalTasks,
    overallCompletionRate: percentOf(totalCompleted, totalTasks),
    isActive: today >= start && today <= end,
    isCompleted: today > end,
  };
}

/** The status, named by its translation key ("Completed", "In Progress", "Not Started"). */
export type MilestoneStatus = "completed" | "inProgress" | "notStarted";

export function milestoneStatus(figures: Pick<MilestoneFigures, "isActive" | "isCompleted">): MilestoneStatus {
  if (figures.isCompleted) return "completed";
  return figures.isActive ? "inProgress" : "notStarted";
}

/** The encouragement while active, the congratulation once completed, else null. */
export function milestoneMessage(
  figures: Pick<MilestoneFigures, "isActive" | "isCompleted" | "progressPercent">,
  duration: number | string,
  t: Translations,
  code = "en",
): string | null {
  if (figures.isCompleted) return pluralText(t, code, "milestoneCongrats", Number(duration), { count: String(duration) });
  if (!figures.isActive) return null;
  const percent = figures.progressPercent;
  if (percent < 25) return lookup(t, "justGettingStarted");
  if (percent < 50) return lookup(t, "greatProgress");
  if (percent < 75) return lookup(t, "moreThanHalfway");
  if (percent < 100) return lookup(t, "almostThere");
  return lookup(t, "milestoneComplete");
}

// The stored defaults are English texts of the tables; shown, they read in the current language.
const DEFAULTS = defaultMilestoneSettings(new Date(0));

/** A stored title as shown: the default title in the current language, any other as the user wrote it. */
export function milestoneTitleText(title: string, t: Partial<Translations>): string {
  return title === DEFAULTS.title ? lookup(t, "mySixMonthJourney") || title : title;
}

/** A stored goal as shown: the default goal in the current language, any other as the user wrote it. */
export function milestoneGoalText(goal: string, t: Partial<Translations>): string {
  return goal === DEFAULTS.goal ? lookup(t, "buildConsistentHabits") || goal : goal;
}

/** The heading: the title, or "My Milestone Journey" when it is empty. */
export function milestoneHeading(settings: Pick<MilestoneSettings, "title">, t: Partial<Translations>): string {
  return settings.title ? milestoneTitleText(settings.title, t) : lookup(t, "myMilestoneJourney");
}
