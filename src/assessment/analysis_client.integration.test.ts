/*
 * Runs `_callAI` through the HTTP analysis service against a local server, so the request text,
 * the decoding of the answer and the choice of outcome are checked together. A test passes its
 * answer to `ask`, which stores it in the shared `reply`; the server records the request in
 * `received`, then sends that answer or drops the connection. Since both variables belong to the
 * whole module, calls have to be awaited one after another. One server lasts for all tests, while
 * `received` and the signed-in account are made anew before each.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createMemoryAuth, type MemoryAuth } from '../../test_support/memory_auth';
import { createHttpAnalysisService } from '../backend/http_analysis_service';
import { _callAI, type AnalysisOutcome } from './analysis_client';
import type { ResultMap } from '../core/scoring/scoring';

interface Reply {
  /**
   * The status matters even when the body cannot be read: a 403 with plain text still ends as the
   * limit outcome.
   */
  status: number;
  /**
   * Left out, the answer carries no content-type header at all, as in the rows whose body is not
   * JSON.
   */
  contentType?: string;
  /**
   * A Buffer lets a test send exact bytes, such as Latin-1 text that is not valid UTF-8.
   */
  body: string | Buffer;
}

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

// The dictionary marks every translated text, so a test sees which key was used.
const translate = (key: string) => `<${key}>`;
/**
 * Both texts are keys of analysis_client inside the marks of `translate`, so a changed key there
 * has to be changed here too. This one stands for an answer that came but is not a success.
 */
const ANALYSIS_ERROR = "<Errore durante l'analisi.>";
/**
 * Covers a call that brought no answer, and also a success whose analysis is missing or cannot be
 * formatted.
 */
const CONNECTION_ERROR = '<Errore di connessione. Riprova.>';

/**
 * The whole score 3 is deliberate input for the body check below, where it has to be written as
 * 3.0.
 */
const resultMap: ResultMap = {
  testId: 'focus-1',
  completedAt: '2026-01-02T03:04:05.000',
  answers: [],
  scores: new Map([['focus', 3]]),
  dominantAxis: 'focus',
  axesDescriptions: new Map(),
};

let server: Server;
let baseUrl: string;
/**
 * 'drop' closes the socket in place of an answer, so the client sees a connection that ends
 * without a status.
 */
let reply: Reply | 'drop';
let received: Received[];
/**
 * Open connections, kept so that the teardown can end them itself.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before anything is sent back, so a
    // test can read `received` as soon as `ask` resolves.
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (reply === 'drop') {
        request.socket.destroy();
        return;
      }
      const headers: Record<string, string> = {};
      if (reply.contentType) headers['content-type'] = reply.contentType;
      response.writeHead(reply.status, headers);
      response.end(reply.body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back when its connections have ended; destroying the sockets first keeps
  // a kept-alive one from holding up the teardown.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let auth: MemoryAuth;

// A new auth per test keeps a sign-out or a set failure from reaching the next one.
beforeEach(async () => {
  received = [];
  auth = createMemoryAuth();
  auth.addAccount({ email: 'ada@example.com', password: 'secret-pass' });
  await auth.signInWithEmail('ada@example.com', 'secret-pass');
});

/**
 * The answer is stored before the request starts, because the server reads it on arrival. The
 * default for `url` is evaluated at the call, when `beforeAll` has already filled `baseUrl`.
 */
function ask(answer: Reply | 'drop', url = baseUrl): Promise<AnalysisOutcome> {
  reply = answer;
  const analysis = createHttpAnalysisService({ auth, baseUrl: url });
  return _callAI(resultMap, { analysis, language: 'en', translate });
}

/**
 * The body is always well-formed JSON here; rows that need broken text build their Reply by hand.
 */
const json = (status: number, body: unknown, contentType = 'application/json'): Reply => ({
  status,
  contentType,
  body: JSON.stringify(body),
});

/**
 * The marks enclose the whole key with its own line breaks; the last line break stands outside
 * them and is added by the formatter.
 */
const heading = '<\n🧠 PROFILO DECISIONALE\n>\n';

describe('_callAI over HTTP', () => {
  it('sends one POST with exactly the content type, the bearer token and the body', async () => {
    const getIdToken = jest.spyOn(auth, 'getIdToken');
    await ask(json(200, { success: true, analysis: {} }));

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/analyzeTest');
    expect(request?.headers['content-type']).toBe('application/json');
    // A forced refresh first; the token of the second, unforced request is the one sent.
    expect(getIdToken.mock.calls.map(([, force]) => force)).toEqual([true, false]);
    // The spy stored what the call returned, a promise, so it is awaited to get the token itself.
    const sent = await getIdToken.mock.results[1]?.value;
    expect(request?.headers.authorization).toBe(`Bearer ${sent}`);
    // Compared as text, not parsed: 3.0 and 3 parse to the same number, and parsing would also
    // hide a change in the order of the keys.
    expect(request?.body).toBe(
      '{"resultMap":{"testId":"focus-1","completedAt":"2026-01-02T03:04:05.000","answers":[],' +
        '"scores":{"focus":3.0},"dominantAxis":"focus","axesDescriptions":{}},"lang":"en"}',
    );
  });

  // The rows hold the order and strictness of the rules. A 403 beats `success: true`, the text
  // 'true' does not count as true, and 201 is not 200. After a success, a wrongly shaped analysis
  // gives the connection error, yet an empty one is still a report with just its heading.
  it.each<[string, Reply, AnalysisOutcome]>([
    ['403 with success true', json(403, { success: true }), { kind: 'limit' }],
    [
      '200, success and upgradeRequired',
      json(200, { success: true, upgradeRequired: true, analysis: {} }),
      { kind: 'limit' },
    ],
    [
      '500 with the free-limit error',
      json(500, { error: 'free_limit_reached' }),
      { kind: 'limit' },
    ],
    [
      'upgradeRequired as text',
      json(500, { upgradeRequired: 'true' }),
      {
        kind: 'error',
        text: ANALYSIS_ERROR,
      },
    ],
    [
      'success as the text "true"',
      json(200, { success: 'true', analysis: {} }),
      {
        kind: 'error',
        text: ANALYSIS_ERROR,
      },
    ],
    [
      '201 with success true',
      json(201, { success: true, analysis: {} }),
      {
        kind: 'error',
        text: ANALYSIS_ERROR,
      },
    ],
    ['403 whose body is not JSON', { status: 403, body: 'Forbidden' }, { kind: 'limit' }],
    [
      '200 whose body is not JSON',
      { status: 200, body: '<html>' },
      {
        kind: 'error',
        text: ANALYSIS_ERROR,
      },
    ],
    ['a JSON array', json(200, [{ success: true }]), { kind: 'error', text: ANALYSIS_ERROR }],
    [
      'success without analysis',
      json(200, { success: true }),
      {
        kind: 'error',
        text: CONNECTION_ERROR,
      },
    ],
    [
      'an analysis that is a list',
      json(200, { success: true, analysis: [] }),
      {
        kind: 'error',
        text: CONNECTION_ERROR,
      },
    ],
    [
      'strengths that are not a list',
      json(200, { success: true, analysis: { strengths: 'x' } }),
      {
        kind: 'error',
        text: CONNECTION_ERROR,
      },
    ],
    [
      'a plan entry that is not an object',
      json(200, { success: true, analysis: { actionPlan7Days: [1] } }),
      { kind: 'error', text: CONNECTION_ERROR },
    ],
    [
      'an empty analysis',
      json(200, { success: true, analysis: {} }),
      {
        kind: 'report',
        text: heading,
      },
    ],
    [
      'empty strengths',
      json(200, { success: true, analysis: { strengths: [] } }),
      {
        kind: 'report',
        text: `${heading}✔ Punti di forza\n\n`,
      },
    ],
    [
      'a plan entry without task',
      json(200, { success: true, analysis: { actionPlan7Days: [{ day: 1 }] } }),
      { kind: 'report', text: `${heading}🚀 Piano 7 giorni\nGiorno 1: null\n\n` },
    ],
  ])('%s', async (_case, answer, outcome) => {
    expect(await ask(answer)).toEqual(outcome);
  });

  it('reads a JSON body without charset as UTF-8 and any other as Latin-1', async () => {
    // In UTF-8 the letter ù takes two bytes, C3 B9; read as Latin-1 they become the two characters
    // Ã and ¹ expected for text/plain.
    const body = Buffer.from(JSON.stringify({ success: true, analysis: { summary: 'più' } }));
    expect(await ask({ status: 200, contentType: 'application/json', body })).toEqual({
      kind: 'report',
      text: `${heading}più\n\n`,
    });
    expect(await ask({ status: 200, contentType: 'text/plain', body })).toEqual({
      kind: 'report',
      text: `${heading}piÃ¹\n\n`,
    });
    // Here ù is the single byte F9, which is right under the named charset but invalid as UTF-8.
    const latin = Buffer.from('{"success":true,"analysis":{"summary":"più"}}', 'latin1');
    expect(
      await ask({ status: 200, contentType: 'application/json; charset=ISO-8859-1', body: latin }),
    ).toEqual({ kind: 'report', text: `${heading}più\n\n` });
    // Latin-1 bytes read as UTF-8 do not decode: the body counts as empty.
    expect(await ask({ status: 200, contentType: 'application/json', body: latin })).toEqual({
      kind: 'error',
      text: ANALYSIS_ERROR,
    });
  });

  it('turns a dropped connection, a closed port and a missing user into the connection error', async () => {
    expect(await ask('drop')).toEqual({ kind: 'error', text: CONNECTION_ERROR });

    // Taking a port and giving it back yields an address where nothing listens; the close has to
    // finish before the request is made.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await ask(json(200, {}), closedUrl)).toEqual({ kind: 'error', text: CONNECTION_ERROR });

    await auth.signOut();
    // The dropped request above was recorded as well, so the list is emptied to let the last check
    // speak for the signed-out call alone.
    received = [];
    expect(await ask(json(200, { success: true, analysis: {} }))).toEqual({
      kind: 'error',
      text: CONNECTION_ERROR,
    });
    expect(received).toHaveLength(0);
  });

  it('gives the connection error when no token can be had, without sending', async () => {
    // Nobody signs out here: a failure while getting the token also has to come back as an
    // outcome, not as a rejection.
    auth.failWith(new Error('token service down'));
    expect(await ask(json(200, { success: true, analysis: {} }))).toEqual({
      kind: 'error',
      text: CONNECTION_ERROR,
    });
    expect(received).toHaveLength(0);
  });
});
