/*
 * Shows one weekday's blocks under a row of seven day buttons. The parent owns the selected day: a
 * press reports the day through `onSelectDay`, and the new `selectedDay` picks the blocks for the
 * next render.
 */
import { useI18n } from "../../core/i18n/useI18n.ts";
import { blocksOfDay, categoryColor, shortDay, WEEK_PLAN_DAYS, type WeekBlock } from "./weekPlan.ts";

interface WeekDayListProps {
  /**
   * Blocks of the whole week; the narrowing to one day happens here on each render.
   */
  shown: readonly WeekBlock[];
  /**
   * Compared as a plain string with the entries of `WEEK_PLAN_DAYS`, so it must be spelled as they
   * are or the dot appears on no button.
   */
  today: string;
  selectedDay: string;
  onSelectDay(day: string): void;
}

/** The narrow window's week: one day at a time, its blocks in start order. */
export function WeekDayList({ shown, today, selectedDay, onSelectDay }: WeekDayListProps) {
  const { t } = useI18n();
  // An empty result is a normal case and gives the "nothing scheduled" line in place of the list.
  const blocks = blocksOfDay(shown, selectedDay);
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-800 dark:bg-slate-900">
      <div role="group" aria-label={t.wpDay} className="grid grid-cols-7 gap-1">
        {WEEK_PLAN_DAYS.map((day) => {
          // Selection and today are separate marks: the fill and `aria-pressed` follow the
          // selected day, the dot follows today, and one button can carry both. The short name and
          // the dot are hidden from screen readers, which get the full day name from the label.
          const selected = day === selectedDay;
          return (
            <button
              key={day}
              type="button"
              aria-pressed={selected}
              aria-label={day}
              onClick={() => onSelectDay(day)}
              className={`rounded-lg px-1 py-2 text-xs font-semibold focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-indigo-500 ${
                selected
                  ? "bg-indigo-600 text-white shadow-sm dark:bg-indigo-500"
                  : "bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
              }`}
            >
              <span aria-hidden="true">
                {shortDay(day)}
                {day === today && " •"}
              </span>
            </button>
          );
        })}
      </div>
      {blocks.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500 dark:text-slate-400">{t.wpNothingScheduled}</p>
      ) : (
        <ul aria-label={selectedDay} className="mt-4 space-y-2">
          {blocks.map((block) => (
            <li key={block.placeKey} className="flex items-stretch gap-3">
              <span className="w-[5.5rem] shrink-0 pt-0.5 text-xs tabular-nums text-slate-500 dark:text-slate-400">{`${block.start}–${block.end}`}</span>
              <span aria-hidden="true" className="w-1 shrink-0 rounded-full" style={{ backgroundColor: categoryColor(block.category) }} />
              <span className="min-w-0">
                <span className="block truncate text-sm font-semibold text-slate-900 dark:text-slate-100">{block.title}</span>
                <span className="block truncate text-xs text-slate-500 dark:text-slate-400">{block.category}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
