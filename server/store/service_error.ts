// The document service's failures, each with the code a client is told: every failure inside
// the service becomes one of these before it leaves.
import type { ErrorCode } from '../../src/core/wire/protocol';
import { WireFormatError } from '../../src/core/wire/wire_values';
import { isBusyError, QueryError } from './document_db';

export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const denied = () =>
  new ServiceError('permission-denied', 'Missing or insufficient permissions.');

export const BUSY_MESSAGE = 'The database is busy; try again shortly.';

function asServiceError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  // Another process holds a lock: nothing was written, and the same request may succeed later.
  if (isBusyError(error)) return new ServiceError('unavailable', BUSY_MESSAGE);
  if (error instanceof WireFormatError || error instanceof QueryError) {
    return new ServiceError('invalid-argument', error.message);
  }
  return new ServiceError('internal', 'The document service failed');
}

/** Runs `work`, turning every failure into a ServiceError with a code. */
export function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw asServiceError(error);
  }
}
