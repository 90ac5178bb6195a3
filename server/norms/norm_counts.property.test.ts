// The counts after random histories on the local document service equal the counts recomputed
// from the latest stored reports.
import * as fc from 'fast-check';

import { Timestamp } from '../../src/core/store/document_store';
import { countsAfter, historyArb, playHistory } from '../../test_support/norm_histories';
import { documentServiceAccountStore } from '../account/document_service_account_store';
import { documentServiceStore } from '../analysis/document_service_store';
import { reportsPath } from '../storage/storage_paths';
import { DocumentDb } from '../store/document_db';
import { DocumentService } from '../store/document_service';

it('keeps each person counted once, with their latest take, through retakes, versions and deletions', async () => {
  await fc.assert(
    fc.asyncProperty(historyArb(40), async (steps) => {
      let clock = 0;
      // A second per write, so each report's time is its own.
      const service = new DocumentService(new DocumentDb(':memory:'), undefined, () =>
        Timestamp.fromMillis(++clock * 1000),
      );
      const target = {
        analysis: documentServiceStore(service, { busyRetryMs: 100 }),
        account: documentServiceAccountStore(service, { busyRetryMs: 100 }),
        reports: async (uid: string) =>
          service.transact((tx) => tx.list(reportsPath(uid))).map(({ id, data }) => ({ id, data })),
      };
      const keys = await playHistory(target, steps, '');
      const { stored, expected } = await countsAfter(target, keys, '');
      expect(stored).toEqual(expected);
    }),
    { numRuns: 60 },
  );
});
