/*
 * Sends raw frames to a local server and checks both the frames that come back and the server's
 * own state, such as its database and its count of open watches. Each test gets a fresh server
 * holding one document, put there through the service and not through a socket. The tests lean on
 * frames being answered in the order sent: a plain read after the frame under test shows that the
 * connection still works, or that nothing was answered before it.
 */
import { rawClient } from '../../test_support/raw_socket';
import { startTestServer } from '../../test_support/local_server_target';
import { DEFAULT_LIMITS } from './socket_limits';
import type { LocalServer } from '../local_server';
import { eventually } from '../../test_support/eventually';

/**
 * Wraps a null in the given number of lists: nested(1) is { arrayValue: { values: [{ nullValue:
 * null }] } }.
 */
const nested = (depth: number): object =>
  depth === 0 ? { nullValue: null } : { arrayValue: { values: [nested(depth - 1)] } };

/**
 * Carries no token, so it also shows that this document can be read without one.
 */
const catalogueRead = (id: number) => ({ op: 'getDoc', id, path: 'tests/known' });

describe('the document socket', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startTestServer();
    server.service.put('tests/known', { title: 'Known' });
  });
  afterEach(() => server.close());

  // Rows given as text hold what an object could not carry here: broken JSON, nesting too deep to
  // build by recursion, and a "__proto__" member, which an object literal would take as its
  // prototype. Rows that leave the id out of the expected answer do not check it.
  it.each<[string, unknown, object]>([
    ['text that is not JSON', '{"op":', { id: null, code: 'invalid-argument' }],
    ['JSON that is no frame', '[1,2]', { id: null, code: 'invalid-argument' }],
    ['an unknown operation', { op: 'drop', id: 4 }, { id: 4, code: 'invalid-argument' }],
    ['a missing path', { op: 'getDoc', id: 5 }, { id: 5, code: 'invalid-argument' }],
    [
      'a member the frame does not have',
      { op: 'getDoc', id: 6, path: 'tests/known', admin: true },
      { id: 6, code: 'invalid-argument' },
    ],
    [
      'an empty segment',
      { op: 'getDoc', id: 7, path: 'tests//known' },
      { code: 'invalid-argument' },
    ],
    ['a ".." segment', { op: 'getDoc', id: 8, path: 'tests/..' }, { code: 'invalid-argument' }],
    [
      'a collection path for a document',
      { op: 'getDoc', id: 9, path: 'tests' },
      { code: 'invalid-argument' },
    ],
    [
      'a reserved field name',
      { op: 'write', id: 10, path: 'users/u1', fields: { __name__: { stringValue: 'x' } } },
      { code: 'invalid-argument' },
    ],
    [
      'a value of no known kind',
      { op: 'write', id: 11, path: 'users/u1', fields: { name: { bigValue: 1 } } },
      { code: 'invalid-argument' },
    ],
    [
      'a value nested deeper than the service allows',
      {
        op: 'write',
        id: 13,
        path: 'users/u1',
        fields: { name: nested(100) },
      },
      { id: 13, code: 'invalid-argument' },
    ],
    [
      'nesting deep enough to exhaust a recursive reader',
      `{"op":"write","id":14,"path":"users/u1","fields":{"name":${'{"arrayValue":{"values":['.repeat(35_000)}{"nullValue":null}${']}}'.repeat(35_000)}}}`,
      { code: 'invalid-argument' },
    ],
    [
      'a field named __proto__, which a plain decoder drops',
      `{"op":"write","id":15,"path":"users/u1","fields":{"__proto__":{"stringValue":"x"}}}`,
      { id: 15, code: 'invalid-argument' },
    ],
    [
      'a reserved name inside a list of maps',
      {
        op: 'write',
        id: 16,
        path: 'users/u1',
        fields: {
          name: {
            arrayValue: { values: [{ mapValue: { fields: { __x__: { nullValue: null } } } }] },
          },
        },
      },
      { id: 16, code: 'invalid-argument' },
    ],
    [
      'an empty field name',
      { op: 'write', id: 17, path: 'users/u1', fields: { '': { nullValue: null } } },
      { id: 17, code: 'invalid-argument' },
    ],
    [
      'a forged token',
      { ...catalogueRead(12), token: 'not-a-token' },
      { id: 12, code: 'unauthenticated' },
    ],
  ])('answers %s with an error frame and stays usable', async (_case, frame, expected) => {
    const client = await rawClient(server);
    client.send(frame);
    expect(await client.next()).toMatchObject({ type: 'error', ...expected });
    // The document must be the very next frame, so the refused one was answered with a single
    // error.
    client.send(catalogueRead(99));
    expect(await client.next()).toMatchObject({
      type: 'document',
      id: 99,
      document: { id: 'known', fields: { title: { stringValue: 'Known' } } },
    });
    client.close();
  });

  it('writes nothing for a caller whose token is refused', async () => {
    const client = await rawClient(server);
    client.send({
      op: 'write',
      id: 1,
      token: 'forged',
      path: 'users/u1',
      fields: { uid: { stringValue: 'u1' }, createdAt: { serverTimeValue: 'REQUEST_TIME' } },
    });
    expect(await client.next()).toMatchObject({ id: 1, code: 'unauthenticated' });
    // Looks in the database itself, because an error frame alone does not prove that nothing was
    // stored.
    expect(server.service.db.get('users/u1')).toBeNull();
    client.close();
  });

  it('refuses binary frames', async () => {
    const client = await rawClient(server);
    client.sendBinary(Buffer.from('{}'));
    expect(await client.next()).toMatchObject({ type: 'error', code: 'invalid-argument' });
    client.close();
  });

  it('closes only the connection that sends an oversized frame', async () => {
    const big = await rawClient(server);
    const other = await rawClient(server);
    // The path alone is as long as a whole frame may be, so the JSON around it takes the frame
    // over the limit.
    big.send(`{"op":"getDoc","id":1,"path":"${'x'.repeat(DEFAULT_LIMITS.frameBytes)}"}`);
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await big.closed).toBe(1009);
    other.send(catalogueRead(2));
    expect(await other.next()).toMatchObject({ type: 'document', id: 2 });
    other.close();
  });

  it('ends the subscriptions of a connection that goes away', async () => {
    const client = await rawClient(server);
    client.send({ op: 'watchDoc', id: 1, path: 'tests/known' });
    // Waits for the first snapshot, so that the watch is open before it is counted.
    await client.next();
    expect(server.service.watchCount).toBe(1);
    client.close();
    await client.closed;
    // The server sees the close a moment later.
    await eventually(() => expect(server.service.watchCount).toBe(0), { deadlineMs: 5_000 });
  });

  it('never opens a watch that was cancelled before it arrived, and opens the next one', async () => {
    const client = await rawClient(server);
    // No subscription 1 exists yet, so this cancel is remembered and the watch after it is dropped
    // without an answer.
    client.send({ op: 'cancel', id: 1 });
    client.send({ op: 'watchDoc', id: 1, path: 'tests/known' });
    client.send(catalogueRead(2));
    // Had the watch opened, its snapshot with id 1 would have come before this answer.
    expect(await client.next()).toMatchObject({ type: 'document', id: 2 });
    expect(server.service.watchCount).toBe(0);
    // The first watch used the remembered cancel up, so the same id opens now.
    client.send({ op: 'watchDoc', id: 1, path: 'tests/known' });
    expect(await client.next()).toMatchObject({ type: 'document', id: 1 });
    expect(server.service.watchCount).toBe(1);
    client.close();
  });
});
