// The local store through an outage, on a fake socket and fake timers: it keeps trying with a
// capped wait for as long as it runs, and every live view comes back without an error event.
import type { ClientMessage, ServerFrame } from '../../core/wire/protocol';
import { encodeFields } from '../../core/wire/wire_values';
import { createLocalStore, type SocketLike } from './local_store';

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: ClientMessage[] = [];

  send(data: string) {
    this.sent.push(JSON.parse(data) as ClientMessage);
  }
  close() {
    this.drop();
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  answer(frame: ServerFrame) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

const DELAYS = [100, 200, 400];

function fakeService() {
  const sockets: FakeSocket[] = [];
  /** When the service is down, every new socket closes without opening. */
  let up = true;
  const store = createLocalStore({
    url: 'http://127.0.0.1:1',
    token: async () => null,
    retryDelaysMs: DELAYS,
    socket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      // A socket opens or fails on a later turn, as a real one does.
      queueMicrotask(() => (up ? socket.open() : socket.drop()));
      return socket;
    },
  });
  return {
    store,
    sockets,
    latest: () => sockets[sockets.length - 1] as FakeSocket,
    setUp: (value: boolean) => (up = value),
  };
}

const titleFrame = (id: number, title: string): ServerFrame => ({
  type: 'document',
  id,
  document: { id: 't1', fields: encodeFields({ title }) },
});

/** Lets the socket's microtasks and the token's promise settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the local store through an outage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps trying with a capped wait, then opens every live view again', async () => {
    const service = fakeService();
    const { store } = service;
    const doc = jest.fn();
    const list = jest.fn();
    const error = jest.fn();
    store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next: (snapshot) => doc(snapshot.data?.title),
      error,
    });
    store.watchQuery(store.collection('tests'), { next: (snapshot) => list(snapshot.docs), error });
    await settle();
    const first = service.latest();
    const [watchDoc, watchQuery] = first.sent;
    expect([watchDoc?.op, watchQuery?.op]).toEqual(['watchDoc', 'watchQuery']);
    const docId = (watchDoc as { id: number }).id;
    first.answer(titleFrame(docId, 'Before'));

    // Down for much longer than any fixed number of attempts would allow.
    service.setUp(false);
    first.drop();
    const attemptsAt: number[] = [];
    const startedAt = Date.now();
    for (let elapsed = 0; elapsed < 60_000; elapsed += 100) {
      const before = service.sockets.length;
      await jest.advanceTimersByTimeAsync(100);
      if (service.sockets.length > before) attemptsAt.push(Date.now() - startedAt);
    }
    // 100, 200, 400, then every 400 ms: the wait grows to its cap and stays there.
    const gaps = attemptsAt.slice(1).map((at, i) => at - (attemptsAt[i] as number));
    expect(gaps.slice(0, 2)).toEqual([200, 400]);
    expect(new Set(gaps.slice(2))).toEqual(new Set([400]));
    expect(attemptsAt.length).toBeGreaterThan(100);
    expect(error).not.toHaveBeenCalled();

    service.setUp(true);
    await jest.advanceTimersByTimeAsync(400);
    const back = service.latest();
    expect(back.readyState).toBe(1);
    expect(back.sent.map((message) => message.op).sort()).toEqual(['watchDoc', 'watchQuery']);
    const again = back.sent.find((message) => message.op === 'watchDoc') as { id: number };
    back.answer(titleFrame(again.id, 'After'));
    expect(doc.mock.calls.map(([title]) => title)).toEqual(['Before', 'After']);
    expect(error).not.toHaveBeenCalled();
    store.close();
  });

  it('starts its waits afresh after each reconnection', async () => {
    const service = fakeService();
    const { store } = service;
    store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next: () => undefined,
      error: () => undefined,
    });
    await settle();
    service.setUp(false);
    service.latest().drop();
    await jest.advanceTimersByTimeAsync(5_000);
    service.setUp(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(service.latest().readyState).toBe(1);

    // The next drop is met with the shortest wait again, not the cap.
    const count = service.sockets.length;
    service.latest().drop();
    await jest.advanceTimersByTimeAsync(99);
    expect(service.sockets).toHaveLength(count);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.sockets).toHaveLength(count + 1);
    expect(service.latest().readyState).toBe(1);
    store.close();
  });

  it('still ends a subscription the service refuses', async () => {
    const service = fakeService();
    const { store } = service;
    const error = jest.fn();
    store.watchDocument(store.doc(store.collection('users'), 'u1'), {
      next: () => undefined,
      error,
    });
    await settle();
    const socket = service.latest();
    const { id } = socket.sent[0] as { id: number };
    socket.answer({ type: 'error', id, code: 'permission-denied', message: 'no' });
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    service.setUp(false);
    socket.drop();
    await jest.advanceTimersByTimeAsync(5_000);
    // Nothing is left to open again, so no attempt is made.
    expect(service.sockets).toHaveLength(1);
    store.close();
  });

  it('makes no attempt once closed', async () => {
    const service = fakeService();
    const { store } = service;
    store.watchDocument(store.doc(store.collection('tests'), 't1'), {
      next: () => undefined,
      error: () => undefined,
    });
    await settle();
    service.setUp(false);
    service.latest().drop();
    store.close();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(service.sockets).toHaveLength(1);
  });
});
