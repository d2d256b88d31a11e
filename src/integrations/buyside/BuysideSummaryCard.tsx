// The Track page's card: the programme's four counters, with a link to the tracker.
import { ArrowRight } from "lucide-react";
import { Link } from "../../core/platform/navigation.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";
import { Panel } from "../../core/ui/Panel.tsx";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import type { BuysideService } from "./buysideService.ts";
import { buysideCounts, hasWeeks, planPresent, type BuysideCounts } from "./planView.ts";
import { useBuysideSync } from "./useBuysideSync.ts";

/**
 * Both values go straight to useBuysideSync; userId may be null, and the card itself makes no
 * special case of that.
 */
export interface BuysideSummaryCardProps {
  service: BuysideService;
  userId: string | null;
}

/**
 * Fixes the order of the rows and pairs each counter with its label. The anyDone check runs over
 * the same list, so a counter added here also counts towards leaving the "nothing ticked" message.
 */
const ROWS: [keyof BuysideCounts, TranslationKey][] = [
  ["tasks", "bsPlanTasks"],
  ["books", "bsBooksFinished"],
  ["portfolio", "bsPortfolioPieces"],
  ["funds", "bsFundsContacted"],
];

export function BuysideSummaryCard({ service, userId }: BuysideSummaryCardProps) {
  const { t } = useI18n();
  const { view } = useBuysideSync(service, userId);
  const plan = view?.plan ?? null;
  // The blank progress record lets the counts be computed before the sync hook has a view, so the
  // code below needs no null checks on them.
  const counts = buysideCounts(plan, view?.progress ?? { start: "", done: {}, status: {}, text: {}, journal: "", edits: {} });
  const present = planPresent(plan);
  const anyDone = ROWS.some(([name]) => counts[name].done > 0);

  // The order of these cases matters. Without a view the body stays empty, and the loading text
  // appears only while there is no plan, so a reload with a plan at hand keeps showing its
  // content. The counters come last, once at least one of them is above zero.
  let body;
  if (!view) body = null;
  else if (view.loading && !plan) body = <p className="text-sm text-slate-600 dark:text-slate-300">{t.bsLoadingProgress}</p>;
  else if (!present) body = <p className="text-sm text-slate-600 dark:text-slate-300">{t.bsNoProgrammeYet}</p>;
  else if (!anyDone) body = <p className="text-sm text-slate-600 dark:text-slate-300">{t.bsNothingTicked}</p>;
  else
    body = (
      <ul className="space-y-3">
        {ROWS.map(([name, label]) => {
          // A counter with a total of 0 gets an empty bar instead of a division by zero; 3 of 12
          // gives 25 percent.
          const { done, total } = counts[name];
          return (
            <li key={name} className="grid grid-cols-[minmax(0,8rem)_1fr_auto] items-center gap-3 text-sm sm:grid-cols-[10rem_1fr_auto]">
              <span className="truncate text-slate-700 dark:text-slate-300">{t[label]}</span>
              <ProgressBar label={t[label]} percent={total > 0 ? (done / total) * 100 : 0} />
              <span className="text-slate-600 tabular-nums dark:text-slate-400">
                {done}/{total}
              </span>
            </li>
          );
        })}
      </ul>
    );

  // The heading and the link are drawn in every case, whatever the body holds. The week count
  // reads plan without a null check, so hasWeeks must be false for a null plan.
  return (
    <Panel aria-labelledby="buyside-summary-title" className="space-y-4">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id="buyside-summary-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
            {t.bsTitle}
          </h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">{hasWeeks(plan) ? `${plan!.weeks.length} ${t.bsProgramme}` : t.bsNoPlanYet}</p>
        </div>
        <Link to="/buy-side" className="inline-flex items-center gap-1 rounded text-sm font-semibold text-indigo-700 hover:underline focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-indigo-300">
          {t.bsOpen}
          <ArrowRight aria-hidden="true" className="h-4 w-4" />
        </Link>
      </div>
      {body}
    </Panel>
  );
}
