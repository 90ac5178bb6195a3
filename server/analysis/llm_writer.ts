// An optional writer behind an OpenAI-compatible chat API. It is given the same facts as our
// engine with the same authored content of the axes as grounding (what the person's level means,
// the strength, the blind spot, the exercises, and the engine's own choice of the week), asked
// for the analysis object by JSON schema, and checked; whenever it fails, is slow
// or answers badly, the engine's text is used instead. The API key goes only into the request
// header: it is never part of a message that is logged.
import type { LlmSettings } from './analysis_settings';
import { ANALYSIS_JSON_SCHEMA, analysisSchema, type Analysis } from './analysis_object';
import { composeAnalysis, writeAnalysis } from './analysis_engine';
import type { AnalysisFacts } from './analysis_facts';
import { shippedAxisContent } from './shipped_content';
import { levelOf, type AxisContentLibrary } from './axis_content';

export type AnalysisWriter = (facts: AnalysisFacts) => Promise<Analysis>;

class LlmError extends Error {
  override name = 'LlmError';
}

/** What the model is told of each axis: the facts and, where there is one, the authored content. */
function groundingOf(facts: AnalysisFacts, library: AxisContentLibrary) {
  const content = library.get(facts.testId);
  const engine = composeAnalysis(facts, library);
  return {
    test: facts.testTitle,
    dominantAxis: facts.dominantAxis,
    axes: facts.axes.map((axis) => {
      const own = content?.axes[axis.key];
      const level = levelOf(axis.value);
      const texts = own?.[facts.lang];
      return {
        key: axis.key,
        label: axis.label,
        description: axis.description,
        score: axis.value,
        level,
        ...(own && texts
          ? {
              favourableEnd: own.goodEnd,
              meaningAtThisLevel: texts[level],
              strength: texts.strength,
              blindSpot: texts.blindSpot,
              ...(texts.highSide ? { highEndTradeOff: texts.highSide } : {}),
              ...(texts.lowSide ? { lowEndTradeOff: texts.lowSide } : {}),
              // Only where an answer of this person shows over-use, as the engine found it.
              ...(texts.overuse && engine.chosen.blindSpots.includes(`${axis.key}.overuse`)
                ? { overuseShownByAnAnswer: texts.overuse }
                : {}),
              exercises: own.exercises.map((exercise) => ({
                id: exercise.id,
                difficulty: exercise.difficulty,
                task: exercise[facts.lang],
              })),
            }
          : {}),
      };
    }),
    answers: facts.answers.map((answer) => ({ question: answer.question, answer: answer.choice })),
    suggestedStrengths: engine.analysis.strengths,
    suggestedBlindSpots: engine.analysis.blindSpots,
    suggestedPlan: engine.analysis.actionPlan7Days.map((entry) => entry.task),
  };
}

function prompt(facts: AnalysisFacts, library: AxisContentLibrary) {
  const language = facts.lang === 'en' ? 'English' : 'Italian';
  const system =
    `You write the analysis of a completed self-assessment test for the person who took it, in ${language}, ` +
    'addressing them directly, as flowing prose rather than lists of scores. Use only the facts given: ' +
    'the axes with their labels, descriptions, scores from 0 to 100 and levels, the dominant axis, the ' +
    'chosen answers and, for each axis that has it, the authored interpretation: what the level means, ' +
    'the strength of its favourable end, the blind spot of its unfavourable end, and its exercises. Base ' +
    'every statement on that interpretation; do not invent facts about the person, diagnoses or numbers. ' +
    'Speak of levels (high, middle, low), never of scores, and say once that a short self-report gives an ' +
    'estimate. A strength comes only from an axis on its favourable side (an axis whose favourableEnd is ' +
    '"neither" is a style: either end, as its trade-off), a blind spot only from the other side, never one ' +
    'axis as both; the suggested strengths and blind spots follow that rule. ' +
    'Answer with the JSON object of the schema: summary (one paragraph that names which axes lead, how ' +
    'sharply, what the combination means, with one of their answers as an illustration), strengths and ' +
    'blindSpots (short sentences drawn from the authored texts of the axes that earn them), and ' +
    'actionPlan7Days with exactly seven entries, days 1 to 7, each one of the given exercises (the ' +
    'suggested plan is a sound choice), never the same twice, from easier to harder.';
  return [
    { role: 'system', content: system },
    { role: 'user', content: JSON.stringify(groundingOf(facts, library)) },
  ];
}

/** One chat completion, read and checked; throws an LlmError that says why it was not used. */
async function requestLlmAnalysis(
  settings: LlmSettings,
  facts: AnalysisFacts,
  fetchImpl: typeof fetch = fetch,
  library: AxisContentLibrary = shippedAxisContent(),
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
        messages: prompt(facts, library),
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
