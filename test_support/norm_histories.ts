// Random histories of takes, retakes, deletions and test versions, played through an analysis
// store and an account store, and the counts they must leave: those recomputed from the latest
// stored report of each person and test.
import * as fc from 'fast-check';

import type { FieldMap } from '../src/core/store/document_store';
import type { AccountStore } from '../server/account/account_store';
import type { AnalysisStore } from '../server/analysis/analysis_store';
import { normsKey } from '../server/norms/content_version';
import { mergeShards, takeOf, type NormView } from '../server/norms/norm_counts';
import { shardFor } from '../server/norms/norm_shard';

const USERS = ['u0', 'u1', 'u2', 'u3', 'u4'] as const;
const TESTS = ['focus', 'sleep'] as const;
// Few shards, so that several people share one and a retake's decrement meets others' counts.
const SHARDS = 3;

const value = fc.integer({ min: 0, max: 100 });

export type HistoryStep =
  | { kind: 'take'; user: number; test: number; score: number; a: number; b: number }
  | { kind: 'version'; test: number }
  | { kind: 'delete'; user: number };

export const historyArb = (maxLength: number) =>
  fc.array(
    fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record({
          kind: fc.constant('take' as const),
          user: fc.nat(USERS.length - 1),
          test: fc.nat(TESTS.length - 1),
          score: value,
          a: value,
          b: value,
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('version' as const),
          test: fc.nat(TESTS.length - 1),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('delete' as const),
          user: fc.nat(USERS.length - 1),
        }),
      },
    ),
    { maxLength },
  );

export interface HistoryTarget {
  analysis: AnalysisStore;
  account: AccountStore;
  /** Every stored report of a user, listed by id. */
  reports(uid: string): Promise<{ id: string; data: FieldMap }[]>;
}

/** Plain maps for comparing: bucket → count, by distribution. */
function plain(view: NormView) {
  const counts = (distribution: Map<number, number>) =>
    Object.fromEntries([...distribution].sort(([a], [b]) => a - b));
  return {
    score: counts(view.score),
    axes: Object.fromEntries(
      [...view.axes]
        .filter(([, distribution]) => distribution.size > 0)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([axis, distribution]) => [axis, counts(distribution)]),
    ),
  };
}

/**
 * Plays `steps` (report ids rising, so the latest report is also the last by id); `run` starts
 * every user and test id, so that runs on one store never meet.
 */
export async function playHistory(
  target: HistoryTarget,
  steps: readonly HistoryStep[],
  run: string,
) {
  const versions: number[] = TESTS.map(() => 0);
  const keys = new Set<string>();
  let next = 0;
  for (const step of steps) {
    if (step.kind === 'version') {
      versions[step.test] = (versions[step.test] ?? 0) + 1;
    } else if (step.kind === 'delete') {
      await target.account.eraseUser(`${run}${USERS[step.user]}`, []);
    } else {
      const uid = `${run}${USERS[step.user]}`;
      const testId = `${run}${TESTS[step.test] ?? 'focus'}`;
      const version = `it-v${versions[step.test] ?? 0}`;
      const key = normsKey(testId, version);
      keys.add(key);
      const axes = new Map([
        ['a', step.a],
        ['b', step.b],
      ]);
      next += 1;
      await target.analysis.commit(
        uid,
        {
          id: `r${String(next).padStart(5, '0')}`,
          testId,
          lang: 'it',
          score: step.score,
          axes,
          analysis: {},
          resultMap: {},
          norms: {
            version,
            take: { ...takeOf(step.score, axes), key, shard: shardFor(uid, testId, SHARDS) },
            comparison: null,
          },
        },
        Number.MAX_SAFE_INTEGER,
      );
    }
  }
  return keys;
}

/** The counts in the store's shards and those recomputed from the stored reports, by version. */
export async function countsAfter(target: HistoryTarget, keys: ReadonlySet<string>, run: string) {
  const recomputed = new Map<string, NormView>();
  for (const user of USERS) {
    const reports = await target.reports(`${run}${user}`);
    for (const { data } of reports) {
      const testId = String(data.testId);
      // Ids rise with the reports' times: the latest report of a test is the last listed.
      const last = reports.filter((report) => report.data.testId === testId).at(-1);
      if (last?.data !== data) continue;
      const snapshot = data.cortavexSnapshot as { score: number; axes: Record<string, number> };
      const take = takeOf(snapshot.score, new Map(Object.entries(snapshot.axes)));
      const key = normsKey(testId, String(data.contentVersion));
      const view = recomputed.get(key) ?? { score: new Map(), axes: new Map() };
      view.score.set(take.score, (view.score.get(take.score) ?? 0) + 1);
      for (const [axis, bucket] of Object.entries(take.axes)) {
        const distribution = view.axes.get(axis) ?? new Map<number, number>();
        distribution.set(bucket, (distribution.get(bucket) ?? 0) + 1);
        view.axes.set(axis, distribution);
      }
      recomputed.set(key, view);
    }
  }
  const stored: Record<string, ReturnType<typeof plain>> = {};
  const expected: Record<string, ReturnType<typeof plain>> = {};
  for (const key of [...keys].sort()) {
    stored[key] = plain(mergeShards(await target.analysis.normShards(key)));
    expected[key] = plain(recomputed.get(key) ?? { score: new Map(), axes: new Map() });
  }
  return { stored, expected };
}
