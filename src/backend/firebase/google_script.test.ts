/*
 * Runs the wait under fake timers against a `gapi` global that the test sets itself, either before
 * the call or from a timer.
 */
import { waitForGoogleScript } from './google_script';

type WithGapi = { gapi?: { load?: unknown } };
const page = globalThis as WithGapi;

describe('waitForGoogleScript', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete page.gapi;
    jest.useRealTimers();
  });

  it.each<[string, number | null, boolean]>([
    ['already there', 0, true],
    ['arriving within the wait', 1500, true],
    ['never arriving', null, false],
    ['arriving too late', 2500, false],
  ])('answers for a script %s', async (_case, arrivesAt, expected) => {
    if (arrivesAt === 0) page.gapi = { load: () => undefined };
    else if (arrivesAt !== null) {
      setTimeout(() => (page.gapi = { load: () => undefined }), arrivesAt);
    }
    const answer = waitForGoogleScript(2000);
    // Polls come every 100 ms and the one at 2000 gives up, so a script due at 2500 is still
    // absent here.
    jest.advanceTimersByTime(2100);
    await expect(answer).resolves.toBe(expected);
  });
});
