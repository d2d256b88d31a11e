/*
 * Draws the panels of the report. The figures, the performance lines and the categories come from
 * a ready `Report`, while insights and achievements come from fixed content. Nothing here loads
 * data or keeps state: the props go straight to markup, and the export and print buttons only call
 * back to the parent. Fixed content holds text keys rather than sentences, so it is looked up in
 * `t` on each render and follows the language. Bucket and category lines share `linePercent`,
 * which keeps their percentages on one rule.
 */
import type { ReactNode } from "react";
import { Award, CalendarCheck, Clock, Download, FileText, Flame, Percent, Star, Target, TrendingDown, TrendingUp, Trophy } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { monthDayLabel } from "../../../domain/routine/dates.ts";
import { Button } from "../../core/ui/Button.tsx";
import { Panel, captionClass } from "../../core/ui/Panel.tsx";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import { ACHIEVEMENTS, INSIGHTS, PERIOD_TEXTS } from "./reportContent.ts";
import { linePercent } from "./reportModel.ts";
import type { Report } from "./useReport.ts";

/**
 * The `id` must equal the `aria-labelledby` of the surrounding `Panel`; if the two drift apart,
 * the panel loses its accessible name. The ids are fixed strings, so a panel can stand only once
 * on a page. Without an `action` nothing is drawn on the right.
 */
function PanelHeading({ caption, title, id, action }: { caption: string; title: string; id: string; action?: ReactNode }) {
  return (
    <div className="mb-4 flex items-start justify-between gap-3">
      <div>
        <p className={captionClass}>{caption}</p>
        <h2 id={id} className="mt-1 text-lg font-bold text-slate-900 dark:text-slate-100">
          {title}
        </h2>
      </div>
      {action}
    </div>
  );
}

/** The six figure cards over the period. */
export function FigureCards({ report }: { report: Report }) {
  const { t } = useI18n();
  const { summary } = report;
  // The cards are plain data so that one template draws them all. With 18 of 24 tasks completed,
  // the first card shows "18" as its figure and puts 24 between the two translated words of its
  // line. The caption is also the React key, so no two captions may read the same in any language.
  // Only the last card depends on the period: its unit is a text key found through `PERIOD_TEXTS`.
  const cards = [
    { icon: CalendarCheck, caption: t.completed, figure: String(summary.totalCompleted), line: `${t.rpOf} ${summary.totalTasks} ${t.rpTasksWord}` },
    { icon: Percent, caption: t.rpSuccessRate, figure: `${summary.avgCompletion}%`, line: t.rpFromLastWeek },
    { icon: Clock, caption: t.rpTotalHours, figure: summary.totalHours, line: t.rpHoursTracked },
    { icon: Star, caption: t.bestDay, figure: summary.bestDay, line: t.rpFullCompletion },
    { icon: Flame, caption: t.rpCurrentStreak, figure: String(summary.streak), line: t.rpDaysInARow },
    { icon: Target, caption: t.rpAverage, figure: String(summary.average), line: `${t.rpPer} ${t[PERIOD_TEXTS[report.period].bucketUnit]}` },
  ];
  // `icon` is renamed to `Icon` because JSX takes a lower-case tag for an HTML element. The icons
  // are hidden from screen readers, since the caption beside them already names the figure.
  return (
    <ul aria-label={t.analyticsInsights} className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
      {cards.map(({ icon: Icon, caption, figure, line }) => (
        <li key={caption} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-800 dark:bg-slate-900">
          <div className="flex items-center justify-between">
            <p className={captionClass}>{caption}</p>
            <Icon aria-hidden="true" className="h-4 w-4 text-indigo-500 dark:text-indigo-300" />
          </div>
          <p className="mt-2 text-2xl font-bold tabular-nums text-slate-900 dark:text-slate-100">{figure}</p>
          <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{line}</p>
        </li>
      ))}
    </ul>
  );
}

/** One line per bucket with its completion bar; the panel's button exports the file. */
export function PerformancePanel({ report, onExport }: { report: Report; onExport(): void }) {
  // The caption changes with the period while the title stays. The panel builds no file itself;
  // `onExport` leaves that to the parent.
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="rp-performance">
      <PanelHeading
        id="rp-performance"
        caption={t[PERIOD_TEXTS[report.period].performanceCaption]}
        title={t.taskCompletion}
        action={
          <Button variant="secondary" size="sm" onClick={onExport}>
            <Download aria-hidden="true" className="h-4 w-4" />
            {t.rpExport}
          </Button>
        }
      />
      <ul className="space-y-4">
        {report.buckets.map((bucket) => {
          // Worked out once per bucket, so the printed percentage, the bar's length and the text
          // colour below cannot disagree. The label is the React key, so labels must differ within
          // one report.
          const percent = linePercent(bucket);
          // The completed count lies over the bar and starts at its left edge, so its colour
          // depends on how far the fill reaches. At 20 percent or more it is white on the fill; at
          // 19 the fill is too short to carry the text, which then takes a colour readable on the
          // empty track. The overlay is absolutely positioned, so `ProgressBar` has to be the
          // positioned box around it.
          return (
            <li key={bucket.label}>
              <div className="flex flex-wrap items-baseline gap-x-4 gap-y-1 text-sm">
                <span className="w-20 font-semibold text-slate-900 dark:text-slate-100">{bucket.label}</span>
                <span className="tabular-nums text-slate-600 dark:text-slate-300">{`${bucket.completed}/${bucket.total} ${t.rpTasksWord}`}</span>
                <span className="tabular-nums text-slate-600 dark:text-slate-300">{`${bucket.hours}h`}</span>
                <span className="ml-auto font-semibold tabular-nums text-slate-900 dark:text-slate-100">{`${percent}%`}</span>
              </div>
              <ProgressBar percent={percent} label={bucket.label} fillClass="bg-linear-to-r from-indigo-500 to-sky-400" heightClass="h-5" className="mt-1.5">
                <span className={`absolute inset-0 flex items-center px-3 text-[11px] font-semibold ${percent >= 20 ? "text-white" : "text-slate-700 dark:text-slate-100"}`}>
                  {`${bucket.completed} ${t.rpCompletedWord}`}
                </span>
              </ProgressBar>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}

/** Fixed entries: they are not computed from the user's data. */
export function InsightsPanel() {
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="rp-insights">
      <PanelHeading id="rp-insights" caption={t.rpInsights} title={t.productivityTrends} />
      <ul className="space-y-3">
        {INSIGHTS.map((entry) => {
          // One flag picks the arrow, its spoken label and the colour, so they always agree. Any
          // trend other than "up" is drawn as down.
          const up = entry.trend === "up";
          const Arrow = up ? TrendingUp : TrendingDown;
          // The arrow carries a label, unlike the decorative icons elsewhere, because direction
          // would otherwise be told by shape and colour alone. `entry.change` is printed as it
          // stands, without a lookup in `t`, so it reads the same in every language. The key is
          // the text key, not the translated title, so it stays stable when the language changes.
          return (
            <li key={entry.title} className="flex items-center justify-between gap-3 rounded-xl bg-slate-50 px-3 py-2.5 dark:bg-slate-800/60">
              <div>
                <p className="text-xs text-slate-500 dark:text-slate-400">{t[entry.title]}</p>
                <p className="text-sm font-semibold text-slate-900 dark:text-slate-100">{t[entry.value]}</p>
              </div>
              <span className={`flex items-center gap-1 text-sm font-semibold ${up ? "text-emerald-600 dark:text-emerald-400" : "text-rose-600 dark:text-rose-400"}`}>
                <Arrow aria-label={up ? t.rpTrendUp : t.rpTrendDown} className="h-4 w-4" />
                {entry.change}
              </span>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}

/** Tasks and completions per category of the schedule in force. */
export function CategoryPanel({ report }: { report: Report }) {
  // A category's colour is a value known only at run time, so it goes in as an inline style and as
  // `fillColor`; Tailwind generates classes only for names it finds in the source.
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="rp-categories">
      <PanelHeading id="rp-categories" caption={t.rpCategoryAnalysis} title={t.taskDistribution} />
      <ul className="space-y-4">
        {report.categories.map((line) => {
          // The same rule as for the buckets, applied to the category's own completed and total,
          // the two numbers printed under its bar. The name is the React key, so two categories of
          // one name would clash.
          const percent = linePercent(line);
          return (
            <li key={line.name}>
              <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm">
                <span aria-hidden="true" className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: line.color }} />
                <span className="font-semibold text-slate-900 dark:text-slate-100">{line.name}</span>
                <span className="tabular-nums text-slate-600 dark:text-slate-300">{`${line.hours}h`}</span>
                <span className="ml-auto font-semibold tabular-nums text-slate-900 dark:text-slate-100">{`${percent}%`}</span>
              </div>
              <ProgressBar percent={percent} label={line.name} fillColor={line.color} className="mt-1.5" />
              <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{`${line.completed} ${t.rpOf} ${line.total} ${t.rpCompletedWord}`}</p>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}

/**
 * Icons are given out by position, not by what an achievement is, so reordering the entries also
 * moves the icons.
 */
const ACHIEVEMENT_ICONS = [Trophy, Award, Star, Target];

/** Fixed achievements: they are not computed from the user's data. */
export function AchievementsPanel() {
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="rp-achievements">
      <PanelHeading id="rp-achievements" caption={t.rpMilestones} title={t.recentAchievements} />
      <ul className="space-y-3">
        {ACHIEVEMENTS.map((entry, index) => {
          // The remainder wraps round when there are more entries than icons: index 3 takes
          // `Target`, and index 4 gives 4 % 4 = 0 and starts again at `Trophy`. Without it the
          // fifth entry would have no component to render.
          const Icon = ACHIEVEMENT_ICONS[index % ACHIEVEMENT_ICONS.length];
          return (
            <li key={entry.title} className="flex items-center gap-3">
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-amber-50 text-amber-600 dark:bg-amber-500/10 dark:text-amber-300">
                <Icon aria-hidden="true" className="h-4 w-4" />
              </span>
              <div className="min-w-0 flex-1">
                <p className="text-sm font-semibold text-slate-900 dark:text-slate-100">{t[entry.title]}</p>
                <p className="text-xs text-slate-500 dark:text-slate-400">{t[entry.description]}</p>
              </div>
              <span className="text-xs tabular-nums text-slate-500 dark:text-slate-400">{monthDayLabel(entry.date)}</span>
            </li>
          );
        })}
      </ul>
      {/* Fixed like the panel above it: it opens nothing. */}
      <Button variant="ghost" size="sm" className="mt-4 w-full" disabled>
        {t.rpViewAllAchievements}
      </Button>
    </Panel>
  );
}

/** The two ways out: the comma-separated file and the print dialog. */
export function ExportPanel({ onExportCsv, onPrint }: { onExportCsv(): void; onPrint(): void }) {
  // Both buttons only call back. The PDF button runs `onPrint`, so no PDF is produced here; that
  // is left to what the print dialog offers.
  const { t } = useI18n();
  return (
    <Panel aria-labelledby="rp-export">
      <PanelHeading id="rp-export" caption={t.rpDataExport} title={t.rpDownloadReports} />
      <p className="text-sm text-slate-600 dark:text-slate-300">{t.rpExportLine}</p>
      <div className="mt-4 flex flex-wrap gap-2">
        <Button onClick={onExportCsv}>
          <Download aria-hidden="true" className="h-4 w-4" />
          {t.rpExportCsv}
        </Button>
        <Button variant="secondary" onClick={onPrint}>
          <FileText aria-hidden="true" className="h-4 w-4" />
          {t.rpExportPdf}
        </Button>
      </div>
    </Panel>
  );
}
