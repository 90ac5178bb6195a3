// The all-tests list: the enabled tests of one content language, optionally of one category,
// newest first, ten to a page, read with start-after cursors that outlive the screens.
import type { DocumentSnapshot, DocumentStore, Query } from '../core/store/document_store';
import { contentLanguage } from '../core/language_choice';
import { DB } from '../core/catalogue/collections';
import { TestModel } from '../core/documents/test_model';

const TESTS_PER_PAGE = 10;

/** What a list is of: the UI language (it picks the collection) and the category, if any. */
export interface TestListScope {
  uiLanguage: string;
  categoryId: string | null;
}

/** Enabled tests of the content language, of the category when there is one. */
function allTestsBaseQuery(store: DocumentStore, scope: TestListScope): Query {
  const enabled = store.where(DB.tests(store, scope.uiLanguage), 'enabled', true);
  return scope.categoryId === null ? enabled : store.where(enabled, 'categoryId', scope.categoryId);
}

export async function countTests(store: DocumentStore, scope: TestListScope): Promise<number> {
  const count = await store.count(allTestsBaseQuery(store, scope));
  return Number.isFinite(count) ? count : 0;
}

/** 0 tests make 0 pages, 1 to 10 make 1, 11 make 2. */
export function pageCount(testCount: number): number {
  return Math.ceil(testCount / TESTS_PER_PAGE);
}

// The last document of each page as last loaded, per list. A cursor only fits the query that
// produced it, so lists of another language or category keep cursors of their own.
const _cursorCache = new Map<string, Map<number, DocumentSnapshot>>();

function cursorsOf(scope: TestListScope): Map<number, DocumentSnapshot> {
  const key = JSON.stringify([contentLanguage(scope.uiLanguage), scope.categoryId]);
  let cursors = _cursorCache.get(key);
  if (!cursors) {
    cursors = new Map();
    _cursorCache.set(key, cursors);
  }
  return cursors;
}

/** Forgets every cursor, as a new process would; for tests, which each start afresh. @internal */
export function resetCursorCache(): void {
  _cursorCache.clear();
}

function pageQuery(
  store: DocumentStore,
  scope: TestListScope,
  after: DocumentSnapshot | null,
): Query {
  const ordered = store.limit(
    store.orderBy(allTestsBaseQuery(store, scope), 'createdAt', 'desc'),
    TESTS_PER_PAGE,
  );
  return after ? store.startAfter(ordered, after) : ordered;
}

/**
 * The documents of `page` (1-based), in list order. Page N starts after the cached last
 * document of page N − 1; when that is unknown, the pages in between are read from the nearest
 * known earlier page (or the first), caching each. Resolves to null, caching nothing more, once
 * `stillWanted` says the answer is no longer needed.
 */
export async function readTestPage(
  store: DocumentStore,
  scope: TestListScope,
  page: number,
  stillWanted: () => boolean = () => true,
): Promise<readonly DocumentSnapshot[] | null> {
  const cursors = cursorsOf(scope);
  let known = page - 1;
  while (known >= 1 && !cursors.has(known)) known--;
  let after = known >= 1 ? (cursors.get(known) ?? null) : null;

  for (let between = known + 1; between <= page; between++) {
    const { docs } = await store.getDocs(pageQuery(store, scope, after));
    if (!stillWanted()) return null;
    const last = docs[docs.length - 1];
    if (last) cursors.set(between, last);
    if (between === page) return docs;
    // A short page is the end of the list: the pages after it are empty.
    if (!last || docs.length < TESTS_PER_PAGE) return [];
    after = last;
  }
  return [];
}

/**
 * The catalogue records of a page's documents. A document of the wrong shape is left out
 * and reported, so that one broken test does not hide the others.
 */
export function testModelsOf(
  docs: readonly DocumentSnapshot[],
  onUnreadable: (id: string, error: unknown) => void,
): TestModel[] {
  const models: TestModel[] = [];
  for (const doc of docs) {
    try {
      models.push(TestModel.fromFirestore(doc.id, doc.data ?? {}));
    } catch (error) {
      onUnreadable(doc.id, error);
    }
  }
  return models;
}
