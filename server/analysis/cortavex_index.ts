// The index fields of a user document, recomputed from all of the user's reports through the
// tests' `indexContributions` (axis key → { area, metric }).
import { isPlainObject, type FieldMap, type FieldValue } from '../../src/core/store/document_store';
import type { AxisContentLibrary } from './axis_content';
import { favourable, type Direction } from './axis_direction';

export const AREAS = ['cognitive', 'emotional', 'energy', 'health'] as const;
export const METRICS = ['decisionMaking', 'focus', 'resilience', 'riskIntelligence'] as const;

type Area = (typeof AREAS)[number];
type Metric = (typeof METRICS)[number];

export interface IndexContribution {
  area: Area | null;
  metric: Metric | null;
  /** The axis's favourable end; absent or null: the high end, as before directions existed. */
  direction?: Direction;
}

/** What one report brings: its test and its axes on the 0 to 100 scale. */
export interface ReportFacts {
  testId: string;
  /** The language it was written in, whose collection holds its test. */
  lang: string;
  /** Milliseconds since the epoch; later reports of the same test replace earlier ones. */
  createdAtMillis: number;
  axes: ReadonlyMap<string, number>;
}

interface IndexFields {
  cortavexTestsCount: number;
  cortavexScore: number;
  cortavexConfidence: number;
  cortavexAreas: Partial<Record<Area, number>>;
  cortavexIndex: Partial<Record<Metric, number>>;
}

const isArea = (value: unknown): value is Area => AREAS.includes(value as Area);
const isMetric = (value: unknown): value is Metric => METRICS.includes(value as Metric);

/**
 * A test's contributions. A missing or malformed field contributes nothing, and so does an
 * entry that is not a map or names neither a known area nor a known metric.
 */
export function readIndexContributions(data: FieldMap | null): Map<string, IndexContribution> {
  const contributions = new Map<string, IndexContribution>();
  const field = data?.indexContributions;
  if (!isPlainObject(field)) return contributions;
  for (const [axis, entry] of Object.entries(field as FieldMap)) {
    if (!isPlainObject(entry)) continue;
    const { area, metric } = entry as { area?: FieldValue; metric?: FieldValue };
    const contribution = {
      area: isArea(area) ? area : null,
      metric: isMetric(metric) ? metric : null,
    };
    if (contribution.area || contribution.metric) contributions.set(axis, contribution);
  }
  return contributions;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * The formulas, over the user's reports (`testsCount` of them in all):
 *
 * 1. Of several reports of one test only the latest counts, so retaking a test updates the
 *    index instead of weighing that test twice.
 * 2. Each area and each metric D = the mean of the axis values, over those reports, of the axes
 *    that their test maps to D, each read from its favourable end (mirrored where low is
 *    good; a style axis, neither good nor bad, is left out); one decimal. A dimension no axis
 *    reaches is left out (the profile shows it as 0).
 * 3. cortavexScore = the mean of the dimensions present (areas and metrics alike), one decimal;
 *    0 when none is.
 * 4. cortavexConfidence = (dimensions present / 8) × n / (n + 1), where n is the number of tests
 *    that reached at least one dimension: it grows with the breadth of the index and with the
 *    number of tests behind it, and never reaches 1. Two decimals.
 * 5. cortavexTestsCount = the number of reports, retakes included.
 */
export function computeIndex(
  reports: readonly ReportFacts[],
  contributionsOf: (report: ReportFacts) => ReadonlyMap<string, IndexContribution>,
): IndexFields {
  const latest = new Map<string, ReportFacts>();
  for (const report of reports) {
    const seen = latest.get(report.testId);
    if (!seen || report.createdAtMillis >= seen.createdAtMillis) latest.set(report.testId, report);
  }

  const values = new Map<Area | Metric, number[]>();
  let contributingTests = 0;
  for (const report of latest.values()) {
    const contributions = contributionsOf(report);
    let contributed = false;
    for (const [axis, value] of report.axes) {
      const contribution = contributions.get(axis);
      if (!contribution || !Number.isFinite(value)) continue;
      const read = favourable(value, contribution.direction ?? null);
      if (read === null) continue;
      for (const dimension of [contribution.area, contribution.metric]) {
        if (!dimension) continue;
        values.set(dimension, [...(values.get(dimension) ?? []), read]);
        contributed = true;
      }
    }
    if (contributed) contributingTests += 1;
  }

  const cortavexAreas: Partial<Record<Area, number>> = {};
  const cortavexIndex: Partial<Record<Metric, number>> = {};
  const present: number[] = [];
  for (const area of AREAS) {
    const found = values.get(area);
    if (!found) continue;
    cortavexAreas[area] = oneDecimal(mean(found));
    present.push(mean(found));
  }
  for (const metric of METRICS) {
    const found = values.get(metric);
    if (!found) continue;
    cortavexIndex[metric] = oneDecimal(mean(found));
    present.push(mean(found));
  }
  const dimensions = AREAS.length + METRICS.length;
  const n = contributingTests;
  return {
    cortavexTestsCount: reports.length,
    cortavexScore: present.length ? oneDecimal(mean(present)) : 0,
    cortavexConfidence: Math.round((present.length / dimensions) * (n / (n + 1)) * 100) / 100,
    cortavexAreas,
    cortavexIndex,
  };
}

/**
 * A test's contributions with each axis's favourable end from the authored content of
 * `testId`; an axis the content does not cover keeps reading its high end as favourable.
 */
export function directedContributions(
  test: FieldMap | null,
  testId: string,
  library: AxisContentLibrary,
): Map<string, IndexContribution> {
  const contributions = readIndexContributions(test);
  const content = library.get(testId);
  for (const [axis, contribution] of contributions) {
    contribution.direction = content?.axes[axis]?.goodEnd ?? null;
  }
  return contributions;
}
