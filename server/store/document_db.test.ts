/*
 * Runs the SQLite document store against real databases: paged queries must be answered from the
 * configured indexes, field names that cannot go into SQL text must still get correct answers, and
 * collections and counters must stay apart. Most cases use an in-memory database. The last two
 * need a file, because they also open it directly through the driver: one builds a table of the
 * first layout for the constructor to move over, the other holds a write lock to provoke a busy
 * error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Timestamp } from '../../src/core/store/document_store';
import { readIndexes } from '../local_server';
import { DocumentDb, type StoreQuery } from './document_db';

/**
 * `extra` is spread last and replaces whole keys, so passing `filters` drops both default filters
 * instead of adding to them.
 */
const pageQuery = (extra: Partial<StoreQuery> = {}): StoreQuery => ({
  collection: 'tests_en',
  filters: [
    { field: 'enabled', value: true },
    { field: 'categoryId', value: 'focus' },
  ],
  order: { field: 'createdAt', direction: 'desc' },
  limit: 10,
  startAfter: null,
  ...extra,
});

describe('the document database', () => {
  let db: DocumentDb;
  beforeEach(() => {
    // The constructor creates the `idx_` indexes from these definitions; without them the plans
    // below would have no such index to name.
    db = new DocumentDb(':memory:', readIndexes());
  });
  afterEach(() => db.close());

  it.each<[string, StoreQuery]>([
    ['the first page', pageQuery()],
    [
      'a later page',
      pageQuery({ startAfter: { id: 't5', data: { createdAt: new Timestamp(5, 0) } } }),
    ],
    [
      'the catalogue page without a category',
      pageQuery({ filters: [{ field: 'enabled', value: true }] }),
    ],
  ])('answers %s from an index of the index file, without sorting', (_case, query) => {
    // `explain` builds its SQL with the same `select` as `query`, so this is the plan of the real
    // statement. It needs no stored rows.
    const plan = db.explain(query).join('\n');
    expect(plan).toMatch(/USING INDEX idx_/);
    // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence means the
    // index already delivers them in `createdAt` and id order.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it.each([
    ['a field name with a dash', 'reading-time'],
    ['a field name with a dot', 'a.b'],
    ['a field name written like SQL', "x') = 1 OR 1=1 --"],
  ])('answers queries on %s without SQL', (_case, field) => {
    // None of these names matches `PLAIN_NAME`, so both `query` and `count` take the in-memory
    // path.
    db.put('tests/a', { [field]: 2, other: 1 });
    db.put('tests/b', { [field]: 1 });
    db.put('tests/c', { other: 1 });
    const query: StoreQuery = {
      collection: 'tests',
      filters: [],
      order: { field, direction: 'asc' },
      limit: null,
      startAfter: null,
    };
    // Ascending order puts b (1) before a (2); c lacks the ordered field and is left out.
    expect(db.query(query).map((row) => row.id)).toEqual(['b', 'a']);
    expect(db.count({ ...query, filters: [{ field, value: 2 }] })).toBe(1);
  });

  it('keeps documents of other collections and subcollections apart', () => {
    db.put('users/u1', { name: 'A' });
    db.put('users/u1/reports/r1', { testId: 't' });
    // Same id as the report above, but the path is cut at its last slash, so the two rows differ
    // in collection.
    db.put('users/u2/reports/r1', { testId: 'other' });
    const reports = (uid: string): StoreQuery => ({
      collection: `users/${uid}/reports`,
      filters: [],
      order: null,
      limit: null,
      startAfter: null,
    });
    expect(db.query(reports('u1')).map((row) => JSON.parse(row.fields))).toEqual([
      { testId: { stringValue: 't' } },
    ]);
    // The collection is matched exactly: reports do not count as users, and `users/u2` was never
    // written as a document itself.
    expect(db.count({ ...reports('u1'), collection: 'users' })).toBe(1);
  });

  it('refuses a cursor that lacks the order field', () => {
    // The error comes while the SQL is being built, so an empty database is enough.
    expect(() =>
      db.query(pageQuery({ startAfter: { id: 'x', data: { title: 'no date' } } })),
    ).toThrow('has no "createdAt"');
  });
});

describe('counters beside the documents', () => {
  it('adds in place, reads back as nested maps, and rolls back with the transaction', () => {
    const db = new DocumentDb(':memory:');
    db.addToCounters('norms/t/shards/1', [
      { at: ['score', '60'], by: 2 },
      { at: ['axes', 'focus', '5'], by: 1 },
    ]);
    db.addToCounters('norms/t/shards/1', [{ at: ['score', '60'], by: -1 }]);
    db.addToCounters('norms/t/shards/0', [{ at: ['score', '0'], by: 4 }]);
    db.addToCounters('norms/other/shards/0', [{ at: ['score', '0'], by: 9 }]);
    expect(() =>
      db.transaction(() => {
        // Would raise the counter from 4 to 104 if the rollback failed to undo it.
        db.addToCounters('norms/t/shards/0', [{ at: ['score', '0'], by: 100 }]);
        throw new Error('abandoned');
      }),
    ).toThrow('abandoned');
    // Shards 0 and 1 are added together: "60" is 2 - 1 = 1, and the 9 under `norms/other` stays
    // out.
    expect(db.summedCountersIn('norms/t/shards')).toEqual({
      score: { '0': 4, '60': 1 },
      axes: { focus: { '5': 1 } },
    });
    expect(db.summedCountersIn('norms/none/shards')).toBeNull();
    // A counter below zero in one map shows through the sum, which would otherwise hide it.
    db.addToCounters('norms/other/shards/1', [{ at: ['score', '0'], by: -2 }]);
    // The shards hold 9 and -2, which sum to 7; as the least is negative, it is returned instead.
    expect(db.summedCountersIn('norms/other/shards')).toEqual({ score: { '0': -2 } });
    // Counters are no documents: a query of the collection does not see them.
    expect(
      db.query({
        collection: 'norms/t/shards',
        filters: [],
        order: null,
        limit: null,
        startAfter: null,
      }),
    ).toEqual([]);
    db.close();
  });
});

describe('a data folder of the first layout', () => {
  it('moves over without losing a document', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'document-db-'));
    const file = path.join(dir, 'documents.sqlite');
    const old = new Database(file);
    // `createSchema` recognises this layout by the words WITHOUT ROWID in the stored table
    // definition.
    old.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL,
      fields TEXT NOT NULL, keys TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID`);
    old
      .prepare('INSERT INTO documents VALUES (?, ?, ?, ?)')
      .run('tests', 'a', '{"title":{"stringValue":"A"}}', '{"title":"eA"}');
    old.close();

    const db = new DocumentDb(file, readIndexes());
    expect(db.get('tests/a')).toEqual({ title: 'A' });
    // Overwriting a moved row relies on the new table's unique (collection, id); a duplicate row
    // would make the count below 3.
    db.put('tests/a', { title: 'B' });
    db.put('tests/b', { title: 'C' });
    expect(db.get('tests/a')).toEqual({ title: 'B' });
    expect(
      db.count({ collection: 'tests', filters: [], order: null, limit: null, startAfter: null }),
    ).toBe(2);
    expect(db.integrityCheck()).toBe('ok');
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('SQLite errors', () => {
  it('knows a busy database whichever copy of the driver module raised the error', () => {
    // The native addon keeps the error class of the first copy of the module that opened a
    // database, as when a test runner loads the module again for each file in one process.
    const dir = mkdtempSync(path.join(tmpdir(), 'document-db-errors-'));
    const file = path.join(dir, 'busy.sqlite');
    let isBusy: ((error: unknown) => boolean) | undefined;
    let Fresh: typeof Database | undefined;
    // Loads the driver and `document_db` afresh, so `waiter` and `isBusyError` come from other
    // module copies than `holder` does.
    jest.isolateModules(() => {
      Fresh = jest.requireActual<typeof Database>('better-sqlite3');
      isBusy = jest.requireActual<typeof import('./document_db')>('./document_db').isBusyError;
    });
    const holder = new Database(file);
    // BEGIN IMMEDIATE takes the write lock at once, without any write.
    holder.exec('CREATE TABLE t (a); BEGIN IMMEDIATE');
    const waiter = new Fresh!(file, { timeout: 1 });
    let busy: unknown;
    try {
      waiter.exec('BEGIN IMMEDIATE');
    } catch (error) {
      // Kept for later instead of asserted here, so the connections and folder are cleaned up
      // before an expectation can fail.
      busy = error;
    }
    holder.exec('ROLLBACK');
    waiter.close();
    holder.close();
    rmSync(dir, { recursive: true, force: true });
    expect(busy).toMatchObject({ code: 'SQLITE_BUSY' });
    expect(isBusy!(busy)).toBe(true);
  });
});
