// The day's hero card on the Tasks page: which of its four cases applies and
// every text and figure it shows. Texts come from the current translation table.
import type { Task } from "../../../domain/routine/types.ts";
import { en, type Translations } from "../../core/i18n/en.ts";
import { countText, lookup } from "../../core/i18n/languageService.ts";
import { capitalised, fillTemplate, weekdayLabel } from "../../core/i18n/format.ts";
import { clampPercent } from "../../core/ui/percent.ts";

type Texts = Partial<Translations>;

/**
 * "in 25 min" below an hour, "in 2h" / "in 1h 5m" from an hour on; null when
 * the minutes are not known. Minutes are whole minutes from now.
 */
export function timeToNextLabel(minutes: number | null | undefined, t: Texts): string | null {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return null;
  const whole = Math.max(0, Math.round(minutes));
  const inWord = lookup(t, "dhIn");
  if (whole < 60) return `${inWord} ${whole} ${lookup(t, "dhMin")}`;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  const span = rest === 0 ? (t.durationHours ?? en.durationHours) : (t.durationHoursMinutes ?? en.durationHoursMinutes);
  return `${inWord} ${fillTemplate(span, { hours, minutes: rest })}`;
}

export type DayHeroCase = "nothingScheduled" | "upNext" | "allDone" | "tasksLeft";

export interface DayHeroInput {
  selectedDay: string;
  /** Whether the selected day is today's weekday. */
  isToday: boolean;
  tasks: readonly Task[];
  completedCount: number;
  completionRate: number;
  /** Always from today's schedule, whichever day is selected. */
  nextTask: Task | null | undefined;
  nextTaskMinutes: number | null | undefined;
}

export interface DayHeroView {
  case: DayHeroCase;
  heading: string;
  title: string;
  line: string;
  remaining: number;
  totalCount: number;
  completedCount: number;
  /** The ring's fill and centre number, 0..100. */
  ringPercent: number;
  /** "Open today's schedule" while something remains, else "View schedule"; both go to /tasks. */
  scheduleButtonLabel: string;
}

/**
 * Everything the hero card shows, chosen in the order: nothing scheduled, up next,
 * all done, tasks left. Weekday names are written in the language of `code`.
 */
export function dayHeroView(input: DayHeroInput, t: Texts, code = "en"): DayHeroView {
  const totalCount = input.tasks.length;
  const remaining = Math.max(0, totalCount - input.completedCount);
  const dayHeading = input.isToday ? lookup(t, "dhToday") : capitalised(weekdayLabel(input.selectedDay, code), code);
  const base = {
    remaining,
    totalCount,
    completedCount: input.completedCount,
    ringPercent: clampPercent(input.completionRate),
    scheduleButtonLabel: lookup(t, remaining > 0 ? "dhOpenToday" : "dhViewSchedule"),
  };

  if (totalCount === 0) {
    return {
      ...base,
      case: "nothingScheduled",
      heading: dayHeading,
      title: lookup(t, "dhNothingScheduled"),
      line: lookup(t, "dhNothingScheduledBody"),
    };
  }
  if (input.nextTask) {
    const parts = [input.nextTask.time ?? "", timeToNextLabel(input.nextTaskMinutes, t) ?? ""].filter((part) => part !== "");
    return { ...base, case: "upNext", heading: lookup(t, "dhUpNext"), title: input.nextTask.title, line: parts.join(" · ") };
  }
  if (remaining === 0) {
    return {
      ...base,
      case: "allDone",
      heading: dayHeading,
      title: lookup(t, "dhEverythingDone"),
      line: countText(t, "dhAllComplete", totalCount),
    };
  }
  return {
    ...base,
    case: "tasksLeft",
    heading: dayHeading,
    title: countText(t, "dhTasksLeft", remaining),
    line: lookup(t, "dhNothingTimed"),
  };
}
