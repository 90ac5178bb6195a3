// An optional writer behind an OpenAI-compatible chat API. It is given the same facts as our
// engine, asked for the analysis object by JSON schema, and checked; whenever it fails, is slow
// or answers badly, the engine's text is used instead. The API key goes only into the request
// header: it is never part of a message that is logged.
import type { LlmSettings } from './analysis_settings';
import { ANALYSIS_JSON_SCHEMA, analysisSchema, type Analysis } from './analysis_object';
import { writeAnalysis, type AnalysisFacts } from './analysis_engine';

export type AnalysisWriter = (facts: AnalysisFacts) => Promise<Analysis>;

export class LlmError extends Error {
  override name = 'LlmError';
}

function prompt(facts: AnalysisFacts) {
  const language = facts.lang === 'en' ? 'English' : 'Italian';
  const system =
    `You write the analysis of a completed self-assessment test for the person who took it, in ${language}, ` +
    'addressing them directly. Use only the facts given: the axes with their labels, descriptions and ' +
    'scores from 0 to 100, the dominant axis and the chosen answers. Do not invent facts about the person, ' +
    'diagnoses or numbers. Answer with the JSON object of the schema: summary (one paragraph), strengths ' +
    'and blindSpots (short sentences), and actionPlan7Days with exactly seven entries, days 1 to 7, each a ' +
    'concrete task.';
  const user = JSON.stringify({
    test: facts.testTitle,
    dominantAxis: facts.dominantAxis,
    axes: facts.axes,
    answers: facts.answers.map((answer) => ({ question: answer.question, answer: answer.choice })),
  });
  return [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
}

/** One chat completion, read and checked; throws an LlmError that says why it was not used. */
export async function requestLlmAnalysis(
  settings: LlmSettings,
  facts: AnalysisFacts,
  fetchImpl: typeof fetch = fetch,
): Promise<Analysis> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
  let response: Response;
  try {
    response = await fetchImpl(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers,
      signal: AbortSignal.timeout(settings.timeoutMs),
      body: JSON.stringify({
        model: settings.model,
        messages: prompt(facts),
        temperature: 0.4,
        response_format: {
          type: 'json_schema',
          json_schema: { name: 'analysis', strict: true, schema: ANALYSIS_JSON_SCHEMA },
        },
      }),
    });
  } catch (error) {
    // By name: the abort's DOMException need not come from this realm's classes.
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    throw new LlmError(timedOut ? `no answer within ${settings.timeoutMs} ms` : 'no connection');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new LlmError(`status ${response.status} with a body that is not JSON`);
  }
  if (!response.ok) throw new LlmError(`status ${response.status}`);
  const content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string') throw new LlmError('an answer without message content');
  let analysis: unknown;
  try {
    analysis = JSON.parse(content);
  } catch {
    throw new LlmError('message content that is not JSON');
  }
  const checked = analysisSchema.safeParse(analysis);
  if (!checked.success) {
    const problem = checked.error.issues[0];
    throw new LlmError(
      `an analysis of the wrong shape (${problem?.path.join('.') || 'the object'})`,
    );
  }
  return checked.data;
}

export const engineWriter: AnalysisWriter = async (facts) => writeAnalysis(facts);

/** The model's analysis when it gives a good one in time, the engine's otherwise. */
export function llmWriter(
  settings: LlmSettings,
  options: { log?: (line: string) => void; fetch?: typeof fetch } = {},
): AnalysisWriter {
  const log = options.log ?? ((line: string) => console.warn(line));
  return async (facts) => {
    try {
      return await requestLlmAnalysis(settings, facts, options.fetch);
    } catch (error) {
      const reason = error instanceof LlmError ? error.message : 'an unexpected failure';
      log(`Language model analysis not used (${reason}); the engine wrote it`);
      return writeAnalysis(facts);
    }
  };
}
