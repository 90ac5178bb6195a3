/*
 * Follows the category list from collection name to live stream: which collection a language
 * reads, how a document becomes a `CategoryModel`, and what an observer of `watchCategories`
 * receives. The stream tests seed an in-memory store, subscribe with a collecting observer and
 * wait a tick before reading the events, because deliveries are not expected before then.
 */
import { Timestamp } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { collect, seed, tick } from '../../test_support/list_events';
import { catalogueCollectionName } from '../core/catalogue/collections';
import { CategoryModel } from '../core/documents/categories_model';
import { watchCategories } from './categories';

describe('catalogue collections', () => {
  it.each([
    ['en', 'tests', 'tests_en'],
    ['it', 'tests', 'tests'],
    ['de', 'posts', 'posts'],
    ['en', 'test_categories', 'test_categories_en'],
  ])('language %p reads %p from %p', (language, name, expected) => {
    expect(catalogueCollectionName(name, language)).toBe(expected);
  });
});

describe('CategoryModel.fromDoc', () => {
  it('converts the timestamp and takes the defaults', () => {
    const doc = {
      id: 'c1',
      exists: true,
      ref: {} as never,
      data: { name: 'Focus', createdAt: new Timestamp(60, 0) },
    };
    // `Timestamp(60, 0)` is 60 seconds, so the date is 60,000 ms after the epoch; the fields
    // absent from the document come out as '', 0, 0 and false.
    expect(CategoryModel.fromDoc(doc)).toEqual(
      new CategoryModel('c1', 'Focus', '', 0, 0, false, new Date(60_000)),
    );
  });
});

describe('the categories stream', () => {
  it('lists generic categories in delivered order, enabled or not, and follows changes live', async () => {
    const store = createMemoryStore();
    // `b` is seeded before `a` but expected after it, so the order comes from the document ids.
    // `c` fails the equality filter and `d` has no `vertical` to match, while `b` shows that
    // `enabled: false` does not exclude a category.
    seed(store, 'test_categories_en', {
      b: { name: 'Risk', vertical: 'generic', enabled: false },
      a: { name: 'Focus', vertical: 'generic' },
      c: { name: 'Work', vertical: 'business' },
      d: { name: 'No vertical' },
    });
    const { events, observer } = collect<CategoryModel>();
    const stop = watchCategories(store, 'en', observer);
    await tick();
    store.set('test_categories_en/e', { name: 'Sleep', vertical: 'generic' });
    await tick();
    stop();
    expect(events.map((e) => ('list' in e ? e.list.map((c) => c.name) : e.error.message))).toEqual([
      ['Focus', 'Risk'],
      ['Focus', 'Risk', 'Sleep'],
    ]);
    expect(store.activeWatches).toBe(0);
  });

  it('fails the whole list when one category does not convert', async () => {
    const store = createMemoryStore();
    seed(store, 'test_categories', {
      a: { name: 'Focus', vertical: 'generic' },
      b: { name: 'Risk', vertical: 'generic', testCount: '3' },
    });
    const { events, observer } = collect<CategoryModel>();
    watchCategories(store, 'it', observer);
    await tick();
    // The text '3' fails the conversion of `b`, and the observer gets that error instead of a
    // shorter list holding Focus alone.
    expect(events).toEqual([{ error: expect.objectContaining({ field: 'testCount' }) }]);
  });
});
