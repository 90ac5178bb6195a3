import { DocumentDb } from '../store/document_db';
import { DocumentService } from '../store/document_service';
import { testDocumentCache } from './test_document_cache';

describe('the cache of decoded tests', () => {
  let service: DocumentService;
  let reads: string[];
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
    expect(reads).toEqual(['tests/a', 'tests/b', 'tests/c', 'tests/b']);
    const value = cache.get('tests/a', counted());
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value?.nested)).toBe(true);
  });
});
