// firestore.rules on the official emulator, through the Firebase SDK and the app's own adapter:
// the one write the app makes (the sign-in merge of recordUser) passes for every kind of user,
// every other client write is refused, the counters behind the comparison with other takers are
// closed to clients, and an account marked as deleted reads and writes nothing.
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

/**
 * Looked up while the file loads, because the tests to register depend on it. A result with
 * `missing` carries the reason the emulator cannot run.
 */
const found = findEmulator();

const user = (uid: string, email: string | null, displayName: string | null): AuthUser => ({
  uid,
  email,
  displayName,
  photoURL: null,
  emailVerified: false,
});

if ('missing' in found) {
  console.warn(`Skipped the rules tests on the official Firestore emulator: ${found.missing}`);
  // A skipped test keeps the gap visible in the report, with its reason, where an empty file would
  // fail the run.
  it.skip(`firestore.rules on the official emulator (${found.missing})`, () => undefined);
} else {
  setLogLevel('silent'); // refused writes are expected here; the SDK would log each
  let emulator: FirestoreEmulator;
  // Holds the apps opened by the current test; `storeAs` and `readUser` add to it and the hook
  // after each test deletes them.
  let apps: FirebaseApp[] = [];

  // Starting the emulator may take far longer than Jest's usual five seconds, so this hook gets
  // 90.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({
      ...found,
      rulesFile: path.join(__dirname, '..', '..', '..', 'firestore.rules'),
    });
  }, 90_000);
  // If the start failed there is no emulator to stop, and the optional call keeps that from adding
  // a second error.
  afterAll(async () => emulator?.stop());
  // The tests reuse ids such as "ada", so each must begin with no documents. This outer hook runs
  // before the nested ones, so the data they seed survives it.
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
    // The list is emptied after each test, so its length alone would repeat; the time keeps names
    // distinct between tests, and the length keeps them distinct within one.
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
    // The emulator takes the token "owner" as an administrator, to whom the rules do not apply.
    // Checks of stored data therefore do not depend on the rules under test.
    const store = createFirestoreStore(app, { emulatorHost: emulator.host, emulatorUser: 'owner' });
    const { docs } = await store.getDocs(store.collection('users'));
    // Undefined when the user has no document.
    return docs.find((doc) => doc.id === uid)?.data ?? undefined;
  };

  /** The document at a slash-separated path. */
  const refAt = (store: DocumentStore, at: string): DocumentRef => {
    // Segments are used up in pairs. For "users/ada/reports/r1" the first reference is users/ada,
    // and one turn of the loop takes "reports" and "r1".
    const [first = '', ...rest] = at.split('/');
    let ref = store.doc(store.collection(first), rest.shift() ?? '');
    // Arguments are evaluated from left to right, so the inner shift takes the collection name and
    // the outer one the document id. A path must have an even number of segments; a last unpaired
    // one would be ignored.
    while (rest.length >= 2)
      ref = store.doc(store.collection(ref, rest.shift() ?? ''), rest.shift() ?? '');
    return ref;
  };

  describe('the sign-in merge', () => {
    // The columns are the user, the name typed at sign-in and the name expected in the document. A
    // typed name is stored, an empty one gives way to the display name, and a blank one with no
    // display name ends as null.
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
      // The e-mail is passed explicitly because the default would give "anon" an address in the
      // token that its document does not have.
      await recordUser(storeAs(who.uid, who.email), who, typed);
      const stored = await readUser(who.uid);
      expect(stored).toMatchObject({ uid: who.uid, email: who.email, name });
      // The write sends a server-time marker; what is stored must be a real timestamp.
      expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    });

    it('merges again on the next sign-in, keeping what the analysis backend wrote', async () => {
      const who = user('ada', 'ada@example.org', null);
      await recordUser(storeAs('ada'), who, 'Ada');
      // Adds two fields the client may not write itself, keeping those from the first sign-in.
      await emulator.seed('users/ada', {
        ...(await readUser('ada')),
        cortavexScore: 64,
        freeAnalysesUsed: 2,
      });
      // This time there is no typed name and no display name, so the name goes from "Ada" to null,
      // while the score and the count, which the merge does not mention, stay.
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
    // The fields of a sign-in write that would pass if the caller were `uid`. The rows below vary
    // the caller, the path or the fields, so the refusal can be put down to that change.
    const signIn = (uid: string): WriteMap => ({
      uid,
      email: `${uid}@example.org`,
      name: null,
      createdAt: SERVER_TIME,
    });
    // Each row gives a description, the caller's uid or null when signed out, the path written to,
    // and a function that builds the fields.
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
      // Checking the code matters: an unreachable emulator or a malformed write would also reject,
      // but not as a refusal by the rules.
      await expect(store.mergeWrite(refAt(store, at), fields())).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });

  describe('the lengths of the sign-in fields', () => {
    // Everything but the name matches the caller's token, so only the name's length can decide.
    const named = (name: string): WriteMap => ({
      uid: 'ada',
      email: 'ada@example.org',
      name,
      createdAt: SERVER_TIME,
    });
    // The limit is 100 units and is tested from both sides. Fifty emoji make 50 × 2 = 100 and
    // pass; 51 make 102 and are refused, although they are far fewer than 100 characters.
    it.each([
      ['a name of 100 characters', named('n'.repeat(100)), true],
      // The rules count a string's UTF-16 units, so a character outside the basic plane is two.
      ['a name of 50 characters outside the basic plane', named('😀'.repeat(50)), true],
      ['a name of 51 characters outside the basic plane', named('😀'.repeat(51)), false],
      ['a name of 101 characters', named('n'.repeat(101)), false],
    ])('%s', async (_case, fields, allowed) => {
      const store = storeAs('ada');
      const write = store.mergeWrite(refAt(store, 'users/ada'), fields);
      if (allowed) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('refuses an e-mail address over 254 characters, though it is the token’s', async () => {
      const long = `${'a'.repeat(243)}@example.org`;
      // The token carries the same long address, so the refusal cannot come from a mismatch
      // between token and field.
      const store = storeAs('ada', long);
      await expect(
        store.mergeWrite(refAt(store, 'users/ada'), { ...named('Ada'), email: long }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  /** One read of a document through the port's live read: its first snapshot or error. */
  const readOnce = (store: DocumentStore, ref: DocumentRef) =>
    new Promise((resolve, reject) => {
      // The first snapshot must arrive after `watchDocument` has returned, because `next` uses
      // `stop`, which has no value until then. A refused read arrives through `error` and rejects
      // the promise.
      const stop = store.watchDocument(ref, {
        next: (snapshot) => {
          stop();
          resolve(snapshot);
        },
        error: reject,
      });
    });

  describe('the counters behind the comparison with other takers', () => {
    // Used as a document id inside paths that `refAt` splits, so it must not contain a slash.
    const KEY = 'focus-under-pressure~3f2a9c01d4e5b6a7';
    beforeEach(async () => {
      // The norms document and shard 3 exist, so the refused reads have something to find. Shard 9
      // is not seeded, which makes the write to it a creation rather than an update.
      await emulator.seed(`norms/${KEY}`, { version: 1 });
      await emulator.seed(`norms/${KEY}/shards/3`, { people: 12 });
    });
    const shards = (store: DocumentStore) =>
      store.collection(refAt(store, `norms/${KEY}`), 'shards');
    // Each row holds a description, the caller and the operation to try. Reads of one document,
    // lists and writes are tried separately, because rules can allow one and refuse another.
    it.each<[string, string | null, (store: DocumentStore) => Promise<unknown>]>([
      [
        'a read of a shard',
        'ada',
        (store) => readOnce(store, refAt(store, `norms/${KEY}/shards/3`)),
      ],
      ['a list of the shards', 'ada', (store) => store.getDocs(shards(store))],
      ['a list of the shards, signed out', null, (store) => store.getDocs(shards(store))],
      [
        'a write of a shard',
        'ada',
        (store) => store.mergeWrite(refAt(store, `norms/${KEY}/shards/3`), { people: 0 }),
      ],
      [
        'a write of a new shard',
        'ada',
        (store) => store.mergeWrite(refAt(store, `norms/${KEY}/shards/9`), { people: 1 }),
      ],
      [
        'a read of the norms document',
        'ada',
        (store) => readOnce(store, refAt(store, `norms/${KEY}`)),
      ],
      ['a list of the norms', 'ada', (store) => store.getDocs(store.collection('norms'))],
      [
        'a write of the norms document',
        'ada',
        (store) => store.mergeWrite(refAt(store, `norms/${KEY}`), { version: 2 }),
      ],
    ])('refuse %s', async (_case, uid, operation) => {
      await expect(operation(storeAs(uid))).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('an account marked as deleted, its token still valid', () => {
    // The user document and a report are left in place beside the mark, so the refusals cannot be
    // blamed on absent data. The caller's token is made by `storeAs` and knows nothing of the
    // mark; only the rules can take it into account.
    beforeEach(async () => {
      await emulator.seed('users/ada', { uid: 'ada', email: 'ada@example.org', name: 'Ada' });
      await emulator.seed('users/ada/reports/r1', { testId: 'decision-making' });
      await emulator.seed('deleted_accounts/ada', { deletedAt: Timestamp.fromMillis(1) });
    });
    const ada = user('ada', 'ada@example.org', null);
    // The last row is the control: while ada's mark exists, bob's sign-in must still pass, which
    // shows that a mark blocks its own account and not everybody. No report summaries are seeded,
    // yet that query must be refused too, not answered with an empty list.
    const cases: [
      string,
      string,
      'allowed' | 'refused',
      (store: DocumentStore) => Promise<unknown>,
    ][] = [
      ['the sign-in merge', 'ada', 'refused', (store) => recordUser(store, ada, 'Ada')],
      [
        'a read of its user document',
        'ada',
        'refused',
        (store) => readOnce(store, refAt(store, 'users/ada')),
      ],
      [
        'a query of its reports',
        'ada',
        'refused',
        (store) => store.getDocs(store.collection(refAt(store, 'users/ada'), 'reports')),
      ],
      [
        'a query of its report summaries',
        'ada',
        'refused',
        (store) => store.getDocs(store.collection(refAt(store, 'users/ada'), 'report_summaries')),
      ],
      [
        'a write of its mark',
        'ada',
        'refused',
        (store) => store.mergeWrite(refAt(store, 'deleted_accounts/ada'), { deletedAt: null }),
      ],
      [
        'a read of its mark',
        'ada',
        'refused',
        (store) => readOnce(store, refAt(store, 'deleted_accounts/ada')),
      ],
      [
        'the sign-in merge of another, unmarked account',
        'bob',
        'allowed',
        (store) => recordUser(store, user('bob', 'bob@example.org', null), 'Bob'),
      ],
    ];
    it.each(cases)('%s, as %s: %s', async (_case, uid, answer, operation) => {
      const attempt = operation(storeAs(uid));
      // Only that the operation resolves matters here; its value is not looked at.
      if (answer === 'allowed') await expect(attempt).resolves.not.toThrow();
      else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('keeps the user document as the backend left it', async () => {
      // The refusal itself is covered by the table above, so it is swallowed here to let the test
      // go on to the stored data.
      await recordUser(storeAs('ada'), ada, 'Someone').catch(() => undefined);
      // An exact comparison: neither the name "Someone" nor a `createdAt` from the attempted merge
      // may have reached the document.
      expect(await readUser('ada')).toEqual({ uid: 'ada', email: 'ada@example.org', name: 'Ada' });
    });
  });
}
