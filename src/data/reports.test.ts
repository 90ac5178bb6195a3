import { Timestamp } from '../core/store/document_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { readReport } from '../core/documents/user_documents';
import { watchReports } from './reports';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the report reader', () => {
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
    expect(readReport('r', data)).toEqual({
      id: 'r',
      createdAtMillis: null,
      indexAfter: null,
      axes: [],
      ...expected,
    });
  });
});

describe('the live reports', () => {
  it('lists reports newest first, leaving out those without createdAt', async () => {
    const store = createMemoryStore();
    store.set('users/u1/reports/a', { testId: 'old', createdAt: new Timestamp(10, 0) });
    store.set('users/u1/reports/b', { testId: 'new', createdAt: new Timestamp(20, 0) });
    store.set('users/u1/reports/c', { testId: 'undated' });
    store.set('users/u2/reports/d', { testId: 'someone else', createdAt: new Timestamp(30, 0) });

    const reports: string[][] = [];
    const errors: Error[] = [];
    const stopReports = watchReports(store, 'u1', {
      next: (list) => reports.push(list.map((r) => r.testId)),
      error: (e) => errors.push(e),
    });
    await tick();
    store.set('users/u1', { cortavexScore: 55 });
    await tick();
    stopReports();

    expect(reports).toEqual([['new', 'old']]);
    expect(errors).toEqual([]);
  });
});
