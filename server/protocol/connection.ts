// One client's WebSocket: frames in, frames out, its subscriptions ended when it goes away.
// Frames are handled one after another, so a client's requests take effect in the order sent,
// and each in a turn of its own, so a client that floods the service never holds the others up.
import type { ClientMessage, ErrorCode, ServerFrame } from '../../src/core/wire/protocol';
import type { Caller } from '../auth/access_rules';
import type { TokenVerifier } from '../auth/token_verifier';
import { retryWhileBusy } from '../store/busy_retry';
import { DocumentService, type WatchHandle } from '../store/document_service';
import { ServiceError } from '../store/service_error';
import { parseClientMessage } from './messages';
import { LIMIT_SETTINGS, type ConnectionLimits } from './socket_limits';

/**
 * pause and resume are optional: without them frames are still queued and counted, but reading is
 * not held back.
 */
interface Socket {
  send(text: string): void;
  /** Stops and restarts reading, while a backlog of frames waits. */
  pause?(): void;
  resume?(): void;
}

interface ConnectionOptions {
  limits: ConnectionLimits;
  /** How often the tokens of open subscriptions are checked again, in ms. */
  recheckMs: number;
  /** How long a busy database is waited for before a request answers `unavailable`, in ms. */
  busyRetryMs: number;
  now?: () => number;
}

/**
 * The token is kept so that a recheck can find the subscriptions it opened; null marks one opened
 * without a token, which rechecks pass over.
 */
interface Subscription {
  handle: WatchHandle;
  token: string | null;
}

// Frames waiting beyond this many stop the reading of this socket until they are handled.
const BACKLOG_FRAMES = 256;

/**
 * setImmediate lets pending I/O run before the next frame; a plain resolved promise would go on
 * through the queue in microtasks.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Connection {
  private readonly subscriptions = new Map<number, Subscription>();
  /** Ids cancelled before their watch arrived: that watch must not open. */
  private readonly cancelledEarly = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  private backlog = 0;
  private closed = false;
  private recheckTimer: ReturnType<typeof setInterval> | null = null;
  // Set when a snapshot did not fit in the memory limit: later subscriptions are refused
  // without being evaluated until this connection lets one go.
  private atMemoryLimit = false;
  // Frames per second as a bucket that refills continuously and holds one second's worth.
  private allowance: number;
  private allowanceAt: number;
  private readonly now: () => number;

  constructor(
    private readonly socket: Socket,
    private readonly service: DocumentService,
    private readonly tokens: TokenVerifier,
    private readonly options: ConnectionOptions,
  ) {
    this.now = options.now ?? Date.now;
    // The bucket starts full: at a limit of 5, a new connection can send 5 frames at once.
    this.allowance = options.limits.framesPerSecond;
    this.allowanceAt = this.now();
  }

  /**
   * Chains the frame behind those before it. The rate is charged here, at arrival, because a frame
   * that had waited in the queue would otherwise find the bucket refilled by its own waiting.
   */
  receive(text: string): void {
    const withinRate = this.takeFrame();
    this.backlog += 1;
    // Equality gives one pause per crossing: the 256th waiting frame stops the reading, frames
    // already under way may push the count higher, and the drop from 256 to 255 starts it again.
    if (this.backlog === BACKLOG_FRAMES) this.socket.pause?.();
    // The catch leaves a resolved promise, so a frame that throws does not block those behind it,
    // and the finally counts it off the backlog either way.
    this.queue = this.queue
      .then(nextTurn)
      .then(() => this.handle(text, withinRate))
      .catch(() => undefined)
      .finally(() => {
        this.backlog -= 1;
        if (this.backlog === BACKLOG_FRAMES - 1) this.socket.resume?.();
      });
  }

  close(): void {
    // Set first, so that frames still queued return at the start of handle and a watch still being
    // opened, whose handle is not in the map yet, is cancelled by open.
    this.closed = true;
    if (this.recheckTimer) clearInterval(this.recheckTimer);
    this.recheckTimer = null;
    for (const { handle } of this.subscriptions.values()) handle.cancel();
    this.subscriptions.clear();
  }

  /** Checks the token of every open subscription again; those refused end with an error. */
  async recheckTokens(): Promise<void> {
    // Subscriptions that share a token cost one check between them.
    const tokens = new Set<string>();
    for (const { token } of this.subscriptions.values()) if (token) tokens.add(token);
    const check = (token: string) =>
      this.tokens.recheck ? this.tokens.recheck(token) : this.tokens.verify(token);
    await Promise.all(
      [...tokens].map((token) =>
        check(token).then(
          () => undefined,
          () => this.endSubscriptionsOf(token),
        ),
      ),
    );
  }

  /**
   * Matches by token when the refusal arrives, so a subscription opened with it during the check
   * ends too. A Map allows deleting the current entry while it is iterated.
   */
  private endSubscriptionsOf(token: string) {
    for (const [id, subscription] of this.subscriptions) {
      if (subscription.token !== token) continue;
      subscription.handle.cancel();
      this.subscriptions.delete(id);
      this.atMemoryLimit = false;
      this.error(id, 'unauthenticated', 'The ID token is no longer valid; sign in again.');
    }
  }

  /**
   * Adds what the elapsed time has earned, capped at one second's worth, then takes a whole frame
   * if there is one. At 5 frames a second, 0.4 left and 200 ms gone give 1.4: the frame passes and
   * 0.4 remains. A refused frame takes nothing from the bucket.
   */
  private takeFrame(): boolean {
    const { framesPerSecond } = this.options.limits;
    const at = this.now();
    this.allowance = Math.min(
      framesPerSecond,
      this.allowance + ((at - this.allowanceAt) * framesPerSecond) / 1000,
    );
    this.allowanceAt = at;
    if (this.allowance < 1) return false;
    this.allowance -= 1;
    return true;
  }

  /**
   * A string is taken as a finished frame, so JSON from the service is not parsed and serialised
   * again. After close, frames are dropped, so a late answer needs no check of its own.
   */
  private send(frame: ServerFrame | string) {
    if (this.closed) return;
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  private error(id: number | null, code: ErrorCode, message: string) {
    this.send({ type: 'error', id, code, message });
  }

  /**
   * A ServiceError passes its code and message on to the client; any other error becomes a general
   * internal one, and its text is not sent.
   */
  private fail(id: number | null, error: unknown) {
    const failure =
      error instanceof ServiceError
        ? error
        : new ServiceError('internal', 'The document service failed');
    this.error(id, failure.code, failure.message);
  }

  /**
   * No token gives null, a request without an identity. A token that fails verification throws
   * instead of being treated as no token.
   */
  private async caller(message: Exclude<ClientMessage, { op: 'cancel' }>): Promise<Caller | null> {
    if (!message.token) return null;
    try {
      const { uid, email } = await this.tokens.verify(message.token);
      return { uid, email };
    } catch {
      throw new ServiceError('unauthenticated', 'The ID token is invalid or has expired.');
    }
  }

  /**
   * The order of the checks matters: parsing yields the id that answers carry, cancels are settled
   * before the rate is looked at, and the token is verified last, so a frame over the rate costs
   * no verification.
   */
  private async handle(text: string, withinRate: boolean) {
    if (this.closed) return;
    const parsed = parseClientMessage(text);
    if (!parsed.ok) return this.error(parsed.id, 'invalid-argument', parsed.reason);
    const message = parsed.message;
    // A cancel only frees what the client holds, so it is never refused.
    if (message.op === 'cancel') {
      const subscription = this.subscriptions.get(message.id);
      if (!subscription) {
        this.cancelledEarly.add(message.id);
        return;
      }
      subscription.handle.cancel();
      this.subscriptions.delete(message.id);
      this.atMemoryLimit = false;
      return;
    }
    // delete returns true just when the id was marked, so one watch uses the mark up: after cancel
    // 1, the first watch 1 is skipped without an answer and the next one opens.
    if (
      (message.op === 'watchDoc' || message.op === 'watchQuery') &&
      this.cancelledEarly.delete(message.id)
    ) {
      return;
    }
    if (!withinRate) {
      return this.error(
        message.id,
        'resource-exhausted',
        `Too many frames a second on this connection (${LIMIT_SETTINGS.framesPerSecond} = ${this.options.limits.framesPerSecond})`,
      );
    }
    try {
      const caller = await this.caller(message);
      // The socket may have closed while the token was being verified.
      if (this.closed) return;
      await this.dispatch(message, caller);
    } catch (error) {
      this.fail(message.id, error);
    }
  }

  private busy<T>(work: () => T): Promise<T> {
    return retryWhileBusy(work, { boundMs: this.options.busyRetryMs });
  }

  /**
   * Checks the limits before the query is evaluated. Frames run one at a time, so no other open
   * can take the place or the bytes counted here while this one waits. On success it sends nothing
   * itself: the client hears through the listener.
   */
  private async open(
    message: { id: number; token?: string | null },
    type: 'document' | 'documents',
    watch: (
      listener: (json: string) => void,
      options: { maxBytes: number; limitName: string },
    ) => WatchHandle,
  ) {
    const { id } = message;
    const { limits } = this.options;
    // A second handle under the same id would replace the first in the map, and a cancel could no
    // longer reach the first.
    if (this.subscriptions.has(id)) {
      throw new ServiceError('invalid-argument', `Subscription ${id} is already open`);
    }
    if (this.subscriptions.size >= limits.watchesPerConnection) {
      throw new ServiceError(
        'resource-exhausted',
        `Too many live subscriptions on this connection (${LIMIT_SETTINGS.watchesPerConnection} = ${limits.watchesPerConnection})`,
      );
    }
    let held = 0;
    for (const { handle } of this.subscriptions.values()) held += handle.bytes();
    const limitName = `${LIMIT_SETTINGS.snapshotBytesPerConnection} = ${limits.snapshotBytesPerConnection}`;
    // The new snapshot may use what the open ones leave: with 40,000 allowed and 30,000 held,
    // maxBytes is 10,000.
    const maxBytes = limits.snapshotBytesPerConnection - held;
    if (maxBytes <= 0 || this.atMemoryLimit) {
      throw new ServiceError(
        'resource-exhausted',
        `The snapshots of this connection are at their memory limit (${limitName})`,
      );
    }
    let handle: WatchHandle;
    try {
      // json is already serialised, type is one of two literals and id a validated integer, so the
      // frame can be joined as text without escaping.
      handle = await this.busy(() =>
        watch((json) => this.send(`{"type":"${type}","id":${id},"${type}":${json}}`), {
          maxBytes,
          limitName,
        }),
      );
    } catch (error) {
      if (error instanceof ServiceError && error.code === 'resource-exhausted') {
        this.atMemoryLimit = true;
      }
      throw error;
    }
    // close has already emptied the map, so a handle that arrives after it must be cancelled here
    // or it would stay open.
    if (this.closed) return handle.cancel();
    this.subscriptions.set(id, { handle, token: message.token ?? null });
    if (message.token) this.startRechecks();
  }

  /**
   * One timer serves the whole connection, from its first subscription with a token until close.
   */
  private startRechecks() {
    if (this.recheckTimer) return;
    this.recheckTimer = setInterval(() => {
      this.recheckTokens().catch(() => undefined);
    }, this.options.recheckMs);
    // In Node, unref keeps this timer from holding the process open by itself.
    this.recheckTimer.unref?.();
  }

  /**
   * What a branch throws goes back to handle, which answers with an error frame under the
   * request's id.
   */
  private async dispatch(message: Exclude<ClientMessage, { op: 'cancel' }>, caller: Caller | null) {
    const { id } = message;
    switch (message.op) {
      case 'getDoc': {
        const json = await this.busy(() => this.service.getDocument(message.path, caller));
        return this.send(`{"type":"document","id":${id},"document":${json}}`);
      }
      case 'getDocs': {
        const json = await this.busy(() => this.service.getDocuments(message.query, caller));
        return this.send(`{"type":"documents","id":${id},"documents":${json}}`);
      }
      case 'count': {
        const count = await this.busy(() => this.service.count(message.query, caller));
        return this.send({ type: 'count', id, count });
      }
      case 'write':
        await this.busy(() => this.service.write(message.path, message.fields, caller));
        return this.send({ type: 'written', id });
      case 'watchDoc':
        return this.open(message, 'document', (send, options) =>
          this.service.watchDocument(message.path, caller, send, options),
        );
      case 'watchQuery':
        return this.open(message, 'documents', (send, options) =>
          this.service.watchQuery(message.query, caller, send, options),
        );
    }
  }
}
