// Decoded test documents kept between analyses, so a request neither reads nor decodes its test
// again; an entry goes as soon as the service says its document was written, and every entry goes
// when another process (a seed run) has written to the database file.
import type { FieldMap } from '../../src/core/store/document_store';
import type { DocumentService } from '../store/document_service';

/** Enough for the catalogue in both languages; past it the entry unused longest goes. */
const TEST_CACHE_ENTRIES = 2000;

/** Frozen, since every request shares the one decoded value. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

interface TestDocumentCache {
  /** The document at `path`, read through `read` (the service, or a transaction) when unknown. */
  get(path: string, read: { get(path: string): FieldMap | null }): FieldMap | null;
  close(): void;
}

export function testDocumentCache(
  service: DocumentService,
  maxEntries = TEST_CACHE_ENTRIES,
): TestDocumentCache {
  const entries = new Map<string, FieldMap>();
  const stop = service.onChange((path) => entries.delete(path));
  let version = service.db.externalVersion();
  return {
    get(path, read) {
      const now = service.db.externalVersion();
      if (now !== version) {
        entries.clear();
        version = now;
      }
      const found = entries.get(path);
      if (found) {
        // Map order is use order: the first entry is the one unused longest.
        entries.delete(path);
        entries.set(path, found);
        return found;
      }
      const data = read.get(path);
      // A missing test is not kept: any slug may be asked for, and the answer is cheap.
      if (!data) return null;
      entries.set(path, deepFreeze(data));
      if (entries.size > maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      return data;
    },
    close: stop,
  };
}
