// The account operations' storage on our local document service. Each step is one SQLite
// transaction, after which live subscribers (an open profile) see the documents go.
import { FREE_COUNT_FIELD, usedCount } from '../analysis/analysis_store';
import { documentServiceTestReader, type LocalTestReader } from '../storage/local_test_reader';
import {
  freeUsagePath,
  reportPath,
  reportsPath,
  summariesPath,
  summaryPath,
  userPath,
} from '../storage/storage_paths';
import type { DocumentService } from '../store/document_service';
import type { AccountStore } from './account_store';

export function documentServiceAccountStore(
  service: DocumentService,
  options: { busyRetryMs: number; tests?: LocalTestReader },
): AccountStore {
  const tests = options.tests ?? documentServiceTestReader(service, options);
  return {
    async readReport(uid, reportId) {
      return service.db.get(reportPath(uid, reportId));
    },
    readTest: tests.readTest,
    async eraseUser(uid, freeKey) {
      return service.transact((tx) => {
        const user = tx.get(userPath(uid));
        if (freeKey) {
          const record = tx.get(freeUsagePath(freeKey));
          tx.set(freeUsagePath(freeKey), { [FREE_COUNT_FIELD]: usedCount(user, record) });
        }
        const reports = tx.list(reportsPath(uid));
        for (const { id } of reports) tx.delete(reportPath(uid, id));
        for (const { id } of tx.list(summariesPath(uid))) tx.delete(summaryPath(uid, id));
        tx.delete(userPath(uid));
        return { reports: reports.length };
      });
    },
  };
}
