/*
 * Draws the filter bar above a task list: a line with the filtered and total counts, buttons for
 * all and none, a grouping switch and a row of category chips. It is fully controlled. The current
 * selection and grouping come in as props, a click goes out through a callback, and the display
 * changes once the parent passes new props.
 */
import { LayoutList, Layers } from "lucide-react";
import { categoryInfo } from "../../../domain/routine/categories.ts";
import { showingLine } from "../logic/tasksPage.ts";
import { captionClass } from "../../core/ui/Panel.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";

interface CategoryFiltersProps {
  /**
   * Each name serves as React key, as the value sent to onToggleCategory and as input to
   * categoryInfo, so names must be distinct. An empty list hides the whole chip row.
   */
  categories: readonly string[];
  /**
   * A selected name that is missing from categories gets no chip here, though it stays in the
   * parent's selection.
   */
  selectedCategories: readonly string[];
  /**
   * Computed by the parent. Nothing here filters tasks, so this and totalCount have to match the
   * list the parent displays.
   */
  filteredCount: number;
  totalCount: number;
  groupByCategory: boolean;
  /**
   * Sends the category name and not the wanted state; the parent works out whether that means
   * adding or removing it.
   */
  onToggleCategory: (category: string) => void;
  onSelectAllCategories: () => void;
  onClearCategories: () => void;
  /**
   * Carries no value either: the parent flips groupByCategory, which then sets aria-checked, the
   * icon and the button text together.
   */
  onToggleGrouping: () => void;
}

/**
 * Common look of the all, none and grouping buttons; the grouping switch adds its icon layout to
 * it.
 */
const smallButton =
  "rounded-lg border border-slate-200 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";

export function CategoryFilters(props: CategoryFiltersProps) {
  const { t, code } = useI18n();
  // A set makes the lookup for each chip cheap and ignores repeated names in the selection.
  const selected = new Set(props.selectedCategories);
  return (
    <div data-tour="task-filters" className="space-y-3">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <p className={captionClass}>{t.categoryFilters}</p>
          <p className="text-sm text-slate-600 dark:text-slate-300" aria-live="polite">
            {showingLine(t, code, props.filteredCount, props.totalCount)}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" className={smallButton} onClick={props.onSelectAllCategories}>
            {t.filterAll}
          </button>
          <button type="button" className={smallButton} onClick={props.onClearCategories}>
            {t.filterNone}
          </button>
          <button
            type="button"
            role="switch"
            aria-checked={props.groupByCategory}
            title={t.groupByCategory}
            className={`${smallButton} inline-flex items-center gap-1.5`}
            onClick={props.onToggleGrouping}
          >
            {props.groupByCategory ? <Layers aria-hidden="true" className="h-4 w-4" /> : <LayoutList aria-hidden="true" className="h-4 w-4" />}
            {props.groupByCategory ? t.grouped : t.listView}
          </button>
        </div>
      </div>
      {props.categories.length > 0 && (
        <div className="flex flex-wrap gap-2" role="group" aria-label={t.categoriesLabel}>
          {props.categories.map((category) => {
            // Drives both aria-pressed and the colours, so what assistive technology announces
            // matches what is seen. The value sent back is the raw category, while the chip shows
            // categoryInfo's label.
            const on = selected.has(category);
            return (
              <button
                key={category}
                type="button"
                aria-pressed={on}
                onClick={() => props.onToggleCategory(category)}
                className={`rounded-full border px-3 py-1 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 ${
                  on
                    ? "border-slate-900 bg-slate-900 text-white dark:border-slate-100 dark:bg-slate-100 dark:text-slate-900"
                    : "border-slate-200 bg-white text-slate-600 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:bg-slate-800"
                }`}
              >
                {categoryInfo(category).label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
