/*
 * Tests the sliding-window limiter on a clock the tests set themselves, so time passes by
 * assignment and without waiting.
 */
import { slidingWindowLimiter, WINDOW_MS } from './rate_limiter';

describe('the per-user rate limit', () => {
  it('allows the limit within a minute, per user, and again as the minute slides', () => {
    let now = 0;
    const limiter = slidingWindowLimiter(2, () => now);
    expect(limiter.allow('a')).toBe(true);
    now = 1000;
    expect([limiter.allow('a'), limiter.allow('a')]).toEqual([true, false]);
    expect(limiter.allow('b')).toBe(true);
    now = WINDOW_MS - 1;
    expect(limiter.allow('a')).toBe(false);
    // The request made at 1000 still counts, so just one place is free.
    now = WINDOW_MS;
    // the first request has left the window; the refused ones were never counted
    expect([limiter.allow('a'), limiter.allow('a')]).toEqual([true, false]);
  });

  it('forgets the least recent users beyond its size', () => {
    const limiter = slidingWindowLimiter(1, () => 0, 2);
    limiter.allow('a');
    limiter.allow('b');
    limiter.allow('c');
    // The limiter holds two users, so "c" pushed out "a", whose count starts afresh.
    expect(limiter.allow('a')).toBe(true);
    expect(limiter.allow('c')).toBe(false);
  });
});
