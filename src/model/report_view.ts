// What the report screen and its exports show of a report: axis rows with their labels, the
// earlier results of the same test, the index over time, dates and the shared text.
import type { ReportAnalysis, ReportDetail, ReportSummary } from '../core/documents/user_documents';
import { plainNumber } from './number_forms';

const APP_NAME = 'Cortavex';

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

/**
 * The labels under the chart's first and last points: their dates, or, when both fall on one
 * day, the date and the time of each (to the second when the minute is the same too), so the
 * two never read alike; points of the same second show their date once.
 */
export function chartEndLabels(
  firstMillis: number,
  lastMillis: number,
  language: string,
): [string, string] {
  const forms: Intl.DateTimeFormatOptions[] = [
    { day: 'numeric', month: 'short' },
    { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
    { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit' },
  ];
  for (const form of forms) {
    const format = new Intl.DateTimeFormat(language, form);
    const labels: [string, string] = [
      format.format(new Date(firstMillis)),
      format.format(new Date(lastMillis)),
    ];
    if (labels[0] !== labels[1]) return labels;
  }
  // One moment: its date once, not twice.
  return [new Intl.DateTimeFormat(language, forms[0]).format(new Date(firstMillis)), ''];
}

export interface ReportTexts {
  title: string;
  date: string;
  /** How the score compares with others', or that too few have taken the test; "" for nothing. */
  comparison: string;
  scoreLabel: string;
  axesHeading: string;
  dominantLabel: string;
  summaryHeading: string;
  strengthsHeading: string;
  blindSpotsHeading: string;
  planHeading: string;
  dayLabel: string;
}

/**
 * The summary shared through the system sheet: title, date, score with its comparison, axes and
 * the summary, then the app's name and its site.
 */
export function shareText(
  texts: ReportTexts,
  score: number,
  rows: readonly AxisRow[],
  analysis: ReportAnalysis,
  siteBaseUrl: string,
): string {
  const lines = [
    texts.title,
    texts.date,
    `${texts.scoreLabel}: ${plainNumber(score)}`,
    ...(texts.comparison ? [texts.comparison] : []),
    ...rows.map(
      (row) =>
        `• ${row.label}: ${plainNumber(row.value)}/100${row.dominant ? ` (${texts.dominantLabel})` : ''}`,
    ),
  ];
  if (analysis.summary) lines.push('', analysis.summary);
  // Whoever receives it learns where it came from.
  lines.push('', APP_NAME, siteBaseUrl);
  return lines.join('\n');
}
