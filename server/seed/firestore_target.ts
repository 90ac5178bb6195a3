// Writes seed documents into a Cloud Firestore project through firebase-admin, as the operator:
// whole documents replaced by id, in batches, never a delete. With FIRESTORE_EMULATOR_HOST set,
// firebase-admin sends everything to that emulator instead.
import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { ownAdminApp } from '../admin_app';
import { toAdminData } from '../admin_values';
import type { SeedWrite } from './seed_plan';

/** Cloud Firestore takes at most 500 writes in one batch. */
const BATCH_SIZE = 500;

class SeedWriteError extends Error {
  override name = 'SeedWriteError';
}

interface FirestoreTarget {
  projectId: string;
  /** Where the writes went: the project, or the emulator that stands in for it. */
  emulatorHost: string | null;
}

/** Writes every document; on a failed batch, says how many were written before it. */
export async function writeToFirestore(
  target: FirestoreTarget,
  writes: readonly SeedWrite[],
): Promise<void> {
  const detection = process.env.METADATA_SERVER_DETECTION;
  // Without credentials the SDK would probe the cloud metadata server, which no emulator needs.
  const probeOff = target.emulatorHost !== null && !detection?.trim();
  if (probeOff) process.env.METADATA_SERVER_DETECTION = 'none';
  const app = ownAdminApp('seed', target.projectId, { emulator: target.emulatorHost !== null });
  let written = 0;
  try {
    const db = getFirestore(app);
    for (let start = 0; start < writes.length; start += BATCH_SIZE) {
      const batch = db.batch();
      const part = writes.slice(start, start + BATCH_SIZE);
      for (const write of part) {
        batch.set(db.doc(write.path), toAdminData(write.data));
      }
      await batch.commit();
      written += part.length;
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SeedWriteError(
      `Stopped after ${written} of ${writes.length} documents (whole batches of ${BATCH_SIZE}): ${reason}`,
    );
  } finally {
    await deleteApp(app);
    if (probeOff && detection === undefined) delete process.env.METADATA_SERVER_DETECTION;
    else if (probeOff) process.env.METADATA_SERVER_DETECTION = detection;
  }
}
