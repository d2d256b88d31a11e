// The reports' comma-separated export: the period's buckets, an empty line, then
// the category lines. Fields are quoted the usual way (RFC 4180), so a category
// or label holding a comma, a quote or a line break stays in its column.
import { dateKeyOf } from "../../../domain/routine/dates.ts";
import { linePercent, type CategoryLine, type ReportBucket } from "./reportModel.ts";

export const REPORT_CSV_TYPE = "text/csv";

/** The column headers; the first names the bucket column of the first part. */
export interface ReportCsvHeaders {
  period: string;
  category: string;
  completed: string;
  total: string;
  hours: string;
  completionPercent: string;
}

/** One field: quoted, with its quotes doubled, when it holds a comma, a quote or a line break. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const csvLine = (fields: readonly (string | number)[]): string => fields.map(csvField).join(",");

/** The export's text, lines joined with a line feed. */
export function reportCsv(headers: ReportCsvHeaders, buckets: readonly ReportBucket[], categories: readonly CategoryLine[]): string {
  const columns = [headers.completed, headers.total, headers.hours, headers.completionPercent];
  const row = (line: ReportBucket | CategoryLine, name: string) => csvLine([name, line.completed, line.total, line.hours, `${linePercent(line)}%`]);
  return [
    csvLine([headers.period, ...columns]),
    ...buckets.map((bucket) => row(bucket, bucket.label)),
    "",
    csvLine([headers.category, ...columns]),
    ...categories.map((line) => row(line, line.name)),
  ].join("\n");
}

/** "corvel-schedule-manager-report-this-week-2026-03-05.csv": the period label in lower case with hyphens for blanks, and today's local date. */
export function reportFileName(periodLabel: string, now: Date): string {
  return `corvel-schedule-manager-report-${periodLabel.replace(/\s+/g, "-").toLowerCase()}-${dateKeyOf(now)}.csv`;
}
