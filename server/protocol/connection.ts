// One client's WebSocket: frames in, frames out, its subscriptions ended when it goes away.
// Frames are handled one after another, so a client's requests take effect in the order sent.
import type { ClientMessage, ServerFrame } from '../../src/core/wire/protocol';
import type { Caller } from '../auth/access_rules';
import type { TokenVerifier } from '../auth/token_verifier';
import { DocumentService, ServiceError } from '../store/document_service';
import { parseClientMessage } from './messages';

export interface Socket {
  send(text: string): void;
}

export class Connection {
  private readonly subscriptions = new Map<number, () => void>();
  /** Ids cancelled before their watch arrived: that watch must not open. */
  private readonly cancelledEarly = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: Socket,
    private readonly service: DocumentService,
    private readonly tokens: TokenVerifier,
  ) {}

  receive(text: string): void {
    this.queue = this.queue.then(() => this.handle(text)).catch(() => undefined);
  }

  close(): void {
    this.closed = true;
    for (const cancel of this.subscriptions.values()) cancel();
    this.subscriptions.clear();
  }

  private send(frame: ServerFrame | string) {
    if (this.closed) return;
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  private fail(id: number | null, error: unknown) {
    const failure =
      error instanceof ServiceError
        ? error
        : new ServiceError('internal', 'The document service failed');
    this.send({ type: 'error', id, code: failure.code, message: failure.message });
  }

  private async caller(message: Exclude<ClientMessage, { op: 'cancel' }>): Promise<Caller | null> {
    if (!message.token) return null;
    try {
      const { uid } = await this.tokens.verify(message.token);
      return { uid };
    } catch {
      throw new ServiceError('unauthenticated', 'The ID token is invalid or has expired.');
    }
  }

  private async handle(text: string) {
    const parsed = parseClientMessage(text);
    if (!parsed.ok)
      return this.send({
        type: 'error',
        id: parsed.id,
        code: 'invalid-argument',
        message: parsed.reason,
      });
    const message = parsed.message;
    if (message.op === 'cancel') {
      const cancel = this.subscriptions.get(message.id);
      if (!cancel) {
        this.cancelledEarly.add(message.id);
        return;
      }
      cancel();
      this.subscriptions.delete(message.id);
      return;
    }
    if (
      (message.op === 'watchDoc' || message.op === 'watchQuery') &&
      this.cancelledEarly.delete(message.id)
    ) {
      return;
    }
    try {
      const caller = await this.caller(message);
      if (this.closed) return;
      this.dispatch(message, caller);
    } catch (error) {
      this.fail(message.id, error);
    }
  }

  private open(
    id: number,
    watch: (listener: (json: string) => void) => () => void,
    type: 'document' | 'documents',
  ) {
    if (this.subscriptions.has(id)) {
      throw new ServiceError('invalid-argument', `Subscription ${id} is already open`);
    }
    const member = type === 'document' ? 'document' : 'documents';
    this.subscriptions.set(
      id,
      watch((json) => this.send(`{"type":"${type}","id":${id},"${member}":${json}}`)),
    );
  }

  private dispatch(message: Exclude<ClientMessage, { op: 'cancel' }>, caller: Caller | null) {
    const { id } = message;
    switch (message.op) {
      case 'getDoc':
        return this.send(
          `{"type":"document","id":${id},"document":${this.service.getDocument(message.path, caller)}}`,
        );
      case 'getDocs':
        return this.send(
          `{"type":"documents","id":${id},"documents":${this.service.getDocuments(message.query, caller)}}`,
        );
      case 'count':
        return this.send({ type: 'count', id, count: this.service.count(message.query, caller) });
      case 'write':
        this.service.write(message.path, message.fields, caller);
        return this.send({ type: 'written', id });
      case 'watchDoc':
        return this.open(
          id,
          (send) => this.service.watchDocument(message.path, caller, send),
          'document',
        );
      case 'watchQuery':
        return this.open(
          id,
          (send) => this.service.watchQuery(message.query, caller, send),
          'documents',
        );
    }
  }
}
