// The recompute on each store: the local document service's database file, one transaction per
// user, or a Cloud Firestore project through firebase-admin, one batch per user (or several for a
// user with many reports). A dry run reads everything and writes nothing.
import { deleteApp } from 'firebase-admin/app';
import { getFirestore, type WriteBatch } from 'firebase-admin/firestore';

import { INDEX_HISTORY_FIELD } from '../../src/core/documents/report_summaries';
import type { FieldMap } from '../../src/core/store/document_store';
import { decodeFields } from '../../src/core/wire/wire_values';
import { replayedIndexHistory } from '../analysis/index_recompute';
import { shippedAxisContent } from '../analysis/shipped_content';
import { ownAdminApp } from '../admin_app';
import { fromAdminData, toAdminData } from '../admin_values';
import { databaseFile, readIndexes } from '../local_server';
import {
  summariesPath,
  summaryPath,
  reportsPath,
  testPath,
  userPath,
} from '../storage/storage_paths';
import { DocumentDb, wholeCollection } from '../store/document_db';
import { addPlan, noTotals, planUserRecompute, type RecomputeTotals } from './summary_recompute';

/**
 * Gives each user document one transaction that holds the reads, the plan and the writes, so a
 * plan rests on the state it changes. The totals are returned for a dry run too.
 */
export function recomputeLocal(dataDir: string, dryRun: boolean): RecomputeTotals {
  const db = new DocumentDb(databaseFile(dataDir), readIndexes());
  const totals = noTotals();
  // A row holds its fields as JSON text in wire form, so it is parsed and then decoded before the
  // planners see it.
  const list = (collection: string) =>
    db.query(wholeCollection(collection)).map((row) => ({
      id: row.id,
      data: decodeFields(JSON.parse(row.fields)),
    }));
  const library = shippedAxisContent();
  try {
    for (const { id: uid } of list('users')) {
      db.transaction(() => {
        const user = db.get(userPath(uid));
        const reports = list(reportsPath(uid));
        const history = replayedIndexHistory(
          reports,
          (lang, testId) => db.get(testPath(lang, testId)),
          library,
        );
        const plan = planUserRecompute(user, reports, list(summariesPath(uid)), history);
        addPlan(totals, plan);
        // Leaves this user's transaction and goes on to the next user. It comes after addPlan, so
        // a dry run still counts the planned changes.
        if (dryRun) return;
        for (const { id, data } of plan.summaries) db.put(summaryPath(uid, id), data);
        for (const id of plan.orphans) db.remove(summaryPath(uid, id));
        // The user's other fields are passed along with the new history. Without a user document
        // nothing is written here.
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

/**
 * Makes the same plan per user as recomputeLocal, converting values on the way in and out. A
 * user's batches are committed before the next user is read.
 */
export async function recomputeFirestore(
  target: { projectId: string; emulatorHost: string | null },
  dryRun: boolean,
): Promise<RecomputeTotals> {
  const app = ownAdminApp('recompute', target.projectId, {
    emulator: target.emulatorHost !== null,
  });
  const totals = noTotals();
  const library = shippedAxisContent();
  try {
    const db = getFirestore(app);
    // The tests every user's series reads, each fetched once for the whole run.
    const tests = new Map<string, FieldMap | null>();
    // Caches both languages of the tests these reports name, passing over a testId that is not a
    // string. It must finish before the replay, whose lookup is synchronous.
    const readTests = async (reports: readonly { data: FieldMap }[]) => {
      for (const { data } of reports) {
        if (typeof data.testId !== 'string') continue;
        for (const lang of ['it', 'en']) {
          const at = testPath(lang, data.testId);
          // A test that does not exist is kept as null, which counts as known, so a second report
          // on it costs no further read.
          if (!tests.has(at)) tests.set(at, fromAdminData((await db.doc(at).get()).data()) ?? null);
        }
      }
    };
    const read = async (path: string) =>
      (await db.collection(path).get()).docs.map((doc) => ({
        id: doc.id,
        data: fromAdminData(doc.data()) ?? {},
      }));
    // listDocuments also names users whose document is gone but whose reports remain.
    for (const ref of await db.collection('users').listDocuments()) {
      const uid = ref.id;
      const user = fromAdminData((await ref.get()).data());
      const reports = await read(reportsPath(uid));
      await readTests(reports);
      const history = replayedIndexHistory(
        reports,
        (lang, testId) => tests.get(testPath(lang, testId)) ?? null,
        library,
      );
      const plan = planUserRecompute(user, reports, await read(summariesPath(uid)), history);
      addPlan(totals, plan);
      if (dryRun) continue;
      // Each write is a function waiting for its batch, so the list can be cut to size before the
      // batches exist.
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
      const series = plan.history;
      // A set would create a missing document, hence the check on the user. mergeFields replaces
      // the history as a whole and leaves the document's other fields alone.
      if (series && user) {
        writes.push((batch) =>
          batch.set(ref, toAdminData({ [INDEX_HISTORY_FIELD]: series }), {
            mergeFields: [INDEX_HISTORY_FIELD],
          }),
        );
      }
      // With 1,200 writes this commits batches of 500, 500 and 200; with none it commits nothing.
      // A batch is atomic on its own, so a failure leaves the earlier ones in place.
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
