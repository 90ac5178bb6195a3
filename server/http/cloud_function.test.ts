// The Cloud Functions as deployed: functions/src/index behind Express with the body parsers the
// functions framework runs before any function (JSON, text, forms, anything else as bytes, each
// keeping the raw body), and once more on a bare Express that leaves the body unread. Their
// token check is the real one, against the Auth emulator; their CORS is held to the local
// service's.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import express, { type RequestHandler } from 'express';
import Fastify, { type FastifyInstance } from 'fastify';

import type { FunctionRequest } from './cloud_function';
import { MAX_BODY_BYTES } from './exchange';
import { registerJsonPostRoutes } from './fastify_routes';

const ORIGIN = 'https://app.example.com';
/**
 * Each name serves both as the route's path and as the name of the export looked up in the
 * functions module.
 */
const ENDPOINTS = ['analyzeTest', 'translateReport', 'deleteAccount'] as const;
type Endpoint = (typeof ENDPOINTS)[number];

/**
 * The tests need this set: signUp builds its address from it, and firebase-admin reads the same
 * variable to accept the emulator's tokens.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

/**
 * Filled once in beforeAll and shared by the tests below, which change none of them.
 */
let framework: Server;
let bare: Server;
let local: FastifyInstance;
let frameworkUrl: string;
let bareUrl: string;
let localUrl: string;
let idToken: string;

/**
 * Works only on a server that is already listening, because the port is not known before that.
 */
const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/**
 * Port 0 lets the system pick a free port. Waiting for the listening event is what allows urlOf to
 * read it afterwards.
 */
async function listen(app: express.Express): Promise<Server> {
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  return server;
}

/**
 * Creates an account in the Auth emulator and returns its ID token. The time in the address keeps
 * a second run against the same emulator from meeting an address already taken.
 */
async function signUp(): Promise<string> {
  const response = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `function-${Date.now()}@example.com`,
        password: 'secret-123',
        returnSecureToken: true,
      }),
    },
  );
  const body = (await response.json()) as { idToken: string };
  // The body is read before the status is checked, so that the error can show what the emulator
  // answered.
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return body.idToken;
}

beforeAll(async () => {
  process.env.ANALYSIS_CORS_ORIGINS = ORIGIN;
  process.env.GCLOUD_PROJECT = 'demo-cortavex';
  // Loaded here, after the settings it reads when it loads; babel-jest has no dynamic import.
  const functions =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../functions/src/index') as typeof import('../../functions/src/index');
  // Registers the functions for all methods, not just POST, so that GET and OPTIONS reach the
  // functions' own handling instead of Express's.
  const route = (app: express.Express) => {
    for (const name of ENDPOINTS) {
      app.all(`/${name}`, (request, response) =>
        functions[name](request as Parameters<(typeof functions)[Endpoint]>[0], response),
      );
    }
    return app;
  };

  // The framework's parsers, each keeping the bytes as received, up to Cloud Run's 32 MiB.
  const keep = (request: unknown, _response: unknown, bytes: Buffer) => {
    // The parsers call this before they parse, so the function finds the untouched bytes beside
    // the parsed body.
    (request as FunctionRequest).rawBody = bytes;
  };
  // The order matters: the last parser accepts any declared type and must get only what the others
  // left. The 32 MB limit is far above the endpoints' own, so an oversized test body gets past the
  // parsers and is refused by the function.
  const parsers: RequestHandler[] = [
    express.json({ limit: '32mb', verify: keep }),
    express.text({ limit: '32mb', verify: keep }),
    express.urlencoded({ extended: true, limit: '32mb', verify: keep }),
    express.raw({ type: '*/*', limit: '32mb', verify: keep }),
  ];
  framework = await listen(route(express().use(...parsers)));
  // Without parsers there is no rawBody and the request is still an unread stream, which makes the
  // function read the body itself.
  bare = await listen(route(express()));
  frameworkUrl = urlOf(framework);
  bareUrl = urlOf(bare);

  local = Fastify();
  // Its answer plays no part in the comparison; the local app is here for its preflight answers,
  // and one route is enough for those.
  const ok = async () => ({ status: 200, body: { success: true } });
  await registerJsonPostRoutes(local, [{ path: '/analyzeTest', handler: ok }], [ORIGIN]);
  localUrl = await local.listen({ port: 0, host: '127.0.0.1' });

  idToken = await signUp();
});
afterAll(async () => {
  delete process.env.ANALYSIS_CORS_ORIGINS;
  await Promise.all([
    new Promise((resolve) => framework.close(resolve)),
    new Promise((resolve) => bare.close(resolve)),
    local.close(),
  ]);
});

async function answer(response: Response) {
  // Read as text first, because an empty body would make a JSON parse throw; it is reported as
  // null instead.
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
  };
}

/** A body sent in chunks, with no Content-Length to refuse it by. */
function chunked(bytes: number): RequestInit {
  const chunk = new Uint8Array(16 * 1024).fill(0x20);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // Whole chunks are sent until the count is reached, so the total is rounded up: for 65,537
    // bytes, five chunks of 16,384 go out, 81,920 in all.
    pull(controller) {
      if (sent >= bytes) return controller.close();
      controller.enqueue(chunk);
      sent += chunk.length;
    },
  });
  // Node's fetch requires the duplex option when the body is a stream.
  return { method: 'POST', body, duplex: 'half' } as RequestInit;
}

describe('CORS, as the local service answers it', () => {
  const CORS_HEADERS = [
    'access-control-allow-origin',
    'access-control-allow-methods',
    'access-control-allow-headers',
    'access-control-max-age',
    'vary',
  ];
  // Returns the status and the listed headers alone, with null for an absent one, so a header
  // missing on one side counts as a difference. The body is drained to free the connection.
  const preflight = async (base: string, endpoint: string, headers: Record<string, string>) => {
    const response = await fetch(`${base}/${endpoint}`, { method: 'OPTIONS', headers });
    await response.arrayBuffer();
    return {
      status: response.status,
      ...Object.fromEntries(CORS_HEADERS.map((name) => [name, response.headers.get(name)])),
    };
  };

  // The second row asks for more than is allowed and the third comes from an origin not on the
  // list. Both still get a preflight answer; the browser draws the conclusion from the headers.
  it.each<[string, Record<string, string>]>([
    [
      'the app’s origin with its two headers',
      {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    ],
    [
      'the app’s origin asking for another method and header',
      {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'x-anything',
      },
    ],
    [
      'another origin',
      {
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    ],
  ])('answers the preflight of %s like the local service', async (_case, headers) => {
    // Asked of the running local service instead of written out here, so a change to the CORS of
    // either side alone makes the test fail.
    const expected = await preflight(localUrl, 'analyzeTest', headers);
    for (const endpoint of ENDPOINTS) {
      expect(await preflight(frameworkUrl, endpoint, headers)).toEqual(expected);
    }
    // Never wider than the app needs, whatever is asked.
    expect(expected).toMatchObject({
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type, Authorization',
    });
  });

  it('names the app’s origin on its answers, and no other', async () => {
    const post = (origin: string) =>
      fetch(`${frameworkUrl}/analyzeTest`, {
        method: 'POST',
        body: '{}',
        headers: { Origin: origin },
      });
    const allowed = await post(ORIGIN);
    // There is no token, hence the 401. The origin is named even on a refusal, without which the
    // web page could not read the answer.
    expect(allowed.status).toBe(401);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const other = await post('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a body over 64 KiB', () => {
  // Matched in part, so the sentence that goes with the code may change without breaking these
  // tests.
  const tooLarge = { status: 413, body: { success: false, error: 'payload_too_large' } };

  it.each(ENDPOINTS)('is refused by %s with the local service’s 413', async (endpoint) => {
    // The JSON around the 65,536 spaces adds 14 bytes, so the declared length is 65,550 and
    // already over the limit.
    const declared = await fetch(`${frameworkUrl}/${endpoint}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ padding: ' '.repeat(MAX_BODY_BYTES) }),
    });
    expect(await answer(declared)).toMatchObject(tooLarge);
    // No token is sent, yet the answer is 413 and not 401: size is checked before the caller.
    const streamed = await fetch(`${frameworkUrl}/${endpoint}`, chunked(MAX_BODY_BYTES + 1));
    expect(await answer(streamed)).toMatchObject(tooLarge);
  });

  it('is read where nothing read it first, up to the limit and no further', async () => {
    // JSON, so it was read: its shape is what is refused.
    const small = await fetch(`${bareUrl}/analyzeTest`, {
      method: 'POST',
      body: JSON.stringify({ lang: 'xx' }),
      headers: { Authorization: `Bearer ${idToken}` },
    });
    expect(await answer(small)).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    // 8 MiB sent, of which at most the limit is kept; the answer comes all the same.
    const large = await fetch(`${bareUrl}/translateReport`, chunked(8 * 1024 * 1024));
    // This stream is 512 chunks long and passes the limit at the fifth. The function lets the rest
    // flow by unkept, so the sender can finish and read the answer.
    expect(await answer(large)).toMatchObject(tooLarge);
  });
});

describe('a body that is not JSON', () => {
  // None of the rows declares JSON, since express.json would then reject the broken text itself
  // and the function would not be called. A string sent without a type goes out as plain text.
  it.each<[string, string, Endpoint, RequestInit]>([
    ['text', 'framework', 'analyzeTest', { body: '{"resultMap":', headers: {} }],
    [
      'bytes',
      'framework',
      'translateReport',
      { body: 'not json', headers: { 'Content-Type': 'application/octet-stream' } },
    ],
    ['an unread stream', 'bare', 'analyzeTest', { body: '{"lang": "it",}', headers: {} }],
  ])('as %s (%s) gets the handler’s JSON 400 from %s', async (_case, host, endpoint, init) => {
    const base = host === 'framework' ? frameworkUrl : bareUrl;
    // The token is valid in each row, because the caller is checked before the body is parsed and
    // a 401 would hide the 400.
    const response = await fetch(`${base}/${endpoint}`, {
      method: 'POST',
      body: init.body,
      headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${idToken}` },
    });
    expect(await answer(response)).toMatchObject({
      status: 400,
      type: expect.stringContaining('application/json'),
      body: { success: false, error: 'invalid_json' },
    });
  });
});

// The last two rows are refused by the wrapper before the handler runs, so no token is needed to
// get their answers. An OPTIONS request counts as a preflight only with an origin and a requested
// method.
it.each<[string, RequestInit, number, string]>([
  ['a request without a token', { method: 'POST', body: '{}' }, 401, 'unauthenticated'],
  [
    'a token that does not verify',
    { method: 'POST', body: '{}', headers: { Authorization: 'Bearer not.a.token' } },
    401,
    'unauthenticated',
  ],
  ['a GET', { method: 'GET' }, 405, 'method_not_allowed'],
  ['an OPTIONS that is no preflight', { method: 'OPTIONS' }, 400, 'invalid_request'],
])('answers %s with the handler’s JSON', async (_case, init, status, error) => {
  const response = await fetch(`${frameworkUrl}/analyzeTest`, init);
  expect(response.status).toBe(status);
  expect(await response.json()).toMatchObject({ success: false, error });
});
