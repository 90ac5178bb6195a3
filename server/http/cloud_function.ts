// An endpoint's handler behind an Express-style request and response, as Cloud Functions for
// Firebase hands them over: the raw body, the Authorization header, a JSON answer. CORS and the
// body's size are checked here, the same way as on the local backend's routes, before the
// handler reads anything.
import type { Readable } from 'node:stream';

import { MAX_BODY_BYTES, PAYLOAD_TOO_LARGE, refuse, type JsonPostHandler } from './exchange';

type BodyStream = Pick<Readable, 'readable' | 'on' | 'off' | 'once' | 'resume'>;

/** The request, itself the stream of its body, read here when no framework read it first. */
export interface FunctionRequest extends Partial<BodyStream> {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received, which the functions framework keeps beside its parsed form. */
  rawBody?: Buffer;
}

interface FunctionResponse {
  status(code: number): FunctionResponse;
  json(body: unknown): unknown;
  set(field: string, value: string): unknown;
  end(): unknown;
}

const METHOD_NOT_ALLOWED = refuse(405, 'method_not_allowed', 'Use POST');
const INVALID_PREFLIGHT = refuse(400, 'invalid_request', 'Invalid preflight request');

// What a web page may send: the two headers the app sets, on a POST.
const ALLOWED_METHODS = 'POST';
const ALLOWED_HEADERS = 'Content-Type, Authorization';
const PREFLIGHT_MAX_AGE_S = '600';

const header = (request: FunctionRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** The body, or null past the limit; a stream is read no further than the limit. */
async function limitedBody(request: FunctionRequest): Promise<Buffer | null> {
  const declared = Number(header(request, 'content-length') ?? 0);
  if (declared > MAX_BODY_BYTES) return null;
  if (request.rawBody) return request.rawBody.length > MAX_BODY_BYTES ? null : request.rawBody;
  if (!request.readable || !request.on) return Buffer.alloc(0);
  const stream = request as BodyStream;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (body: Buffer | null) => {
      stream.off('data', onData).off('end', onEnd).off('error', reject);
      // The rest is let through unkept, so that the answer still reaches the caller.
      if (body === null) stream.resume();
      resolve(body);
    };
    const onData = (chunk: Buffer | string) => {
      const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
      size += bytes.length;
      if (size > MAX_BODY_BYTES) return stop(null);
      chunks.push(bytes);
    };
    const onEnd = () => stop(Buffer.concat(chunks));
    stream.on('data', onData).once('end', onEnd).once('error', reject);
  });
}

/**
 * The handler as a function, allowing `corsOrigins` to call it from a web page: the origin is
 * named back only to them, and only a POST with the app's two headers is allowed.
 */
export function asCloudFunction(handler: JsonPostHandler, corsOrigins: readonly string[]) {
  const anyOrigin = corsOrigins.includes('*');
  return async (request: FunctionRequest, response: FunctionResponse): Promise<void> => {
    const send = (status: number, body: unknown) => void response.status(status).json(body);
    const origin = header(request, 'origin');
    response.set('Vary', 'Origin');
    if (anyOrigin) response.set('Access-Control-Allow-Origin', '*');
    else if (origin && corsOrigins.includes(origin)) {
      response.set('Access-Control-Allow-Origin', origin);
    }
    if (request.method === 'OPTIONS') {
      if (!origin || !header(request, 'access-control-request-method')) {
        return send(INVALID_PREFLIGHT.status, INVALID_PREFLIGHT.body);
      }
      response.set('Access-Control-Allow-Methods', ALLOWED_METHODS);
      response.set('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      response.set('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_S);
      response.set('Content-Length', '0');
      response.status(204).end();
      return;
    }
    if (request.method !== 'POST') {
      response.set('Allow', 'POST');
      return send(METHOD_NOT_ALLOWED.status, METHOD_NOT_ALLOWED.body);
    }
    const body = await limitedBody(request);
    if (body === null) {
      // What was not read is not worth keeping the connection for.
      response.set('Connection', 'close');
      return send(PAYLOAD_TOO_LARGE.status, PAYLOAD_TOO_LARGE.body);
    }
    const answer = await handler({ authorization: header(request, 'authorization'), body });
    for (const [name, value] of Object.entries(answer.headers ?? {})) response.set(name, value);
    send(answer.status, answer.body);
  };
}
