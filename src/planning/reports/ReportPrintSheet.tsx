/*
 * Renders a second, paper-only copy of the report as six figure boxes, two tables and two short
 * lists. Everything comes from the report passed in, apart from the insight and achievement
 * entries, which are constants. Buckets and categories are first mapped to one row shape, so a
 * single table component draws both and works out the percent itself. The finished sheet goes
 * through a portal to the end of the body, while React still treats it as a child of the screen.
 */
import { createPortal } from "react-dom";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { monthDayLabel, shortDateLabelOf } from "../../../domain/routine/dates.ts";
import { ACHIEVEMENTS, INSIGHTS, PERIOD_TEXTS } from "./reportContent.ts";
import { linePercent } from "./reportModel.ts";
import type { Report } from "./useReport.ts";
import "./reportPrint.css";

const cell = "border-b border-slate-300 px-2 py-0.5 text-left";
/**
 * Digits of equal width keep the figures of one column lined up from row to row.
 */
const numberCell = `${cell} text-right tabular-nums`;

/**
 * The common shape of a table row. `line` asks only for the counts and the hours text, so a bucket
 * and a category line both fit without conversion. `key` has to be unique within its table.
 */
interface PrintRow {
  key: string;
  name: string;
  line: { completed: number; total: number; hours: string };
  /**
   * Only the category rows pass a colour; a row without one is drawn with no swatch.
   */
  color?: string;
}

/** A part of the report as a table: the name column, then completed, total, hours and percent. */
function PrintTable({ heading, columns, rows }: { heading: string; columns: string[]; rows: PrintRow[] }) {
  // The cells have a fixed order, so `columns` must arrive as name, completed, total, hours,
  // percent; a different order would put headings over the wrong figures. Each heading is also its
  // React key and so must differ from the others. The percent is not part of the row: 2 completed
  // of 3 is turned into 67% here.
  return (
    <section className="report-print-block mb-4">
      <h2 className="mb-1 text-[12pt] font-bold">{heading}</h2>
      <table className="w-full border-collapse">
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={column} className={index === 0 ? cell : numberCell}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map(({ key, name, line, color }) => (
            <tr key={key}>
              <td className={cell}>
                {color && <span className="report-print-swatch mr-1.5 inline-block h-2 w-2 rounded-full" style={{ backgroundColor: color }} />}
                {name}
              </td>
              <td className={numberCell}>{line.completed}</td>
              <td className={numberCell}>{line.total}</td>
              <td className={numberCell}>{line.hours}</td>
              <td className={numberCell}>{`${linePercent(line)}%`}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The report laid out for paper, outside the app's frame: hidden on screen, it is
 * all the print style sheet lets through, so "Export PDF" prints the figures and
 * not the sidebar or a clipped scrolling pane.
 */
export function ReportPrintSheet({ report }: { report: Report }) {
  const { t } = useI18n();
  const { summary } = report;
  const texts = PERIOD_TEXTS[report.period];
  // Each entry is caption, figure and the small line below it. The caption also serves as the
  // React key, so no two may be equal. Counts are turned into text here, while the hours and the
  // best day already are text. With 3 completed of 9, the first box shows "3" and its small line
  // carries the 9.
  const figures: [string, string, string][] = [
    [t.completed, String(summary.totalCompleted), `${t.rpOf} ${summary.totalTasks} ${t.rpTasksWord}`],
    [t.rpSuccessRate, `${summary.avgCompletion}%`, t.rpFromLastWeek],
    [t.rpTotalHours, summary.totalHours, t.rpHoursTracked],
    [t.bestDay, summary.bestDay, t.rpFullCompletion],
    [t.rpCurrentStreak, String(summary.streak), t.rpDaysInARow],
    [t.rpAverage, String(summary.average), `${t.rpPer} ${t[texts.bucketUnit]}`],
  ];
  // Shared by both tables, in the order PrintTable writes its cells. The name column is left out
  // because each table puts its own heading, period or category, in front.
  const columns = [t.completed, t.total, t.hours, t.completionPercent];

  // The sheet is in the DOM all the time and only its display changes for print, so the print
  // dialog can open without a render first. Its place in the React tree means a new period or
  // language redraws it together with the screen.
  return createPortal(
    <article data-report-print="" className="report-print-sheet hidden bg-white font-sans text-[10pt] text-slate-900 print:block">
      <header className="mb-4 border-b-2 border-slate-800 pb-2">
        <p className="text-[9pt] tracking-wider text-slate-600 uppercase">{`${t.rpCaption} ${t[texts.label]}`}</p>
        <h1 className="text-[18pt] font-bold">{t.analyticsInsights}</h1>
        <p className="text-[9pt] text-slate-600">{`Corvel Schedule Manager · ${shortDateLabelOf(report.now)}`}</p>
      </header>

      <section className="report-print-block mb-4 grid grid-cols-3 gap-2">
        {figures.map(([caption, figure, line]) => (
          <div key={caption} className="rounded border border-slate-300 p-2">
            <p className="text-[8pt] tracking-wider text-slate-600 uppercase">{caption}</p>
            <p className="text-[15pt] font-bold tabular-nums">{figure}</p>
            <p className="text-[8pt] text-slate-600">{line}</p>
          </div>
        ))}
      </section>

      <PrintTable
        heading={`${t[texts.performanceCaption]} — ${t.taskCompletion}`}
        columns={[t.period, ...columns]}
        rows={report.buckets.map((bucket) => ({ key: bucket.label, name: bucket.label, line: bucket }))}
      />
      <PrintTable
        heading={`${t.rpCategoryAnalysis} — ${t.taskDistribution}`}
        columns={[t.category, ...columns]}
        rows={report.categories.map((line) => ({ key: line.name, name: line.name, line, color: line.color }))}
      />

      <div className="report-print-block grid grid-cols-2 gap-4">
        <section>
          <h2 className="mb-1 text-[12pt] font-bold">{`${t.rpInsights} — ${t.productivityTrends}`}</h2>
          <ul className="text-[9pt]">
            {INSIGHTS.map((entry) => (
              <li key={entry.title} className="flex justify-between border-b border-slate-200 py-0.5">
                <span>{`${t[entry.title]}: ${t[entry.value]}`}</span>
                <span className="tabular-nums">{entry.change}</span>
              </li>
            ))}
          </ul>
        </section>
        <section>
          <h2 className="mb-1 text-[12pt] font-bold">{`${t.rpMilestones} — ${t.recentAchievements}`}</h2>
          <ul className="text-[9pt]">
            {ACHIEVEMENTS.map((entry) => (
              <li key={entry.title} className="flex justify-between border-b border-slate-200 py-0.5">
                <span>{`${t[entry.title]}: ${t[entry.description]}`}</span>
                <span className="tabular-nums">{monthDayLabel(entry.date)}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </article>,
    document.body,
  );
}
