/*
 * Runs the shared store contract against the Firebase adapter on the official Firestore emulator
 * with the project's rules loaded. If no emulator is found, a warning and one skipped test take
 * its place. Otherwise one emulator serves the whole file, and each contract setup clears it and
 * opens a new owner store; stores for other users come from the same helper, and close deletes
 * every app opened since.
 */
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import { describeStoreContract, emailOf } from '../../../test_support/store_contract';
import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../test_support/firestore_emulator';
import { createFirestoreStore } from './firestore_store';

const found = findEmulator();

if ('missing' in found) {
  console.warn(`Skipped the official Firestore emulator target: ${found.missing}`);
  it.skip(`the official Firestore emulator (${found.missing})`, () => undefined);
} else {
  setLogLevel('silent'); // refused writes are expected here; the SDK would log each
  let emulator: FirestoreEmulator;
  let apps: FirebaseApp[] = [];
  let appCount = 0;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', '..', 'firestore.rules'),
    });
  }, 90_000);
  afterAll(async () => emulator?.stop());

  const storeAs = (user: string | { sub: string; email: string }) => {
    // Unlike the apps list, this counter is never reset, so a name is not used twice even after
    // close has emptied the list.
    appCount += 1;
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator' },
      `contract-${appCount}`,
    );
    apps.push(app);
    return createFirestoreStore(app, { emulatorHost: emulator.host, emulatorUser: user });
  };

  describeStoreContract(
    'the Firebase adapter on the official emulator',
    async () => {
      // Clearing comes first, so no documents from an earlier setup are visible to the new store.
      await emulator.clear();
      return {
        store: storeAs('owner'),
        seed: (documentPath, data) => emulator.seed(documentPath, data),
        as: async (uid) => (uid ? storeAs({ sub: uid, email: emailOf(uid) }) : storeAs('')),
        async close() {
          await Promise.all(apps.map((app) => deleteApp(app)));
          apps = [];
        },
      };
    },
    { enforcesRules: true },
  );
}
