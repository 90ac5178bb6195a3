// What the report screen and its exports show of a report: axis rows with their labels, the
// earlier results of the same test, the index over time, dates and the shared text.
import type { ReportAnalysis, ReportDetail, ReportSummary } from '../core/documents/user_documents';
import { plainNumber } from './number_forms';

export interface AxisRow {
  key: string;
  label: string;
  /** 0 to 100 as stored. */
  value: number;
  dominant: boolean;
}

/**
 * The stored axes with the labels of the test as it is now in the content language, else the
 * labels stored with the report, else the key: an axis the test has dropped still shows.
 */
export function axisRows(
  report: Pick<ReportDetail, 'axes' | 'dominantAxis' | 'storedLabels'>,
  currentLabels: ReadonlyMap<string, string>,
): AxisRow[] {
  return report.axes.map(([key, value]) => ({
    key,
    label: currentLabels.get(key) || report.storedLabels[key] || key,
    value,
    dominant: key === report.dominantAxis,
  }));
}

/** The other reports of the same test taken before this one, newest first. */
export function earlierResults(
  reports: readonly ReportSummary[],
  report: Pick<ReportSummary, 'id' | 'testId' | 'createdAtMillis'>,
): ReportSummary[] {
  return reports
    .filter(
      (other) =>
        other.id !== report.id &&
        other.testId === report.testId &&
        (report.createdAtMillis === null ||
          (other.createdAtMillis !== null && other.createdAtMillis < report.createdAtMillis)),
    )
    .sort((a, b) => (b.createdAtMillis ?? 0) - (a.createdAtMillis ?? 0));
}

export type { IndexPoint } from '../core/documents/report_summaries';

/** A date and time in the user's language, for example "12 May 2026, 09:41". */
export function reportDateText(millis: number | null, language: string): string {
  if (millis === null) return '';
  return new Intl.DateTimeFormat(language, { dateStyle: 'long', timeStyle: 'short' }).format(
    new Date(millis),
  );
}

/** A short date for the chart's axis. */
export function shortDateText(millis: number, language: string): string {
  return new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short' }).format(
    new Date(millis),
  );
}

export interface ReportTexts {
  title: string;
  date: string;
  scoreLabel: string;
  axesHeading: string;
  dominantLabel: string;
  summaryHeading: string;
  strengthsHeading: string;
  blindSpotsHeading: string;
  planHeading: string;
  dayLabel: string;
}

/** The summary shared through the system sheet: title, date, score, axes and the summary. */
export function shareText(
  texts: ReportTexts,
  score: number,
  rows: readonly AxisRow[],
  analysis: ReportAnalysis,
): string {
  const lines = [
    texts.title,
    texts.date,
    `${texts.scoreLabel}: ${plainNumber(score)}`,
    ...rows.map(
      (row) =>
        `• ${row.label}: ${plainNumber(row.value)}/100${row.dominant ? ` (${texts.dominantLabel})` : ''}`,
    ),
  ];
  if (analysis.summary) lines.push('', analysis.summary);
  return lines.join('\n');
}
