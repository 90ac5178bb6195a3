/*
 * Checks the paged test list against an in-memory store, which `seed` fills with documents dated
 * so that the expected order can be written as a range of ids. Cases read pages by number and
 * compare the ids returned; where cursors matter, a spy on `getDocs` counts the reads, because a
 * remembered cursor shows up only as a read saved. The order of reads within such a case is
 * therefore part of what it checks, and the cursor cache is reset before each case. A separate
 * group covers turning documents into records.
 */
import { Timestamp, type FieldMap } from '../core/store/document_store';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import {
  countTests,
  pageCount,
  readTestPage,
  resetCursorCache,
  testModelsOf,
  type TestListScope,
} from './all_tests_pages';

const DAY = 86_400_000;
/**
 * A fixed UTC instant keeps the seeded dates the same on every run and in every time zone; month 0
 * is January.
 */
const START = Date.UTC(2026, 0, 1);

/** Test n (1-based) is the n-th newest. */
function seed(
  store: MemoryStore,
  count: number,
  options: { collection?: string; prefix?: string; extra?: FieldMap; shift?: number } = {},
) {
  // `shift` is in milliseconds and makes the whole series older by that much, which lets two
  // series interleave.
  const { collection = 'tests', prefix = 't', extra = {}, shift = 0 } = options;
  for (let n = 1; n <= count; n++) {
    // The number is padded to two digits so that the ids match those `range` builds: test 3 is
    // "t03".
    store.set(`${collection}/${prefix}${String(n).padStart(2, '0')}`, {
      title: `${prefix}${n}`,
      enabled: true,
      createdAt: Timestamp.fromMillis(START - n * DAY - shift),
      ...extra,
    });
  }
}

/**
 * A null category means no category filter, so this scope also lists tests that have one.
 */
const italian: TestListScope = { uiLanguage: 'it', categoryId: null };
/**
 * A null page gives undefined, so a dropped page cannot pass for an empty one.
 */
const ids = (docs: readonly { id: string }[] | null) => docs?.map((doc) => doc.id);
/**
 * Both ends are included: from 21 to 23 gives three ids.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(2, '0')}`);

describe('the all-tests pages', () => {
  // Without the reset, cursors left by one case would lower the read counts expected in the next.
  beforeEach(resetCursorCache);

  it('reaches page 3 straight from page 1 by reading the pages in between', async () => {
    const store = createMemoryStore();
    seed(store, 35);
    expect(ids(await readTestPage(store, italian, 1))).toEqual(range('t', 1, 10));
    // The spy is set after page 1 was read, so that read is not counted; the real method still
    // runs.
    const getDocs = jest.spyOn(store, 'getDocs');
    expect(ids(await readTestPage(store, italian, 3))).toEqual(range('t', 21, 30));
    expect(getDocs).toHaveBeenCalledTimes(2); // page 2 to learn its last test, then page 3

    // Every page read on the way left its cursor: page 4 and page 3 again need one read each.
    getDocs.mockClear();
    // The last page is short: 35 tests less three full pages of ten leave five.
    expect(ids(await readTestPage(store, italian, 4))).toEqual(range('t', 31, 35));
    expect(ids(await readTestPage(store, italian, 3))).toEqual(range('t', 21, 30));
    expect(getDocs).toHaveBeenCalledTimes(2);
  });

  it('starts from scratch when no earlier page is known, and stops at the end of the list', async () => {
    const store = createMemoryStore();
    seed(store, 12);
    const getDocs = jest.spyOn(store, 'getDocs');
    // Twelve tests fill page 1 and put two on page 2. A page past the end is an empty list, not
    // null and not an error.
    expect(ids(await readTestPage(store, italian, 5))).toEqual([]);
    expect(getDocs).toHaveBeenCalledTimes(2); // page 1, then page 2 is short: nothing after
    expect(ids(await readTestPage(store, italian, 2))).toEqual(range('t', 11, 12));
  });

  it('never starts a list after a cursor of another category or language', async () => {
    const store = createMemoryStore();
    seed(store, 25);
    // Half a day of shift puts c01 at 1.5 days before the start, between t01 at 1 and t02 at 2.
    seed(store, 12, { prefix: 'c', extra: { categoryId: 'focus' }, shift: DAY / 2 });
    seed(store, 25, { collection: 'tests_en', prefix: 'e' });
    const focus: TestListScope = { uiLanguage: 'it', categoryId: 'focus' };
    const english: TestListScope = { uiLanguage: 'en', categoryId: null };
    // Newest first, each test of the category half a day after its namesake.
    const all = [
      ...range('t', 1, 12).flatMap((t, i) => [t, range('c', 1, 12)[i]]),
      ...range('t', 13, 25),
    ];

    // The scopes are read in turn on purpose: this read comes first, so a cursor shared between
    // scopes would make the next list start after c10.
    expect(ids(await readTestPage(store, focus, 1))).toEqual(range('c', 1, 10));
    // The second ten of the mixed list, from t06 to c10.
    expect(ids(await readTestPage(store, italian, 2))).toEqual(all.slice(10, 20));
    expect(ids(await readTestPage(store, english, 2))).toEqual(range('e', 11, 20));
    // Back to the first scope after two others were read: the two tests left of its twelve must
    // still follow c10.
    expect(ids(await readTestPage(store, focus, 2))).toEqual(range('c', 11, 12));
    // Any language other than "en" reads the Italian catalogue.
    expect(ids(await readTestPage(store, { uiLanguage: 'de', categoryId: null }, 3))).toEqual(
      all.slice(20, 30),
    );
  });

  // The counts sit on both sides of each page boundary: 10 and 11, 20 and 21, with 0 and 1 as the
  // smallest lists.
  it.each<[tests: number, pages: number, lastPage: number[]]>([
    [0, 0, []],
    [1, 1, [1]],
    [10, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [11, 2, [11]],
    [20, 2, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [21, 3, [21]],
  ])('%i tests make %i pages', async (tests, pages, lastPage) => {
    const store = createMemoryStore();
    seed(store, tests);
    expect(pageCount(await countTests(store, italian))).toBe(pages);
    // No tests make 0 pages, but page numbers start at 1, so the empty list is checked by asking
    // for page 1.
    const last = await readTestPage(store, italian, Math.max(1, pages));
    expect(ids(last)).toEqual(lastPage.map((n) => `t${String(n).padStart(2, '0')}`));
  });

  it('lists and counts enabled tests only, and counts a test without a date it cannot list', async () => {
    const store = createMemoryStore();
    seed(store, 3);
    store.set('tests/off', { enabled: false, createdAt: Timestamp.fromMillis(START) });
    store.set('tests/unset', { createdAt: Timestamp.fromMillis(START) });
    store.set('tests/text', { enabled: 'true', createdAt: Timestamp.fromMillis(START) });
    store.set('tests/undated', { enabled: true });
    // Three seeded tests plus the undated one make 4. The disabled test, the one without the field
    // and the one holding the text "true" do not equal the boolean true.
    expect(await countTests(store, italian)).toBe(4);
    expect(ids(await readTestPage(store, italian, 1))).toEqual(range('t', 1, 3));
  });

  it('filters by category in both the count and the page', async () => {
    const store = createMemoryStore();
    seed(store, 4, { extra: { categoryId: 'risk' } });
    seed(store, 3, { prefix: 'o', extra: { categoryId: 'other' } });
    const risk = { uiLanguage: 'en', categoryId: 'risk' };
    expect(await countTests(store, risk)).toBe(0); // the English catalogue is empty
    expect(await countTests(store, { ...risk, uiLanguage: 'it' })).toBe(4);
    expect(ids(await readTestPage(store, { ...risk, uiLanguage: 'it' }, 1))).toEqual(
      range('t', 1, 4),
    );
  });

  it('drops a page that is no longer wanted, and caches nothing of it', async () => {
    const store = createMemoryStore();
    seed(store, 25);
    // The callback reports that the page is no longer wanted, and the result is then null, which a
    // caller can tell from an empty page.
    expect(await readTestPage(store, italian, 3, () => false)).toBeNull();
    const getDocs = jest.spyOn(store, 'getDocs');
    await readTestPage(store, italian, 2);
    expect(getDocs).toHaveBeenCalledTimes(2); // page 1 was not remembered either
  });

  it('passes a failed read on', async () => {
    const store = createMemoryStore();
    seed(store, 3);
    store.failWith(new Error('offline'));
    // Both the page and the count must reject with the store's own error; a swallowed failure
    // would look like an empty catalogue.
    await expect(readTestPage(store, italian, 1)).rejects.toThrow('offline');
    await expect(countTests(store, italian)).rejects.toThrow('offline');
  });
});

describe('testModelsOf', () => {
  it('builds the records and leaves out a document of the wrong shape', async () => {
    const store = createMemoryStore();
    store.set('tests/good', { title: 'Good', questionCount: 4 });
    store.set('tests/bad', { title: 12 });
    // Reads the bare collection without filter or order, so these documents need neither `enabled`
    // nor `createdAt`.
    const { docs } = await store.getDocs(store.collection('tests'));
    const unreadable: string[] = [];
    // The unreadable document costs only itself: its id goes to the callback and the other record
    // is still built.
    const models = testModelsOf(docs, (id) => unreadable.push(id));
    expect(models.map((model) => [model.id, model.title, model.questionCount])).toEqual([
      ['good', 'Good', 4],
    ]);
    expect(unreadable).toEqual(['bad']);
  });
});
