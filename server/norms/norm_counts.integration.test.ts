// The counts after random histories on the official Firestore emulator, through the firebase-admin
// adapters: increments inside the analysis's transaction and the deletion's, equal to the counts
// recomputed from the latest stored reports.
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as fc from 'fast-check';

import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test_support/firestore_emulator';
import { countsAfter, historyArb, playHistory } from '../../test_support/norm_histories';
import { fromAdminData } from '../admin_values';
import { firestoreAccountStore } from '../account/firestore_account_store';
import { firestoreStore } from '../analysis/firestore_store';
import { reportsPath } from '../storage/storage_paths';

/**
 * Settled while the file loads, because the branch below decides which tests get registered at
 * all.
 */
const found = findEmulator();

if ('missing' in found) {
  // A machine without the emulator gets a warning and a skipped test that both name the reason,
  // not a failure.
  console.warn(`Skipped the norms on the Firestore emulator: ${found.missing}`);
  it.skip(`the norms on the Firestore emulator (${found.missing})`, () => undefined);
} else {
  let emulator: FirestoreEmulator;
  let app: App;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', 'firestore.rules'),
    });
    // The Firestore client finds the emulator through this variable, so it is set before the app
    // and the client exist.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    app = initializeApp({ projectId: emulator.projectId }, 'norms-test');
    db = getFirestore(app);
  }, 90_000);
  afterAll(async () => {
    await deleteApp(app);
    await emulator?.stop();
  });

  it('keeps each person counted once, with their latest take, through retakes, versions and deletions', async () => {
    const target = {
      analysis: firestoreStore(db),
      account: firestoreAccountStore(db),
      // Reads a person's reports back as plain ids and data, the form from which the expected
      // counts can be recomputed.
      reports: async (uid: string) =>
        (await db.collection(reportsPath(uid)).get()).docs.map((doc) => ({
          id: doc.id,
          data: fromAdminData(doc.data()) ?? {},
        })),
    };
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(historyArb(20), async (steps) => {
        // Counts every call of the property, including the repeats fast-check makes while
        // shrinking a failure.
        runs += 1;
        // All runs share one emulator database, so each passes its own prefix (r1-, r2-, …) both
        // to the playing and to the counting. Without it, what an earlier run left behind could
        // enter a later run's counts.
        const run = `r${runs}-`;
        const keys = await playHistory(target, steps, run);
        const { stored, expected } = await countsAfter(target, keys, run);
        expect(stored).toEqual(expected);
      }),
      { numRuns: 25 },
    );
  }, 120_000);
}
