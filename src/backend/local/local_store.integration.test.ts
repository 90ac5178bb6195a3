/*
 * Runs the local store against a real test server, first through the shared store contract and
 * then through cases about connections and watches. The server and its data directory are made
 * anew for each restart case, and a case may close the server and start another on the same
 * directory and port. Watch callbacks record what arrives and resolve a promise, so the cases wait
 * for events rather than for fixed times. The service's own watch count shows whether a
 * subscription reached it and stayed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  clientOf,
  type LocalServer,
  nodeSocket,
  openLocalTarget,
  startTestServer,
} from '../../../test_support/local_server_target';
import { describeStoreContract } from '../../../test_support/store_contract';
import { eventually } from '../../../test_support/eventually';
import { createLocalStore } from './local_store';

describeStoreContract('the local document service', openLocalTarget, { enforcesRules: true });

describe('the local store when the service restarts', () => {
  let dataDir: string;
  let server: LocalServer;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'local-store-'));
    server = await startTestServer({ dataDir });
  });
  afterEach(async () => {
    // A case that failed between closing the server and restarting it leaves a closed one here; a
    // rejected close must not keep the directory from being removed.
    await server.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens its subscriptions again by itself and delivers a fresh snapshot', async () => {
    server.service.put('tests/t1', { title: 'Before' });
    const store = clientOf(server);
    const titles: unknown[] = [];
    // Replaced by nextTitle with the resolver of the current wait. An event that arrives while
    // nobody waits is still recorded in titles but wakes no later wait, so each wait has to begin
    // before its event is delivered.
    let seen: () => void = () => undefined;
    const stop = store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next: (snapshot) => {
        titles.push(snapshot.data?.title);
        seen();
      },
      error: (error) => titles.push(error),
    });
    const nextTitle = () => new Promise<void>((resolve) => (seen = resolve));

    await nextTitle();
    // The client keeps the address it was given, so the new server must listen on the same port
    // for the watch to find it.
    const { port } = server;
    await server.close();
    // A single read fails during the outage, while the watch stays open and waits.
    await expect(store.getDocs(store.collection('tests'))).rejects.toThrow('not reachable');

    server = await startTestServer({ dataDir, port });
    server.service.put('tests/t1', { title: 'After' });
    await nextTitle();
    // Errors go into the same list, so this also proves that the outage reached the watcher
    // neither as an error nor as a repeated "Before".
    expect(titles).toEqual(['Before', 'After']);

    server.service.put('tests/t1', { title: 'Live again' });
    await nextTitle();
    expect(titles.at(-1)).toBe('Live again');
    stop();
    store.close();
  });

  it('opens its connection ahead of the first request when warmed up, and reuses it', async () => {
    const sockets: string[] = [];
    const store = createLocalStore({
      url: server.url,
      token: async () => null,
      socket: (url) => {
        sockets.push(url);
        return nodeSocket(url);
      },
    });
    store.warmUp();
    // Checked before anything is awaited or requested, so the socket can only come from warmUp.
    // The count is still one after the read, which shows that the read used that socket.
    expect(sockets).toHaveLength(1);
    server.service.put('tests/t1', { title: 'Warm' });
    const snapshot = await store.getDocs(store.collection('tests'));
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(['t1']);
    expect(sockets).toHaveLength(1);
    store.close();
  });

  it('reports a refused subscription as an error event and does not retry it', async () => {
    // The client acts as u2 and watches the document of u1, which the service's rules refuse.
    const store = clientOf(server, 'u2');
    const error = await new Promise<Error>((resolve) =>
      store.watchDocument(store.doc(store.collection('users'), 'u1'), {
        next: () => undefined,
        error: resolve,
      }),
    );
    expect(error).toMatchObject({ code: 'permission-denied' });
    expect(server.service.watchCount).toBe(0);
    store.close();
  });

  it('never opens a watch whose view left while it waited for the token', async () => {
    server.service.put('tests/t1', { title: 'T' });
    let giveToken: (token: string | null) => void = () => undefined;
    // The first token request gets a promise the test holds open; later ones find the list empty
    // and get null at once. This keeps the watch waiting for its token while the test stops it.
    const tokens: Promise<string | null>[] = [new Promise((resolve) => (giveToken = resolve))];
    const store = createLocalStore({
      url: server.url,
      token: () => tokens.shift() ?? Promise.resolve(null),
      socket: nodeSocket,
    });
    // One mock serves as both callbacks, so the last check rules out a snapshot and an error
    // alike.
    const next = jest.fn();
    const stop = store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next,
      error: next,
    });
    stop();
    giveToken(null);
    // A request sent after it is answered after it, so the service has seen it by then.
    await store.getDocs(store.collection('tests'));
    expect(server.service.watchCount).toBe(0);
    expect(next).not.toHaveBeenCalled();
    store.close();
  });

  it('keeps a watch that cannot be sent until the service comes, with no error event', async () => {
    const { url, port } = server;
    await server.close();
    // Counts sockets opened, which is how the test sees retries that the watcher is never told
    // about. The short delays let more than 20 of them happen quickly.
    let attempts = 0;
    const store = createLocalStore({
      url,
      token: async () => null,
      socket: (address) => {
        attempts += 1;
        return nodeSocket(address);
      },
      retryDelaysMs: [5, 10],
    });
    const events: unknown[] = [];
    let seen: () => void = () => undefined;
    store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next: (snapshot) => {
        events.push(snapshot.data?.title);
        seen();
      },
      error: (error) => events.push(error),
    });
    // Many more attempts than any limit would allow, and still no event.
    await eventually(() => attempts > 20, { deadlineMs: 10_000 });
    expect(events).toEqual([]);
    server = await startTestServer({ dataDir, port });
    server.service.put('tests/t1', { title: 'Came back' });
    // The resolver is set in the same turn as the put, before the event loop can deliver the
    // snapshot, so the wait cannot miss it.
    await new Promise<void>((resolve) => (seen = resolve));
    expect(events).toEqual(['Came back']);
    store.close();
  });
});
