// A signed-in connection whose account is deleted mid-session: its live subscriptions end
// within the re-check period, and its reads are refused once the cached answer is that old.
import { Timestamp } from '../../src/core/store/document_store';
import { cachedVerifier, type TokenVerifier } from '../auth/token_verifier';
import { DocumentDb } from '../store/document_db';
import { DocumentService } from '../store/document_service';
import { Connection } from './connection';
import { DEFAULT_LIMITS } from './socket_limits';

/**
 * Used both as the verifier's cache age and as the connection's re-check period, so one clock
 * advance passes both bounds.
 */
const RECHECK_MS = 30_000;

describe('a connection whose account goes away', () => {
  let db: DocumentDb;
  let sent: Record<string, unknown>[];
  let deleted: Set<string>;
  // Counts calls that get past the cache to the account lookup.
  let lookups: number;
  let connection: Connection;

  beforeEach(() => {
    // Installed before anything is built, because the service clock, the cache and the re-check
    // timer must all run on the same fake time.
    jest.useFakeTimers();
    db = new DocumentDb(':memory:');
    const service = new DocumentService(db, undefined, () => Timestamp.fromMillis(Date.now()));
    service.put('users/ada', { uid: 'ada', name: 'Ada' });
    deleted = new Set();
    lookups = 0;
    // Stands for the account service: the token "uid:ada" yields the uid "ada", and adding that
    // uid to `deleted` makes later lookups throw. The token itself stays unexpired for an hour, so
    // only the deletion can refuse it.
    const accounts: TokenVerifier = {
      async verify(token) {
        lookups += 1;
        const uid = token.replace('uid:', '');
        if (deleted.has(uid)) throw new Error('auth/user-not-found');
        return { uid, email: null, expiresAt: Date.now() + 3_600_000 };
      },
    };
    sent = [];
    connection = new Connection(
      { send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>) },
      service,
      cachedVerifier(accounts, { maxAgeMs: RECHECK_MS }),
      { limits: DEFAULT_LIMITS, recheckMs: RECHECK_MS, busyRetryMs: 0 },
    );
  });
  afterEach(() => {
    connection.close();
    db.close();
    jest.useRealTimers();
  });

  const frame = (body: object) => connection.receive(JSON.stringify({ token: 'uid:ada', ...body }));

  it('ends its live subscriptions at the next re-check', async () => {
    frame({ op: 'watchDoc', id: 1, path: 'users/ada' });
    await jest.advanceTimersByTimeAsync(10);
    expect(sent).toEqual([expect.objectContaining({ type: 'document', id: 1 })]);

    deleted.add('ada');
    // The clock is now at 29,910 ms, just before the first re-check, so the deletion has not been
    // noticed. The next 200 ms carry it past 30,000.
    await jest.advanceTimersByTimeAsync(RECHECK_MS - 100);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(200);
    expect(sent[1]).toMatchObject({ type: 'error', id: 1, code: 'unauthenticated' });
  });

  it('keeps serving a live account with one look-up a period, not one a frame', async () => {
    frame({ op: 'watchDoc', id: 1, path: 'users/ada' });
    // With the watch this makes 49 frames in one instant, so the default frame rate has to admit
    // that burst for the test to see no errors.
    for (let id = 2; id < 50; id += 1) frame({ op: 'getDoc', id, path: 'users/ada' });
    await jest.advanceTimersByTimeAsync(RECHECK_MS * 2 + 10);
    expect(sent.filter((item) => item.type === 'error')).toEqual([]);
    // One lookup at the start and one at each of the two re-checks, at about 30 and 60 seconds.
    expect(lookups).toBeLessThanOrEqual(3);
  });

  it('refuses its reads once the cached answer is older than the bound', async () => {
    frame({ op: 'getDoc', id: 1, path: 'users/ada' });
    await jest.advanceTimersByTimeAsync(10);
    deleted.add('ada');
    frame({ op: 'getDoc', id: 2, path: 'users/ada' });
    await jest.advanceTimersByTimeAsync(10);
    expect(sent[1]).toMatchObject({ type: 'document', id: 2 }); // still within the bound
    // No subscription is open, so no re-check timer runs. The refusal comes from verifying the
    // token of the third read, at 30,020 ms, when the cached answer has outlived its bound.
    await jest.advanceTimersByTimeAsync(RECHECK_MS);
    frame({ op: 'getDoc', id: 3, path: 'users/ada' });
    await jest.advanceTimersByTimeAsync(10);
    expect(sent[2]).toMatchObject({ type: 'error', id: 3, code: 'unauthenticated' });
  });
});
