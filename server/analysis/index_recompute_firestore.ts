// The index recompute on a Cloud Firestore project through firebase-admin, as the operator: the
// users a page at a time, each in its own transaction (which Firestore retries when a commit of
// the analysis endpoint interferes). With FIRESTORE_EMULATOR_HOST set, all of it goes there.
import { deleteApp } from 'firebase-admin/app';
import { FieldPath, getFirestore } from 'firebase-admin/firestore';

import { ownAdminApp } from '../admin_app';
import { fromAdminData, toAdminData } from '../admin_values';
import { deletedAccountPath, reportsPath, testPath } from '../storage/storage_paths';
import { recomputeUser, testsOfReports } from './index_recompute';
import type { RecomputePass } from './index_recompute_local';

const PAGE = 300;

interface FirestoreTarget {
  projectId: string;
  emulatorHost: string | null;
}

export async function recomputeFirestore(target: FirestoreTarget, pass: RecomputePass) {
  const detection = process.env.METADATA_SERVER_DETECTION;
  // Without credentials the SDK would probe the cloud metadata server, which no emulator needs.
  const probeOff = target.emulatorHost !== null && !detection?.trim();
  if (probeOff) process.env.METADATA_SERVER_DETECTION = 'none';
  const app = ownAdminApp('index-recompute', target.projectId, {
    emulator: target.emulatorHost !== null,
  });
  try {
    const db = getFirestore(app);
    let last: string | null = null;
    for (;;) {
      let page = db.collection('users').orderBy(FieldPath.documentId()).limit(PAGE);
      if (last !== null) page = page.startAfter(last);
      const users = (await page.get()).docs;
      for (const { ref } of users) {
        // Reported once it is settled: Firestore may run the function again.
        const settled = await db.runTransaction(async (tx) => {
          // Every read before the first write, as Firestore transactions require.
          const user = fromAdminData((await tx.get(ref)).data());
          // An account being deleted is written no more; its deletion removes what is left.
          if ((await tx.get(db.doc(deletedAccountPath(ref.id)))).exists) {
            return { user, result: null };
          }
          const reports = (await tx.get(db.collection(reportsPath(ref.id)))).docs.map((doc) => ({
            data: fromAdminData(doc.data()) ?? {},
          }));
          const wanted = testsOfReports(reports);
          const refs = wanted.map(({ lang, testId }) => db.doc(testPath(lang, testId)));
          const snapshots = refs.length ? await tx.getAll(...refs) : [];
          const tests = new Map(
            wanted.map(({ lang, testId }, i) => [
              `${lang}/${testId}`,
              fromAdminData(snapshots[i]?.data()),
            ]),
          );
          const result = recomputeUser(
            user,
            reports,
            (lang, testId) => tests.get(`${lang}/${testId}`) ?? null,
            pass.library,
          );
          if (!pass.dryRun && result && result.changed.length > 0) {
            // Each named field is replaced whole, so a dimension that is gone does not linger.
            tx.set(ref, toAdminData(result.fields), { mergeFields: Object.keys(result.fields) });
          }
          return { user, result };
        });
        pass.onUser(ref.id, settled.user, settled.result);
      }
      if (users.length < PAGE) break;
      last = users[users.length - 1]?.id ?? null;
    }
  } finally {
    await deleteApp(app);
    if (probeOff && detection === undefined) delete process.env.METADATA_SERVER_DETECTION;
    else if (probeOff) process.env.METADATA_SERVER_DETECTION = detection;
  }
}
