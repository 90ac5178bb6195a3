// The local backend's HTTP face: health, the catalogue's images, the analysis endpoint, and the
// WebSocket that carries document requests and live subscriptions.
import type { Duplex } from 'node:stream';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

import { SOCKET_PATH } from '../src/core/wire/protocol';
import type { AnalysisHandler } from './analysis/analysis_handler';
import type { TokenVerifier } from './auth/token_verifier';
import { ANALYSIS_PATH } from './http/endpoint_paths';
import type { JsonPostHandler } from './http/exchange';
import { registerJsonPostRoutes } from './http/fastify_routes';
import { Connection } from './protocol/connection';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, type SocketLimits } from './protocol/socket_limits';
import { originAllowed, ownOrigins } from './protocol/socket_origins';
import { DEFAULT_BUSY_RETRY_MS, DEFAULT_TOKEN_RECHECK_MS } from './settings';
import { registerSiteRoutes, type SiteOptions } from './site/site_routes';
import type { DocumentService } from './store/document_service';

const HEARTBEAT_MS = 30_000;

interface AppOptions {
  service: DocumentService;
  /** For the socket's frames: may cache, for at most `tokenRecheckMs`. */
  tokens: TokenVerifier;
  imagesDir?: string;
  logger?: boolean;
  /** POST /analyzeTest, callable from the browser at these origins. */
  analysis?: { handler: AnalysisHandler; corsOrigins: readonly string[] };
  /** Web origins that may open the socket besides the service's own; the analysis's when unset. */
  socketOrigins?: readonly string[];
  /** The address clients use, whose origin may open the socket too. */
  publicUrl?: string;
  limits?: SocketLimits;
  tokenRecheckMs?: number;
  busyRetryMs?: number;
  /** Further POST operations beside it (the account's), at the same origins. */
  operations?: readonly { path: string; handler: JsonPostHandler }[];
  /** The web site's pages: guides and the referral landing. */
  site?: SiteOptions;
}

function refuseUpgrade(socket: Duplex, status: string, reason: string) {
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.get('/health', async () => ({ ok: true }));
  if (options.imagesDir) {
    await app.register(fastifyStatic, { root: options.imagesDir, prefix: '/images/' });
  }
  if (options.site) await registerSiteRoutes(app, options.site);
  if (options.analysis) {
    await registerJsonPostRoutes(
      app,
      [{ path: ANALYSIS_PATH, handler: options.analysis.handler }, ...(options.operations ?? [])],
      options.analysis.corsOrigins,
    );
  }

  const limits = options.limits ?? DEFAULT_LIMITS;
  const webOrigins = options.socketOrigins ?? options.analysis?.corsOrigins ?? [];
  let allowedOrigins: Set<string> | null = null;
  // The port is known once the server listens, so the list is made at the first upgrade.
  const allowed = () => {
    if (allowedOrigins) return allowedOrigins;
    const address = app.server.address();
    const own =
      typeof address === 'object' && address
        ? ownOrigins(address.address, address.port, options.publicUrl)
        : [];
    allowedOrigins = new Set([...webOrigins, ...own]);
    return allowedOrigins;
  };
  const perAddress = new Map<string, number>();

  // An oversized frame makes ws close that one connection (1009); the others go on.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.frameBytes });
  app.server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    // Before any frame: a page of another site must not reach the store with a user's token.
    if (!originAllowed(request.headers.origin, allowed())) {
      refuseUpgrade(socket, '403 Forbidden', 'This origin may not open the document socket');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) =>
      sockets.emit('connection', ws, request.socket.remoteAddress ?? ''),
    );
  });

  const alive = new WeakSet<WebSocket>();
  sockets.on('connection', (ws: WebSocket, address: string) => {
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.connectionsPerAddress) {
      // The client hears which limit it met; the connections it has go on.
      ws.send(
        JSON.stringify({
          type: 'error',
          id: null,
          code: 'resource-exhausted',
          message: `Too many connections from this address (${LIMIT_SETTINGS.connectionsPerAddress} = ${limits.connectionsPerAddress})`,
        }),
      );
      ws.close(1013, 'resource-exhausted');
      return;
    }
    perAddress.set(address, open);
    ws.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    alive.add(ws);
    const connection = new Connection(ws, options.service, options.tokens, {
      limits,
      recheckMs: options.tokenRecheckMs ?? DEFAULT_TOKEN_RECHECK_MS,
      busyRetryMs: options.busyRetryMs ?? DEFAULT_BUSY_RETRY_MS,
    });
    ws.on('pong', () => alive.add(ws));
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        ws.send(
          JSON.stringify({
            type: 'error',
            id: null,
            code: 'invalid-argument',
            message: 'Frames are text',
          }),
        );
        return;
      }
      connection.receive(data.toString());
    });
    ws.on('close', () => connection.close());
    ws.on('error', () => ws.terminate());
  });

  // Drops clients that went away without closing, so their subscriptions end.
  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  // Before the HTTP server closes, which would otherwise wait for the sockets for ever.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    for (const ws of sockets.clients) ws.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
  return app;
}
