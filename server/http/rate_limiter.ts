// Requests per user in a sliding minute, kept in the serving process's memory.
export const WINDOW_MS = 60_000;

export interface RateLimiter {
  /** Counts a request of `key`; false when it is over the limit (and then it is not counted). */
  allow(key: string): boolean;
}

export function slidingWindowLimiter(
  perMinute: number,
  now: () => number = Date.now,
  maxKeys = 100_000,
): RateLimiter {
  const recent = new Map<string, number[]>();
  return {
    allow(key) {
      const at = now();
      const times = (recent.get(key) ?? []).filter((time) => at - time < WINDOW_MS);
      if (times.length >= perMinute) {
        recent.set(key, times);
        return false;
      }
      times.push(at);
      // Refreshes the key's place, so the oldest users are the ones forgotten first.
      recent.delete(key);
      if (recent.size >= maxKeys) recent.delete(recent.keys().next().value as string);
      recent.set(key, times);
      return true;
    },
  };
}
