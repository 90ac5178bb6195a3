// firestore.rules on the official emulator, through the Firebase SDK and the app's own adapter:
// the one write the app makes (the sign-in merge of recordUser) passes for every kind of user,
// and every other client write is refused.
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import {
  findEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../test_support/firestore_emulator';
import {
  SERVER_TIME,
  Timestamp,
  type DocumentRef,
  type DocumentStore,
  type WriteMap,
} from '../../core/store/document_store';
import { recordUser } from '../../data/user_profile';
import type { AuthUser } from '../auth_service';
import { createFirestoreStore } from './firestore_store';

const found = findEmulator();

const user = (uid: string, email: string | null, displayName: string | null): AuthUser => ({
  uid,
  email,
  displayName,
  photoURL: null,
});

if ('missing' in found) {
  console.warn(`Skipped the rules tests on the official Firestore emulator: ${found.missing}`);
  it.skip(`firestore.rules on the official emulator (${found.missing})`, () => undefined);
} else {
  setLogLevel('silent'); // refused writes are expected here; the SDK would log each
  let emulator: FirestoreEmulator;
  let apps: FirebaseApp[] = [];

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', '..', 'firestore.rules'),
    });
  }, 90_000);
  afterAll(async () => emulator?.stop());
  beforeEach(async () => emulator.clear());
  afterEach(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    apps = [];
  });

  /**
   * The app's store as the SDK sees a user: signed in as `uid` (with `email` in the token, as
   * Firebase Auth issues it), or signed out.
   */
  const storeAs = (
    uid: string | null,
    email: string | null = uid === null ? null : `${uid}@example.org`,
  ): DocumentStore => {
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator' },
      `rules-${apps.length}-${Date.now()}`,
    );
    apps.push(app);
    return createFirestoreStore(app, {
      emulatorHost: emulator.host,
      emulatorUser: uid === null ? '' : { sub: uid, ...(email === null ? {} : { email }) },
    });
  };
  /** A user document as the operator reads it, past the rules. */
  const readUser = async (uid: string) => {
    const app = initializeApp(
      { projectId: emulator.projectId, apiKey: 'emulator' },
      `owner-${Date.now()}`,
    );
    apps.push(app);
    const store = createFirestoreStore(app, { emulatorHost: emulator.host, emulatorUser: 'owner' });
    const { docs } = await store.getDocs(store.collection('users'));
    return docs.find((doc) => doc.id === uid)?.data ?? undefined;
  };

  /** The document at a slash-separated path. */
  const refAt = (store: DocumentStore, at: string): DocumentRef => {
    const [first = '', ...rest] = at.split('/');
    let ref = store.doc(store.collection(first), rest.shift() ?? '');
    while (rest.length >= 2)
      ref = store.doc(store.collection(ref, rest.shift() ?? ''), rest.shift() ?? '');
    return ref;
  };

  describe('the sign-in merge', () => {
    it.each([
      ['an e-mail user with a typed name', user('ada', 'ada@example.org', null), 'Ada', 'Ada'],
      [
        'a Google user with its display name',
        user('grace', 'grace@example.org', 'Grace'),
        '',
        'Grace',
      ],
      ['a user with neither e-mail nor name', user('anon', null, null), '  ', null],
    ])('creates the document of %s', async (_case, who, typed, name) => {
      await recordUser(storeAs(who.uid, who.email), who, typed);
      const stored = await readUser(who.uid);
      expect(stored).toMatchObject({ uid: who.uid, email: who.email, name });
      expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    });

    it('merges again on the next sign-in, keeping what the analysis backend wrote', async () => {
      const who = user('ada', 'ada@example.org', null);
      await recordUser(storeAs('ada'), who, 'Ada');
      await emulator.seed('users/ada', {
        ...(await readUser('ada')),
        cortavexScore: 64,
        freeAnalysesUsed: 2,
      });
      await recordUser(storeAs('ada'), who, '');
      expect(await readUser('ada')).toMatchObject({
        uid: 'ada',
        email: 'ada@example.org',
        name: null,
        cortavexScore: 64,
        freeAnalysesUsed: 2,
      });
    });
  });

  describe('every other client write is refused', () => {
    const signIn = (uid: string): WriteMap => ({
      uid,
      email: `${uid}@example.org`,
      name: null,
      createdAt: SERVER_TIME,
    });
    const cases: [string, string | null, string, () => WriteMap][] = [
      ['signed out', null, 'users/ada', () => signIn('ada')],
      ["into another user's document", 'eve', 'users/ada', () => signIn('ada')],
      ['with a uid field not the caller’s', 'ada', 'users/ada', () => signIn('eve')],
      [
        'with an e-mail not the caller’s',
        'ada',
        'users/ada',
        () => ({ ...signIn('ada'), email: 'eve@example.org' }),
      ],
      [
        'with a chosen createdAt',
        'ada',
        'users/ada',
        () => ({ ...signIn('ada'), createdAt: Timestamp.fromMillis(0) }),
      ],
      [
        'of an index field beside the sign-in fields',
        'ada',
        'users/ada',
        () => ({ ...signIn('ada'), cortavexScore: 100 }),
      ],
      ['of the free analyses count', 'ada', 'users/ada', () => ({ freeAnalysesUsed: 0 })],
      ['of a non-text name', 'ada', 'users/ada', () => ({ ...signIn('ada'), name: 7 })],
      ['of a report', 'ada', 'users/ada/reports/r1', () => ({ testId: 'decision-making' })],
      ['of a catalogue test', 'ada', 'tests/decision-making', () => ({ enabled: false })],
      ['of a catalogue test, signed out', null, 'tests_en/x', () => ({ enabled: true })],
    ];

    it.each(cases)('a write %s', async (_case, uid, at, fields) => {
      const store = storeAs(uid);
      await expect(store.mergeWrite(refAt(store, at), fields())).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });
}
