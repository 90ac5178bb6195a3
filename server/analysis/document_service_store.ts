// The analysis storage on our local document service: one SQLite transaction per commit, after
// which the service tells the live subscribers (an open profile) of the new report and index.
import type { FieldMap } from '../../src/core/store/document_store';
import { retryWhileBusy } from '../store/busy_retry';
import { ServiceError, type DocumentService } from '../store/document_service';
import { isBusyError } from '../store/document_db';
import {
  FREE_COUNT_FIELD,
  freeUsagePath,
  planCommit,
  reportsPath,
  testCollection,
  needsReports,
  testsToRead,
  usedCount,
  userPath,
  StoreUnavailableError,
  type AnalysisStore,
} from './analysis_store';
import { testDocumentCache } from './test_document_cache';

/** Runs `work`, waiting out a busy database up to the bound, then says the store is unavailable. */
async function whenFree<T>(boundMs: number, work: () => T): Promise<T> {
  try {
    return await retryWhileBusy(
      () => {
        try {
          return work();
        } catch (error) {
          throw isBusyError(error) ? new ServiceError('unavailable', 'busy') : error;
        }
      },
      { boundMs },
    );
  } catch (error) {
    if (error instanceof ServiceError && error.code === 'unavailable') {
      throw new StoreUnavailableError(error.message);
    }
    throw error;
  }
}

export function documentServiceStore(
  service: DocumentService,
  options: { busyRetryMs: number },
): AnalysisStore {
  const { busyRetryMs } = options;
  const cache = testDocumentCache(service);
  return {
    async readTest(lang, slug) {
      return whenFree(busyRetryMs, () => cache.get(`${testCollection(lang)}/${slug}`, service.db));
    },
    async freeAnalysesUsed(uid, freeKey) {
      return whenFree(busyRetryMs, () =>
        usedCount(
          service.db.get(userPath(uid)),
          freeKey ? service.db.get(freeUsagePath(freeKey)) : null,
        ),
      );
    },
    async commit(uid, report, freeLimit, freeKey) {
      return whenFree(busyRetryMs, () =>
        service.transact((tx) => {
          const user = tx.get(userPath(uid));
          const freeRecord = freeKey ? tx.get(freeUsagePath(freeKey)) : null;
          // Listed once per user, while no index state is kept in their document.
          const reports = needsReports(user) ? tx.list(reportsPath(uid)) : null;
          const tests = new Map<string, FieldMap | null>();
          for (const { lang, testId } of testsToRead({ user, reports }, report)) {
            tests.set(`${lang}/${testId}`, cache.get(`${testCollection(lang)}/${testId}`, tx));
          }
          const plan = planCommit(
            {
              user,
              reports,
              freeRecord,
              test: (lang, testId) => tests.get(`${lang}/${testId}`) ?? null,
            },
            report,
            freeLimit,
          );
          if (plan.outcome === 'free_limit_reached') return plan.outcome;
          tx.set(`${reportsPath(uid)}/${report.id}`, plan.report);
          tx.set(userPath(uid), { ...(user ?? {}), ...plan.user });
          if (freeKey) tx.set(freeUsagePath(freeKey), { [FREE_COUNT_FIELD]: plan.freeUsed });
          return plan.outcome;
        }),
      );
    },
  };
}
