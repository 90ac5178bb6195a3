// What an analysis needs of the norms before it is written: where its take goes in the counts
// and how it compares with the people counted so far. It never fails the analysis: without the
// counts there is no comparison, and without a version there is nothing to count.
import type { FieldMap } from '../../src/core/store/document_store';
import type { AnalysisSettings } from '../analysis/analysis_settings';
import type { ReportNorms } from '../analysis/analysis_store';
import { contentVersion, normsKey } from './content_version';
import { comparisonOf } from './norm_comparison';
import { takeOf } from './norm_counts';
import { shardFor } from './norm_shard';
import { cachedNormsViews, type ShardLister } from './norms_views';

interface ScoredTake {
  uid: string;
  testId: string;
  lang: string;
  /** The test document the take was scored on. */
  test: FieldMap;
  score: number;
  axes: ReadonlyMap<string, number>;
}

export type TakeNorms = (take: ScoredTake) => Promise<ReportNorms | undefined>;

export function takeNorms(
  settings: AnalysisSettings['norms'],
  listShards: ShardLister,
  log: (line: string) => void,
): TakeNorms {
  if (!settings) return async () => undefined;
  const views = cachedNormsViews(listShards, { refreshMs: settings.refreshMs, log });
  return async ({ uid, testId, lang, test, score, axes }) => {
    try {
      const version = contentVersion(test, lang);
      const key = normsKey(testId, version);
      const take = takeOf(score, axes);
      const view = await views(key);
      return {
        version,
        take: { ...take, key, shard: shardFor(uid, testId, settings.shards) },
        comparison: view ? comparisonOf(view, take, settings.minPeople) : null,
      };
    } catch (error) {
      log(`Warning: the take of "${testId}" is left out of the counts (${String(error)})`);
      return undefined;
    }
  };
}
