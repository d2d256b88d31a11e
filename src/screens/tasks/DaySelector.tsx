interface DaySelectorProps {
  dayNames: readonly string[];
  selectedDay: string;
  onSelectDay: (day: string) => void;
}

/** The seven weekdays, Sunday first, the selected one marked. */
export function DaySelector({ dayNames, selectedDay, onSelectDay }: DaySelectorProps) {
  return (
    <div data-tour="day-selector" role="group" aria-label="Day" className="grid grid-cols-7 gap-1.5">
      {dayNames.map((day) => {
        const selected = day === selectedDay;
        return (
          <button
            key={day}
            type="button"
            aria-pressed={selected}
            aria-label={day}
            onClick={() => onSelectDay(day)}
            className={`rounded-xl px-1 py-2 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 ${
              selected
                ? "bg-indigo-600 text-white shadow-sm dark:bg-indigo-500"
                : "bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
            }`}
          >
            <span className="xl:hidden" aria-hidden="true">
              {day.slice(0, 3)}
            </span>
            <span className="hidden xl:inline" aria-hidden="true">
              {day}
            </span>
          </button>
        );
      })}
    </div>
  );
}
