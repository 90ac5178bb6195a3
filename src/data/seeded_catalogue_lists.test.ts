// The seeded catalogue as the home screen's lists and the all-tests query read it.
import { DB } from '../core/catalogue/collections';
import type { CategoryModel } from '../core/documents/categories_model';
import type { GuideModel } from '../core/documents/guide_model';
import type { TestModel } from '../core/documents/test_model';
import type { FieldMap, Timestamp } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { SEED_LANGUAGES, seedCatalogue, seedCollection } from '../../test_support/seed_catalogue';
import { watchCategories } from './categories';
import { watchGuides } from './guides';
import { watchRecommendedTests } from './recommended_tests';

/**
 * Built once and shared by every language case: it fills the store and is also what the expected
 * lists are worked out from, so no ids are written by hand.
 */
const sample = seedCatalogue();

const collection = (name: string) => seedCollection(sample, name);

/**
 * Both sides of a comparison go through this sort, so the stream checks tell which documents
 * arrive, not in what order.
 */
const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id).sort();

const LANGUAGES = SEED_LANGUAGES;

describe('the seeded catalogue', () => {
  it.each(LANGUAGES)(
    '(%s) fills the home streams and the newest-first list',
    async (language, suffix) => {
      const store = createMemoryStore();
      for (const doc of sample) store.set(doc.path, doc.data);
      const first = <T>(
        watch: (observer: { next(v: T[]): void; error(e: Error): void }) => () => void,
      ) =>
        new Promise<T[]>((resolve, reject) => {
          // `stop` has its value only once `watch` has returned, so the first list must arrive
          // after that; a call to `next` from inside `watch` would throw on reading `stop`.
          const stop = watch({
            next: (list) => {
              stop();
              resolve(list);
            },
            error: reject,
          });
        });
      const categories = await first<CategoryModel>((o) => watchCategories(store, language, o));
      const guides = await first<GuideModel>((o) => watchGuides(store, language, o));
      const recommended = await first<TestModel>((o) => watchRecommendedTests(store, language, o));
      const tests = collection(`tests${suffix}`);
      // The streams take the first documents by id.
      expect(ids(categories)).toEqual(
        ids(
          collection(`test_categories${suffix}`).filter(({ data }) => data.vertical === 'generic'),
        ),
      );
      expect(ids(guides)).toEqual(
        ids(
          collection(`posts${suffix}`).filter(
            ({ data }) => data.type === 'guide' && data.enabled === true,
          ),
        ).slice(0, 12),
      );
      // Unlike the guides, these are not filtered by `enabled`; the cut to ten comes after the
      // filter and the sort.
      expect(ids(recommended)).toEqual(
        ids(tests.filter(({ data }) => data.vertical === 'generic')).slice(0, 10),
      );

      const enabled = store.where(DB.tests(store, language), 'enabled', true);
      const newestFirst = await store.getDocs(
        store.limit(store.orderBy(enabled, 'createdAt', 'desc'), 10),
      );
      const millis = (data: FieldMap) => (data.createdAt as Timestamp).toMillis();
      // An ordered query leaves out documents without the field it orders by, so undated tests are
      // dropped here too; that also makes the cast in `millis` hold.
      const dated = tests.filter(({ data }) => data.enabled === true && data.createdAt);
      // Equal times give 0, and then the higher id goes first: with `a` and `b` at one time, `b`
      // leads.
      dated.sort((a, b) => millis(b.data) - millis(a.data) || (a.id < b.id ? 1 : -1));
      expect(newestFirst.docs.map((doc) => doc.id)).toEqual(dated.slice(0, 10).map((t) => t.id));
      // Counts the filter alone, without order or limit, so undated tests are included.
      expect(await store.count(enabled)).toBe(
        tests.filter(({ data }) => data.enabled === true).length,
      );
    },
  );
});
