// The account operations' storage on Cloud Firestore through firebase-admin, for the Cloud
// Functions. The deletion mark, the free-usage record and the account's takes out of the counts
// come first, in one transaction: from then on no analysis commits for the account and the rules
// refuse its writes. Then the reports go in batches and the user document last, so a run that
// failed half-way leaves the user document for the next run to find and finish.
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { FREE_COUNT_FIELD, usedCount } from '../analysis/analysis_store';
import { incrementNormShards } from '../analysis/firestore_store';
import { NORM_TAKES_FIELD, withdrawalDeltas } from '../norms/norm_counts';
import { projectAdminApp } from '../admin_app';
import { fromAdminData } from '../admin_values';
import { firestoreTestReader } from '../storage/firestore_test_reader';
import {
  deletedAccountPath,
  freeUsagePath,
  reportPath,
  reportsPath,
  summariesPath,
  userPath,
} from '../storage/storage_paths';
import { StoreUnavailableError } from '../storage/store_unavailable';
import { TRANSLATIONS_FIELD, type AccountStore } from './account_store';

// Firestore takes at most 500 writes in one batch.
const BATCH = 400;

// The gRPC codes of a store that cannot answer for now (deadline exceeded, resource exhausted,
// aborted, unavailable): the caller may try again shortly and the deletion resumes.
const RETRYABLE = new Set([4, 8, 10, 14]);

const isRetryable = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  RETRYABLE.has((error as { code?: unknown }).code as number);

export function firestoreAccountStore(db: Firestore): AccountStore {
  async function erase(uid: string, freeKeys: readonly string[]) {
    const userRef = db.doc(userPath(uid));
    const markRef = db.doc(deletedAccountPath(uid));
    const freeRefs = freeKeys.map((key) => db.doc(freeUsagePath(key)));
    await db.runTransaction(async (tx) => {
      const [mark, user, ...records] = await tx.getAll(markRef, userRef, ...freeRefs);
      if (!mark?.exists) tx.create(markRef, { deletedAt: FieldValue.serverTimestamp() });
      const userData = fromAdminData(user?.data());
      const withdrawals = withdrawalDeltas(userData);
      if (withdrawals.length > 0) {
        incrementNormShards(db, tx, withdrawals);
        // Gone with the withdrawal, so a deletion run again takes nothing out twice.
        tx.update(userRef, { [NORM_TAKES_FIELD]: FieldValue.delete() });
      }
      const [freeRef] = freeRefs;
      if (freeRef) {
        const count = usedCount(
          userData,
          records.map((record) => fromAdminData(record.data())),
        );
        tx.set(freeRef, { [FREE_COUNT_FIELD]: count });
      }
    });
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
  }

  return {
    async readReport(uid, reportId) {
      return fromAdminData((await db.doc(reportPath(uid, reportId)).get()).data());
    },
    async keepTranslation(uid, reportId, lang, analysis) {
      // An update, not a set: it fails on a report deleted meanwhile instead of making one.
      await db
        .doc(reportPath(uid, reportId))
        .update({ [`${TRANSLATIONS_FIELD}.${lang}`]: analysis })
        .catch((error: unknown) => {
          if ((error as { code?: unknown }).code !== 5) throw error; // 5: NOT_FOUND
        });
    },
    readTest: firestoreTestReader(db),
    async eraseUser(uid, freeKeys) {
      try {
        return await erase(uid, freeKeys);
      } catch (error) {
        if (isRetryable(error)) throw new StoreUnavailableError(String(error));
        throw error;
      }
    },
  };
}

/** On the project's own Firestore, with the credentials the runtime provides. */
export function projectFirestoreAccountStore(projectId: string): AccountStore {
  return firestoreAccountStore(getFirestore(projectAdminApp(projectId)));
}
