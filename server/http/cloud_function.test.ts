// The Cloud Function as deployed: functions/src/index behind Express, as Cloud Functions runs it,
// with the raw body kept. Its token check is the real one, against the Auth emulator.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import express from 'express';

import type { FunctionRequest } from './cloud_function';

const ORIGIN = 'https://app.example.com';
let server: Server;
let url: string;

beforeAll(async () => {
  process.env.ANALYSIS_CORS_ORIGINS = ORIGIN;
  process.env.GCLOUD_PROJECT = 'demo-cortavex';
  // Loaded here, after the settings it reads when it loads; babel-jest has no dynamic import.
  const { analyzeTest } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../functions/src/index') as typeof import('../../functions/src/index');
  const app = express();
  // What the functions framework does before the function runs: the body kept as received.
  app.use(express.raw({ type: () => true, limit: '1mb' }), (request, _response, next) => {
    (request as unknown as FunctionRequest).rawBody = request.body as Buffer;
    next();
  });
  app.all('/analyzeTest', (request, response) =>
    analyzeTest(request as Parameters<typeof analyzeTest>[0], response),
  );
  server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/analyzeTest`;
});
afterAll(async () => {
  delete process.env.ANALYSIS_CORS_ORIGINS;
  await new Promise((resolve) => server.close(resolve));
});

describe('the analyzeTest function', () => {
  it('lets its configured origin call it, and no other', async () => {
    const preflight = (origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight(ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // With one origin the framework names it in every answer, which no other origin matches.
    const other = await preflight('http://evil.example');
    expect([null, ORIGIN]).toContain(other.headers.get('access-control-allow-origin'));
  });

  it.each<[string, RequestInit, number, string]>([
    ['a request without a token', { method: 'POST', body: '{}' }, 401, 'unauthenticated'],
    [
      'a token that does not verify',
      { method: 'POST', body: '{}', headers: { Authorization: 'Bearer not.a.token' } },
      401,
      'unauthenticated',
    ],
    [
      'a body over 64 KiB',
      { method: 'POST', body: ' '.repeat(64 * 1024 + 1), headers: { Authorization: 'Bearer x' } },
      413,
      'payload_too_large',
    ],
    ['a GET', { method: 'GET' }, 405, 'method_not_allowed'],
  ])('answers %s with the handler’s JSON', async (_case, init, status, error) => {
    const response = await fetch(url, init);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ success: false, error });
  });
});
