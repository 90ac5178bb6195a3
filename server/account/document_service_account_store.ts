// The account operations' storage on our local document service. Each step is one SQLite
// transaction, after which live subscribers (an open profile) see the documents go.
import {
  FREE_COUNT_FIELD,
  freeUsagePath,
  reportsPath,
  testCollection,
  usedCount,
  userPath,
} from '../analysis/analysis_store';
import type { DocumentService } from '../store/document_service';
import type { AccountStore } from './account_store';

export function documentServiceAccountStore(service: DocumentService): AccountStore {
  return {
    async readReport(uid, reportId) {
      return service.db.get(`${reportsPath(uid)}/${reportId}`);
    },
    async readTest(lang, slug) {
      return service.db.get(`${testCollection(lang)}/${slug}`);
    },
    async eraseUser(uid, freeKey) {
      return service.transact((tx) => {
        const user = tx.get(userPath(uid));
        if (freeKey) {
          const record = tx.get(freeUsagePath(freeKey));
          tx.set(freeUsagePath(freeKey), { [FREE_COUNT_FIELD]: usedCount(user, record) });
        }
        const reports = tx.list(reportsPath(uid));
        for (const { id } of reports) tx.delete(`${reportsPath(uid)}/${id}`);
        tx.delete(userPath(uid));
        return { reports: reports.length };
      });
    },
  };
}
