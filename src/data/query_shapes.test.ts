// Every query the app issues, recorded from the modules that issue them, and the function's, each
// checked against firestore.indexes.json: the emulators never ask for an index, Firestore does.
import indexFile from '../../firestore.indexes.json';
import { createMemoryStore } from '../../test_support/memory_store';
import {
  describeShape,
  hasIndexFor,
  needsCompositeIndex,
  shapeOf,
  type IndexFile,
  type QueryShape,
} from '../../test_support/index_coverage';
import type { DocumentStore } from '../core/store/document_store';
import { countTests, readTestPage, resetCursorCache } from './all_tests_pages';
import { watchCategories } from './categories';
import { watchGuides } from './guides';
import { watchRecommendedTests } from './recommended_tests';
import { watchReportSummaries, watchTestSummaries } from './reports';

/** A store that notes the shape of every query it is asked. */
function recordingStore(): { store: DocumentStore; shapes: QueryShape[] } {
  // The overrides below delegate to this one store, so recording a query changes nothing about its
  // answer.
  const memory = createMemoryStore();
  const shapes: QueryShape[] = [];
  const store: DocumentStore = {
    ...memory,
    // The comma expression notes the shape first and then returns the real result. The shape is
    // noted when the query is issued, so a watch is recorded even if no snapshot is ever awaited.
    watchQuery: (query, observer) => (
      shapes.push(shapeOf(query)),
      memory.watchQuery(query, observer)
    ),
    getDocs: (query) => (shapes.push(shapeOf(query)), memory.getDocs(query)),
    count: (query) => (shapes.push(shapeOf(query)), memory.count(query)),
  };
  return { store, shapes };
}

/**
 * Runs the data modules against the recording store and returns the shapes they asked for. A new
 * module that issues queries has to be called here, or its queries go unchecked.
 */
async function appQueryShapes(): Promise<QueryShape[]> {
  const { store, shapes } = recordingStore();
  const ignore = { next: () => undefined, error: () => undefined };
  const stops = [];
  // One language reads the plain collections and the other the `_en` ones. They are separate
  // collection names, and an index on one does not serve the other.
  for (const uiLanguage of ['it', 'en']) {
    stops.push(watchCategories(store, uiLanguage, ignore));
    stops.push(watchGuides(store, uiLanguage, ignore));
    stops.push(watchRecommendedTests(store, uiLanguage, ignore));
    // With and without a category the paged list filters on different fields, which can call for
    // different indexes.
    for (const categoryId of [null, 'attention']) {
      // Cleared before each combination so that cursors kept from an earlier pass cannot influence
      // the queries recorded in this one.
      resetCursorCache();
      await countTests(store, { uiLanguage, categoryId });
      await readTestPage(store, { uiLanguage, categoryId }, 1);
    }
  }
  // Reports hang under the user and take no language, so one call of each outside the loop is
  // enough.
  stops.push(watchReportSummaries(store, 'uid-1', 10, ignore));
  stops.push(watchTestSummaries(store, 'uid-1', 'focus', 4, ignore));
  stops.forEach((stop) => stop());
  return shapes;
}

// The analysis function reads documents by id, and in its transaction the user's whole reports
// collection (server/analysis/firestore_store.ts).
const FUNCTION_SHAPES: QueryShape[] = [{ collectionGroup: 'reports', equalities: [], order: null }];

const shape = (
  collectionGroup: string,
  equalities: string[],
  order: QueryShape['order'] = null,
): QueryShape => ({ collectionGroup, equalities, order });

describe('composite indexes', () => {
  // A small index file of its own keeps these cases independent of the real one: two equality
  // fields, then the ordered field.
  const file: IndexFile = {
    indexes: [
      {
        collectionGroup: 'tests',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'enabled', order: 'ASCENDING' },
          { fieldPath: 'categoryId', order: 'ASCENDING' },
          { fieldPath: 'createdAt', order: 'DESCENDING' },
        ],
      },
    ],
  };
  const desc = { field: 'createdAt', direction: 'desc' } as const;

  // The two booleans are whether a composite index is needed and whether the file above covers the
  // query. A query that needs none counts as covered. By contrast, `enabled` with `createdAt`
  // descending needs one and is not covered, because `categoryId` stands between those two fields
  // in the index.
  it.each([
    ['equality filters alone', shape('tests', ['enabled', 'vertical']), false, true],
    ['an order alone', shape('reports', [], desc), false, true],
    ['an order on the filtered field', shape('tests', ['createdAt'], desc), false, true],
    [
      'filters in any order, then the order',
      shape('tests', ['categoryId', 'enabled'], desc),
      true,
      true,
    ],
    [
      'the order in the other direction',
      shape('tests', ['categoryId', 'enabled'], { field: 'createdAt', direction: 'asc' }),
      true,
      false,
    ],
    ['a filter the index lacks', shape('tests', ['enabled'], desc), true, false],
    [
      'a field the index has too many of',
      shape('tests', ['enabled', 'categoryId', 'vertical'], desc),
      true,
      false,
    ],
    ['another collection', shape('tests_en', ['categoryId', 'enabled'], desc), true, false],
  ])('%s', (_case, query, needed, covered) => {
    expect(needsCompositeIndex(query)).toBe(needed);
    expect(hasIndexFor(query, file)).toBe(covered);
  });
});

describe('the queries the app and the function issue', () => {
  it('each has the index it needs in firestore.indexes.json', async () => {
    const shapes = [...(await appQueryShapes()), ...FUNCTION_SHAPES];
    // The recording reaches the paged lists, the ones that need indexes.
    expect(shapes).toContainEqual(
      shape('tests_en', ['categoryId', 'enabled'], { field: 'createdAt', direction: 'desc' }),
    );
    // Without these two checks, a recording that missed the ordered queries would leave nothing to
    // report and the test would pass.
    expect(shapes).toContainEqual(
      shape('report_summaries', ['testId'], { field: 'createdAt', direction: 'desc' }),
    );
    const missing = shapes.filter((query) => !hasIndexFor(query, indexFile as IndexFile));
    // The same shape can be recorded several times, so descriptions are made unique. Comparing
    // them with an empty list makes a failure print the queries that lack an index.
    expect([...new Set(missing.map(describeShape))]).toEqual([]);
  });
});
