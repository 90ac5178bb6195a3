// The account operations' storage on Cloud Firestore through firebase-admin, for the Cloud
// Functions. The free-usage record is kept first, in its own transaction; then the reports go
// in batches and the user document last, so a run that failed half-way leaves the user document
// for the next run to find and finish.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { FREE_COUNT_FIELD, usedCount } from '../analysis/analysis_store';
import { projectAdminApp } from '../admin_app';
import { fromAdminData } from '../admin_values';
import { firestoreTestReader } from '../storage/firestore_test_reader';
import {
  freeUsagePath,
  reportPath,
  reportsPath,
  summariesPath,
  userPath,
} from '../storage/storage_paths';
import type { AccountStore } from './account_store';

// Firestore takes at most 500 writes in one batch.
const BATCH = 400;

export function firestoreAccountStore(db: Firestore): AccountStore {
  return {
    async readReport(uid, reportId) {
      return fromAdminData((await db.doc(reportPath(uid, reportId)).get()).data());
    },
    readTest: firestoreTestReader(db),
    async eraseUser(uid, freeKey) {
      const userRef = db.doc(userPath(uid));
      if (freeKey) {
        const freeRef = db.doc(freeUsagePath(freeKey));
        await db.runTransaction(async (tx) => {
          const user = fromAdminData((await tx.get(userRef)).data());
          const record = fromAdminData((await tx.get(freeRef)).data());
          tx.set(freeRef, { [FREE_COUNT_FIELD]: usedCount(user, record) });
        });
      }
      const deleteAll = async (collectionPath: string) => {
        let deleted = 0;
        for (;;) {
          const page = await db.collection(collectionPath).limit(BATCH).get();
          if (page.empty) return deleted;
          const batch = db.batch();
          for (const doc of page.docs) batch.delete(doc.ref);
          await batch.commit();
          deleted += page.size;
        }
      };
      const deleted = await deleteAll(reportsPath(uid));
      await deleteAll(summariesPath(uid));
      await userRef.delete();
      return { reports: deleted };
    },
  };
}

/** On the project's own Firestore, with the credentials the runtime provides. */
export function projectFirestoreAccountStore(projectId: string): AccountStore {
  return firestoreAccountStore(getFirestore(projectAdminApp(projectId)));
}
