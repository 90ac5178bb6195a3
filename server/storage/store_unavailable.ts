// A busy local database, waited out up to a bound and then reported as a store that cannot
// answer for now, which the endpoints answer with a retryable 503.
import { retryWhileBusy } from '../store/busy_retry';
import { isBusyError } from '../store/document_db';
import { ServiceError } from '../store/service_error';

/** The store could not answer for now (a busy database); nothing was written. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** Runs `work`, waiting out a busy database up to the bound, then says the store is unavailable. */
export async function whenFree<T>(boundMs: number, work: () => T): Promise<T> {
  try {
    return await retryWhileBusy(
      () => {
        try {
          return work();
        } catch (error) {
          throw isBusyError(error) ? new ServiceError('unavailable', 'busy') : error;
        }
      },
      { boundMs },
    );
  } catch (error) {
    if (error instanceof ServiceError && error.code === 'unavailable') {
      throw new StoreUnavailableError(error.message);
    }
    throw error;
  }
}
