/*
 * Counts the reads that get past the cache of decoded tests, to show when an entry is reused and
 * when it is dropped. Each read goes through a reader that logs the path before asking the
 * database, so a hit leaves the log unchanged. The last test uses a file with two connections,
 * since an in-memory database cannot be written from outside.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DocumentDb } from '../store/document_db';
import { DocumentService } from '../store/document_service';
import { testDocumentCache } from './test_document_cache';

describe('the cache of decoded tests', () => {
  let service: DocumentService;
  let reads: string[];
  // The closure looks up `service` and `reads` when called, so it follows the fresh ones that
  // beforeEach assigns.
  const counted = () => ({
    get: (path: string) => {
      reads.push(path);
      return service.db.get(path);
    },
  });

  beforeEach(() => {
    service = new DocumentService(new DocumentDb(':memory:'));
    reads = [];
  });
  afterEach(() => service.db.close());

  it('reads a test once, and again after each kind of write to it', () => {
    const cache = testDocumentCache(service);
    service.put('tests/a', { title: 'A' });
    expect(cache.get('tests/a', counted())).toEqual({ title: 'A' });
    expect(cache.get('tests/a', counted())).toEqual({ title: 'A' });
    expect(reads).toEqual(['tests/a']);

    service.put('tests/a', { title: 'B' });
    expect(cache.get('tests/a', counted())).toEqual({ title: 'B' });
    service.transact((tx) => tx.set('tests/a', { title: 'C' }));
    expect(cache.get('tests/a', counted())).toEqual({ title: 'C' });
    service.transact((tx) => tx.delete('tests/a'));
    expect(cache.get('tests/a', counted())).toBeNull();
    // The four are the first read and one after each of the two rewrites and the deletion; the
    // repeated get added none.
    expect(reads).toHaveLength(4);
    cache.close();
  });

  it('keeps a write to another document from dropping the entry, and a missing test out', () => {
    const cache = testDocumentCache(service);
    service.put('tests/a', { title: 'A' });
    cache.get('tests/a', counted());
    service.put('tests/b', { title: 'B' });
    cache.get('tests/a', counted());
    cache.get('tests/none', counted());
    cache.get('tests/none', counted());
    // The write to tests/b left tests/a cached, so its second get is not logged, while the missing
    // test is looked up both times.
    expect(reads).toEqual(['tests/a', 'tests/none', 'tests/none']);
  });

  it('drops the entry unused longest past its size, and hands out values nobody can change', () => {
    const cache = testDocumentCache(service, 2);
    for (const id of ['a', 'b', 'c']) service.put(`tests/${id}`, { title: id, nested: { n: 1 } });
    cache.get('tests/a', counted());
    cache.get('tests/b', counted());
    cache.get('tests/a', counted());
    cache.get('tests/c', counted()); // b goes: a was used since
    cache.get('tests/a', counted());
    cache.get('tests/b', counted());
    // With room for two, the order of use goes a, b, then b, a after the hit; c pushes b out, and
    // reading b again pushes out c, not a.
    expect(reads).toEqual(['tests/a', 'tests/b', 'tests/c', 'tests/b']);
    const value = cache.get('tests/a', counted());
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value?.nested)).toBe(true);
  });

  it('reads again after another process wrote to the database file', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'test-cache-'));
    const file = path.join(dir, 'documents.sqlite');
    const own = new DocumentService(new DocumentDb(file));
    // A second connection writes past `own`, so no change notice reaches the cache and only the
    // database's external version can reveal the write.
    const seed = new DocumentDb(file);
    try {
      const cache = testDocumentCache(own);
      own.put('tests/a', { title: 'A' });
      const read = { get: (at: string) => own.db.get(at) };
      expect(cache.get('tests/a', read)).toEqual({ title: 'A' });
      seed.put('tests/a', { title: 'Seeded' });
      expect(cache.get('tests/a', read)).toEqual({ title: 'Seeded' });
      cache.close();
    } finally {
      seed.close();
      own.db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
