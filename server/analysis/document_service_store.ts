// The analysis storage on our local document service: one SQLite transaction per commit, after
// which the service tells the live subscribers (an open profile) of the new report and index.
import type { FieldMap } from '../../src/core/store/document_store';
import { changesOf, type ShardDelta } from '../norms/norm_counts';
import { documentServiceTestReader, type LocalTestReader } from '../storage/local_test_reader';
import {
  deletedAccountPath,
  freeUsagePath,
  normShardPath,
  normShardsPath,
  reportPath,
  reportsPath,
  summaryPath,
  userPath,
} from '../storage/storage_paths';
import { whenFree } from '../storage/store_unavailable';
import type { DocumentService, ServiceTransaction } from '../store/document_service';
import {
  FREE_COUNT_FIELD,
  planCommit,
  needsReports,
  testsToRead,
  usedCount,
  type AnalysisStore,
} from './analysis_store';

/** Applies counter changes inside a transaction of the service, as increments. */
export function applyNormDeltas(
  tx: Pick<ServiceTransaction, 'addToCounters'>,
  deltas: readonly ShardDelta[],
) {
  for (const delta of deltas) {
    tx.addToCounters(normShardPath(delta.key, delta.shard), changesOf(delta));
  }
}

export function documentServiceStore(
  service: DocumentService,
  options: { busyRetryMs: number; tests?: LocalTestReader },
): AnalysisStore {
  const { busyRetryMs } = options;
  const tests = options.tests ?? documentServiceTestReader(service, { busyRetryMs });
  return {
    readTest: tests.readTest,
    async freeAnalysesUsed(uid, freeKeys = []) {
      return whenFree(busyRetryMs, () =>
        usedCount(
          service.db.get(userPath(uid)),
          freeKeys.map((key) => service.db.get(freeUsagePath(key))),
        ),
      );
    },
    async normShards(key) {
      // Added up by SQLite: a refresh of every bucket of 512 shards holds up the analyses
      // behind it for a few milliseconds, where reading the shards one by one took about 45.
      return whenFree(busyRetryMs, () => {
        const summed = service.db.summedCountersIn(normShardsPath(key));
        return summed ? [summed] : [];
      });
    },
    async commit(uid, report, freeLimit, freeKeys = []) {
      return whenFree(busyRetryMs, () =>
        service.transact((tx) => {
          if (tx.get(deletedAccountPath(uid))) return 'account_deleted';
          const user = tx.get(userPath(uid));
          const freeRecords = freeKeys.map((key) => tx.get(freeUsagePath(key)));
          // Listed once per user, while no index state is kept in their document.
          const reports = needsReports(user) ? tx.list(reportsPath(uid)) : null;
          const read = new Map<string, FieldMap | null>();
          for (const { lang, testId } of testsToRead({ user, reports }, report)) {
            read.set(`${lang}/${testId}`, tests.inTransaction(tx, lang, testId));
          }
          const plan = planCommit(
            {
              user,
              reports,
              freeRecords,
              test: (lang, testId) => read.get(`${lang}/${testId}`) ?? null,
            },
            report,
            freeLimit,
          );
          if (plan.outcome !== 'stored') return plan.outcome;
          tx.set(reportPath(uid, report.id), plan.report);
          tx.set(summaryPath(uid, report.id), plan.summary);
          tx.set(userPath(uid), { ...(user ?? {}), ...plan.user });
          const [freeKey] = freeKeys;
          if (freeKey) tx.set(freeUsagePath(freeKey), { [FREE_COUNT_FIELD]: plan.freeUsed });
          applyNormDeltas(tx, plan.normDeltas);
          return plan.outcome;
        }),
      );
    },
  };
}
