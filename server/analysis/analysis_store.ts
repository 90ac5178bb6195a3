// The storage the analysis endpoint needs, as a port with an adapter per backend (our document
// service, Cloud Firestore), and the one decision both adapters take inside their transaction.
import {
  INDEX_HISTORY_FIELD,
  summaryOf,
  withIndexPoint,
} from '../../src/core/documents/report_summaries';
import {
  SERVER_TIME,
  type FieldMap,
  type FieldValue,
  type WriteMap,
} from '../../src/core/store/document_store';
import type { AxisContentLibrary } from './axis_content';
import { computeIndex, directedContributions, type IndexContribution } from './cortavex_index';
import {
  encodeLatest,
  LATEST_FIELD,
  readKeptState,
  stateFromReports,
  TESTS_COUNT_FIELD,
  type KeptIndexState,
} from './latest_axes';
import { NORMS_FIELD } from '../norms/norm_comparison';
import {
  encodeCountedTakes,
  NORM_TAKES_FIELD,
  readCountedTakes,
  takeDeltas,
  type CountedTake,
  type ShardDelta,
} from '../norms/norm_counts';
import type { Lang } from './request_body';
import { shippedAxisContent } from './shipped_content';

/** The free analyses had, in the user document and in the record under the e-mail's key. */
export const FREE_COUNT_FIELD = 'freeAnalysesUsed';

/** One analysis to keep, with everything it is stored with but its time. */
export interface ReportRecord {
  id: string;
  testId: string;
  lang: Lang;
  score: number;
  axes: ReadonlyMap<string, number>;
  analysis: FieldMap;
  resultMap: FieldMap;
  /** The counts this take goes into and the comparison made before it; none with norms off. */
  norms?: ReportNorms;
}

export interface ReportNorms {
  /** The test's content version, stored with the report. */
  version: string;
  take: CountedTake;
  /** The report's comparison with the people counted; null when the counts could not be read. */
  comparison: FieldMap | null;
}

type CommitOutcome = 'stored' | 'free_limit_reached' | 'account_deleted';

export interface AnalysisStore {
  /** The test whose document id is `slug` in the collection of `lang`, or null. */
  readTest(lang: Lang, slug: string): Promise<FieldMap | null>;
  /**
   * Analyses the user has had so far: on this account, or under one of `freeKeys` (the keys of
   * their verified e-mail address) on any account, whichever is most.
   */
  freeAnalysesUsed(uid: string, freeKeys?: readonly string[]): Promise<number>;
  /** The counters named `key`: each of their shards, or their sums as one. */
  normShards(key: string): Promise<readonly FieldMap[]>;
  /**
   * In one transaction: refuses when the account is marked as deleted or the user has had
   * `freeLimit` analyses; otherwise stores the report, counts it (under the first of
   * `freeKeys` too), rewrites the user's index fields and moves their take of the test in the
   * counts of its version.
   */
  commit(
    uid: string,
    report: ReportRecord,
    freeLimit: number,
    freeKeys?: readonly string[],
  ): Promise<CommitOutcome>;
}

/** What a transaction has read before it decides. */
interface StoredState {
  user: FieldMap | null;
  /**
   * All of the user's reports, read only when the user document keeps no index state yet
   * (`needsReports`); null otherwise.
   */
  reports: readonly { id: string; data: FieldMap }[] | null;
  /** A test read in the same transaction; null when it is missing. */
  test(lang: string, testId: string): FieldMap | null;
  /** The free-usage records of the caller's e-mail address, when it has been verified. */
  freeRecords?: readonly (FieldMap | null)[];
}

type CommitPlan =
  | { outcome: 'free_limit_reached' }
  | {
      outcome: 'stored';
      /** The whole report document. */
      report: WriteMap;
      /** The report's summary, stored beside it under the same id. */
      summary: WriteMap;
      /** Top-level fields of the user document, each replaced whole. */
      user: WriteMap;
      /** The new count for the free-usage record. */
      freeUsed: number;
      /** What the counters of the test's versions gain and lose. */
      normDeltas: ShardDelta[];
    };

export function usedCount(
  user: FieldMap | null,
  freeRecords: readonly (FieldMap | null)[] = [],
): number {
  const count = (value: FieldValue | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.max(
    count(user?.[FREE_COUNT_FIELD]),
    ...freeRecords.map((record) => count(record?.[FREE_COUNT_FIELD])),
  );
}

/** Whether a commit must list the user's reports: only while nothing is kept. */
export const needsReports = (user: FieldMap | null) => readKeptState(user) === null;

function keptStateOf(state: Pick<StoredState, 'user' | 'reports'>): KeptIndexState {
  return readKeptState(state.user) ?? stateFromReports(state.reports ?? []);
}

/**
 * The tests a commit reads: the new report's and those of the user's latest reports, at most
 * one per catalogue test.
 */
export function testsToRead(
  state: Pick<StoredState, 'user' | 'reports'>,
  report: ReportRecord,
): { lang: string; testId: string }[] {
  const wanted = new Map<string, { lang: string; testId: string }>();
  const add = (lang: string, testId: string) => wanted.set(`${lang}/${testId}`, { lang, testId });
  add(report.lang, report.testId);
  for (const [testId, { lang }] of keptStateOf(state).latest) {
    if (testId !== report.testId) add(lang, testId);
  }
  return [...wanted.values()];
}

/**
 * The index fields from the latest axes of each test, each axis read from the favourable end
 * its authored content declares. `test` gives the test document of a language, or null.
 */
export function indexOfLatest(
  latest: KeptIndexState['latest'],
  test: (lang: string, testId: string) => FieldMap | null,
  library: AxisContentLibrary,
) {
  const facts = [...latest].map(([testId, { lang, axes }]) => ({
    testId,
    lang,
    createdAtMillis: 0,
    axes,
  }));
  const contributions = new Map<string, Map<string, IndexContribution>>();
  return computeIndex(facts, ({ lang, testId }) => {
    const key = `${lang}/${testId}`;
    let found = contributions.get(key);
    if (!found) {
      found = directedContributions(test(lang, testId), testId, library);
      contributions.set(key, found);
    }
    return found;
  });
}

export function planCommit(
  state: StoredState,
  report: ReportRecord,
  freeLimit: number,
  library: AxisContentLibrary = shippedAxisContent(),
  // The series point's time: Firestore takes no server time inside a list.
  nowMillis = Date.now(),
): CommitPlan {
  const used = usedCount(state.user, state.freeRecords);
  if (used >= freeLimit) return { outcome: 'free_limit_reached' };

  const kept = keptStateOf(state);
  // The new report is the newest, whatever the stored times say.
  const latest = new Map(kept.latest);
  latest.set(report.testId, { lang: report.lang, axes: report.axes });
  const index = indexOfLatest(latest, state.test, library);

  const norms = report.norms;
  const takes = readCountedTakes(state.user);
  // A retake moves the person from where their last take of the test was counted.
  const normDeltas = norms ? takeDeltas(takes.get(report.testId) ?? null, norms.take) : [];
  if (norms) takes.set(report.testId, norms.take);

  const stored: WriteMap = {
    testId: report.testId,
    lang: report.lang,
    ...(norms ? { contentVersion: norms.version } : {}),
    ...(norms?.comparison ? { [NORMS_FIELD]: norms.comparison } : {}),
    createdAt: SERVER_TIME,
    cortavexSnapshot: {
      score: report.score,
      axes: Object.fromEntries(report.axes),
      // The user's index as it stood after this report, for the profile's chart.
      indexAfter: index.cortavexScore,
    },
    analysis: report.analysis,
    resultMap: report.resultMap,
  };
  return {
    outcome: 'stored',
    report: stored,
    summary: summaryOf(stored),
    user: {
      ...index,
      [INDEX_HISTORY_FIELD]: withIndexPoint(state.user?.[INDEX_HISTORY_FIELD], {
        millis: nowMillis,
        value: index.cortavexScore,
      }),
      [TESTS_COUNT_FIELD]: kept.reportsCount + 1,
      [LATEST_FIELD]: encodeLatest(latest),
      [FREE_COUNT_FIELD]: used + 1,
      ...(norms ? { [NORM_TAKES_FIELD]: encodeCountedTakes(takes) } : {}),
    },
    freeUsed: used + 1,
    normDeltas,
  };
}
