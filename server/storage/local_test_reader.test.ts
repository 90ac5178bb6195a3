// Both local stores read a test the one way: a database that is busy for a moment is waited
// out, and one busy past the bound is a store that cannot answer for now.
import type { FieldMap } from '../../src/core/store/document_store';
import { documentServiceAccountStore } from '../account/document_service_account_store';
import { documentServiceStore } from '../analysis/document_service_store';
import { DocumentDb } from '../store/document_db';
import { DocumentService } from '../store/document_service';
import { StoreUnavailableError } from './store_unavailable';

type ReadTest = (lang: 'it' | 'en', slug: string) => Promise<FieldMap | null>;

const stores: [string, (service: DocumentService, busyRetryMs: number) => ReadTest][] = [
  [
    'the analysis store',
    (service, busyRetryMs) => documentServiceStore(service, { busyRetryMs }).readTest,
  ],
  [
    'the account store',
    (service, busyRetryMs) => documentServiceAccountStore(service, { busyRetryMs }).readTest,
  ],
];

/** A service whose database answers SQLITE_BUSY to the next `times` reads. */
function busyService(times: number) {
  const db = new DocumentDb(':memory:');
  const service = new DocumentService(db);
  service.put('tests_en/focus', { title: 'Focus' });
  const get = db.get.bind(db);
  let left = times;
  jest.spyOn(db, 'get').mockImplementation((path) => {
    if (left > 0) {
      left -= 1;
      throw Object.assign(new Error('database is locked'), {
        name: 'SqliteError',
        code: 'SQLITE_BUSY',
      });
    }
    return get(path);
  });
  return { service, close: () => db.close() };
}

describe.each(stores)('%s, reading a test', (_name, readerOf) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits out a database that is busy for a moment', async () => {
    const { service, close } = busyService(2);
    const read = readerOf(service, 1000)('en', 'focus');
    await jest.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toEqual({ title: 'Focus' });
    close();
  });

  it('says the store is unavailable once the bound has passed', async () => {
    const { service, close } = busyService(Number.POSITIVE_INFINITY);
    const read = readerOf(service, 50)('en', 'focus');
    const outcome = expect(read).rejects.toBeInstanceOf(StoreUnavailableError);
    await jest.advanceTimersByTimeAsync(100);
    await outcome;
    close();
  });
});
