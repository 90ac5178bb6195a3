/*
 * Covers the reading of one report document and the live pages built from report summaries. The
 * page tests store summaries under a user, open a watch through a small collecting helper and wait
 * a tick for the snapshot. They then compare the ids and the `more` flag, which depends on how the
 * page size relates to the number of summaries found.
 */
import { Timestamp } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { readReport } from '../core/documents/user_documents';
import type { Observer } from '../core/store/document_store';
import { watchReportSummaries, watchTestSummaries, type ReportPage } from './reports';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the store time to
 * deliver.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the report reader', () => {
  // A missing document or field falls back to a default: test id 'Test' and score 0. In the last
  // case 20 seconds become 20,000 ms, and the axis `calm` is dropped because its value is not a
  // number.
  it.each([
    [
      { testId: 'focus-test', cortavexSnapshot: { score: 81 } },
      { testId: 'focus-test', score: 81 },
    ],
    [{ cortavexSnapshot: {} }, { testId: 'Test', score: 0 }],
    [null, { testId: 'Test', score: 0 }],
    [
      {
        testId: 'focus-test',
        createdAt: new Timestamp(20, 0),
        cortavexSnapshot: { score: 50, indexAfter: 61.5, axes: { focus: 100, calm: 'x' } },
      },
      {
        testId: 'focus-test',
        score: 50,
        createdAtMillis: 20_000,
        indexAfter: 61.5,
        axes: [['focus', 100]],
      },
    ],
  ])('reads report %p', (data, expected) => {
    // The defaults come first and `expected` is spread over them, so a case names just the fields
    // that differ.
    expect(readReport('r', data)).toEqual({
      id: 'r',
      createdAtMillis: null,
      indexAfter: null,
      axes: [],
      ...expected,
    });
  });
});

describe('the live report summaries', () => {
  const at = (seconds: number) => new Timestamp(seconds, 0);

  // Subscribes through `open` and keeps pages and errors in arrival order; each page is reduced to
  // its ids and the `more` flag. The caller must call `stop`.
  function watch(open: (observer: Observer<ReportPage>) => () => void) {
    const pages: { ids: string[]; more: boolean }[] = [];
    const errors: Error[] = [];
    const stop = open({
      next: (page) => pages.push({ ids: page.reports.map((r) => r.id), more: page.more }),
      error: (e) => errors.push(e),
    });
    return { pages, errors, stop };
  }

  // Newest first, u1 has c (30), b (20) and a (10). The undated `d` drops out because the query
  // orders by `createdAt`, and `e` belongs to another user.
  it('gives a page newest first, says whether more follow, and leaves out the undated', async () => {
    const store = createMemoryStore();
    store.set('users/u1/report_summaries/a', { testId: 'focus', createdAt: at(10) });
    store.set('users/u1/report_summaries/b', { testId: 'risk', createdAt: at(20) });
    store.set('users/u1/report_summaries/c', { testId: 'focus', createdAt: at(30) });
    store.set('users/u1/report_summaries/d', { testId: 'undated' });
    store.set('users/u2/report_summaries/e', { testId: 'focus', createdAt: at(40) });

    const two = watch((o) => watchReportSummaries(store, 'u1', 2, o));
    const three = watch((o) => watchReportSummaries(store, 'u1', 3, o));
    const focus = watch((o) => watchTestSummaries(store, 'u1', 'focus', 4, o));
    await tick();
    [two, three, focus].forEach(({ stop }) => stop());

    expect(two.pages).toEqual([{ ids: ['c', 'b'], more: true }]);
    // A full page says there may be more; the next, larger one finds there is none.
    expect(three.pages).toEqual([{ ids: ['c', 'b', 'a'], more: true }]);
    // Two summaries match the test where four were asked for, so the page is not full and `more`
    // is false.
    expect(focus.pages).toEqual([{ ids: ['c', 'a'], more: false }]);
    expect([...two.errors, ...three.errors, ...focus.errors]).toEqual([]);
  });

  it('delivers a new report as it is stored', async () => {
    const store = createMemoryStore();
    store.set('users/u1/report_summaries/a', { testId: 'focus', createdAt: at(10) });
    const live = watch((o) => watchReportSummaries(store, 'u1', 2, o));
    await tick();
    store.set('users/u1/report_summaries/b', { testId: 'focus', createdAt: at(20) });
    await tick();
    live.stop();
    // The limit is 2, so the second report fills the page and turns `more` to true, although
    // nothing lies beyond it. The new page replaces the old one whole, with the newer report in
    // front.
    expect(live.pages).toEqual([
      { ids: ['a'], more: false },
      { ids: ['b', 'a'], more: true },
    ]);
  });
});
