// How the endpoints read a catalogue test on the local document service: the decoded document
// is kept between requests, and a busy database is waited out up to the bound.
import type { FieldMap } from '../../src/core/store/document_store';
import type { DocumentService } from '../store/document_service';
import { testDocumentCache } from './test_document_cache';
import { testPath } from './storage_paths';
import { whenFree } from './store_unavailable';

export type ReadTest = (lang: string, slug: string) => Promise<FieldMap | null>;

export interface LocalTestReader {
  readTest: ReadTest;
  /** The test read inside a transaction of the service, through the same cache. */
  inTransaction(
    tx: { get(path: string): FieldMap | null },
    lang: string,
    slug: string,
  ): FieldMap | null;
}

export function documentServiceTestReader(
  service: DocumentService,
  options: { busyRetryMs: number },
): LocalTestReader {
  const cache = testDocumentCache(service);
  return {
    readTest: (lang, slug) =>
      whenFree(options.busyRetryMs, () => cache.get(testPath(lang, slug), service.db)),
    inTransaction: (tx, lang, slug) => cache.get(testPath(lang, slug), tx),
  };
}
