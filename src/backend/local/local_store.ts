// The DocumentStore of the local backend: requests and live subscriptions to our document
// service over one WebSocket. When the service goes away it reconnects by itself and opens
// every subscription again, which then delivers a fresh snapshot. It keeps trying, a capped
// wait apart, for as long as the app runs: an outage never ends a live view, which keeps its
// last snapshot meanwhile. Only a refusal by the service itself ends a subscription.
import type {
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WriteMap,
} from '../../core/store/document_store';
import { asQuery, documentRef, queryBuilders } from '../../core/store/query_builders';
import {
  SOCKET_PATH,
  type ClientMessage,
  type ServerFrame,
  type WireDocument,
  type WireQuery,
} from '../../core/wire/protocol';
import { decodeFields, encodeFields, encodeValue } from '../../core/wire/wire_values';

/** The part of the WebSocket interface used here; browsers, React Native and `ws` have it. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

type SocketFactory = (url: string) => SocketLike;

export interface LocalStoreOptions {
  /** The service's base address, "http://127.0.0.1:8787". */
  url: string;
  /** The signed-in user's ID token, or null when signed out. */
  token: () => Promise<string | null>;
  socket?: SocketFactory;
  /** Waits between reconnection attempts; the last one, the cap, repeats for as long as needed. */
  retryDelaysMs?: readonly number[];
  /** Waits before sending again a request the service answered `unavailable` (it was busy);
   * after the last, the error stands. */
  unavailableDelaysMs?: readonly number[];
}

export interface LocalStore extends DocumentStore {
  /** Opens every subscription again with the current token, after a sign-in or sign-out. */
  credentialsChanged(): void;
  /** Opens the connection ahead of the first request; a failure waits for that request. */
  warmUp(): void;
  close(): void;
}

class LocalStoreError extends Error {
  override name = 'LocalStoreError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const OPEN = 1;
const UNREACHABLE = 'The local document service is not reachable';

type RequestMessage = Exclude<ClientMessage, { op: 'cancel' }>;
type RequestBody = RequestMessage extends infer M
  ? M extends RequestMessage
    ? Omit<M, 'id' | 'token'>
    : never
  : never;

interface Pending {
  body: RequestBody;
  /** Times the service answered `unavailable` so far. */
  busy: number;
  resolve(frame: ServerFrame): void;
  reject(error: Error): void;
}

interface Subscription {
  body: RequestBody;
  busy: number;
  /** The socket its watch was sent on; a new socket needs it sent again. */
  sentOn: SocketLike | null;
  deliver(frame: ServerFrame): void;
  fail(error: Error): void;
}

function socketUrl(base: string): string {
  return base.replace(/^http/i, 'ws').replace(/\/+$/, '') + SOCKET_PATH;
}

function defaultSocket(url: string): SocketLike {
  const Socket = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Socket) throw new LocalStoreError('unavailable', 'WebSocket is not available here');
  return new Socket(url);
}

function toWireQuery(query: Query): WireQuery {
  const cursor = query.startAfter;
  return {
    collection: query.collection.path,
    filters: query.filters.map((filter) => ({
      field: filter.field,
      value: encodeValue(filter.value),
    })),
    order: query.order,
    limit: query.limit,
    startAfter: cursor && { id: cursor.id, fields: encodeFields(cursor.data ?? {}) },
  };
}

function toSnapshot(ref: DocumentRef, document: WireDocument): DocumentSnapshot {
  const data = document.fields === null ? null : decodeFields(document.fields);
  return { id: ref.id, ref, exists: data !== null, data };
}

function toQuerySnapshot(query: Query, documents: readonly WireDocument[]): QuerySnapshot {
  return {
    docs: documents.map((document) =>
      toSnapshot(documentRef(query.collection, document.id), document),
    ),
  };
}

export function createLocalStore(options: LocalStoreOptions): LocalStore {
  const makeSocket = options.socket ?? defaultSocket;
  const delays = options.retryDelaysMs ?? [250, 500, 1000, 2000, 5000];
  const busyDelays = options.unavailableDelaysMs ?? [200, 500, 1000];
  const pending = new Map<number, Pending>();
  const subscriptions = new Map<number, Subscription>();
  let nextId = 1;
  let socket: SocketLike | null = null;
  let opening: Promise<SocketLike> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let closed = false;

  const send = async (id: number, body: RequestBody) => {
    const open = await connect();
    const token = await options.token();
    open.send(JSON.stringify({ ...body, id, token } as ClientMessage));
  };

  // A watch waits for the socket and the token; a view that left meanwhile must not open it.
  const sendWatch = async (id: number, subscription: Subscription) => {
    const open = await connect();
    const token = await options.token();
    if (subscriptions.get(id) !== subscription || subscription.sentOn === open) return;
    if (open.readyState !== OPEN) throw new LocalStoreError('unavailable', UNREACHABLE);
    subscription.sentOn = open;
    open.send(JSON.stringify({ ...subscription.body, id, token } as ClientMessage));
  };

  const onFrame = (text: unknown) => {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(text)) as ServerFrame;
    } catch {
      return;
    }
    if (frame.id === null) return;
    const id = frame.id;
    const request = pending.get(id);
    if (request) {
      const wait = frame.type === 'error' ? busyWait(frame.code, request) : null;
      if (wait !== null) {
        // Nothing was written: the same request goes again, under the same id.
        request.busy += 1;
        setTimeout(() => send(id, request.body).catch(() => undefined), wait);
        return;
      }
      pending.delete(id);
      if (frame.type === 'error') request.reject(new LocalStoreError(frame.code, frame.message));
      else request.resolve(frame);
      return;
    }
    const subscription = subscriptions.get(id);
    if (!subscription) return;
    const wait = frame.type === 'error' ? busyWait(frame.code, subscription) : null;
    if (wait !== null) {
      subscription.busy += 1;
      setTimeout(() => {
        if (subscriptions.get(id) === subscription)
          send(id, subscription.body).catch(() => undefined);
      }, wait);
      return;
    }
    if (frame.type === 'error') {
      subscriptions.delete(frame.id);
      subscription.fail(new LocalStoreError(frame.code, frame.message));
      return;
    }
    try {
      subscription.deliver(frame);
    } catch (error) {
      subscriptions.delete(frame.id);
      subscription.fail(error instanceof Error ? error : new Error(String(error)));
    }
  };

  /** The wait before sending again after an `unavailable` answer, or null when it stands. */
  const busyWait = (code: string, retried: { busy: number }): number | null => {
    if (code !== 'unavailable' || retried.busy >= busyDelays.length) return null;
    return busyDelays[retried.busy] ?? null;
  };

  const scheduleReconnect = () => {
    if (closed || retry || subscriptions.size === 0) return;
    const delay = delays[Math.min(failures, delays.length - 1)] ?? 1000;
    failures += 1;
    retry = setTimeout(() => {
      retry = null;
      connect().then(resubscribeAll, scheduleReconnect);
    }, delay);
  };

  const dropped = () => {
    socket = null;
    const error = new LocalStoreError('unavailable', UNREACHABLE);
    for (const request of pending.values()) request.reject(error);
    pending.clear();
    scheduleReconnect();
  };

  function connect(): Promise<SocketLike> {
    if (closed) return Promise.reject(new LocalStoreError('cancelled', 'The store is closed'));
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket);
    opening ??= new Promise<SocketLike>((resolve, reject) => {
      let fresh: SocketLike;
      try {
        fresh = makeSocket(socketUrl(options.url));
      } catch (error) {
        opening = null;
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      fresh.onopen = () => {
        opening = null;
        failures = 0;
        socket = fresh;
        resolve(fresh);
      };
      fresh.onmessage = (event) => onFrame(event.data);
      fresh.onerror = () => undefined; // the close event follows
      fresh.onclose = () => {
        if (socket === fresh) return dropped();
        opening = null;
        reject(new LocalStoreError('unavailable', UNREACHABLE));
      };
    });
    return opening;
  }

  const resubscribeAll = () => {
    for (const [id, subscription] of subscriptions) {
      sendWatch(id, subscription).catch(scheduleReconnect);
    }
  };

  const request = (body: RequestBody): Promise<ServerFrame> => {
    const id = nextId++;
    return new Promise<ServerFrame>((resolve, reject) => {
      pending.set(id, { body, busy: 0, resolve, reject });
      send(id, body).catch((error: unknown) => {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  };

  const subscribe = (
    body: RequestBody,
    deliver: (frame: ServerFrame) => void,
    observer: Observer<unknown>,
  ): Unsubscribe => {
    const id = nextId++;
    let active = true;
    const subscription: Subscription = {
      body,
      busy: 0,
      sentOn: null,
      deliver: (frame) => active && deliver(frame),
      fail: (error) => active && observer.error(error),
    };
    subscriptions.set(id, subscription);
    sendWatch(id, subscription).catch(scheduleReconnect);
    return () => {
      if (!active) return;
      active = false;
      subscriptions.delete(id);
      // A watch never sent needs no cancel; one sent on an earlier socket died with it.
      if (subscription.sentOn && subscription.sentOn === socket && socket.readyState === OPEN) {
        socket.send(JSON.stringify({ op: 'cancel', id }));
      }
    };
  };

  const expect = <T extends ServerFrame['type']>(frame: ServerFrame, type: T) => {
    if (frame.type !== type)
      throw new LocalStoreError('internal', `Unexpected ${frame.type} frame`);
    return frame as Extract<ServerFrame, { type: T }>;
  };

  return {
    ...queryBuilders,
    watchDocument(ref, observer) {
      return subscribe(
        { op: 'watchDoc', path: ref.path },
        (frame) => observer.next(toSnapshot(ref, expect(frame, 'document').document)),
        observer,
      );
    },
    watchQuery(source, observer) {
      const query = asQuery(source);
      return subscribe(
        { op: 'watchQuery', query: toWireQuery(query) },
        (frame) => observer.next(toQuerySnapshot(query, expect(frame, 'documents').documents)),
        observer,
      );
    },
    async getDocs(source) {
      const query = asQuery(source);
      const frame = await request({ op: 'getDocs', query: toWireQuery(query) });
      return toQuerySnapshot(query, expect(frame, 'documents').documents);
    },
    async count(source) {
      const frame = await request({ op: 'count', query: toWireQuery(asQuery(source)) });
      return expect(frame, 'count').count;
    },
    async mergeWrite(ref: DocumentRef, fields: WriteMap) {
      expect(
        await request({ op: 'write', path: ref.path, fields: encodeFields(fields) }),
        'written',
      );
    },
    warmUp() {
      connect().catch(() => undefined);
    },
    credentialsChanged() {
      if (socket?.readyState !== OPEN) return;
      for (const [id, subscription] of subscriptions) {
        if (subscription.sentOn !== socket) continue;
        socket.send(JSON.stringify({ op: 'cancel', id }));
        subscription.sentOn = null;
      }
      resubscribeAll();
    },
    close() {
      closed = true;
      if (retry) clearTimeout(retry);
      subscriptions.clear();
      socket?.close();
      socket = null;
    },
  };
}
