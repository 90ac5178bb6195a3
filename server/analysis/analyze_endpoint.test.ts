// POST /analyzeTest on the local backend, through HTTP: every answer the app tells apart, the
// refusals, the free limit, the one transaction and the live profile.
import { Timestamp, type FieldMap } from '../../src/core/store/document_store';
import { eventually } from '../../test_support/eventually';
import { clientOf, testTokens } from '../../test_support/local_server_target';
import { buildApp } from '../app';
import { firebaseTokenVerifier } from '../auth/token_verifier';
import { startLocalServer, type LocalServer } from '../local_server';
import { DocumentDb } from '../store/document_db';
import { DocumentService, type ServiceTransaction } from '../store/document_service';
import {
  focusResultMap,
  seedAnalysisTests,
  sleepResultMap,
} from '../../test_support/analysis_fixtures';
import { createAnalysisHandler } from './analysis_handler';
import { writeAnalysis } from './analysis_engine';
import { readAnalysisSettings, type AnalysisSettings } from './analysis_settings';
import { documentServiceStore } from './document_service_store';
import { freeUsageKey } from './free_usage_key';
import {
  GENERIC_WORDING_WARNING,
  captureConsoleLines,
  genericWordingWarning,
} from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
const printed = captureConsoleLines('error', GENERIC_WORDING_WARNING);

/**
 * The single origin that the settings below allow. The CORS tests expect exactly this string back
 * and try a neighbour that differs only in its port.
 */
const ORIGIN = 'http://localhost:8081';
/**
 * Reads the defaults from an empty object, so variables set in the process do not reach the tests.
 * The rate is raised to 1000 because one user may send 50 requests within a test, which must meet
 * the free limit and not a 429. Overrides are spread last, so a test can still ask for
 * requestsPerMinute: 2.
 */
const settings = (overrides: Partial<AnalysisSettings> = {}): AnalysisSettings => ({
  ...readAnalysisSettings({}),
  requestsPerMinute: 1000,
  corsOrigins: [ORIGIN],
  ...overrides,
});

interface Posted {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends one request and parses the answer as JSON whatever its status, so a refusal with a body
 * that is not JSON fails the test here. Only the url of the server is needed, which lets the
 * storage test pass an app it built itself.
 */
async function post(
  server: { url: string },
  body: unknown,
  options: { token?: string | null; headers?: Record<string, string>; raw?: boolean } = {},
): Promise<Posted> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Undefined and null mean different things: a missing token stands for the user ada, while null
  // sends no Authorization header at all. A ?? here would turn null into ada, and the case without
  // a token would be analysed.
  const token = options.token === undefined ? 'uid:ada' : options.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // The caller's headers come after the defaults, so a test can replace the Content-Type. With raw
  // the string goes out untouched, which broken JSON and bodies of an exact size depend on;
  // JSON.stringify would wrap them in quotes.
  const response = await fetch(`${server.url}/analyzeTest`, {
    method: 'POST',
    headers: { ...headers, ...options.headers },
    body: options.raw ? (body as string) : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

/** Waits for live events, which arrive over a socket. */
const until = (done: () => boolean) => eventually(done, { deadlineMs: 10_000 });

/**
 * Passing undefined brings the defaults back, so a body that lacks resultMap or lang cannot be
 * made with this helper. The refusal rows for those cases write the object by hand.
 */
const request = (resultMap: unknown = focusResultMap(2, 3), lang: unknown = 'it') => ({
  resultMap,
  lang,
});

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The tests are
 * put in after the start and before any request; without them every analysis would end in
 * unknown_test.
 */
async function startWith(analysis: AnalysisSettings = settings()): Promise<LocalServer> {
  const server = await startLocalServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    tokens: testTokens,
    analysis,
  });
  seedAnalysisTests((path, data) => server.service.put(path, data));
  return server;
}

/**
 * Reads the database directly and not over HTTP, so it shows what was stored whatever the endpoint
 * answered. The query sets no order, so callers with more than one report must not rely on the
 * sequence of the rows.
 */
const reportsOf = (server: LocalServer, uid: string) =>
  server.service.db.query({
    collection: `users/${uid}/reports`,
    filters: [],
    order: null,
    limit: null,
    startAfter: null,
  });

describe('an analysis', () => {
  // One server serves the whole group. Each test therefore takes a uid of its own, since reports,
  // index and free count pile up per user and the expectations below are exact.
  let server: LocalServer;
  beforeAll(async () => {
    server = await startWith();
  });
  afterAll(() => server.close());

  it('answers 200 with the analysis and stores the report and the index in one go', async () => {
    const answer = await post(server, request(), { token: 'uid:first' });
    expect(answer.status).toBe(200);
    expect(printed()).toEqual([genericWordingWarning('focus-calm', 'focus, calm')]);
    expect(answer.body).toEqual({
      success: true,
      analysis: expect.any(Object),
      reportId: expect.any(String),
    });
    const analysis = answer.body.analysis as Record<string, unknown>;
    expect(analysis).toEqual({
      summary: expect.stringContaining('«Concentrazione»'),
      // arrayContaining: the arrays of a fetched body come from another realm than expect.any's
      strengths: expect.arrayContaining([
        expect.stringContaining('«Concentrazione», livello alto'),
      ]),
      blindSpots: expect.arrayContaining([expect.stringContaining('«Calma», livello basso')]),
      actionPlan7Days: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, task: expect.any(String) })),
    });

    // The rest element catches any further row, so a report stored twice fails here. The id of the
    // only row must be the one given to the client, which is how the app can open the report
    // afterwards.
    const [row, ...others] = reportsOf(server, 'first');
    expect(others).toEqual([]);
    expect(row?.id).toBe(answer.body.reportId);
    const report = server.service.db.get(`users/first/reports/${row?.id}`) as FieldMap;
    expect(report).toEqual({
      testId: 'focus-calm',
      lang: 'it',
      createdAt: expect.any(Timestamp),
      // focus 4 of 0..4, calm 0 of 0..3
      cortavexSnapshot: { score: 50, axes: { focus: 100, calm: 0 }, indexAfter: 50 },
      analysis,
      // Nobody was counted before: the comparison says so, with no percentile.
      contentVersion: expect.stringMatching(/^it-[0-9a-f]{16}$/),
      norms: { people: 0, minPeople: 100 },
      resultMap: expect.objectContaining({
        testId: 'focus-calm',
        completedAt: '2026-05-04T10:20:30.456',
        scores: { focus: 4, calm: 0 },
        dominantAxis: 'focus',
      }),
    });
    // Its summary beside it, with the same time; the index's series gains a point.
    expect(server.service.db.get(`users/first/report_summaries/${row?.id}`)).toEqual({
      testId: 'focus-calm',
      lang: 'it',
      createdAt: report.createdAt,
      cortavexSnapshot: { score: 50, axes: { focus: 100, calm: 0 }, indexAfter: 50 },
    });
    // The whole document is compared, so an extra field fails too. The numbers follow the sums
    // spelled out in the two-test case below: areas and index give 100, 0, 100 and 0, whose mean
    // is 50, and 4 of 8 dimensions with one test give 4/8 × 1/2 = 0.25.
    expect(server.service.db.get('users/first')).toEqual({
      cortavexIndexHistory: [{ at: expect.any(Timestamp), value: 50 }],
      freeAnalysesUsed: 1,
      cortavexTestsCount: 1,
      cortavexScore: 50,
      cortavexConfidence: 0.25,
      cortavexAreas: { cognitive: 100, emotional: 0 },
      cortavexIndex: { focus: 100, resilience: 0 },
      cortavexLatest: { 'focus-calm': { lang: 'it', axes: { focus: 100, calm: 0 } } },
      // Where the take is counted, so a retake or a deletion takes it back out.
      normTakes: {
        'focus-calm': {
          key: `focus-calm~${String(report.contentVersion)}`,
          shard: expect.any(Number),
          score: 50,
          axes: { focus: 95, calm: 0 },
        },
      },
    });
    // The 0 shows that a person's own take is not part of the group it is compared with, although
    // normTakes records it in the same analysis. The $ makes this sentence the end of the summary.
    expect(analysis.summary).toMatch(
      /Il test non è ancora stato fatto da abbastanza persone per un confronto \(0 su 100\)\.$/,
    );
  });

  it('recomputes the totals from the test, whatever the result map claims', async () => {
    // The chosen values stay honest, 0 and 1, while the totals and the impact on each answer are
    // false. Only the chosen values may count: they give focus 0 and calm 3, hence axes of 0 and
    // 100 and a score of 50.
    const inflated = focusResultMap(0, 1, {
      scores: { focus: 999, calm: 999 },
      dominantAxis: 'focus',
      answers: focusResultMap(0, 1).answers.map((a) => ({ ...a, axisImpact: { focus: 99 } })),
    });
    expect((await post(server, request(inflated), { token: 'uid:cheat' })).status).toBe(200);
    const [row] = reportsOf(server, 'cheat');
    const report = server.service.db.get(`users/cheat/reports/${row?.id}`) as FieldMap;
    expect(report.cortavexSnapshot).toEqual({
      score: 50,
      axes: { focus: 0, calm: 100 },
      indexAfter: 50,
    });
    // The stored result map carries the recomputed totals as well, so the 999 that was sent
    // survives neither in the snapshot nor in the copy of the result.
    expect((report.resultMap as FieldMap).scores).toEqual({ focus: 0, calm: 3 });
    expect(server.service.db.get('users/cheat')?.cortavexIndex).toEqual({
      focus: 0,
      resilience: 100,
    });
  });

  it('keeps the fields the app wrote and adds tests to the index across languages', async () => {
    // The profile exists before the first analysis, and its email is null on purpose: storing the
    // index has to merge into the document and keep fields it does not own, including those that
    // hold null.
    server.service.put('users/multi', { uid: 'multi', name: 'Ada', email: null });
    expect(
      (await post(server, request(focusResultMap(1, 3), 'en'), { token: 'uid:multi' })).status,
    ).toBe(200);
    expect((await post(server, request(sleepResultMap(2)), { token: 'uid:multi' })).status).toBe(
      200,
    );
    expect(server.service.db.get('users/multi')).toEqual({
      uid: 'multi',
      name: 'Ada',
      email: null,
      cortavexIndexHistory: [
        { at: expect.any(Timestamp), value: expect.any(Number) },
        { at: expect.any(Timestamp), value: 63.2 },
      ],
      freeAnalysesUsed: 2,
      cortavexTestsCount: 2,
      // focus 3 of 4 → 75, calm 1 of 3 → 33, rest 2 of 2 → 100; (75 + 33 + 100 + 75 + 33) / 5
      cortavexScore: 63.2,
      // 5 of 8 dimensions, two tests: 5/8 × 2/3
      cortavexConfidence: 0.42,
      cortavexAreas: { cognitive: 75, emotional: 33, energy: 100 },
      cortavexIndex: { focus: 75, resilience: 33 },
      // each test's latest axes, with the language whose collection holds its test
      cortavexLatest: {
        'focus-calm': { lang: 'en', axes: { focus: 75, calm: 33 } },
        sleep: { lang: 'it', axes: { rest: 100 } },
      },
      normTakes: {
        'focus-calm': expect.objectContaining({ key: expect.stringMatching(/^focus-calm~en-/) }),
        sleep: expect.objectContaining({ key: expect.stringMatching(/^sleep~it-/) }),
      },
    });
    // The language is read from each full report. The result is sorted before comparing because
    // the rows come in no promised order.
    const langs = reportsOf(server, 'multi').map(
      (row) => server.service.db.get(`users/multi/reports/${row.id}`)?.lang,
    );
    expect(langs.sort()).toEqual(['en', 'it']);
  });

  it('shows the new index and report to an open profile at once', async () => {
    const profile = clientOf(server, 'live');
    const userRef = profile.doc(profile.collection('users'), 'live');
    // Each event is recorded, not just the latest, so the test can tell one update from several. A
    // listener error is pushed as a value of its own, which ends the wait and then shows up in the
    // comparison.
    const users: (FieldMap | null)[] = [];
    const reports: number[] = [];
    const stopUser = profile.watchDocument(userRef, {
      next: (snapshot) => users.push(snapshot.data),
      error: () => users.push({ failed: true }),
    });
    const stopReports = profile.watchQuery(
      profile.orderBy(profile.collection(userRef, 'reports'), 'createdAt', 'desc'),
      { next: (snapshot) => reports.push(snapshot.docs.length), error: () => reports.push(-1) },
    );
    // Both listeners must have delivered their first state before the request goes out. Otherwise
    // the first event could already contain the analysis, and the null and the 0 expected below
    // would never be seen.
    await until(() => users.length > 0 && reports.length > 0);
    expect((await post(server, request(), { token: 'uid:live' })).status).toBe(200);
    await until(() => users.length > 1 && reports.length > 1);
    // Exactly two events: no document, then the finished index. An intermediate event with only
    // part of the fields would make the list longer or fail the match.
    expect(users).toEqual([
      null,
      expect.objectContaining({ cortavexTestsCount: 1, cortavexScore: 50 }),
    ]);
    expect(reports).toEqual([0, 1]);
    stopUser();
    stopReports();
    profile.close();
  });
});

describe('a request that is refused', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startWith();
  });
  afterAll(() => server.close());

  const answers = focusResultMap(2, 3).answers;
  // The cast to a pair tells the compiler that both answers exist, so the rows below can spread
  // them and change a single field.
  const [first, second] = answers as [(typeof answers)[0], (typeof answers)[0]];
  let n = 0;

  // Several rows share one error code, so the optional pattern pins down which check refused the
  // request, for instance by the path of the field or the id of the question.
  type Refusal = [
    name: string,
    body: unknown,
    options: { token?: string | null; raw?: boolean },
    status: number,
    error: string,
    message?: RegExp,
  ];
  // Each row departs from a valid request in one respect. A uid becomes part of paths such as
  // users/<uid>/reports, so one with a slash would point elsewhere. The answer rows follow from
  // matching forward only: after the first question is matched, the search goes on behind it, so a
  // repeated answer finds nothing and ends as unknown_question, as does a swapped pair. Leaving
  // out the second answer matches fine, and the missing question is noticed only at the end.
  const refusals: Refusal[] = [
    ['without a token', request(), { token: null }, 401, 'unauthenticated'],
    ['with a token that does not verify', request(), { token: 'forged' }, 401, 'unauthenticated'],
    ['with a uid that is no document id', request(), { token: 'uid:a/b' }, 401, 'unauthenticated'],
    ['with a body that is not JSON', '{"resultMap":', { raw: true }, 400, 'invalid_json'],
    ['with an empty body', '', { raw: true }, 400, 'invalid_json'],
    ['with a JSON list', [request()], {}, 400, 'invalid_request', /the body/],
    ['without a result map', { lang: 'it' }, {}, 400, 'invalid_request', /^resultMap/],
    [
      'with a fractional value',
      request(focusResultMap(2, 3, { answers: [{ ...first, selectedValue: 1.5 }, second] })),
      {},
      400,
      'invalid_request',
      /resultMap\.answers\[0\]\.selectedValue/,
    ],
    [
      'with a result map without answers',
      request(focusResultMap(2, 3, { answers: undefined })),
      {},
      400,
      'invalid_request',
      /resultMap\.answers/,
    ],
    ['in French', request(focusResultMap(2, 3), 'fr'), {}, 400, 'unsupported_language', /"fr"/],
    ['in no language', { resultMap: focusResultMap(2, 3) }, {}, 400, 'unsupported_language'],
    [
      'for an unknown test',
      request(focusResultMap(2, 3, { testId: 'nope' })),
      {},
      400,
      'unknown_test',
      /"nope" in tests/,
    ],
    [
      'for a test without slug',
      request(focusResultMap(2, 3, { testId: null })),
      {},
      400,
      'unknown_test',
    ],
    [
      'for a path in place of a slug',
      request(focusResultMap(2, 3, { testId: 'focus-calm/../x' })),
      {},
      400,
      'unknown_test',
    ],
    [
      'for a test only in the other language',
      request(sleepResultMap(1), 'en'),
      {},
      400,
      'unknown_test',
      /tests_en/,
    ],
    [
      'naming an unknown question',
      request(focusResultMap(2, 3, { answers: [first, { ...second, questionId: 'q9' }] })),
      {},
      400,
      'unknown_question',
      /"q9"/,
    ],
    [
      'answering a question twice',
      request(focusResultMap(2, 3, { answers: [first, first, second] })),
      {},
      400,
      'unknown_question',
    ],
    [
      'with answers out of order',
      request(focusResultMap(2, 3, { answers: [second, first] })),
      {},
      400,
      'unknown_question',
    ],
    [
      'choosing a value the question does not offer',
      request(focusResultMap(2, 3, { answers: [first, { ...second, selectedValue: 2 }] })),
      {},
      400,
      'unknown_value',
      /value 2/,
    ],
    [
      'leaving a question out',
      request(focusResultMap(2, 3, { answers: [first] })),
      {},
      400,
      'incomplete_answers',
      /"q2"/,
    ],
  ];

  // Each row is passed whole: rows without a message would otherwise be one argument short.
  it.each(refusals.map((row) => [row[0], row] as const))('%s', async (_case, row) => {
    const [, body, options, status, error, message] = row;
    // A fresh uid for each row, so that the checks for an absent document and an empty report list
    // cannot be disturbed by another row.
    n += 1;
    const uid = `refused${n}`;
    // The options are spread after the token, so a row that brings its own, null included,
    // replaces the uid made here.
    const answer = await post(server, body, { token: `uid:${uid}`, ...options });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, error, message: expect.any(String) });
    if (message) expect(answer.body.message).toMatch(message);
    // Even the user document must be absent: a refused request creates no profile and uses up no
    // free analysis.
    expect(server.service.db.get(`users/${uid}`)).toBeNull();
    expect(reportsOf(server, uid)).toEqual([]);
  });

  it('answers 413 over 64 KiB and takes a body just under it', async () => {
    const body = JSON.stringify(request());
    // Spaces after a JSON value are legal, so they change the size and not the meaning. They fill
    // the body to exactly 65,536 bytes, and the single space added below tips it over. The size is
    // taken in bytes because an accented letter in UTF-8 needs more than one.
    const under = `${body}${' '.repeat(64 * 1024 - Buffer.byteLength(body))}`;
    expect((await post(server, under, { raw: true, token: 'uid:big' })).status).toBe(200);
    const over = await post(server, `${under} `, { raw: true, token: 'uid:big2' });
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({ success: false, error: 'payload_too_large' });
    expect(server.service.db.get('users/big2')).toBeNull();
  });

  it('reads the body as JSON whatever type it declares', async () => {
    const answer = await post(server, request(), {
      token: 'uid:plain',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('the free analyses', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startWith(settings({ freeAnalysesPerUser: 3 }));
  });
  afterAll(() => server.close());

  it('answers 403 with the free-limit body after the allowed number, and stores nothing', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await post(server, request(), { token: 'uid:grace' })).status).toBe(200);
    }
    const user = server.service.db.get('users/grace');
    // The answers differ from the three before, so if this analysis were stored by mistake, the
    // index would move as well as the count.
    const answer = await post(server, request(focusResultMap(0, 1)), { token: 'uid:grace' });
    expect(answer.status).toBe(403);
    // This refusal has its own shape: upgradeRequired is present and there is no message, unlike
    // the other refusals in these tests.
    expect(answer.body).toEqual({
      success: false,
      upgradeRequired: true,
      error: 'free_limit_reached',
    });
    expect(server.service.db.get('users/grace')).toEqual(user);
    expect(reportsOf(server, 'grace')).toHaveLength(3);
    // another user still has all of theirs
    expect((await post(server, request(), { token: 'uid:other' })).status).toBe(200);
  });

  it('lets exactly the allowed number through when 50 requests of one user arrive at once', async () => {
    // The writer holds every request until all 50 are past the early check, so that only the
    // transaction stands between them and a fourth report.
    const waiting: (() => void)[] = [];
    const burst = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens: testTokens,
      analysis: settings({ freeAnalysesPerUser: 3 }),
      analysisWriter: async (facts) => {
        // A barrier: every request parks its resolve function here, and the fiftieth to arrive
        // releases them all. If even one were refused before reaching the writer, the rest would
        // wait until the test times out, which is why the rate limit has to stay well above 50.
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          if (waiting.length === 50) waiting.forEach((release) => release());
        });
        return writeAnalysis(facts);
      },
    });
    seedAnalysisTests((path, data) => burst.service.put(path, data));
    try {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => post(burst, request(), { token: 'uid:burst' })),
      );
      const statuses = answers.map((answer) => answer.status);
      // 3 and 47 add up to 50, so the requests that lose the race get the ordinary 403 and none
      // ends in a 500.
      expect(statuses.filter((status) => status === 200)).toHaveLength(3);
      expect(statuses.filter((status) => status === 403)).toHaveLength(47);
      expect(reportsOf(burst, 'burst')).toHaveLength(3);
      expect(burst.service.db.get('users/burst')).toMatchObject({
        freeAnalysesUsed: 3,
        cortavexTestsCount: 3,
      });
    } finally {
      // Closing in finally frees the port and connections even when an expectation above fails.
      await burst.close();
    }
  });

  it('gives none when the setting is 0', async () => {
    // Zero is a limit like any other and must not be taken for a setting left out. A separate
    // server is used because the limit is fixed at the start.
    const none = await startWith(settings({ freeAnalysesPerUser: 0 }));
    expect((await post(none, request())).status).toBe(403);
    expect(none.service.db.get('users/ada')).toBeNull();
    await none.close();
  });
});

describe('the rate limit', () => {
  it('answers 429 past the requests a user may make in a minute, without counting them', async () => {
    // The free limit of 5 lies above the rate of 2, so the third refusal can only come from the
    // rate.
    const server = await startWith(settings({ requestsPerMinute: 2, freeAnalysesPerUser: 5 }));
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(server, request())).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await post(server, request());
    expect(refused.body).toMatchObject({ success: false, error: 'rate_limited' });
    // Four requests were sent and two analysed. The refused ones leave the free count at 2, and
    // the next line shows that the rate is kept per user.
    expect(server.service.db.get('users/ada')).toMatchObject({ freeAnalysesUsed: 2 });
    expect((await post(server, request(), { token: 'uid:bob' })).status).toBe(200);
    await server.close();
  });
});

describe('CORS', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startWith();
  });
  afterAll(() => server.close());

  // What a browser sends by itself before a cross-origin POST with an Authorization header. No
  // browser is involved here, so the headers are set by hand.
  const preflight = (origin: string) =>
    fetch(`${server.url}/analyzeTest`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('lets the app’s web origin call the endpoint', async () => {
    const response = await preflight(ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    // A browser checks the real answer as well as the preflight: without the header on both, the
    // page could not read the analysis.
    const answer = await post(server, request(), { headers: { Origin: ORIGIN } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  // The second differs from the allowed origin only in its port, and the word null is what
  // browsers send for an opaque origin such as a sandboxed frame.
  it.each(['http://evil.example', 'http://localhost:8082', 'null'])(
    'gives no other origin leave: %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      const answer = await post(server, request(), { token: 'uid:x', headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('a failure while storing', () => {
  /** A service whose transactions fail at the write of the user document. */
  class FailingService extends DocumentService {
    /**
     * Switched off later in the test, so the same app and database can show that a retry succeeds.
     */
    failing = true;
    override transact<T>(work: (tx: ServiceTransaction) => T): T {
      // The error is thrown inside the real transaction, so what is tested is the rollback of
      // DocumentService itself. All other operations of the transaction pass through unchanged.
      return super.transact((tx) =>
        work({
          ...tx,
          set: (path, data) => {
            // A set under /reports/ goes through and one to any other path throws, so a report
            // already written in the transaction has to be undone with it.
            if (this.failing && !path.includes('/reports/')) throw new Error('disk full');
            tx.set(path, data);
          },
        }),
      );
    }
  }

  it('answers 500 and changes neither the report, the index nor the free count', async () => {
    const db = new DocumentDb(':memory:');
    const service = new FailingService(db);
    seedAnalysisTests((path, data) => service.put(path, data));
    // The user starts with a count of 1, so an unchanged count can be told from one that was reset
    // or never written.
    const before = { uid: 'ada', name: 'Ada', freeAnalysesUsed: 1, cortavexTestsCount: 1 };
    service.put('users/ada', before);
    const logged: string[] = [];
    // Put together by hand because the failing service has to serve both the app and the analysis
    // store, and the log has to end up in a list.
    const app = await buildApp({
      service,
      tokens: testTokens,
      analysis: {
        handler: createAnalysisHandler({
          store: documentServiceStore(service, { busyRetryMs: 0 }),
          tokens: testTokens,
          settings: settings(),
          log: (line) => logged.push(line),
        }),
        corsOrigins: [ORIGIN],
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Node's address() may also return a string or null, hence the narrowing before the port is
    // read.
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const events: string[] = [];
    // Watching delivers the current document at once, which is the one event counted below. A
    // second would mean that the undone write had been announced to listeners.
    service.watchDocument('users/ada', { uid: 'ada', email: null }, (json) => events.push(json));

    const answer = await post({ url }, request());
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ success: false, error: 'internal', message: expect.any(String) });
    expect(service.db.get('users/ada')).toEqual(before);
    expect(
      db.query({
        collection: 'users/ada/reports',
        filters: [],
        order: null,
        limit: null,
        startAfter: null,
      }),
    ).toEqual([]);
    expect(events).toHaveLength(1);
    // The fixture test comes without authored content, which is said before the failure.
    expect(logged).toEqual([
      genericWordingWarning('focus-calm', 'focus, calm'),
      'Analysis failed: disk full',
    ]);

    service.failing = false;
    // The count goes from 1 to 2 and not to 3: the failed attempt cost the user nothing.
    expect((await post({ url }, request())).status).toBe(200);
    expect(service.db.get('users/ada')).toMatchObject({ freeAnalysesUsed: 2 });
    await app.close();
    db.close();
  });
});

describe('with real ID tokens from the Auth emulator', () => {
  // These tests need a running emulator. Without this variable the addresses below would contain
  // the word undefined and the sign-up would fail.
  const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

  it('analyses for the account of the token and refuses a token of no account', async () => {
    const server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens: firebaseTokenVerifier('demo-cortavex'),
      analysis: settings(),
    });
    seedAnalysisTests((path, data) => server.service.put(path, data));
    // The time in the address keeps repeated runs against the same emulator from meeting an
    // account that already exists.
    const signUp = await fetch(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `analysis${Date.now()}@example.com`,
          password: 'secret-123',
          returnSecureToken: true,
        }),
      },
    );
    const account = (await signUp.json()) as { localId: string; idToken: string };
    expect((await post(server, request(), { token: account.idToken })).status).toBe(200);
    expect(server.service.db.get(`users/${account.localId}`)).toMatchObject({
      cortavexTestsCount: 1,
    });
    // The made-up token that the other groups rely on is refused once the real verifier is in
    // place.
    expect((await post(server, request(), { token: 'uid:ada' })).status).toBe(401);
    expect(server.service.db.get('users/ada')).toBeNull();
    await server.close();
  });

  it('counts under the address only once its owner has followed the verification link', async () => {
    const server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens: firebaseTokenVerifier('demo-cortavex'),
      analysis: settings(),
    });
    seedAnalysisTests((path, data) => server.service.put(path, data));
    const auth = (method: string, body: object) =>
      fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((response) => response.json() as Promise<Record<string, string>>);
    const email = `verified${Date.now()}@example.com`;
    const password = 'secret-123';
    const account = await auth('signUp', { email, password, returnSecureToken: true });
    // A function and not a value, because the record is read before and after the verification.
    const record = () => server.service.db.get(`free_usage/${freeUsageKey(email)}`);
    expect((await post(server, request(), { token: account.idToken })).status).toBe(200);
    expect(record()).toBeNull();

    await auth('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: account.idToken });
    const listed = await fetch(
      `http://${emulatorHost}/emulator/v1/projects/demo-cortavex/oobCodes`,
    );
    const { oobCodes } = (await listed.json()) as {
      oobCodes: { email: string; oobCode: string; requestType: string }[];
    };
    // The emulator lists the codes of all accounts in the project, so the one for this address has
    // to be picked out.
    const code = oobCodes.find((entry) => entry.email === email);
    expect(code?.requestType).toBe('VERIFY_EMAIL');
    await auth('update', { oobCode: code?.oobCode });
    // An ID token keeps the claims it was issued with, so the first one would still call the
    // address unverified. Signing in again yields one that carries the new state.
    const again = await auth('signInWithPassword', { email, password, returnSecureToken: true });

    expect((await post(server, request(), { token: again.idToken })).status).toBe(200);
    // The account's own count comes along into the address's.
    expect(record()).toEqual({ freeAnalysesUsed: 2 });
    await server.close();
  });
});
