/** Classes of a choice button of the settings screen; the chosen one is highlighted. */
export function choiceClass(chosen: boolean): string {
  const base =
    "rounded-xl border p-3 text-left text-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500";
  return chosen
    ? `${base} border-indigo-500 bg-indigo-50 text-indigo-900 ring-1 ring-indigo-500 dark:border-indigo-400 dark:bg-indigo-500/15 dark:text-indigo-100`
    : `${base} border-slate-200 bg-white text-slate-800 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-800`;
}
