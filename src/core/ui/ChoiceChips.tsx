// A row of pill buttons of which exactly one is chosen: a filter, a period.
interface ChoiceChipsProps<Value extends string> {
  /** The group's accessible name. */
  label: string;
  /**
   * Each option also serves as the React key of its chip, so the values must be distinct.
   */
  options: readonly Value[];
  /**
   * NoInfer leaves `options` alone to fix the union, so a value outside it is a type error instead
   * of silently widening it.
   */
  value: NoInfer<Value>;
  labelOf(option: NoInfer<Value>): string;
  onChange(option: NoInfer<Value>): void;
}

/**
 * Holds no state: a click only calls onChange, and the pressed chip moves once the caller passes a
 * new `value`. Pressing the chosen chip calls onChange again.
 */
export function ChoiceChips<Value extends string>({ label, options, value, labelOf, onChange }: ChoiceChipsProps<Value>) {
  return (
    <div role="group" aria-label={label} className="flex flex-wrap gap-2">
      {options.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === value}
          onClick={() => onChange(option)}
          className={`rounded-full px-4 py-1.5 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 ${
            option === value
              ? "bg-indigo-600 text-white shadow-sm dark:bg-indigo-500"
              : "border border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800"
          }`}
        >
          {labelOf(option)}
        </button>
      ))}
    </div>
  );
}
