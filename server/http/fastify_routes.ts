// The endpoints on the local backend's Fastify app, with CORS for the app's web origins only.
// The body reaches the handler as raw bytes, whatever its declared type, so that the handler
// alone decides what is JSON, as it does in the Cloud Function.
import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance } from 'fastify';

import { MAX_BODY_BYTES, PAYLOAD_TOO_LARGE, refuse, type JsonPostHandler } from './exchange';

/** The routes share one scope: CORS answers the preflight of all of them. */
export async function registerJsonPostRoutes(
  app: FastifyInstance,
  routes: readonly { path: string; handler: JsonPostHandler }[],
  corsOrigins: readonly string[],
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(cors, {
      origin: [...corsOrigins],
      methods: ['POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.statusCode === 413) {
        return reply.code(413).send(PAYLOAD_TOO_LARGE.body);
      }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply.code(400).send(refuse(400, 'invalid_request', error.message).body);
      }
      return reply.code(500).send({ success: false, error: 'internal' });
    });
    for (const { path, handler } of routes) {
      scope.post(path, { bodyLimit: MAX_BODY_BYTES }, async (request, reply) => {
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const answer = await handler({ authorization: request.headers.authorization, body });
        if (answer.headers) reply.headers(answer.headers);
        return reply.code(answer.status).send(answer.body);
      });
    }
  });
}
