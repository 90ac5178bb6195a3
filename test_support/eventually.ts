// Waits for a condition instead of for a length of time: polls `check` until it passes (returns
// anything but `false` without throwing) or the deadline passes, then fails with its last error.
// Real timers only; a flow driven by fake timers advances them instead.

export interface EventuallyOptions {
  /** How long the condition may take, in milliseconds. */
  deadlineMs: number;
  /** Pause between two checks, in milliseconds. */
  intervalMs?: number;
}

type Check<T> = () => T | Promise<T>;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function faked(): boolean {
  // Modern fake timers hang a clock on setTimeout; the legacy ones make it a mock.
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return timer.clock !== undefined || timer._isMockFunction === true;
}

/** `check`'s value once it passes. */
export async function eventually<T>(
  check: Check<T>,
  { deadlineMs, intervalMs = 10 }: EventuallyOptions,
): Promise<Exclude<T, false>> {
  if (faked()) throw new Error('eventually waits on real timers; advance the fake ones instead');
  const deadline = performance.now() + deadlineMs;
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await check();
      if (value !== false) return value as Exclude<T, false>;
      lastError = null;
    } catch (error) {
      lastError = error;
    }
    if (performance.now() >= deadline) break;
    await pause(Math.min(intervalMs, Math.max(0, deadline - performance.now())));
  }
  const reason =
    lastError === null
      ? 'the check still answered false'
      : lastError instanceof Error
        ? lastError.message
        : String(lastError);
  throw new Error(`Not so within ${deadlineMs} ms: ${reason}`, { cause: lastError });
}
