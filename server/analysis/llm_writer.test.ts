// The language model path against a small local stand-in for an OpenAI-compatible API.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { testTokens } from '../../test_support/local_server_target';
import { startLocalServer } from '../local_server';
import { focusResultMap, seedAnalysisTests } from '../../test_support/analysis_fixtures';
import { readAnalysisSettings, type LlmSettings } from './analysis_settings';
import type { AnalysisFacts } from './analysis_facts';
import { writeAnalysis } from './analysis_engine';
import { shippedAxisContent } from './shipped_content';
import type { Analysis } from './analysis_object';
import { llmWriter } from './llm_writer';
import { GENERIC_WORDING_WARNING, captureConsoleLines } from '../../test_support/console_capture';

// The fixtures' tests have no authored content: the endpoint warns at each analysis.
captureConsoleLines('error', GENERIC_WORDING_WARNING);

/**
 * The same value is looked for in the Authorization header, in the messages sent and in the log
 * lines, so a leak into either of the last two fails a case.
 */
const KEY = 'sk-test-secret-0123456789';

const facts: AnalysisFacts = {
  lang: 'en',
  testId: 'focus-calm',
  testTitle: 'Focus and calm',
  axes: [
    { key: 'focus', label: 'Focus', description: 'Staying on task.', value: 75 },
    { key: 'calm', label: 'Calm', description: '', value: 33 },
  ],
  dominantAxis: 'focus',
  answers: [{ question: 'Deadline?', choice: 'Yes', impact: new Map([['focus', 2]]) }],
};

/**
 * It passes the writer's shape check as it stands: the summary is not blank and the days run from
 * 1 to 7 in order. Several refusal cases below spoil just one of these. Its wording also differs
 * from the engine's, so an equality check tells which of the two wrote a result.
 */
const modelAnalysis: Analysis = {
  summary: 'Written by the model.',
  strengths: ['Focus at 75.'],
  blindSpots: ['Calm at 33.'],
  actionPlan7Days: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, task: `Task ${day}` })),
};

/**
 * The content is passed as JSON text, not as an object, because the writer parses twice: first the
 * response body, then the message content inside it.
 */
const completion = (content: unknown) => ({
  choices: [{ message: { role: 'assistant', content } }],
});

/**
 * A reply that does nothing with the response leaves the request hanging, which is how a silent
 * server is played.
 */
type Reply = (res: ServerResponse) => void;
/**
 * The status and body are fixed now and written only when a request comes, so such replies can
 * stand in the case table before the server is listening.
 */
const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

interface Seen {
  url: string | undefined;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

describe('the language model writer', () => {
  let stub: Server;
  // Known only once the stub listens, so it is read inside `settings()` at call time and cannot be
  // used in the case table, which is built earlier.
  let base: string;
  // The stub looks this variable up at each request, so a case can swap the reply just before it
  // calls the writer.
  let reply: Reply = json(200, completion(JSON.stringify(modelAnalysis)));
  const seen: Seen[] = [];
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    stub = createServer((req: IncomingMessage, res: ServerResponse) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        // Recorded before the reply goes out, so the entry is there by the time the writer's
        // promise settles.
        seen.push({
          url: req.url,
          authorization: req.headers.authorization,
          body: JSON.parse(text) as Record<string, unknown>,
        });
        open.add(res);
        // Fires both when a reply has finished and when the client gives up, so the set keeps only
        // responses that are still pending.
        res.on('close', () => open.delete(res));
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port; the address can be read only after the listen
    // callback has run.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/v1`;
  });
  afterAll(async () => {
    // `close` calls back only when the remaining connections have ended, so an unanswered response
    // would otherwise hold up the end of the suite.
    open.forEach((res) => res.destroy());
    await new Promise((resolve) => stub.close(resolve));
  });
  beforeEach(() => {
    // Emptied in place, because the stub's handler pushes to this same array.
    seen.length = 0;
    reply = json(200, completion(JSON.stringify(modelAnalysis)));
  });

  const settings = (overrides: Partial<LlmSettings> = {}): LlmSettings => ({
    baseUrl: base,
    model: 'small-model',
    apiKey: KEY,
    timeoutMs: 5_000,
    ...overrides,
  });

  it('asks for the analysis object by schema, with the facts and the key, and uses a good answer', async () => {
    const logged: string[] = [];
    const analysis = await llmWriter(settings(), { log: (line) => logged.push(line) })(facts);
    expect(analysis).toEqual(modelAnalysis);
    // The writer logs only when it falls back, so silence confirms that the model's answer was
    // taken.
    expect(logged).toEqual([]);
    const [request] = seen;
    expect(request?.url).toBe('/v1/chat/completions');
    expect(request?.authorization).toBe(`Bearer ${KEY}`);
    // A partial match: the temperature, the messages and the details of the schema may change
    // without failing here.
    expect(request?.body).toMatchObject({
      model: 'small-model',
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'analysis', strict: true, schema: { type: 'object' } },
      },
    });
    const messages = JSON.stringify(request?.body.messages);
    expect(messages).toContain('English');
    expect(messages).toContain('Staying on task.');
    expect(messages).not.toContain(KEY);
  });

  it('grounds the model in the authored content of the axes and the engine’s week', async () => {
    // The three values fall one in each level: 80 is high, 50 middle and 10 low.
    const sleep: AnalysisFacts = {
      lang: 'it',
      testId: 'sleep-rhythm',
      testTitle: 'Sonno e ritmo',
      axes: [
        { key: 'regularity', label: 'Regolarità', description: '', value: 80 },
        { key: 'wind_down', label: 'Preparazione al sonno', description: '', value: 50 },
        { key: 'morning_energy', label: 'Energia del mattino', description: '', value: 10 },
      ],
      dominantAxis: 'regularity',
      answers: [],
    };
    await llmWriter(settings(), { log: () => undefined })(sleep);
    const messages = seen[0]?.body.messages as { content: string }[];
    // The system message comes first and the user message second, whose content is itself a JSON
    // text holding the grounding.
    const user = JSON.parse(messages[1]?.content ?? '{}') as Record<string, unknown>;
    const content = shippedAxisContent().get('sleep-rhythm')?.axes;
    // The axes keep the order of the facts. Each exercise carries its text in the language of the
    // facts under `task`, here the Italian one.
    expect(user.axes).toEqual([
      expect.objectContaining({
        key: 'regularity',
        level: 'high',
        meaningAtThisLevel: content?.regularity?.it.high,
        strength: content?.regularity?.it.strength,
      }),
      expect.objectContaining({
        level: 'middle',
        meaningAtThisLevel: content?.wind_down?.it.middle,
      }),
      expect.objectContaining({
        level: 'low',
        blindSpot: content?.morning_energy?.it.blindSpot,
        exercises: content?.morning_energy?.exercises.map(({ id, difficulty, it: task }) => ({
          id,
          difficulty,
          task,
        })),
      }),
    ]);
    // the engine's strengths and blind spots, each from its own side of its axis
    expect(user.suggestedStrengths).toEqual(writeAnalysis(sleep).strengths);
    expect(user.suggestedBlindSpots).toEqual(writeAnalysis(sleep).blindSpots);
    // Only the task texts are sent, so their order alone carries the day.
    expect(user.suggestedPlan).toEqual(
      writeAnalysis(sleep).actionPlan7Days.map((entry) => entry.task),
    );
  });

  it('sends no Authorization header when no key is set', async () => {
    await llmWriter(settings({ apiKey: null }), { log: () => undefined })(facts);
    expect(seen[0]?.authorization).toBeUndefined();
  });

  const never: Reply = () => undefined;
  // Each row gives a name, the stub's reply, the settings to override and the reason expected in
  // the log. The first reply repeats the key in its error message, to show that a server's error
  // text does not reach the log.
  it.each<[string, Reply, Partial<LlmSettings>, RegExp]>([
    ['a server error', json(500, { error: { message: `bad key ${KEY}` } }), {}, /status 500/],
    [
      'a body that is not JSON',
      (res) => {
        // The status is 200 here, so it is the failed parse of the body, not the status, that
        // causes the fallback.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>');
      },
      {},
      /not JSON/,
    ],
    [
      'content that is not JSON',
      json(200, completion('Here is your analysis: ...')),
      {},
      /content/,
    ],
    ['no choices', json(200, { choices: [] }), {}, /without message content/],
    [
      'six days',
      json(
        200,
        completion(
          JSON.stringify({
            ...modelAnalysis,
            actionPlan7Days: modelAnalysis.actionPlan7Days.slice(1),
          }),
        ),
      ),
      {},
      /wrong shape \(actionPlan7Days\)/,
    ],
    [
      'days out of order',
      json(
        200,
        completion(
          JSON.stringify({
            ...modelAnalysis,
            actionPlan7Days: [...modelAnalysis.actionPlan7Days].reverse(),
          }),
        ),
      ),
      {},
      /wrong shape/,
    ],
    [
      'an empty summary',
      json(200, completion(JSON.stringify({ ...modelAnalysis, summary: ' ' }))),
      {},
      /wrong shape \(summary\)/,
    ],
    ['no answer in time', never, { timeoutMs: 100 }, /no answer within 100 ms/],
    ['no server', never, { baseUrl: 'http://127.0.0.1:9/v1' }, /no connection/],
  ])(
    'falls back to the engine on %s, and logs why without the key',
    async (_case, stubReply, overrides, reason) => {
      reply = stubReply;
      const logged: string[] = [];
      const analysis = await llmWriter(settings(overrides), { log: (line) => logged.push(line) })(
        facts,
      );
      // The promise resolves with the engine's text for the same facts; a failing model never
      // rejects it.
      expect(analysis).toEqual(writeAnalysis(facts));
      expect(logged).toHaveLength(1);
      // The reason stands in brackets within a longer line, so each pattern matches only a part.
      expect(logged[0]).toMatch(reason);
      expect(logged.join('\n')).not.toContain(KEY);
    },
  );

  it('writes the stored and answered analysis through the endpoint', async () => {
    const server = await startLocalServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: null,
      tokens: testTokens,
      analysis: {
        ...readAnalysisSettings({
          ANALYSIS_LLM_BASE_URL: base,
          ANALYSIS_LLM_MODEL: 'small-model',
          ANALYSIS_LLM_API_KEY: KEY,
          // The model's words alone, without the comparison sentence the handler adds.
          NORMS: 'off',
        }),
      },
    });
    // The tests must be stored before the request, as the answers are scored from the test
    // document.
    seedAnalysisTests((path, data) => server.service.put(path, data));
    const response = await fetch(`${server.url}/analyzeTest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer uid:ada' },
      body: JSON.stringify({ resultMap: focusResultMap(1, 3), lang: 'it' }),
    });
    expect(await response.json()).toEqual({
      success: true,
      analysis: modelAnalysis,
      reportId: expect.any(String),
    });
    // The request's `lang` of "it" reaches the prompt as the language name.
    expect(JSON.stringify(seen[0]?.body.messages)).toContain('Italian');
    const [row] = server.service.db.query({
      collection: 'users/ada/reports',
      filters: [],
      order: null,
      limit: null,
      startAfter: null,
    });
    // The stored report must hold the same analysis as the response, not a second one written
    // separately.
    expect(server.service.db.get(`users/ada/reports/${row?.id}`)?.analysis).toEqual(modelAnalysis);
    await server.close();
  });
});
