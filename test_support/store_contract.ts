// The behaviour every DocumentStore must show, as a suite any adapter's tests can run: the
// in-memory store, the local document service and the official emulator give the same answers.
import { REPORT_SUMMARIES } from '../src/core/documents/report_summaries';
import {
  SERVER_TIME,
  Timestamp,
  type CollectionRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type Observer,
  type Query,
  type QuerySnapshot,
  type WriteMap,
} from '../src/core/store/document_store';

/**
 * What an adapter's test file hands over for one test. The suite writes its fixtures with seed,
 * reads through store, and asks as for a user's view where the access rules are checked.
 */
export interface StoreUnderTest {
  store: DocumentStore;
  /** Writes a whole document as the backend would, past the access rules. */
  seed(path: string, data: FieldMap): Promise<void>;
  /**
   * Left out by adapters with nothing to release; otherwise awaited after each test.
   */
  close?(): Promise<void>;
  /** The store as a signed-in user (uid) or a signed-out one (null) sees it, with the
   * access rules in force; `store` itself is a trusted caller that they do not limit. A user's
   * token carries the e-mail address `emailOf(uid)`. */
  as?(uid: string | null): Promise<DocumentStore>;
}

/**
 * Keeps the order of the snapshot, so comparing the ids checks the sorting as well as the
 * matching.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
/**
 * Whole seconds are enough here: at(10) sorts before at(20), and two calls with the same number
 * make equal times, which the fixtures use for ties.
 */
const at = (seconds: number) => new Timestamp(seconds, 0);

// Ties, missing order fields, values of other kinds and look-alikes ("true" is not true).
const TESTS: Record<string, FieldMap> = {
  a: { enabled: true, createdAt: at(10), categoryId: 'y', weight: 1 },
  b: { enabled: true, categoryId: 'x', weight: 2.5 },
  c: { enabled: true, createdAt: at(30), categoryId: 'x', weight: 2.5 },
  d: { enabled: false, createdAt: at(40), categoryId: 'x' },
  e: { enabled: true, createdAt: at(20), categoryId: 'x' },
  f: { enabled: 'true', createdAt: at(20), categoryId: 'x' },
  g: { createdAt: 'soon' },
  h: { createdAt: null },
  k: { createdAt: 5, categoryId: null },
};

/** Events of one subscription, taken one at a time. */
function recorder<T>() {
  // Values that came before anyone asked wait in events; callers who asked before a value came
  // wait in waiting. At most one of the two holds anything, because each side empties the other
  // before it queues.
  const events: T[] = [];
  const waiting: ((value: T) => void)[] = [];
  let failure: Error | null = null;
  const observer: Observer<T> = {
    // Serves the oldest caller first, so values are handed out in the order they arrive.
    next(value) {
      const resolve = waiting.shift();
      if (resolve) resolve(value);
      else events.push(value);
    },
    // The error is only kept for the failure getter. A next() that is already waiting stays
    // pending, so a test has to look at failure itself.
    error(error) {
      failure = error;
    },
  };
  return {
    observer,
    // A getter, because the count changes after recorder has returned; a plain property would stay
    // at 0. The same holds for failure, which would stay null.
    get received() {
      return events.length;
    },
    get failure() {
      return failure;
    },
    next(): Promise<T> {
      // undefined stands for an empty queue here, so T must not itself allow undefined.
      const ready = events.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Turns a subscription into a promise for its first value, and a refused subscription into a
 * rejection. The store must deliver that value after watch has returned, because stop has no value
 * before then.
 */
function firstSnapshot<T>(watch: (observer: Observer<T>) => () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = watch({
      next: (value) => {
        // Unsubscribes before resolving, so the caller is left with no open listener to clean up.
        stop();
        resolve(value);
      },
      error: reject,
    });
  });
}

/**
 * Counts a synchronous throw and a rejected promise alike, whatever the error is. The await inside
 * the try is what lets the catch see a rejection.
 */
async function fails(work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return false;
  } catch {
    return true;
  }
}

/**
 * Registers the whole suite under the adapter's name. open runs before each test and must give a
 * store without earlier documents: the counts expect exactly 9 tests and 0 posts. With
 * enforcesRules set, the subject must also provide as.
 */
export function describeStoreContract(
  name: string,
  open: () => Promise<StoreUnderTest>,
  options: { enforcesRules: boolean },
) {
  describe(`${name} keeps the store contract`, () => {
    let subject: StoreUnderTest;
    let store: DocumentStore;
    beforeEach(async () => {
      subject = await open();
      store = subject.store;
    });
    afterEach(async () => subject.close?.());

    // Called by the tests that need the fixtures rather than in beforeEach, because others expect
    // nothing but their own documents: the merge test lists the collection and finds just two.
    const seedTests = async () => {
      for (const [id, data] of Object.entries(TESTS)) await subject.seed(`tests/${id}`, data);
    };
    // A function, because store is assigned in beforeEach, long after the tables below are built.
    // The queries in those tables are wrapped in functions for the same reason.
    const tests = () => store.collection('tests');
    // Matches a, b, c and e. The text 'true' in f does not count, nor do documents without the
    // field.
    const enabled = () => store.where(tests(), 'enabled', true);

    // Ascending by createdAt puts null (h) first, then the number (k), the times from 10 to 40 and
    // the text (g) last; b has no such field and is dropped. e and f share the time 20, so their
    // ids decide, and descending turns that tie round too. The null filter finds k but not g or h,
    // where categoryId is missing rather than null.
    it.each<[string, () => Query | CollectionRef, string[]]>([
      ['no order: by id', () => store.where(tests(), 'categoryId', 'x'), ['b', 'c', 'd', 'e', 'f']],
      ['no order, limit: the first ids', () => store.limit(tests(), 3), ['a', 'b', 'c']],
      [
        'ascending: kinds in the service order, ties by id',
        () => store.orderBy(tests(), 'createdAt'),
        ['h', 'k', 'a', 'e', 'f', 'c', 'd', 'g'],
      ],
      [
        'descending: ties by id descending',
        () => store.orderBy(tests(), 'createdAt', 'desc'),
        ['g', 'd', 'c', 'f', 'e', 'a', 'k', 'h'],
      ],
      [
        'filter and order: documents lacking the field are left out',
        () => store.orderBy(enabled(), 'createdAt', 'desc'),
        ['c', 'e', 'a'],
      ],
      [
        'two filters joined by "and"',
        () => store.where(enabled(), 'categoryId', 'x'),
        ['b', 'c', 'e'],
      ],
      ['a null filter matches null only', () => store.where(tests(), 'categoryId', null), ['k']],
      ['a double filter', () => store.where(tests(), 'weight', 2.5), ['b', 'c']],
      ['an integer filter', () => store.where(tests(), 'weight', 1), ['a']],
      ['a filter nothing matches', () => store.where(tests(), 'categoryId', 'nope'), []],
      [
        'order and limit',
        () => store.limit(store.orderBy(enabled(), 'createdAt', 'desc'), 2),
        ['c', 'e'],
      ],
    ])('answers queries: %s', async (_case, query, expected) => {
      await seedTests();
      expect(ids(await store.getDocs(query()))).toEqual(expected);
    });

    // In UTF-16 U+1D4B3 begins with the unit D835, which is below FFFD, so JavaScript's own string
    // comparison would put it before U+FFFD. By code point it comes last.
    it('orders strings by their code points, not by UTF-16 units', async () => {
      // Seeded in the reverse of the expected order, so a store that ignored orderBy and went by
      // id, s0 to s4, would fail.
      const labels = ['\u{1D4B3}', '\uFFFD', 'é', 'z', 'Z'];
      for (const [i, label] of labels.entries()) await subject.seed(`tests/s${i}`, { label });
      const snapshot = await store.getDocs(store.orderBy(tests(), 'label'));
      expect(snapshot.docs.map((doc) => doc.data?.label)).toEqual([
        'Z',
        'z',
        'é',
        '\uFFFD',
        '\u{1D4B3}',
      ]);
    });

    // Each row gives a query, the size of the first page and the ids that must follow it. Across
    // the tie, the first four are h, k, a and e; the rest must start at f although it has the same
    // time as e, so a cursor that compared createdAt alone would skip it.
    it.each<[string, () => Query | CollectionRef, number, string[]]>([
      [
        'descending, a middle page',
        () => store.orderBy(enabled(), 'createdAt', 'desc'),
        1,
        ['e', 'a'],
      ],
      ['descending, past the last', () => store.orderBy(enabled(), 'createdAt', 'desc'), 3, []],
      [
        'ascending across a tie',
        () => store.orderBy(tests(), 'createdAt'),
        4,
        ['f', 'c', 'd', 'g'],
      ],
      ['by id without an order', () => tests(), 2, ['c', 'd', 'e', 'f', 'g', 'h', 'k']],
    ])('pages with start after: %s', async (_case, query, pageSize, expected) => {
      await seedTests();
      const first = await store.getDocs(store.limit(query(), pageSize));
      // The cast relies on a first page that is not empty, which holds for each row above.
      const last = first.docs.at(-1) as DocumentSnapshot;
      // No limit is set on the second read, so it returns all that remains, not just one page.
      expect(ids(await store.getDocs(store.startAfter(query(), last)))).toEqual(expected);
    });

    // A count follows the same rules as a read: ordering by createdAt drops b from the four
    // enabled documents and leaves 3, and a limit of 4 stops the count at 4 of 9.
    it.each<[string, () => Query | CollectionRef, number]>([
      ['a collection', () => tests(), 9],
      ['two filters', () => store.where(enabled(), 'categoryId', 'x'), 3],
      ['an order leaves out documents', () => store.orderBy(enabled(), 'createdAt'), 3],
      ['a limit caps it', () => store.limit(tests(), 4), 4],
      ['an empty collection', () => store.collection('posts'), 0],
    ])('counts: %s', async (_case, query, expected) => {
      await seedTests();
      expect(await store.count(query())).toBe(expected);
    });

    // Maps are merged key by key, so focus stays 1 while risk goes from 2 to 3. A list is replaced
    // whole: [1, 2] becomes [9], not [9, 2].
    it('merges only the named fields, deep into maps, and creates a missing document', async () => {
      await subject.seed('tests/m', { title: 'T', areas: { focus: 1, risk: 2 }, list: [1, 2] });
      await store.mergeWrite(store.doc(tests(), 'm'), { areas: { risk: 3 }, list: [9] });
      await store.mergeWrite(store.doc(tests(), 'fresh'), { title: 'New' });
      const snapshot = await store.getDocs(tests());
      expect(snapshot.docs.map((doc) => [doc.id, doc.data])).toEqual([
        ['fresh', { title: 'New' }],
        ['m', { title: 'T', areas: { focus: 1, risk: 3 }, list: [9] }],
      ]);
    });

    // Asks for the time in both ways, by the store's method and by the constant, at the top level
    // and inside a map. Both places must hold the same stamp, so an adapter has to take the time
    // once per write.
    it('stamps the server time where the write asks for it', async () => {
      const ref = store.doc(tests(), 'stamped');
      const before = Date.now();
      await store.mergeWrite(ref, { createdAt: store.serverTime(), nested: { at: SERVER_TIME } });
      const snapshot = await firstSnapshot<DocumentSnapshot>((observer) =>
        store.watchDocument(ref, observer),
      );
      const stamp = snapshot.data?.createdAt;
      expect(stamp).toBeInstanceOf(Timestamp);
      expect(snapshot.data?.nested).toEqual({ at: stamp });
      // the service's clock, which may differ a little from the test's
      expect(Math.abs((stamp as Timestamp).toMillis() - before)).toBeLessThan(60_000);
    });

    it('watches a query: current state, a snapshot per change, none for others, none after cancelling', async () => {
      await seedTests();
      const query = store.where(tests(), 'categoryId', 'y');
      const events = recorder<QuerySnapshot>();
      const stop = store.watchQuery(query, events.observer);
      expect(ids(await events.next())).toEqual(['a']);
      // Were this write to cause a snapshot, the next event would list a alone and the expectation
      // after it would fail.
      await subject.seed('tests/u', { categoryId: 'x' }); // outside the query
      await subject.seed('tests/v', { categoryId: 'y' });
      expect(ids(await events.next())).toEqual(['a', 'v']);
      // The ids stay the same and only a field changes, which must still give a snapshot. The null
      // in the expected titles is a, which has none.
      await subject.seed('tests/v', { categoryId: 'y', title: 'changed' });
      const changed = await events.next();
      expect(changed.docs.map((doc) => doc.data?.title ?? null)).toEqual([null, 'changed']);
      stop();
      // This one matches the query, so a live subscription would report it. The read that follows
      // shows that it was stored, and gives a late snapshot the time of one round trip to turn up
      // before the count is checked.
      await subject.seed('tests/w', { categoryId: 'y' });
      expect(ids(await store.getDocs(query))).toEqual(['a', 'v', 'w']);
      expect(events.received).toBe(0);
      expect(events.failure).toBeNull();
    });

    // A document that does not exist is reported as a snapshot with exists false and null data,
    // not as an error or as silence.
    it('watches a document: missing first, then each change, none for a write that changes nothing', async () => {
      const ref = store.doc(store.collection('tests'), 'watched');
      const events = recorder<DocumentSnapshot>();
      const stop = store.watchDocument(ref, events.observer);
      expect(await events.next()).toMatchObject({ id: 'watched', exists: false, data: null });
      await subject.seed('tests/watched', { title: 'One' });
      expect(await events.next()).toMatchObject({ exists: true, data: { title: 'One' } });
      // If this write gave a snapshot, the next event taken would still say 'One' and the check
      // for 'Two' would fail.
      await store.mergeWrite(ref, { title: 'One' }); // the same value: no change
      await store.mergeWrite(ref, { title: 'Two' });
      expect((await events.next()).data).toEqual({ title: 'Two' });
      stop();
      expect(events.received).toBe(0);
    });

    // Without rules the replacement ignores its callback, so the tests inside are never registered
    // and do not show up as skipped.
    const describeRules = options.enforcesRules ? describe : () => undefined;
    describeRules('access rules', () => {
      const as = (uid: string | null) => {
        // An adapter that claims to enforce the rules but cannot show a user's view fails with
        // this message instead of passing unchecked.
        if (!subject.as) throw new Error(`${name} enforces the rules but has no signed-in view`);
        return subject.as(uid);
      };

      // Each row names the caller (null is signed out), the work and whether it is allowed. The
      // refused sign-in writes for u1's own document start from the accepted one and alter or add
      // a single field, so the refusal can be put down to that field.
      it.each<[string, string | null, (s: DocumentStore) => Promise<unknown>, boolean]>([
        ['anyone reads the catalogue', null, (s) => s.getDocs(s.collection('tests_en')), true],
        ['anyone counts categories', null, (s) => s.count(s.collection('test_categories')), true],
        ['a user reads their reports', 'u1', (s) => s.getDocs(reports(s, 'u1')), true],
        ['nobody reads the reports of another', 'u2', (s) => s.getDocs(reports(s, 'u1')), false],
        ['signed out reads no reports', null, (s) => s.getDocs(reports(s, 'u1')), false],
        ['a user reads their report summaries', 'u1', (s) => s.getDocs(summaries(s, 'u1')), true],
        [
          'nobody reads the report summaries of another',
          'u2',
          (s) => s.getDocs(summaries(s, 'u1')),
          false,
        ],
        ['nobody lists the users', 'u1', (s) => s.getDocs(s.collection('users')), false],
        [
          'nobody reads unknown collections',
          'u1',
          (s) => s.getDocs(s.collection('secrets')),
          false,
        ],
        [
          // The free analyses kept per e-mail address are the server's alone.
          'nobody reads the free-usage records',
          'u1',
          (s) => s.getDocs(s.collection('free_usage')),
          false,
        ],
        [
          'nobody writes a free-usage record',
          'u1',
          (s) => s.mergeWrite(s.doc(s.collection('free_usage'), 'k'), { freeAnalysesUsed: 0 }),
          false,
        ],
        [
          'a user records their sign-in',
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), signIn('u1')),
          true,
        ],
        ['not for another uid', 'u2', (s) => s.mergeWrite(user(s, 'u1'), signIn('u1')), false],
        [
          'not with another uid inside',
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), signIn('u2')),
          false,
        ],
        [
          'not an index field',
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), { ...signIn('u1'), cortavexScore: 100 }),
          false,
        ],
        [
          'not the kept latest axes the index is computed from',
          'u1',
          (s) =>
            s.mergeWrite(user(s, 'u1'), {
              ...signIn('u1'),
              cortavexLatest: { stress: { lang: 'it', axes: { calm: 100 } } },
            }),
          false,
        ],
        [
          'not a time of its own',
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), { ...signIn('u1'), createdAt: at(1) }),
          false,
        ],
        [
          "not another account's e-mail",
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), { ...signIn('u1'), email: emailOf('u2') }),
          false,
        ],
        [
          'not a null e-mail when the token has one',
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), { ...signIn('u1'), email: null }),
          false,
        ],
        [
          'not a name that is no text',
          'u1',
          (s) => s.mergeWrite(user(s, 'u1'), { ...signIn('u1'), name: 7 }),
          false,
        ],
        [
          'signed out writes nothing',
          null,
          (s) => s.mergeWrite(user(s, 'u1'), signIn('u1')),
          false,
        ],
        [
          'nobody writes the catalogue',
          'u1',
          (s) => s.mergeWrite(s.doc(s.collection('tests'), 'x'), { title: 'Mine' }),
          false,
        ],
        [
          'nobody writes reports',
          'u1',
          (s) => s.mergeWrite(s.doc(reports(s, 'u1'), 'r'), { testId: 't' }),
          false,
        ],
        [
          'nobody writes report summaries',
          'u1',
          (s) => s.mergeWrite(s.doc(summaries(s, 'u1'), 'r'), { testId: 't' }),
          false,
        ],
      ])('%s', async (_case, uid, work, allowed) => {
        // Opened outside fails(), so that trouble in getting the view breaks the test rather than
        // passing for a refusal.
        const view = await as(uid);
        expect(await fails(() => work(view))).toBe(!allowed);
      });

      it('lets a user watch their own document only', async () => {
        // The document exists before either user watches it, so the second user is refused
        // something that is really there.
        await subject.seed('users/u1', { uid: 'u1', cortavexScore: 3 });
        const own = await as('u1');
        const other = await as('u2');
        const seen = await firstSnapshot<DocumentSnapshot>((observer) =>
          own.watchDocument(user(own, 'u1'), observer),
        );
        expect(seen.data).toEqual({ uid: 'u1', cortavexScore: 3 });
        // The refusal has to come through the observer's error callback, which firstSnapshot turns
        // into the rejection awaited below.
        const refused = firstSnapshot<DocumentSnapshot>((observer) =>
          other.watchDocument(user(other, 'u1'), observer),
        );
        await expect(refused).rejects.toThrow();
      });

      // A sign-in writes only its own fields, so the merge must replace the name 'Old' with 'Ada'
      // and leave the score at 64, a field the user may not write.
      it('keeps the backend fields when a user signs in again', async () => {
        await subject.seed('users/u1', { uid: 'u1', name: 'Old', cortavexScore: 64 });
        const own = await as('u1');
        await own.mergeWrite(user(own, 'u1'), signIn('u1'));
        // a fresh view: an SDK shows its own write first, before the service's answer
        const reader = await as('u1');
        const seen = await firstSnapshot<DocumentSnapshot>((observer) =>
          reader.watchDocument(user(reader, 'u1'), observer),
        );
        expect(seen.data).toMatchObject({ uid: 'u1', name: 'Ada', cortavexScore: 64 });
      });
    });
  });
}

/**
 * These helpers take the store as an argument, because a reference has to be made by the same view
 * that then uses it: u1's and u2's views are separate stores.
 */
const user = (s: DocumentStore, uid: string) => s.doc(s.collection('users'), uid);
const reports = (s: DocumentStore, uid: string) => s.collection(user(s, uid), 'reports');
/**
 * Built from the shared constant, so the rules are tested on the same collection name that the
 * app's code uses.
 */
const summaries = (s: DocumentStore, uid: string) => s.collection(user(s, uid), REPORT_SUMMARIES);
/** The address the signed-in views' tokens carry. */
export const emailOf = (uid: string) => `${uid}@example.com`;

/**
 * The sign-in write that the rules accept when uid is the caller's own. Its e-mail matches the one
 * in the token, and its time is left to the server; a fixed time such as at(1) is refused.
 */
const signIn = (uid: string): WriteMap => ({
  uid,
  email: emailOf(uid),
  name: 'Ada',
  createdAt: SERVER_TIME,
});
