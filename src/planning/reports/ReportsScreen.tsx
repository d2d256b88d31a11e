/*
 * Shows the reports page for one chosen period and offers its figures as a CSV file or a printout.
 * The period is the only state held here; choosing another one makes useReport deliver a new
 * report, which the figure, performance and category panels and the print sheet all share. The
 * insight and achievement panels take no report and stay the same for every period. Both export
 * entry points call one handler, so they save the same file.
 */
import { useState } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { saveTextFile } from "../../core/platform/saveFile.ts";
import { ChoiceChips } from "../../core/ui/ChoiceChips.tsx";
import { captionClass } from "../../core/ui/Panel.tsx";
import { PERIOD_TEXTS } from "./reportContent.ts";
import { REPORT_PERIODS, type ReportPeriod } from "./reportModel.ts";
import { REPORT_CSV_TYPE, reportCsv, reportFileName } from "./reportCsv.ts";
import { AchievementsPanel, CategoryPanel, ExportPanel, FigureCards, InsightsPanel, PerformancePanel } from "./ReportPanels.tsx";
import { ReportPrintSheet } from "./ReportPrintSheet.tsx";
import { useReport } from "./useReport.ts";

/**
 * The print action can be replaced, which lets a test count the calls without a real dialog.
 */
export interface ReportsScreenProps {
  /** Opens the system's print dialog; the window's own by default. */
  print?: () => void;
}

/** Completed tasks over a chosen period, by bucket and by category, with the export and the print. */
export function ReportsScreen({ print = () => window.print() }: ReportsScreenProps) {
  const { t } = useI18n();
  const [period, setPeriod] = useState<ReportPeriod>("week");
  const report = useReport(period);
  const periodLabel = t[PERIOD_TEXTS[period].label];

  // Built on click from the report on display, so the file matches the screen. Name and date come
  // from the same report: "This week" on 5 March 2026 ends in this-week-2026-03-05.csv. Headers
  // follow the interface language, and so does the period part of the name.
  const exportCsv = () => {
    const headers = { period: t.period, category: t.category, completed: t.completed, total: t.total, hours: t.hours, completionPercent: t.completionPercent };
    saveTextFile(reportFileName(periodLabel, report.now), reportCsv(headers, report.buckets, report.categories), REPORT_CSV_TYPE);
  };

  return (
    <div className="mx-auto max-w-7xl space-y-5 p-4 sm:p-6">
      <header>
        <p className={captionClass}>{`${t.rpCaption} ${periodLabel}`}</p>
        <h1 className="mt-1 text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">{t.analyticsInsights}</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.rpSubtitle}</p>
      </header>

      <ChoiceChips label={t.period} options={REPORT_PERIODS} value={period} labelOf={(option) => t[PERIOD_TEXTS[option].button]} onChange={setPeriod} />

      <FigureCards report={report} />
      <div className="grid gap-5 lg:grid-cols-3">
        <div className="lg:col-span-2">
          <PerformancePanel report={report} onExport={exportCsv} />
        </div>
        <InsightsPanel />
      </div>
      <div className="grid gap-5 lg:grid-cols-2">
        <CategoryPanel report={report} />
        <AchievementsPanel />
      </div>
      <ExportPanel onExportCsv={exportCsv} onPrint={print} />
      <ReportPrintSheet report={report} />
    </div>
  );
}

/**
 * The same component under the default name as well, so it can be imported either way.
 */
export default ReportsScreen;
