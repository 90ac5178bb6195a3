// Work on the database that another process has locked is tried again after short waits that
// leave the event loop free, up to a bound; then its `unavailable` error stands.
import { ServiceError } from './service_error';

const DELAYS_MS = [2, 5, 10, 20, 50, 100, 200];

const isUnavailable = (error: unknown) =>
  error instanceof ServiceError && error.code === 'unavailable';

export async function retryWhileBusy<T>(
  work: () => T,
  options: { boundMs: number; now?: () => number; wait?: (ms: number) => Promise<void> },
): Promise<T> {
  const now = options.now ?? Date.now;
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const until = now() + options.boundMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return work();
    } catch (error) {
      const left = until - now();
      if (!isUnavailable(error) || left <= 0) throw error;
      await wait(Math.min(DELAYS_MS[Math.min(attempt, DELAYS_MS.length - 1)] ?? 200, left));
    }
  }
}
