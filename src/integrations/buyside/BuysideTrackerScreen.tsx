// The buy-side tracker at "/buy-side": the imported programme with its tabs, or
// the way to import one.
import { useMemo, useState } from "react";
import { Briefcase } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { Panel } from "../../core/ui/Panel.tsx";
import type { BuysideService } from "./buysideService.ts";
import type { BuysideSync, BuysideView } from "./buysideSync.ts";
import { PlanImportControl } from "./PlanImportControl.tsx";
import { buysideCounts, currentWeek, hasWeeks } from "./planView.ts";
import { Counters, panelId, Spinner, StatusLine, TabBar, tabId, type TabName } from "./TrackerParts.tsx";
import { BooksPanel, FundsPanel, NotesPanel, PlanPanel, PortfolioPanel, ResourcesPanel } from "./TrackerPanels.tsx";
import { useBuysideSync } from "./useBuysideSync.ts";

/**
 * The tracker's two inputs. StateProps builds on them, since the import control below needs both
 * as well.
 */
export interface BuysideTrackerScreenProps {
  service: BuysideService;
  /** The signed-in user; null signed out (the tracker then stays on this device). */
  userId: string | null;
}

/**
 * Picks what to show from the hook's result: nothing while sync or view is missing, a loading
 * panel, the tracker once hasWeeks accepts the plan, and otherwise the import prompt. Each visible
 * branch renders its own h1 with the id buyside-title, which the section's aria-labelledby points
 * to, so a new branch needs that id too.
 */
export function BuysideTrackerScreen({ service, userId }: BuysideTrackerScreenProps) {
  const { t } = useI18n();
  const { sync, view } = useBuysideSync(service, userId);
  // The loading panel needs both view.loading and no plan. With a plan already at hand, a load in
  // progress leaves the tracker on screen and StatusLine reports it there.
  return (
    <section aria-labelledby="buyside-title" className="mx-auto w-full max-w-5xl space-y-4 p-4 sm:p-6">
      {!sync || !view ? null : view.loading && !view.plan ? (
        <Panel className="flex items-center gap-3">
          <Spinner />
          <h1 id="buyside-title" className="text-base font-medium text-slate-800 dark:text-slate-200">
            {t.bsLoadingPlan}
          </h1>
        </Panel>
      ) : hasWeeks(view.plan) ? (
        <Tracker sync={sync} view={view} service={service} userId={userId} />
      ) : (
        <EmptyState sync={sync} view={view} service={service} userId={userId} />
      )}
    </section>
  );
}

/**
 * The parent renders both states after checking that sync and view are present, so neither is
 * nullable here.
 */
interface StateProps extends BuysideTrackerScreenProps {
  sync: BuysideSync;
  view: BuysideView;
}

/**
 * Offers the first import. The plan goes to sync.savePlan, and once the view carries a plan with
 * weeks the parent swaps this for the tracker. StatusLine stays below so that an error or the
 * offline state shows even without a plan.
 */
function EmptyState({ sync, view, service, userId }: StateProps) {
  const { t } = useI18n();
  return (
    <Panel className="space-y-4">
      <div className="flex items-center gap-3">
        <span aria-hidden="true" className="rounded-xl bg-indigo-50 p-2 text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300">
          <Briefcase className="h-5 w-5" />
        </span>
        <h1 id="buyside-title" className="text-xl font-bold text-slate-900 dark:text-slate-100">
          {t.bsNoPlanYet}
        </h1>
      </div>
      <p className="max-w-prose text-sm leading-relaxed text-slate-600 dark:text-slate-300">{t.bsImportBody}</p>
      <PlanImportControl service={service} userId={userId} savePlan={sync.savePlan} />
      <StatusLine view={view} />
    </Panel>
  );
}

/**
 * Keeps just the selected tab and the open replace panel as local state. Plan and progress come
 * down in view, and edits go up through sync.
 */
function Tracker({ sync, view, service, userId }: StateProps) {
  const { t } = useI18n();
  const [tab, setTab] = useState<TabName>("plan");
  // Closes again on Cancel or through onImported; after a failed import it stays open, with the
  // control's error message in it.
  const [replacing, setReplacing] = useState(false);
  // The assertion rests on the parent, which renders Tracker after hasWeeks(view.plan) has held.
  const plan = view.plan!;
  const { progress } = view;
  // Worked out on each render from the present time. No timer runs here, so a page left open moves
  // to the next week at its next render.
  const week = currentWeek(plan, progress, new Date());
  // The memo compares plan and progress by reference, so the counts refresh when either arrives as
  // a new object, not when one is changed in place.
  const counts = useMemo(() => buysideCounts(plan, progress), [plan, progress]);
  // week counts from 1 and the array from 0, so week 3 reads weeks[2]. Outside the list the phase
  // is empty and the header leaves out its separator.
  const phase = plan.weeks[week - 1]?.phase ?? "";
  const panelProps = { plan, progress, sync };

  return (
    <>
      <header className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0">
          <h1 id="buyside-title" className="text-2xl font-bold text-slate-900 dark:text-slate-100">
            {plan.name || t.bsTitle}
          </h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">
            {t.bsWeekOf} {week} {t.bsOf} {plan.weeks.length}
            {phase ? ` · ${phase}` : ""}
          </p>
        </div>
        {replacing ? null : (
          <Button variant="secondary" size="sm" onClick={() => setReplacing(true)} className="self-start">
            {t.bsImportDifferent}
          </Button>
        )}
      </header>
      {replacing ? (
        <Panel className="space-y-3" aria-label={t.bsImportDifferent}>
          <p className="text-sm text-slate-700 dark:text-slate-300">{t.bsReplaceWarning}</p>
          <div className="flex flex-wrap items-start gap-2">
            <PlanImportControl service={service} userId={userId} savePlan={sync.savePlan} label={t.bsChooseFile} onImported={() => setReplacing(false)} />
            <Button variant="ghost" onClick={() => setReplacing(false)}>
              {t.bsCancel}
            </Button>
          </div>
        </Panel>
      ) : null}
      <Counters counts={counts} />
      <StatusLine view={view} />
      <TabBar selected={tab} onSelect={setTab} />
      <div role="tabpanel" id={panelId(tab)} aria-labelledby={tabId(tab)} tabIndex={0} className="focus-visible:outline-2 focus-visible:outline-indigo-500">
        {tab === "plan" ? <PlanPanel {...panelProps} week={week} /> : null}
        {tab === "books" ? <BooksPanel {...panelProps} /> : null}
        {tab === "resources" ? <ResourcesPanel {...panelProps} /> : null}
        {tab === "portfolio" ? <PortfolioPanel {...panelProps} /> : null}
        {tab === "funds" ? <FundsPanel {...panelProps} /> : null}
        {tab === "notes" ? <NotesPanel progress={progress} sync={sync} /> : null}
      </div>
    </>
  );
}

export default BuysideTrackerScreen;
