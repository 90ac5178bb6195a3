// POST /analyzeTest without its transport: the caller from the ID token, the body, the test,
// totals recomputed from the test's own rules, the analysis, and one transaction that counts
// the free analyses, stores the report and rewrites the user's index. The local backend and the
// Cloud Function each hand it the request's Authorization header and raw body.
import { randomUUID } from 'node:crypto';

import { isValidSegment } from '../../src/core/store/query_builders';
import { DocumentReadError } from '../../src/core/documents/field_readers';
import { ResultMapError } from '../../src/core/scoring/scoring';
import type { TokenVerifier } from '../auth/token_verifier';
import { admit, type Caller } from '../http/admission';
import { refuse, type Exchange, type JsonAnswer, type RefusalBody } from '../http/exchange';
import { readJsonBody } from '../http/json_body';
import { slidingWindowLimiter, type RateLimiter } from '../http/rate_limiter';
import { testCollection } from '../storage/storage_paths';
import { StoreUnavailableError } from '../storage/store_unavailable';
import { analysisSchema, type Analysis } from './analysis_object';
import type { AnalysisSettings } from './analysis_settings';
import type { AnalysisStore } from './analysis_store';
import { AnswerError } from './answer_check';
import { uncoveredAxes } from './analysis_engine';
import { engineWriter, llmWriter, type AnalysisWriter } from './llm_writer';
import { BodyError, readAnalysisRequest, type AnalysisRequest } from './request_body';
import { scoreRequest } from './scored_request';
import { withComparison } from '../norms/compared_analysis';
import { takeNorms } from '../norms/take_norms';

type AnswerBody =
  | { success: true; analysis: Analysis; reportId: string }
  | RefusalBody
  | { success: false; upgradeRequired: true; error: string };

type AnalysisAnswer = JsonAnswer<AnswerBody>;

interface AnalysisHandlerOptions {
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

export type AnalysisHandler = (exchange: Exchange) => Promise<AnalysisAnswer>;

const FREE_LIMIT_ANSWER: AnalysisAnswer = {
  status: 403,
  body: { success: false, upgradeRequired: true, error: 'free_limit_reached' },
};

const RETRY_AFTER = { 'Retry-After': '1' };

// The account's deletion has begun: nothing of it may be stored again.
const ACCOUNT_DELETED = refuse(
  410,
  'account_deleted',
  'This account is deleted; nothing was stored',
);

/** A failure of the test document itself, not of the request. */
const isTestDefect = (error: unknown) =>
  error instanceof DocumentReadError || error instanceof ResultMapError;

const genericWordingWarning = (slug: string, axes: readonly string[]) =>
  `Warning: the test "${slug}" has no authored content for ${axes.join(', ')}; the analysis uses the generic wording there, and the score and the index read their high end as favourable`;

export function createAnalysisHandler(options: AnalysisHandlerOptions): AnalysisHandler {
  const { store, tokens, settings } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const writer = options.writer ?? (settings.llm ? llmWriter(settings.llm, { log }) : engineWriter);
  const limiter = options.limiter ?? slidingWindowLimiter(settings.requestsPerMinute);
  const newReportId = options.newReportId ?? (() => randomUUID().replaceAll('-', ''));
  const rate = { limiter, refusal: 'Too many analyses requested; try again in a minute' };
  const warned = new Set<string>();
  const normsOf = takeNorms(settings.norms, (key) => store.normShards(key), log);

  async function analyse(caller: Caller, request: AnalysisRequest): Promise<AnalysisAnswer> {
    const { uid, freeKeys } = caller;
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

    // An axis without authored content has no declared direction either: a deployment's own
    // test. Said once per test for the life of the handler, as it holds for every request.
    const uncovered = uncoveredAxes(computed.facts);
    if (uncovered.length > 0 && !warned.has(slug)) {
      warned.add(slug);
      log(genericWordingWarning(slug, uncovered));
    }

    // Before the writing, which is the slow part, though the transaction decides.
    if ((await store.freeAnalysesUsed(uid, freeKeys)) >= settings.freeAnalysesPerUser) {
      return FREE_LIMIT_ANSWER;
    }
    const { score, axes } = computed;
    const norms = await normsOf({ uid, testId: slug, lang: request.lang, test, score, axes });
    const analysis = withComparison(
      analysisSchema.parse(await writer(computed.facts)),
      norms?.comparison,
      request.lang,
    );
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
        ...(norms ? { norms } : {}),
      },
      settings.freeAnalysesPerUser,
      freeKeys,
    );
    if (outcome === 'free_limit_reached') return FREE_LIMIT_ANSWER;
    if (outcome === 'account_deleted') return ACCOUNT_DELETED;
    return { status: 200, body: { success: true, analysis, reportId } };
  }

  return async (exchange) => {
    try {
      const admission = await admit(tokens, exchange, { rate });
      if ('refused' in admission) return admission.refused;
      const body = readJsonBody(exchange.body, {
        notText: 'The body is not UTF-8 text',
        notJson: 'The body is not JSON',
      });
      if ('refused' in body) return body.refused;
      let request: AnalysisRequest;
      try {
        request = readAnalysisRequest(body.json);
      } catch (error) {
        if (error instanceof BodyError) return refuse(400, error.code, error.message);
        throw error;
      }
      return await analyse(admission.caller, request);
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
