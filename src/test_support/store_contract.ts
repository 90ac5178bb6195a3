// The behaviour every DocumentStore must show, as a suite any adapter's tests can run.
import {
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type QuerySnapshot,
} from '../backend/document_store';

/**
 * Pairs the store with a way to change its data from outside, so that the tests can tell the
 * store's own writes from changes made elsewhere.
 */
export interface StoreUnderTest {
  store: DocumentStore;
  /** Writes a whole document as the backend would. */
  seed(path: string, data: FieldMap): Promise<void>;
  /** Lets pending events arrive. */
  settle(): Promise<void>;
  /**
   * Optional, for adapters that hold nothing to release; `afterEach` skips it when absent.
   */
  close?(): Promise<void>;
}

/**
 * Keeps the snapshot's order, so comparing with `toEqual` checks the order as well as the members.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/**
 * Call this from a test file, as it registers its own `describe` block. `open` runs before every
 * test and must give an empty store each time: the tests reuse the same paths and expect exact
 * lists and counts.
 */
export function describeStoreContract(name: string, open: () => Promise<StoreUnderTest>) {
  describe(`${name} keeps the store contract`, () => {
    let subject: StoreUnderTest;
    let store: DocumentStore;
    beforeEach(async () => {
      subject = await open();
      store = subject.store;
    });
    afterEach(async () => subject.close?.());

    // Written in the order c, a, d, b, e, which is neither id order nor time order, so a store
    // that returns insertion order fails. `d` is the newest but disabled, `b` has no `createdAt`,
    // and only `a` is in category y.
    const seedTests = async () => {
      const at = (s: number) => new Timestamp(s, 0);
      await subject.seed('tests/c', { enabled: true, createdAt: at(30), categoryId: 'x' });
      await subject.seed('tests/a', { enabled: true, createdAt: at(10), categoryId: 'y' });
      await subject.seed('tests/d', { enabled: false, createdAt: at(40), categoryId: 'x' });
      await subject.seed('tests/b', { enabled: true, categoryId: 'x' });
      await subject.seed('tests/e', { enabled: true, createdAt: at(20), categoryId: 'x' });
    };

    it('returns an unordered query by document id, so a limit takes the first ids', async () => {
      await seedTests();
      expect(ids(await store.getDocs(store.collection('tests')))).toEqual([
        'a',
        'b',
        'c',
        'd',
        'e',
      ]);
      expect(ids(await store.getDocs(store.limit(store.collection('tests'), 2)))).toEqual([
        'a',
        'b',
      ]);
    });

    it('joins equality filters with "and" and leaves out documents lacking the order field', async () => {
      await seedTests();
      // Matches `b`, `c` and `e`: `a` has the wrong category and `d` is disabled.
      const enabledX = store.where(
        store.where(store.collection('tests'), 'enabled', true),
        'categoryId',
        'x',
      );
      // Ordering by `createdAt` drops `b`, leaving `c` (30) before `e` (20). The count below uses
      // the query without the order, so `b` is included and the result is 3.
      const newestFirst = store.orderBy(enabledX, 'createdAt', 'desc');
      expect(ids(await store.getDocs(newestFirst))).toEqual(['c', 'e']);
      expect(await store.count(enabledX)).toBe(3);
    });

    it('pages with start after a snapshot of an earlier result', async () => {
      await seedTests();
      const ordered = store.orderBy(
        store.where(store.collection('tests'), 'enabled', true),
        'createdAt',
        'desc',
      );
      // The first page holds only `c` (30). Starting after it excludes `c` itself and gives `e`
      // (20), then `a` (10); the limit of 5 is more than remain.
      const first = await store.getDocs(store.limit(ordered, 1));
      const last = first.docs.at(-1) as DocumentSnapshot;
      expect(ids(await store.getDocs(store.limit(store.startAfter(ordered, last), 5)))).toEqual([
        'e',
        'a',
      ]);
    });

    it('merges only the named fields, creates a missing document and stamps server time', async () => {
      const user = store.doc(store.collection('users'), 'u1');
      await store.mergeWrite(user, { name: 'Ada', createdAt: store.serverTime() });
      // A document nested below the user must leave the user's own fields alone.
      await subject.seed('users/u1/reports/r1', { testId: 't' });
      await store.mergeWrite(user, { cortavexScore: 71 });
      await store.mergeWrite(user, { name: 'Ada L.' });

      // Reads the document once by watching it and stopping at the first snapshot. `stop` is set
      // only when `watchDocument` returns, so an adapter must deliver that snapshot later, not
      // during the call.
      const snapshot = await new Promise<DocumentSnapshot>((resolve, reject) => {
        const stop = store.watchDocument(user, {
          next: (s) => {
            stop();
            resolve(s);
          },
          error: reject,
        });
      });
      expect(snapshot.exists).toBe(true);
      expect(snapshot.data).toMatchObject({ name: 'Ada L.', cortavexScore: 71 });
      // Only the type is checked, since the time stamped by the store is not known beforehand.
      expect(snapshot.data?.createdAt).toBeInstanceOf(Timestamp);
    });

    it('watches: the current state first, a whole snapshot per change, nothing after cancelling', async () => {
      await seedTests();
      const seen: string[][] = [];
      const stop = store.watchQuery(store.where(store.collection('tests'), 'categoryId', 'y'), {
        next: (snapshot) => seen.push(ids(snapshot)),
        error: (error) => {
          throw error;
        },
      });
      // Settling after each step lets every change arrive as a snapshot of its own; otherwise the
      // first state and a later change could be reported together.
      await subject.settle();
      await subject.seed('tests/h', { categoryId: 'x' }); // outside the query: no event
      await subject.settle();
      await subject.seed('tests/f', { categoryId: 'y' });
      await subject.settle();
      stop();
      // `g` matches the query, so a watch that outlived `stop` would add a third entry to `seen`.
      await subject.seed('tests/g', { categoryId: 'y' });
      await subject.settle();
      expect(seen).toEqual([['a'], ['a', 'f']]);
    });

    it('reports a missing document as not existing', async () => {
      const seen: DocumentSnapshot[] = [];
      const stop = store.watchDocument(store.doc(store.collection('users'), 'nobody'), {
        next: (snapshot) => seen.push(snapshot),
        error: (error) => {
          throw error;
        },
      });
      await subject.settle();
      stop();
      // Absence is reported as one ordinary snapshot, not as an error or silence.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ id: 'nobody', exists: false, data: null });
    });
  });
}
