// The trusted transaction of the document service: all of it or none, and live subscribers
// hear of it only once it has committed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SERVER_TIME, Timestamp } from '../../src/core/store/document_store';
import { DocumentService } from './document_service';
import { DocumentDb } from './document_db';
import { openRules } from '../../test_support/local_server_target';

/**
 * The caller given to both kinds of subscription; its uid is also the id of the watched user
 * document.
 */
const owner = { uid: 'u1', email: null };
const query = (collection: string) => ({
  collection,
  filters: [],
  order: null,
  limit: null,
  startAfter: null,
});

describe('a trusted transaction', () => {
  let db: DocumentDb;
  let service: DocumentService;
  beforeEach(() => {
    db = new DocumentDb(':memory:');
    // The clock is fixed at 100 seconds, which lets the first test expect an exact timestamp where
    // `SERVER_TIME` was written.
    service = new DocumentService(db, openRules, () => new Timestamp(100, 0));
    service.put('users/u1', { name: 'Ada', count: 1 });
  });
  afterEach(() => db.close());

  // Call this after the setup write and before the transaction. Each subscription is sent a
  // snapshot on opening, so entry 0 is the state before the transaction and entry 1 the first
  // change.
  const watch = () => {
    const user: string[] = [];
    const reports: string[] = [];
    service.watchDocument('users/u1', owner, (json) => user.push(json));
    service.watchQuery(query('users/u1/reports'), owner, (json) => reports.push(json));
    return { user, reports };
  };

  it('writes several documents, then tells each subscriber once', () => {
    const seen = watch();
    service.transact((tx) => {
      tx.set('users/u1/reports/r1', { score: 1, createdAt: SERVER_TIME });
      tx.merge('users/u1', { count: 2 });
      tx.merge('users/u1', { count: 3 });
    });
    // The merges keep `name`, and the later one wins with 3.
    expect(db.get('users/u1')).toEqual({ name: 'Ada', count: 3 });
    expect(db.get('users/u1/reports/r1')).toEqual({ score: 1, createdAt: new Timestamp(100, 0) });
    // The opening snapshot plus one for the commit: the two merges of this document are not
    // reported separately.
    expect(seen.user).toHaveLength(2);
    // Integers travel as decimal strings in the wire form, hence '3' and not 3.
    expect(JSON.parse(seen.user[1] as string).fields.count).toEqual({ integerValue: '3' });
    expect(seen.reports).toHaveLength(2);
    expect(JSON.parse(seen.reports[1] as string)).toHaveLength(1);
  });

  it('changes nothing and tells nobody when its work throws halfway', () => {
    const seen = watch();
    expect(() =>
      service.transact((tx) => {
        tx.set('users/u1/reports/r1', { score: 1 });
        tx.merge('users/u1', { count: 2 });
        // Thrown after both writes, so there is work to undo; the same error must reach the
        // caller.
        throw new Error('disk gone');
      }),
    ).toThrow('disk gone');
    expect(db.get('users/u1')).toEqual({ name: 'Ada', count: 1 });
    expect(db.get('users/u1/reports/r1')).toBeNull();
    // Only the opening snapshot has arrived.
    expect(seen.user).toHaveLength(1);
    expect(seen.reports).toHaveLength(1);
  });

  it('reads its own writes and lists a collection by id', () => {
    // `transact` hands back what its callback returns, so reads made inside can be checked after
    // the commit.
    const { listed, reads } = service.transact((tx) => {
      const reads = [tx.get('users/u1')];
      // `set` replaces the whole document, so `count` is gone from the next read, while the merge
      // after it keeps `name`.
      tx.set('users/u1', { name: 'Bea' });
      reads.push(tx.get('users/u1'));
      tx.merge('users/u1', { count: 5 });
      reads.push(tx.get('users/u1'));
      tx.delete('users/u1');
      reads.push(tx.get('users/u1'));
      // Written b first, so that a listing in insertion order would fail the check.
      tx.set('users/u1/reports/b', { n: 2 });
      tx.set('users/u1/reports/a', { n: 1 });
      return { listed: tx.list('users/u1/reports'), reads };
    });
    expect(reads).toEqual([
      { name: 'Ada', count: 1 },
      { name: 'Bea' },
      { name: 'Bea', count: 5 },
      null,
    ]);
    expect(listed).toEqual([
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ]);
  });

  // The first two paths have an odd number of segments and so name collections; the third has an
  // empty segment, and the fourth an id wrapped in double underscores.
  it.each(['users', 'users/u1/reports', 'users//x', 'users/__x__'])(
    'refuses the document path %s',
    (path) => {
      expect(() => service.transact((tx) => tx.set(path, { n: 1 }))).toThrow();
    },
  );
});

describe('a subscription that joins an open one', () => {
  let dir: string;
  let db: DocumentDb;
  let service: DocumentService;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'shared-snapshot-'));
    // A file is needed here: each `:memory:` connection has a database of its own, so a second one
    // could not write to this one.
    db = new DocumentDb(path.join(dir, 'documents.sqlite'));
    service = new DocumentService(db, openRules);
    service.put('tests/t1', { title: 'Old' });
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A write by another connection to the same file, as a seed run beside the service makes. */
  const writeOutside = (documentPath: string, data: Record<string, string>) => {
    // Writes through its own `DocumentDb`, so the service under test gets no call that would tell
    // it of the change.
    const other = new DocumentDb(path.join(dir, 'documents.sqlite'));
    try {
      other.put(documentPath, data);
    } finally {
      other.close();
    }
  };
  // Works on a single document's JSON as well as a query's list, but takes only the first title in
  // each message.
  const titles = (seen: string[]) =>
    seen.map((json) => /"title":\{"stringValue":"([^"]+)"/.exec(json)?.[1]);

  // The table is built before `beforeEach` has run, so the entries are functions that read
  // `service` only when called.
  it.each([
    [
      'a document',
      (listener: (json: string) => void) => service.watchDocument('tests/t1', null, listener),
    ],
    [
      'a query',
      (listener: (json: string) => void) => service.watchQuery(query('tests'), null, listener),
    ],
  ])('on %s gets what the database holds now, and so does the open one', (_kind, open) => {
    const first: string[] = [];
    const second: string[] = [];
    open((json) => first.push(json));
    writeOutside('tests/t1', { title: 'New' });
    // Opening the second subscription is what brings the outside write to light: it starts with
    // 'New', and the first listener is sent the same state.
    open((json) => second.push(json));
    expect(titles(second)).toEqual(['New']);
    expect(titles(first)).toEqual(['Old', 'New']);

    // With nothing written outside, the shared snapshot is used as it is.
    const third: string[] = [];
    open((json) => third.push(json));
    expect(titles(third)).toEqual(['New']);
    // The first listener hears nothing more, since the third subscription found no change.
    expect(titles(first)).toEqual(['Old', 'New']);
  });
});
