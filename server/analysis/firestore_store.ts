// The analysis storage on Cloud Firestore through firebase-admin, for the Cloud Function: one
// `runTransaction` per commit, which Firestore retries itself when another write interferes.
import {
  FieldValue,
  getFirestore,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import type { FieldMap } from '../../src/core/store/document_store';
import { projectAdminApp } from '../admin_app';
import { fromAdminData, toAdminData } from '../admin_values';
import type { Distribution, ShardDelta } from '../norms/norm_counts';
import { firestoreTestReader } from '../storage/firestore_test_reader';
import {
  deletedAccountPath,
  freeUsagePath,
  normShardPath,
  normShardsPath,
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

const increments = (distribution: Distribution) =>
  Object.fromEntries([...distribution].map(([bucket, by]) => [bucket, FieldValue.increment(by)]));

/**
 * Applies counter changes as increments, read by no transaction: concurrent analyses of one
 * version never make each other retry, and each shard takes its writes in turn.
 */
export function incrementNormShards(db: Firestore, tx: Transaction, deltas: readonly ShardDelta[]) {
  for (const delta of deltas) {
    // A merge writes an empty map as the field's new value: only maps with a change go.
    const changes: Record<string, unknown> = {};
    if (delta.score.size > 0) changes.score = increments(delta.score);
    const axes = [...delta.axes].filter(([, distribution]) => distribution.size > 0);
    if (axes.length > 0) {
      changes.axes = Object.fromEntries(
        axes.map(([axis, distribution]) => [axis, increments(distribution)]),
      );
    }
    tx.set(db.doc(normShardPath(delta.key, delta.shard)), changes, { merge: true });
  }
}

export interface FirestoreStoreOptions {
  /** Told at the start of every attempt of a commit's transaction, which Firestore may retry. */
  onAttempt?: () => void;
}

export function firestoreStore(db: Firestore, options: FirestoreStoreOptions = {}): AnalysisStore {
  return {
    readTest: firestoreTestReader(db),
    async normShards(key) {
      const shards = await db.collection(normShardsPath(key)).get();
      return shards.docs.map((doc) => fromAdminData(doc.data()) ?? {});
    },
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
        options.onAttempt?.();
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
        incrementNormShards(db, tx, plan.normDeltas);
        return plan.outcome;
      });
    },
  };
}

/** The storage on the project's own Firestore, with the credentials the runtime provides. */
export function projectFirestoreStore(projectId: string): AnalysisStore {
  return firestoreStore(getFirestore(projectAdminApp(projectId)));
}
