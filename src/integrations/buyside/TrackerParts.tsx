// The tracker's frame: counters, the status line, the tab bar and the shared
// field styles of the tab panels.
import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { AlertTriangle, CheckCircle2, CloudOff, Loader2 } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";
import type { BuysideView } from "./buysideSync.ts";
import type { BuysideCounts } from "./planView.ts";

/**
 * Full width by default; StatusSelect and the date field append their own width classes to it.
 */
export const fieldClass =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500";

export const linkClass = "font-medium text-indigo-700 underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-indigo-300";

/**
 * Hidden from screen readers, so the text beside it has to say what is loading. The turning stops
 * for users who ask for reduced motion.
 */
export function Spinner() {
  return <Loader2 aria-hidden="true" className="h-4 w-4 shrink-0 animate-spin motion-reduce:animate-none" />;
}

/**
 * Pairs each count with its label and sets the order on screen. The types tie both halves to
 * existing keys, so a misspelt count or translation fails to compile.
 */
const COUNTERS: [keyof BuysideCounts, TranslationKey][] = [
  ["tasks", "bsPlanTasksDone"],
  ["books", "bsBooksFinished"],
  ["portfolio", "bsPortfolioDone"],
  ["funds", "bsFundsContacted"],
];

/**
 * Shows done and total side by side, for example 3 / 12, and does no counting of its own.
 */
export function Counters({ counts }: { counts: BuysideCounts }) {
  const { t } = useI18n();
  return (
    <dl className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      {COUNTERS.map(([name, label]) => (
        <div key={name} className="rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-800 dark:bg-slate-900">
          <dt className="text-xs font-medium text-slate-500 dark:text-slate-400">{t[label]}</dt>
          <dd className="mt-1 text-xl font-bold text-slate-900 tabular-nums dark:text-slate-100">
            {counts[name].done} / {counts[name].total}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** The first of: loading, the error, offline, saved. */
export function StatusLine({ view }: { view: BuysideView }) {
  const { t } = useI18n();
  // Stays null when no case applies. The paragraph is rendered even so: a live region has to be in
  // the page before its text changes for the change to be announced reliably, and its minimum
  // height keeps the tabs below from jumping.
  let content: ReactNode = null;
  // The order decides which message wins: an error hides the offline notice, and being offline
  // hides an earlier save. With isOffline set and lastSavedAt filled, the line therefore says
  // offline, not saved.
  if (view.loading) content = <><Spinner />{t.bsLoadingProgress}</>;
  else if (view.error) content = <><AlertTriangle aria-hidden="true" className="h-4 w-4 shrink-0 text-amber-600 dark:text-amber-400" />{view.error}</>;
  else if (view.isOffline) content = <><CloudOff aria-hidden="true" className="h-4 w-4 shrink-0" />{t.bsOffline}</>;
  else if (view.lastSavedAt !== null) content = <><CheckCircle2 aria-hidden="true" className="h-4 w-4 shrink-0 text-emerald-600 dark:text-emerald-400" />{t.bsSaved}</>;
  return (
    <p role="status" aria-live="polite" className="flex min-h-5 items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
      {content}
    </p>
  );
}

/**
 * The array order is both the order on screen and the order the arrow keys follow. "as const"
 * keeps the names as literals for TabName, and "satisfies" checks the translation keys without
 * widening them.
 */
export const TABS = [
  ["plan", "bsTabPlan"],
  ["books", "bsTabBooks"],
  ["resources", "bsTabResources"],
  ["portfolio", "bsTabPortfolio"],
  ["funds", "bsTabFunds"],
  ["notes", "bsTabNotes"],
] as const satisfies readonly (readonly [string, TranslationKey])[];

/**
 * Derived from TABS, so a new tab there widens this type; its panel still has to be added in the
 * tracker screen.
 */
export type TabName = (typeof TABS)[number][0];

/**
 * Tab and panel refer to each other by these ids, through aria-controls here and aria-labelledby
 * on the panel, so both sides must build them with the same helpers.
 */
export const tabId = (name: TabName) => `bs-tab-${name}`;
export const panelId = (name: TabName) => `bs-panel-${name}`;

/** The tab bar: arrow keys, Home and End move between tabs, as in a toolbar of tabs. */
export function TabBar({ selected, onSelect }: { selected: TabName; onSelect: (name: TabName) => void }) {
  const { t } = useI18n();
  // Holds the buttons by their index in TABS, so that move can focus one directly.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (event: KeyboardEvent, index: number) => {
    const last = TABS.length - 1;
    // Wraps at both ends. With six tabs last is 5: ArrowRight on index 5 gives 0, and ArrowLeft on
    // index 0 gives 5. A key not listed gives undefined.
    const next = { ArrowRight: index === last ? 0 : index + 1, ArrowLeft: index === 0 ? last : index - 1, Home: 0, End: last }[event.key];
    // Compared with undefined because 0 is a valid target. Other keys, such as Tab and Enter, keep
    // their normal effect.
    if (next === undefined) return;
    // Stops the browser from also scrolling the page or the tab row.
    event.preventDefault();
    onSelect(TABS[next][0]);
    // Focus must follow the selection, since only the selected tab has tabIndex 0. The target may
    // still have -1 at this moment, which does not prevent focus from code.
    buttons.current[next]?.focus();
  };
  return (
    <div role="tablist" aria-label={t.bsTitle} className="flex min-w-0 gap-1 overflow-x-auto border-b border-slate-200 dark:border-slate-800">
      {TABS.map(([name, label], index) => {
        const active = name === selected;
        return (
          <button
            key={name}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            id={tabId(name)}
            type="button"
            role="tab"
            aria-selected={active}
            aria-controls={panelId(name)}
            tabIndex={active ? 0 : -1}
            onClick={() => onSelect(name)}
            onKeyDown={(event) => move(event, index)}
            className={`shrink-0 whitespace-nowrap border-b-2 px-3 py-2 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-indigo-500 ${
              active
                ? "border-indigo-600 text-indigo-700 dark:border-indigo-400 dark:text-indigo-300"
                : "border-transparent text-slate-600 hover:text-slate-900 dark:text-slate-400 dark:hover:text-slate-100"
            }`}
          >
            {t[label]}
          </button>
        );
      })}
    </div>
  );
}

/** A status choice among a plan's options. */
export function StatusSelect({ label, value, choices, onChange }: { label: string; value: string; choices: string[]; onChange: (value: string) => void }) {
  // The value has to be among the choices for React to show it as selected. Each choice is its own
  // key, so the list must hold no duplicates.
  return (
    <select aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} className={`${fieldClass} sm:w-48`}>
      {choices.map((choice) => (
        <option key={choice} value={choice}>
          {choice}
        </option>
      ))}
    </select>
  );
}

/** A link that leaves the page (the desktop shell opens it in the system browser). */
export function OutsideLink({ href, children }: { href: string; children: ReactNode }) {
  // Without an address the text stays plain: an anchor with an empty href would lead back to the
  // current page.
  if (!href) return <span className="font-medium text-slate-900 dark:text-slate-100">{children}</span>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className={linkClass}>
      {children}
    </a>
  );
}
