// The analysis storage on our local document service: one SQLite transaction per commit, after
// which the service tells the live subscribers (an open profile) of the new report and index.
import type { FieldMap } from '../../src/core/store/document_store';
import type { DocumentService } from '../store/document_service';
import {
  FREE_COUNT_FIELD,
  freeUsagePath,
  planCommit,
  reportsPath,
  testCollection,
  testsToRead,
  usedCount,
  userPath,
  type AnalysisStore,
} from './analysis_store';

export function documentServiceStore(service: DocumentService): AnalysisStore {
  return {
    async readTest(lang, slug) {
      return service.db.get(`${testCollection(lang)}/${slug}`);
    },
    async freeAnalysesUsed(uid, freeKey) {
      return usedCount(
        service.db.get(userPath(uid)),
        freeKey ? service.db.get(freeUsagePath(freeKey)) : null,
      );
    },
    async commit(uid, report, freeLimit, freeKey) {
      return service.transact((tx) => {
        const user = tx.get(userPath(uid));
        const freeRecord = freeKey ? tx.get(freeUsagePath(freeKey)) : null;
        const reports = tx.list(reportsPath(uid));
        const tests = new Map<string, FieldMap | null>();
        for (const { lang, testId } of testsToRead(reports, report)) {
          tests.set(`${lang}/${testId}`, tx.get(`${testCollection(lang)}/${testId}`));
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
      });
    },
  };
}
