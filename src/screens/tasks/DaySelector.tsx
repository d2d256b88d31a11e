/*
 * Draws a row of day buttons and reports the chosen day through onSelectDay. The selection lives
 * in the parent, so the mark moves when selectedDay changes. Every button contains a short and a
 * long name, and a container query shows one of them.
 */
import { useI18n } from "../../core/i18n/useI18n.ts";
import { capitalised, weekdayLabel } from "../../core/i18n/format.ts";

interface DaySelectorProps {
  /**
   * Keys, not display texts. They are compared with selectedDay and sent back unchanged, and the
   * order given is the order shown. The grid has seven columns, so more entries would wrap.
   */
  dayNames: readonly string[];
  selectedDay: string;
  onSelectDay: (day: string) => void;
}

/** The seven weekdays, Sunday first, the selected one marked; names in the current language. */
export function DaySelector({ dayNames, selectedDay, onSelectDay }: DaySelectorProps) {
  const { t, code } = useI18n();
  return (
    // The full names show only where the row itself is wide enough for the longest of them.
    <div data-tour="day-selector" role="group" aria-label={t.daySelectorLabel} className="@container">
      <div className="grid grid-cols-7 gap-1.5">
        {dayNames.map((day) => {
          const selected = day === selectedDay;
          // Also the button's aria-label. Both visible spans are hidden from assistive technology,
          // so the full name is announced even where the short one is displayed.
          const long = capitalised(weekdayLabel(day, code), code);
          return (
            <button
              key={day}
              type="button"
              aria-pressed={selected}
              aria-label={long}
              onClick={() => onSelectDay(day)}
              className={`min-w-0 rounded-xl px-0.5 py-2 text-xs font-semibold sm:px-1 sm:text-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 ${
                selected
                  ? "bg-indigo-600 text-white shadow-sm dark:bg-indigo-500"
                  : "bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
              }`}
            >
              <span className="@3xl:hidden" aria-hidden="true">
                {capitalised(weekdayLabel(day, code, "short"), code)}
              </span>
              <span className="hidden @3xl:inline" aria-hidden="true">
                {long}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
