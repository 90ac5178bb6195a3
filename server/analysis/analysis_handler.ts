// POST /analyzeTest without its transport: the caller from the ID token, the body, the test,
// totals recomputed from the test's own rules, the analysis, and one transaction that counts
// the free analyses, stores the report and rewrites the user's index. The local backend and the
// Cloud Function each hand it the request's Authorization header and raw body.
import { randomUUID } from 'node:crypto';

import type { FieldMap } from '../../src/core/store/document_store';
import { isValidSegment } from '../../src/core/store/query_builders';
import { DocumentReadError, readString, textOf } from '../../src/core/documents/field_readers';
import { readQuestions } from '../../src/core/documents/test_model';
import { buildResultMap, encodeResultMap, ResultMapError } from '../../src/core/scoring/scoring';
import { bearerCaller } from '../auth/bearer_caller';
import type { TokenVerifier } from '../auth/token_verifier';
import { analysisSchema, type Analysis } from './analysis_object';
import type { AnalysisSettings } from './analysis_settings';
import { StoreUnavailableError, testCollection, type AnalysisStore } from './analysis_store';
import { chosenValuesOf, AnswerError } from './answer_check';
import { uncoveredAxes, type AnalysisFacts, type AnswerFact } from './analysis_engine';
import { axisRanges, normalisedAxes, reportScore } from './axis_scale';
import { engineWriter, llmWriter, type AnalysisWriter } from './llm_writer';
import { slidingWindowLimiter, type RateLimiter } from './rate_limiter';
import { BodyError, readAnalysisRequest, type AnalysisRequest } from './request_body';
import { freeUsageKey } from './free_usage_key';

export const MAX_BODY_BYTES = 64 * 1024;

export interface AnalysisExchange {
  /** The Authorization header, if any. */
  authorization: string | undefined;
  /** The raw body. */
  body: Buffer | string;
}

export type AnswerBody =
  | { success: true; analysis: Analysis; reportId: string }
  | { success: false; error: string; message?: string; upgradeRequired?: true };

export interface AnalysisAnswer {
  status: number;
  body: AnswerBody;
  /** Response headers beside the JSON type: `Retry-After` on a 503. */
  headers?: Record<string, string>;
}

export interface AnalysisHandlerOptions {
  store: AnalysisStore;
  /** Checks revocation, with no cache: a deleted account is refused at once. */
  tokens: TokenVerifier;
  settings: AnalysisSettings;
  /** The engine, or the language model of the settings with the engine behind it. */
  writer?: AnalysisWriter;
  limiter?: RateLimiter;
  log?: (line: string) => void;
  newReportId?: () => string;
}

export type AnalysisHandler = (exchange: AnalysisExchange) => Promise<AnalysisAnswer>;

const refuse = (status: number, error: string, message: string): AnalysisAnswer => ({
  status,
  body: { success: false, error, message },
});

export const FREE_LIMIT_ANSWER: AnalysisAnswer = {
  status: 403,
  body: { success: false, upgradeRequired: true, error: 'free_limit_reached' },
};

const RETRY_AFTER = { 'Retry-After': '1' };

export interface Caller {
  uid: string;
  /** The key of the caller's e-mail address for the free-usage record; null without one. */
  freeKey: string | null;
}

/** The caller a "Bearer" ID token names, or null when there is none or it does not verify. */
export async function callerOf(
  tokens: TokenVerifier,
  authorization: string | undefined,
): Promise<Caller | null> {
  const caller = await bearerCaller(tokens, authorization);
  if (!caller) return null;
  return { uid: caller.uid, freeKey: caller.email ? freeUsageKey(caller.email) : null };
}
/** What an endpoint answers a request it turns away before reading it. */
export interface Refusal {
  status: number;
  error: string;
  message: string;
}

/**
 * The checks every authenticated endpoint makes before it reads a request: the body's size,
 * then the caller's ID token.
 */
export async function admit(
  tokens: TokenVerifier,
  exchange: AnalysisExchange,
): Promise<{ caller: Caller } | { refused: Refusal }> {
  const size =
    typeof exchange.body === 'string' ? Buffer.byteLength(exchange.body) : exchange.body.length;
  if (size > MAX_BODY_BYTES) {
    return {
      refused: {
        status: 413,
        error: 'payload_too_large',
        message: `The body is over ${MAX_BODY_BYTES} bytes`,
      },
    };
  }
  const caller = await callerOf(tokens, exchange.authorization);
  if (!caller) {
    return {
      refused: {
        status: 401,
        error: 'unauthenticated',
        message: 'A valid Firebase ID token is required',
      },
    };
  }
  return { caller };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A failure of the test document itself, not of the request. */
const isTestDefect = (error: unknown) =>
  error instanceof DocumentReadError || error instanceof ResultMapError;

export function defaultWriter(settings: AnalysisSettings, log?: (line: string) => void) {
  return settings.llm ? llmWriter(settings.llm, { log }) : engineWriter;
}

export function createAnalysisHandler(options: AnalysisHandlerOptions): AnalysisHandler {
  const { store, tokens, settings } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const writer = options.writer ?? defaultWriter(settings, log);
  const limiter = options.limiter ?? slidingWindowLimiter(settings.requestsPerMinute);
  const newReportId = options.newReportId ?? (() => randomUUID().replaceAll('-', ''));

  async function analyse(caller: Caller, request: AnalysisRequest): Promise<AnalysisAnswer> {
    const { uid, freeKey } = caller;
    const slug = request.testId;
    const collection = testCollection(request.lang);
    if (slug === null || !isValidSegment(slug)) {
      return refuse(400, 'unknown_test', `resultMap.testId names no test of ${collection}`);
    }
    const test = await store.readTest(request.lang, slug);
    if (!test) {
      return refuse(400, 'unknown_test', `There is no test "${slug}" in ${collection}`);
    }

    let computed: ReturnType<typeof scoreRequest>;
    try {
      computed = scoreRequest(test, slug, request);
    } catch (error) {
      if (error instanceof AnswerError) return refuse(400, error.code, error.message);
      if (isTestDefect(error)) {
        log(`Analysis refused: the test "${slug}" cannot be scored (${(error as Error).message})`);
        return refuse(500, 'test_unreadable', `The test "${slug}" cannot be scored`);
      }
      throw error;
    }

    const uncovered = uncoveredAxes(computed.facts);
    if (uncovered.length > 0) {
      log(
        `Warning: the test "${slug}" has no authored content for ${uncovered.join(', ')}; the analysis uses the generic wording there`,
      );
    }

    // Before the writing, which is the slow part, though the transaction decides.
    if ((await store.freeAnalysesUsed(uid, freeKey)) >= settings.freeAnalysesPerUser) {
      return FREE_LIMIT_ANSWER;
    }
    const analysis = analysisSchema.parse(await writer(computed.facts));
    const reportId = newReportId();
    const outcome = await store.commit(
      uid,
      {
        id: reportId,
        testId: slug,
        lang: request.lang,
        score: computed.score,
        axes: computed.axes,
        analysis,
        resultMap: computed.resultMap,
      },
      settings.freeAnalysesPerUser,
      freeKey,
    );
    if (outcome === 'free_limit_reached') return FREE_LIMIT_ANSWER;
    return { status: 200, body: { success: true, analysis, reportId } };
  }

  return async (exchange) => {
    try {
      const admission = await admit(tokens, exchange);
      if ('refused' in admission) {
        const { status, error, message } = admission.refused;
        return refuse(status, error, message);
      }
      const { caller } = admission;
      if (!limiter.allow(caller.uid)) {
        return refuse(429, 'rate_limited', 'Too many analyses requested; try again in a minute');
      }
      let text: string;
      try {
        text = typeof exchange.body === 'string' ? exchange.body : utf8.decode(exchange.body);
      } catch {
        return refuse(400, 'invalid_json', 'The body is not UTF-8 text');
      }
      let request: AnalysisRequest;
      try {
        request = readAnalysisRequest(text);
      } catch (error) {
        if (error instanceof BodyError) return refuse(400, error.code, error.message);
        throw error;
      }
      return await analyse(caller, request);
    } catch (error) {
      if (error instanceof StoreUnavailableError) {
        // Retryable: the transaction wrote nothing, and the same request may succeed shortly.
        return {
          ...refuse(503, 'unavailable', 'The store is busy; try again shortly'),
          headers: RETRY_AFTER,
        };
      }
      log(`Analysis failed: ${error instanceof Error ? error.message : String(error)}`);
      return refuse(500, 'internal', 'The analysis could not be completed; nothing was stored');
    }
  };
}

/**
 * The ranges of a test's axes, worked out once per test document: the storage hands out the
 * same decoded document until it changes, and a changed one is a new object.
 */
const rangesByTest = new WeakMap<FieldMap, ReturnType<typeof axisRanges>>();
function rangesOf(test: FieldMap) {
  let ranges = rangesByTest.get(test);
  if (!ranges) {
    ranges = axisRanges(test);
    rangesByTest.set(test, ranges);
  }
  return ranges;
}

/** Totals, axes, score and the writer's facts, all from the test document and the choices. */
export function scoreRequest(test: FieldMap, testId: string, request: AnalysisRequest) {
  const chosen = chosenValuesOf(test, request.answers);
  const rebuilt = buildResultMap(test, chosen, { log: () => undefined });
  const axes = normalisedAxes(rebuilt.scores, rangesOf(test), [...rebuilt.axesDescriptions.keys()]);
  const questions = readQuestions(test);
  // The rebuilt answers follow the chosen positions, in order.
  const positions = [...chosen.keys()];
  const answers: AnswerFact[] = rebuilt.answers.map((answer, i) => {
    const question = questions[positions[i] ?? -1];
    const impact = new Map<string, number>();
    for (const [axis, weight] of answer.axisImpact) {
      if (typeof weight === 'number') impact.set(axis, weight);
    }
    return {
      question: textOf(answer.question ?? question?.prompt ?? null),
      choice: answer.selectedLabel ?? '',
      impact,
    };
  });
  const facts: AnalysisFacts = {
    lang: request.lang,
    testId,
    testTitle: readString(test, 'title', '') || testId,
    axes: [...axes].map(([key, value]) => {
      const description = rebuilt.axesDescriptions.get(key);
      return {
        key,
        label: description?.label || key,
        description: description?.description ?? '',
        value,
      };
    }),
    dominantAxis: rebuilt.dominantAxis,
    answers,
  };
  // The stored result map is the recomputed one, with the time the phone gave it.
  const resultMap = JSON.parse(
    encodeResultMap({ ...rebuilt, completedAt: request.completedAt }),
  ) as FieldMap;
  return { facts, axes, score: reportScore(axes), resultMap };
}
