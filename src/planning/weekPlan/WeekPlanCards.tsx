/*
 * Draws the controls and summaries around the weekly schedule: toggle chips for categories, the
 * tasks that have no place on the time grid, and a ranked bar list of hours. The components hold
 * no state of their own; the caller passes in the hidden set and the computed rows, and a chip
 * press only reports back through a callback. The new set then returns as props, and the chips,
 * rows and totals follow from it. Chips and bars take their colour from the same function, so a
 * category looks the same in both.
 */
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Panel } from "../../core/ui/Panel.tsx";
import { formatHours } from "../hours.ts";
import { categoryColor, shortDay, type CategoryHours, type UnplacedTask } from "./weekPlan.ts";

/**
 * `hidden` may only be replaced, not mutated, by the owner: the chips read it during render, so a
 * change made in place would not redraw them. `categories` should hold no duplicates, because the
 * name doubles as the React key.
 */
interface CategoryChipsProps {
  categories: readonly string[];
  hidden: ReadonlySet<string>;
  onToggle(category: string): void;
  onShowAll(): void;
}

/** One chip per category: pressing it hides or shows that category's blocks. */
export function CategoryChips({ categories, hidden, onToggle, onShowAll }: CategoryChipsProps) {
  const { t } = useI18n();
  // Shared by the category chips and the "show all" button so both keep the same shape and focus
  // outline; each adds its own classes after it.
  const chip =
    "inline-flex items-center gap-2 rounded-full border border-slate-200 px-3 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";
  return (
    <div role="group" aria-label={t.category} className="mt-3 flex flex-wrap gap-2">
      {categories.map((category) => {
        // Pressed means visible, so `aria-pressed` is the inverse of this flag. The tooltip names
        // the action a press would take, not the current state: a visible Work chip reads as hide.
        const isHidden = hidden.has(category);
        const color = categoryColor(category);
        return (
          <button
            key={category}
            type="button"
            aria-pressed={!isHidden}
            title={`${isHidden ? t.wpShow : t.wpHide} ${category}`}
            onClick={() => onToggle(category)}
            className={`${chip} ${isHidden ? "opacity-60" : ""}`}
          >
            <span
              aria-hidden="true"
              className="h-2.5 w-2.5 rounded-full border-2"
              style={{ borderColor: color, backgroundColor: isHidden ? "transparent" : color }}
            />
            {category}
          </button>
        );
      })}
      {hidden.size > 0 && (
        <button type="button" onClick={onShowAll} className={`${chip} text-indigo-700 dark:text-indigo-300`}>
          {t.wpShowAll}
        </button>
      )}
    </div>
  );
}

/** The tasks whose time could not be read, which hidden categories never hide. */
export function NotOnGridCard({ unplaced }: { unplaced: readonly UnplacedTask[] }) {
  // Keys use `placeKey` rather than the task's id, since imported ids may repeat. There is no
  // branch for an empty list, which would print a count of 0, so the caller decides whether to
  // render the card.
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="wp-not-on-grid">
      <h2 id="wp-not-on-grid" className="text-base font-bold text-slate-900 dark:text-slate-100">
        {t.wpNotOnGrid}
      </h2>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{`${unplaced.length} ${t.wpNoTimeBody}`}</p>
      <ul className="mt-3 flex flex-wrap gap-2">
        {unplaced.map((task) => (
          <li key={task.placeKey} className="rounded-full bg-slate-100 px-3 py-1 text-xs font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-200">
            {`${shortDay(task.day)} · ${task.title}`}
          </li>
        ))}
      </ul>
    </Panel>
  );
}

/** Scheduled hours per category of the shown blocks, ranked. */
export function CategoryHoursCard({ rows, totalMinutes }: { rows: readonly CategoryHours[]; totalMinutes: number }) {
  // `totalMinutes` must cover the same blocks as `rows`, or the percentages would not match the
  // stated total. It is printed twice with different precision: 90 minutes gives "1.5h" in the
  // heading and "2h" in the sentence below.
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="wp-hours-by-category">
      <div className="flex items-baseline justify-between gap-3">
        <h2 id="wp-hours-by-category" className="text-base font-bold text-slate-900 dark:text-slate-100">
          {t.wpHoursByCategory}
        </h2>
        <span className="text-sm font-semibold tabular-nums text-slate-700 dark:text-slate-200">{`${formatHours(totalMinutes)}h ${t.wpHScheduled}`}</span>
      </div>
      <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">{`${t.wpRanked} ${t.wpShareOf} ${formatHours(totalMinutes, 0)}h.`}</p>
      {rows.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500 dark:text-slate-400">{t.wpNothingSelected}</p>
      ) : (
        <ul className="mt-4 space-y-3">
          {rows.map((row) => {
            const color = categoryColor(row.category);
            // Formatted once for both the tooltip and the visible cell, so the two agree. The
            // percentage cell is transparent until the row is hovered but keeps its grid column,
            // so nothing shifts when it appears.
            const hours = formatHours(row.minutes);
            return (
              <li
                key={row.category}
                title={`${row.category}: ${hours}${t.wpHoursDash}${row.share}${t.wpOfScheduledTime}`}
                className="group grid grid-cols-[minmax(6rem,10rem)_1fr_auto_3rem] items-center gap-3 text-sm"
              >
                <span className="flex min-w-0 items-center gap-2 font-medium text-slate-800 dark:text-slate-100">
                  <span aria-hidden="true" className="h-2.5 w-2.5 shrink-0 rounded-full" style={{ backgroundColor: color }} />
                  <span className="truncate">{row.category}</span>
                </span>
                <span aria-hidden="true" className="h-2 rounded-full bg-slate-100 dark:bg-slate-800">
                  <span className="block h-full rounded-full" style={{ width: `${row.barFraction * 100}%`, backgroundColor: color }} />
                </span>
                <span className="tabular-nums font-semibold text-slate-700 dark:text-slate-200">{`${hours}h`}</span>
                <span className="text-right tabular-nums text-slate-500 opacity-0 transition-opacity group-hover:opacity-100 motion-reduce:transition-none dark:text-slate-400">{`${row.share}%`}</span>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}
