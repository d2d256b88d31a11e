/*
 * Holds the pieces that the project card and the dialogs share, so that a status or a deadline
 * looks and reads alike in both. Statuses and deadlines are first sorted into a fixed set of cases
 * by the project model, then turned into text from the translations passed in as `t`. The badge
 * joins the two steps for a stored status, and the class strings at the end style the form fields
 * and labels.
 */
import type { ReactNode } from "react";
import type { Translations } from "../../core/i18n/en.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { badgeStatus, deadlineState, type ProjectStatus } from "./projectModel.ts";

export function statusLabel(status: ProjectStatus, t: Translations): string {
  // There is no `default`, so under strict checks a new `ProjectStatus` fails to compile until it
  // has a label here.
  switch (status) {
    case "not-started":
      return t.notStarted;
    case "in-progress":
      return t.inProgress;
    case "on-hold":
      return t.prOnHold;
    case "completed":
      return t.completed;
  }
}

/** "3 days remaining", "Due today", "2 days overdue"; a project without a deadline says so. */
export function deadlineText(deadline: string, now: Date, t: Translations): string {
  // Yesterday has no wording of its own, unlike tomorrow: it counts as overdue by a number of
  // days.
  const state = deadlineState(deadline, now);
  switch (state.kind) {
    case "none":
      return t.prNoDeadline;
    case "overdue":
      return `${state.days} ${t.prDaysOverdue}`;
    case "today":
      return t.dueToday;
    case "tomorrow":
      return t.dueTomorrow;
    case "remaining":
      return `${state.days} ${t.prDaysRemaining}`;
  }
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text;
 * names put together at run time would get no styles.
 */
const BADGE_CLASSES: Record<ProjectStatus, string> = {
  "not-started": "bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200",
  "in-progress": "bg-sky-100 text-sky-800 dark:bg-sky-500/15 dark:text-sky-200",
  "on-hold": "bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-200",
  completed: "bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200",
};

/**
 * Takes any string, as a stored status need not be a known one. `badgeStatus` turns it into a
 * `ProjectStatus` first, so both the class lookup and the label have an entry.
 */
export function StatusBadge({ status }: { status: string }) {
  const { t } = useI18n();
  const shown = badgeStatus(status);
  return <span className={`inline-flex shrink-0 rounded-full px-2.5 py-0.5 text-xs font-semibold ${BADGE_CLASSES[shown]}`}>{statusLabel(shown, t)}</span>;
}

/**
 * `min-w-0` and wrapping anywhere let a long category name break inside its grid column instead of
 * widening it.
 */
export function Tile({ label, children, className = "" }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={`min-w-0 rounded-xl bg-slate-50 px-3 py-2 dark:bg-slate-800/60 ${className}`}>
      <p className="text-[11px] font-semibold tracking-wide text-slate-500 uppercase dark:text-slate-400">{label}</p>
      <p className="mt-0.5 text-sm leading-snug font-semibold [overflow-wrap:anywhere] text-slate-900 dark:text-slate-100">{children}</p>
    </div>
  );
}

export const fieldClass =
  "mt-1 w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:placeholder:text-slate-500";

export const labelClass = "text-sm font-semibold text-slate-700 dark:text-slate-200";
