// How the endpoints read a catalogue test on Cloud Firestore, through firebase-admin.
import type { Firestore } from 'firebase-admin/firestore';

import { fromAdminData } from '../admin_values';
import type { ReadTest } from './local_test_reader';
import { testPath } from './storage_paths';

export function firestoreTestReader(db: Firestore): ReadTest {
  return async (lang, slug) => fromAdminData((await db.doc(testPath(lang, slug)).get()).data());
}
