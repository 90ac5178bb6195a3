/*
 * Checks which tests `watchRecommendedTests` picks from the English collection, reading the first
 * event after a tick. The real random source is in use, so the ids are compared sorted.
 */
import type { FieldMap } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { collect, seed, tick } from '../../test_support/list_events';
import { watchRecommendedTests } from './recommended_tests';

describe('the recommended tests stream', () => {
  it('recommends generic tests even when they are not enabled, at most 10', async () => {
    const store = createMemoryStore();
    const tests: Record<string, FieldMap> = {
      hidden: { vertical: 'generic', enabled: false, title: 'H' },
    };
    // With `hidden`, thirteen tests match. Ids sort as text, so t10 and t11 come before t2, and
    // the limit of 10 cuts off t7, t8 and t9.
    for (let i = 0; i < 12; i++) tests[`t${i}`] = { vertical: 'generic', title: `T${i}` };
    tests.biz = { vertical: 'business' };
    seed(store, 'tests_en', tests);
    const { events, observer } = collect<{ id: string }>();
    watchRecommendedTests(store, 'en', observer);
    await tick();
    const [first] = events;
    expect(first && 'list' in first ? first.list.map((t) => t.id).sort() : []).toEqual(
      ['hidden', 't0', 't1', 't10', 't11', 't2', 't3', 't4', 't5', 't6'].sort(),
    );
  });
});
