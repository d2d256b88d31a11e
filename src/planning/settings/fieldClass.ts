/** Classes of the settings screen's text, time, date and list fields. */
export const fieldClass =
  "mt-1 w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:placeholder:text-slate-500 dark:[color-scheme:dark]";

export const labelClass = "text-sm font-semibold text-slate-700 dark:text-slate-200";

export const subheadingClass = "mb-1 text-sm font-bold text-slate-900 dark:text-slate-100";
