/*
 * Drives the polling helper on real timers through a check that passes late, checks that never
 * pass, and a start under fake timers.
 */
import { eventually } from './eventually';

describe('eventually', () => {
  it('answers the value of the first check that passes', async () => {
    let calls = 0;
    const value = await eventually(
      () => {
        calls += 1;
        // Calls 1 and 2 throw and call 3 answers false, so both kinds of failure must be retried
        // before call 4 passes.
        if (calls < 3) throw new Error('not yet');
        return calls < 4 ? false : `after ${calls}`;
      },
      { deadlineMs: 5_000, intervalMs: 1 },
    );
    expect(value).toBe('after 4');
  });

  it.each([
    ['the last error', () => expect(1).toBe(2), /within 20 ms: .*Expected: 2/s],
    ['that the check answered false', () => false, /within 20 ms: the check still answered false/],
  ])('fails past the deadline with %s', async (_, check, message) => {
    await expect(eventually(check, { deadlineMs: 20, intervalMs: 1 })).rejects.toThrow(message);
  });

  it('refuses fake timers, which would never let it poll again', async () => {
    jest.useFakeTimers();
    try {
      await expect(eventually(() => true, { deadlineMs: 20 })).rejects.toThrow(/real timers/);
    } finally {
      // Restored even when the assertion fails, so later tests keep real timers.
      jest.useRealTimers();
    }
  });
});
