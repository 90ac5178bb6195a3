// The analysis storage on Cloud Firestore through firebase-admin, for the Cloud Function: one
// `runTransaction` per commit, which Firestore retries itself when another write interferes.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import type { FieldMap } from '../../src/core/store/document_store';
import { projectAdminApp } from '../admin_app';
import { fromAdminData, toAdminData } from '../admin_values';
import { firestoreTestReader } from '../storage/firestore_test_reader';
import {
  deletedAccountPath,
  freeUsagePath,
  reportPath,
  reportsPath,
  summaryPath,
  testPath,
  userPath,
} from '../storage/storage_paths';
import {
  FREE_COUNT_FIELD,
  planCommit,
  needsReports,
  testsToRead,
  usedCount,
  type AnalysisStore,
} from './analysis_store';

export function firestoreStore(db: Firestore): AnalysisStore {
  return {
    readTest: firestoreTestReader(db),
    async freeAnalysesUsed(uid, freeKeys = []) {
      const [user, ...records] = await db.getAll(
        db.doc(userPath(uid)),
        ...freeKeys.map((key) => db.doc(freeUsagePath(key))),
      );
      return usedCount(
        fromAdminData(user?.data()),
        records.map((record) => fromAdminData(record.data())),
      );
    },
    async commit(uid, report, freeLimit, freeKeys = []) {
      const userRef = db.doc(userPath(uid));
      const freeRefs = freeKeys.map((key) => db.doc(freeUsagePath(key)));
      return db.runTransaction(async (tx) => {
        // Every read before the first write, as Firestore transactions require. The mark is
        // read too, so a deletion that marks the account first makes this commit fail or wait.
        const [mark, userSnapshot, ...records] = await tx.getAll(
          db.doc(deletedAccountPath(uid)),
          userRef,
          ...freeRefs,
        );
        if (mark?.exists) return 'account_deleted';
        const user = fromAdminData(userSnapshot?.data());
        const freeRecords = records.map((record) => fromAdminData(record.data()));
        // Listed once per user, while no index state is kept in their document.
        const reports = needsReports(user)
          ? (await tx.get(db.collection(reportsPath(uid)))).docs.map((doc) => ({
              id: doc.id,
              data: fromAdminData(doc.data()) ?? {},
            }))
          : null;
        const wanted = testsToRead({ user, reports }, report);
        const refs = wanted.map(({ lang, testId }) => db.doc(testPath(lang, testId)));
        const snapshots = refs.length ? await tx.getAll(...refs) : [];
        const tests = new Map<string, FieldMap | null>();
        wanted.forEach(({ lang, testId }, i) => {
          tests.set(`${lang}/${testId}`, fromAdminData(snapshots[i]?.data()));
        });
        const plan = planCommit(
          {
            user,
            reports,
            freeRecords,
            test: (lang, testId) => tests.get(`${lang}/${testId}`) ?? null,
          },
          report,
          freeLimit,
        );
        if (plan.outcome !== 'stored') return plan.outcome;
        tx.create(db.doc(reportPath(uid, report.id)), toAdminData(plan.report));
        tx.create(db.doc(summaryPath(uid, report.id)), toAdminData(plan.summary));
        // Each named field is replaced whole, so a dimension that is gone does not linger.
        tx.set(userRef, toAdminData(plan.user), { mergeFields: Object.keys(plan.user) });
        const [freeRef] = freeRefs;
        if (freeRef) tx.set(freeRef, { [FREE_COUNT_FIELD]: plan.freeUsed });
        return plan.outcome;
      });
    },
  };
}

/** The storage on the project's own Firestore, with the credentials the runtime provides. */
export function projectFirestoreStore(projectId: string): AnalysisStore {
  return firestoreStore(getFirestore(projectAdminApp(projectId)));
}
