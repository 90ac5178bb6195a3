// Hostile clients of the document socket: floods of subscriptions and frames, too many
// connections, and pages of foreign origins. Each meets a limit that names itself, and the
// service goes on for everyone else.
import { startLocalServer, type LocalServer } from '../local_server';
import { firestoreRules } from '../auth/access_rules';
import { testTokens } from '../../test_support/local_server_target';
import { rawClient, upgradeStatus } from '../../test_support/raw_socket';
import { DEFAULT_LIMITS, type SocketLimits } from './socket_limits';
import { eventually } from '../../test_support/eventually';

/**
 * The one web origin that start allows; the look-alike in the last test differs from it by its
 * port alone.
 */
const APP_ORIGIN = 'http://localhost:8081';

/**
 * Port 0 has the system pick a free port, so tests do not collide. The given limits are laid over
 * the defaults, so a test names just the one it lowers.
 */
function start(limits: Partial<SocketLimits> = {}): Promise<LocalServer> {
  return startLocalServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    tokens: testTokens,
    rules: firestoreRules,
    publicUrl: 'http://cortavex.test:8787',
    limits: { ...DEFAULT_LIMITS, ...limits },
    analysis: {
      freeAnalysesPerUser: 3,
      requestsPerMinute: 10,
      corsOrigins: [APP_ORIGIN],
      llm: null,
      norms: null,
    },
  });
}

/**
 * The limit doubles as a way to tell queries apart: two calls with different limits are different
 * queries, even when both return the same documents.
 */
const watchTests = (id: number, limit: number) => ({
  op: 'watchQuery',
  id,
  query: { collection: 'tests', filters: [], order: null, limit, startAfter: null },
});

const read = (id: number) => ({ op: 'getDoc', id, path: 'tests/t1' });

/** Sends the frames and collects one answer to each. */
async function answers(client: Awaited<ReturnType<typeof rawClient>>, frames: object[]) {
  // All frames go out before the first answer is awaited, which is what makes them a flood.
  frames.forEach((frame) => client.send(frame));
  const seen: Record<string, unknown>[] = [];
  // Takes as many frames as were sent, whatever they are. A frame that gets no answer, such as a
  // cancel, would leave this waiting, and a live update arriving meanwhile would be counted as an
  // answer.
  for (let i = 0; i < frames.length; i += 1) {
    seen.push((await client.next()) as Record<string, unknown>);
  }
  return seen;
}

describe('the document socket under hostile clients', () => {
  // Each test starts its own server, because the limits are fixed at the start; seed needs it
  // running.
  let server: LocalServer;
  afterEach(() => server.close());

  const seed = () => {
    for (let i = 1; i <= 5; i += 1) {
      server.service.put(`tests/t${i}`, { title: `Test ${i}`, body: 'x'.repeat(1000) });
    }
  };

  it('refuses only the subscriptions past the per-connection limit, and the others go on', async () => {
    server = await start({ watchesPerConnection: 3 });
    seed();
    const flood = await rawClient(server);
    const seen = await answers(
      flood,
      [1, 2, 3, 4, 5].map((id) => watchTests(id, id)),
    );
    // Frames are handled in order, so the first three take the places and the fourth and fifth
    // find none.
    expect(seen.map((frame) => frame.type)).toEqual([
      'documents',
      'documents',
      'documents',
      'error',
      'error',
    ]);
    expect(seen[3]).toMatchObject({
      id: 4,
      code: 'resource-exhausted',
      message: expect.stringContaining('SERVER_MAX_WATCHES_PER_CONNECTION'),
    });
    // The accepted ones stay live, and the connection still answers.
    server.service.put('tests/t1', { title: 'Changed' });
    const updates = await Promise.all([flood.next(), flood.next(), flood.next()]);
    // Sorted, because the order in which the three subscriptions hear of the change does not
    // matter here.
    expect(updates.map((frame) => (frame as { id: number }).id).sort()).toEqual([1, 2, 3]);
    expect((await answers(flood, [read(9)]))[0]).toMatchObject({ type: 'document', id: 9 });
    flood.close();
  });

  it('shares one snapshot between identical queries and refuses what passes the memory limit', async () => {
    // Room for a few snapshots of the whole collection (each about 2 × 5 kB).
    server = await start({ snapshotBytesPerConnection: 40_000 });
    seed();
    const client = await rawClient(server);
    // Limits 101 to 106 all exceed the five documents, so these are six different queries with the
    // same full result. At about 10 kB each they would need some 60 kB, well over the 40,000 bytes
    // allowed.
    const seen = await answers(
      client,
      [1, 2, 3, 4, 5, 6].map((id) => watchTests(id, 100 + id)),
    );
    const refused = seen.filter((frame) => frame.type === 'error');
    // No exact number is expected, as it depends on how the service counts the bytes of a
    // snapshot.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('SERVER_MAX_SNAPSHOT_BYTES_PER_CONNECTION'),
    });
    // Another connection has a budget of its own.
    const other = await rawClient(server);
    expect((await answers(other, [watchTests(1, 5)]))[0]).toMatchObject({ type: 'documents' });
    const before = server.service.watchCount;
    expect((await answers(other, [watchTests(2, 5)]))[0]).toMatchObject({ type: 'documents' });
    // The same query under a second id still counts as a watch of its own.
    expect(server.service.watchCount).toBe(before + 1);
    client.close();
    other.close();
  });

  it('refuses frames past the rate with an error each, never a cancel', async () => {
    server = await start({ framesPerSecond: 5 });
    seed();
    const client = await rawClient(server);
    // The bucket starts full with 5 frames, so of 8 sent at once 3 find it empty; earning one more
    // takes 200 ms.
    const seen = await answers(
      client,
      Array.from({ length: 8 }, (_, i) => read(i + 1)),
    );
    const refused = seen.filter((frame) => frame.type === 'error');
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(refused[0]).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('SERVER_MAX_FRAMES_PER_SECOND'),
    });
    client.close();
  });

  it('refuses connections past the per-address limit and keeps those it has', async () => {
    server = await start({ connectionsPerAddress: 2 });
    seed();
    const first = await rawClient(server);
    const second = await rawClient(server);
    const third = await rawClient(server);
    // The third socket does open, so that the reason can reach it in a frame; the id is null
    // because the refusal answers no request.
    expect(await third.next()).toMatchObject({
      id: null,
      code: 'resource-exhausted',
      message: expect.stringContaining('SERVER_MAX_CONNECTIONS_PER_ADDRESS'),
    });
    // 1013 is the WebSocket close code for "try again later".
    expect(await third.closed).toBe(1013);
    expect((await answers(first, [read(1)]))[0]).toMatchObject({ type: 'document' });
    second.close();
    await second.closed;
    // A closed connection frees its place.
    // The close lands a moment later; until then a new connection is turned away.
    const fourth = await eventually(
      async () => {
        const candidate = await rawClient(server);
        // A candidate turned away gets the refusal as its answer, so the expectation throws and
        // eventually tries again with a new connection.
        const answer = (await answers(candidate, [read(2)]))[0];
        expect(answer).toMatchObject({ type: 'document' });
        return candidate;
      },
      { deadlineMs: 5_000, intervalMs: 20 },
    );
    first.close();
    fourth.close();
  });

  // Status 101 means the upgrade to a WebSocket went through, 403 that it was refused. The public
  // address is the publicUrl set in start, and "null" is the text browsers send for an opaque
  // origin.
  it.each<[string, Record<string, string>, number]>([
    ["the app's web origin", { Origin: APP_ORIGIN }, 101],
    ["the service's own origin, as React Native sends", { Origin: 'http://127.0.0.1:PORT' }, 101],
    ['the public address', { Origin: 'http://cortavex.test:8787' }, 101],
    ['no origin at all', {}, 101],
    ['a foreign site', { Origin: 'https://evil.example' }, 403],
    ['a look-alike of the app', { Origin: 'http://localhost:8082' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
  ])('upgrades for %s: %d', async (_case, headers, status) => {
    server = await start();
    const port = String(server.port);
    // The port is known once the server runs, so the table holds the word PORT in its place;
    // values without that word pass unchanged.
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', port)]),
    );
    expect(await upgradeStatus(server, withPort)).toBe(status);
  });
});
