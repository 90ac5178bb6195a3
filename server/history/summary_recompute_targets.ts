// The recompute on each store: the local document service's database file, one transaction per
// user, or a Cloud Firestore project through firebase-admin, one batch per user (or several for a
// user with many reports). A dry run reads everything and writes nothing.
import { deleteApp } from 'firebase-admin/app';
import { getFirestore, type WriteBatch } from 'firebase-admin/firestore';

import { INDEX_HISTORY_FIELD } from '../../src/core/documents/report_summaries';
import { decodeFields } from '../../src/core/wire/wire_values';
import { ownAdminApp } from '../admin_app';
import { fromAdminData, toAdminData } from '../admin_values';
import { databaseFile, readIndexes } from '../local_server';
import { summariesPath, summaryPath, reportsPath, userPath } from '../storage/storage_paths';
import { DocumentDb, type StoreQuery } from '../store/document_db';
import { addPlan, noTotals, planUserRecompute, type RecomputeTotals } from './summary_recompute';

const all = (collection: string): StoreQuery => ({
  collection,
  filters: [],
  order: null,
  limit: null,
  startAfter: null,
});

export function recomputeLocal(dataDir: string, dryRun: boolean): RecomputeTotals {
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  const totals = noTotals();
  const list = (collection: string) =>
    db.query(all(collection)).map((row) => ({
      id: row.id,
      data: decodeFields(JSON.parse(row.fields)),
    }));
  try {
    for (const { id: uid } of list('users')) {
      db.transaction(() => {
        const user = db.get(userPath(uid));
        const plan = planUserRecompute(user, list(reportsPath(uid)), list(summariesPath(uid)));
        addPlan(totals, plan);
        if (dryRun) return;
        for (const { id, data } of plan.summaries) db.put(summaryPath(uid, id), data);
        for (const id of plan.orphans) db.remove(summaryPath(uid, id));
        if (plan.history && user)
          db.put(userPath(uid), { ...user, [INDEX_HISTORY_FIELD]: plan.history });
      });
    }
  } finally {
    db.close();
  }
  return totals;
}

/** Cloud Firestore takes at most 500 writes in one batch. */
const BATCH_SIZE = 500;

export async function recomputeFirestore(
  target: { projectId: string; emulatorHost: string | null },
  dryRun: boolean,
): Promise<RecomputeTotals> {
  const app = ownAdminApp('recompute', target.projectId, {
    emulator: target.emulatorHost !== null,
  });
  const totals = noTotals();
  try {
    const db = getFirestore(app);
    const read = async (path: string) =>
      (await db.collection(path).get()).docs.map((doc) => ({
        id: doc.id,
        data: fromAdminData(doc.data()) ?? {},
      }));
    // listDocuments also names users whose document is gone but whose reports remain.
    for (const ref of await db.collection('users').listDocuments()) {
      const uid = ref.id;
      const user = fromAdminData((await ref.get()).data());
      const plan = planUserRecompute(
        user,
        await read(reportsPath(uid)),
        await read(summariesPath(uid)),
      );
      addPlan(totals, plan);
      if (dryRun) continue;
      const writes = [
        ...plan.summaries.map(
          ({ id, data }) =>
            (batch: WriteBatch) =>
              batch.set(db.doc(summaryPath(uid, id)), toAdminData(data)),
        ),
        ...plan.orphans.map(
          (id) => (batch: WriteBatch) => batch.delete(db.doc(summaryPath(uid, id))),
        ),
      ];
      const history = plan.history;
      if (history && user) {
        writes.push((batch) =>
          batch.set(ref, toAdminData({ [INDEX_HISTORY_FIELD]: history }), {
            mergeFields: [INDEX_HISTORY_FIELD],
          }),
        );
      }
      for (let start = 0; start < writes.length; start += BATCH_SIZE) {
        const batch = db.batch();
        for (const write of writes.slice(start, start + BATCH_SIZE)) write(batch);
        await batch.commit();
      }
    }
  } finally {
    await deleteApp(app);
  }
  return totals;
}
