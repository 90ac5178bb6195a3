// The account operations' storage on our local document service. The deletion is one SQLite
// transaction (the mark, the free count kept, its takes out of the counts, every document gone), after which live
// subscribers (an open profile) see the documents go.
import { SERVER_TIME } from '../../src/core/store/document_store';
import { FREE_COUNT_FIELD, usedCount } from '../analysis/analysis_store';
import { applyNormDeltas } from '../analysis/document_service_store';
import { withdrawalDeltas } from '../norms/norm_counts';
import { documentServiceTestReader, type LocalTestReader } from '../storage/local_test_reader';
import {
  deletedAccountPath,
  freeUsagePath,
  reportPath,
  reportsPath,
  summariesPath,
  summaryPath,
  userPath,
} from '../storage/storage_paths';
import { whenFree } from '../storage/store_unavailable';
import type { DocumentService } from '../store/document_service';
import { TRANSLATIONS_FIELD, type AccountStore } from './account_store';

export function documentServiceAccountStore(
  service: DocumentService,
  options: { busyRetryMs: number; tests?: LocalTestReader },
): AccountStore {
  const { busyRetryMs } = options;
  const tests = options.tests ?? documentServiceTestReader(service, options);
  return {
    async readReport(uid, reportId) {
      return service.db.get(reportPath(uid, reportId));
    },
    async keepTranslation(uid, reportId, lang, analysis) {
      const path = reportPath(uid, reportId);
      service.transact((tx) => {
        if (tx.get(path)) tx.merge(path, { [TRANSLATIONS_FIELD]: { [lang]: analysis } });
      });
    },
    readTest: tests.readTest,
    async eraseUser(uid, freeKeys) {
      return whenFree(busyRetryMs, () =>
        service.transact((tx) => {
          const mark = deletedAccountPath(uid);
          if (!tx.get(mark)) tx.set(mark, { deletedAt: SERVER_TIME });
          const user = tx.get(userPath(uid));
          const [freeKey] = freeKeys;
          if (freeKey) {
            const records = freeKeys.map((key) => tx.get(freeUsagePath(key)));
            tx.set(freeUsagePath(freeKey), { [FREE_COUNT_FIELD]: usedCount(user, records) });
          }
          // The account's takes leave the counts with the rest of it.
          applyNormDeltas(tx, withdrawalDeltas(user));
          const reports = tx.list(reportsPath(uid));
          for (const { id } of reports) tx.delete(reportPath(uid, id));
          for (const { id } of tx.list(summariesPath(uid))) tx.delete(summaryPath(uid, id));
          tx.delete(userPath(uid));
          return { reports: reports.length };
        }),
      );
    },
  };
}
