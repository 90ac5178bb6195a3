// The local backend's HTTP face: health, the catalogue's images, the analysis endpoint, and the
// WebSocket that carries document requests and live subscriptions.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

import { SOCKET_PATH } from '../src/core/wire/protocol';
import type { AnalysisHandler } from './analysis/analysis_handler';
import { registerAnalysisRoute } from './analysis/http_route';
import type { TokenVerifier } from './auth/token_verifier';
import { Connection } from './protocol/connection';
import { registerSiteRoutes, type SiteOptions } from './site/site_routes';
import type { DocumentService } from './store/document_service';

export const MAX_FRAME_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export interface AppOptions {
  service: DocumentService;
  tokens: TokenVerifier;
  imagesDir?: string;
  logger?: boolean;
  /** POST /analyzeTest, callable from the browser at these origins. */
  analysis?: { handler: AnalysisHandler; corsOrigins: readonly string[] };
  /** The web site's pages: guides and the referral landing. */
  site?: SiteOptions;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.get('/health', async () => ({ ok: true }));
  if (options.imagesDir) {
    await app.register(fastifyStatic, { root: options.imagesDir, prefix: '/images/' });
  }
  if (options.site) await registerSiteRoutes(app, options.site);
  if (options.analysis) {
    await registerAnalysisRoute(app, options.analysis.handler, options.analysis.corsOrigins);
  }

  // An oversized frame makes ws close that one connection (1009); the others go on.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  app.server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws));
  });

  const alive = new WeakSet<WebSocket>();
  sockets.on('connection', (ws: WebSocket) => {
    alive.add(ws);
    const connection = new Connection(ws, options.service, options.tokens);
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
