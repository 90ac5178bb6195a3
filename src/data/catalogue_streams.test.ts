/*
 * Checks how stored catalogue documents become the lists the home screen receives: which
 * collection a language reads, how a single document converts, and what the live queries deliver.
 * The stream tests share one path: seed a memory store, subscribe with a collecting observer, wait
 * a tick for delivery, then compare the recorded events. Each of them builds its own store, so no
 * documents carry over from one to the next.
 */
import { Timestamp, type FieldMap } from '../core/store/document_store';
import { createMemoryStore, type MemoryStore } from '../../test_support/memory_store';
import { catalogueCollectionName } from '../core/catalogue/collections';
import { CategoryModel } from '../core/documents/categories_model';
import { watchCategories, watchGuides, watchRecommendedTests } from './catalogue_streams';
import { GuideModel } from '../core/documents/guide_model';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this gives pending
 * deliveries the chance to reach the observer before the assertions.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Collects what a stream delivers. */
function collect<T>() {
  // Lists and errors share one array, so a test can check their number and order as well as their
  // content.
  const events: ({ list: T[] } | { error: Error })[] = [];
  return {
    events,
    observer: {
      next: (list: T[]) => events.push({ list }),
      error: (error: Error) => events.push({ error }),
    },
  };
}

function seed(store: MemoryStore, collection: string, docs: Record<string, FieldMap>) {
  for (const [id, data] of Object.entries(docs)) store.set(`${collection}/${id}`, data);
}

describe('catalogue collections', () => {
  // Only the English rows expect a suffix; German reads the bare collection name, as Italian does.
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
    // Timestamp(60, 0) is 60 seconds after the epoch, hence 60_000 milliseconds here. The document
    // holds nothing but a name and that timestamp, so the other arguments are the defaults.
    expect(CategoryModel.fromDoc(doc)).toEqual(
      new CategoryModel('c1', 'Focus', '', 0, 0, false, new Date(60_000)),
    );
  });
});

describe('GuideModel.fromFirestore', () => {
  it('turns every value into text and defaults the level to "Base"', () => {
    // The numbers 7 and 4.5 must come out as text, and the null image must not turn into the word
    // "null".
    expect(GuideModel.fromFirestore('g', { title: 7, readTime: 4.5, image: null })).toEqual(
      new GuideModel('g', '7', '', '4.5', 'Base'),
    );
  });
});

describe('home screen streams', () => {
  it('lists generic categories in delivered order, enabled or not, and follows changes live', async () => {
    const store = createMemoryStore();
    // b is written before a but expected after it, so the order follows the ids and not the
    // writes. d lacks the filtered field and must stay out.
    seed(store, 'test_categories_en', {
      b: { name: 'Risk', vertical: 'generic', enabled: false },
      a: { name: 'Focus', vertical: 'generic' },
      c: { name: 'Work', vertical: 'business' },
      d: { name: 'No vertical' },
    });
    const { events, observer } = collect<CategoryModel>();
    const stop = watchCategories(store, 'en', observer);
    // Lets the two-item list arrive before the next write, so that the change shows up as a second
    // event.
    await tick();
    store.set('test_categories_en/e', { name: 'Sleep', vertical: 'generic' });
    await tick();
    stop();
    expect(events.map((e) => ('list' in e ? e.list.map((c) => c.name) : e.error.message))).toEqual([
      ['Focus', 'Risk'],
      ['Focus', 'Risk', 'Sleep'],
    ]);
    // Stopping has to release the store's watch as well, not merely silence the observer.
    expect(store.activeWatches).toBe(0);
  });

  it('fails the whole list when one category does not convert', async () => {
    const store = createMemoryStore();
    // b holds its testCount as the text "3", which the conversion rejects. a is valid, yet no list
    // with a alone may arrive.
    seed(store, 'test_categories', {
      a: { name: 'Focus', vertical: 'generic' },
      b: { name: 'Risk', vertical: 'generic', testCount: '3' },
    });
    const { events, observer } = collect<CategoryModel>();
    watchCategories(store, 'it', observer);
    await tick();
    expect(events).toEqual([{ error: expect.objectContaining({ field: 'testCount' }) }]);
  });

  it('takes the first 12 enabled guides by id and shuffles each snapshot afresh', async () => {
    const store = createMemoryStore();
    const guides: Record<string, FieldMap> = {};
    // Fifteen guides, g10 to g24. With two digits each, their text order is their numeric order,
    // so the limit of 12 ends at g21.
    for (let i = 10; i < 25; i++)
      guides[`g${i}`] = { type: 'guide', enabled: true, title: `G${i}` };
    // Each of these three misses one filter: off is disabled, none has no enabled field, news is
    // of another type.
    guides.off = { type: 'guide', enabled: false };
    guides.none = { type: 'guide' };
    guides.news = { type: 'news', enabled: true };
    seed(store, 'posts', guides);

    let calls = 0;
    const reverse = () => (calls++ % 2 === 0 ? 0.999 : 0); // two different permutations
    const { events, observer } = collect<GuideModel>();
    const stop = watchGuides(store, 'it', observer, reverse);
    await tick();
    store.set('posts/g24', { type: 'guide', enabled: true, title: 'past the limit: no event' });
    await tick();
    // g15 is among the first 12, so this write does cause a second snapshot, and with it a second
    // shuffle.
    store.set('posts/g15', { type: 'guide', enabled: true, title: 'changed' });
    await tick();
    stop();

    const lists = events.map((e) => ('list' in e ? e.list.map((g) => g.id) : []));
    const first12 = Array.from({ length: 12 }, (_, i) => `g${10 + i}`);
    expect(lists).toHaveLength(2);
    // Sorting compares which guides were chosen, whatever the shuffle did. It works on a copy
    // because sort changes its array in place, and the next check needs the delivered order.
    for (const list of lists) expect([...list].sort()).toEqual(first12);
    expect(lists[0]).not.toEqual(lists[1]);
  });

  it('recommends generic tests even when they are not enabled, at most 10', async () => {
    const store = createMemoryStore();
    const tests: Record<string, FieldMap> = {
      hidden: { vertical: 'generic', enabled: false, title: 'H' },
    };
    for (let i = 0; i < 12; i++) tests[`t${i}`] = { vertical: 'generic', title: `T${i}` };
    // biz sorts ahead of hidden, so it would take one of the ten places if the vertical filter
    // were dropped.
    tests.biz = { vertical: 'business' };
    seed(store, 'tests_en', tests);
    const { events, observer } = collect<{ id: string }>();
    watchRecommendedTests(store, 'en', observer);
    await tick();
    const [first] = events;
    // As text, t10 and t11 come before t2, so the first ten ids end at t6 and t7 to t9 fall past
    // the limit. Both sides are sorted because the delivered order is random.
    expect(first && 'list' in first ? first.list.map((t) => t.id).sort() : []).toEqual(
      ['hidden', 't0', 't1', 't10', 't11', 't2', 't3', 't4', 't5', 't6'].sort(),
    );
  });

  it('passes a query error on as an error event', async () => {
    const store = createMemoryStore();
    store.failWith(new Error('permission-denied'));
    const { events, observer } = collect<GuideModel>();
    watchGuides(store, 'en', observer);
    await tick();
    expect(events).toEqual([{ error: new Error('permission-denied') }]);
  });
});
