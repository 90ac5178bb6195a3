// The account operations beside /analyzeTest, authenticated the same way (a "Bearer" Firebase
// ID token through the same verifier):
// - POST /translateReport {reportId, lang}: our engine writes a stored report's analysis in the
//   other language from its stored result map, once: the version is kept with the report, and
//   asked again it is answered from there. No free analysis counts.
// - POST /deleteAccount: marks the account as deleted (nothing of it is written again), keeps
//   the free analyses used under the verified e-mail's key, deletes the reports, the user
//   document and the Auth account. Run again after a failure, it finishes.
import { z } from 'zod';

import { isPlainObject, type FieldMap } from '../../src/core/store/document_store';
import { isValidSegment } from '../../src/core/store/query_builders';
import type { Analysis } from '../../src/core/analysis/analysis_object';
import type { TokenVerifier } from '../auth/token_verifier';
import { analysisSchema } from '../analysis/analysis_object';
import { engineWriter, type AnalysisWriter } from '../analysis/llm_writer';
import { admit } from '../http/admission';
import { refuse, type Exchange, type JsonAnswer } from '../http/exchange';
import { readJsonBody } from '../http/json_body';
import { StoreUnavailableError } from '../storage/store_unavailable';
import { slidingWindowLimiter, type RateLimiter } from '../http/rate_limiter';
import { TRANSLATIONS_FIELD, type AccountDirectory, type AccountStore } from './account_store';
import { factsFromReport } from './report_translation';
import { withComparison } from '../norms/compared_analysis';
import { NORMS_FIELD } from '../norms/norm_comparison';

type ExchangeHandler = (exchange: Exchange) => Promise<JsonAnswer>;

/** The version in `lang` kept with the report, when there is one of the right shape. */
function keptTranslation(report: FieldMap, lang: string): Analysis | null {
  const versions = report[TRANSLATIONS_FIELD];
  if (!isPlainObject(versions)) return null;
  const kept = analysisSchema.safeParse((versions as FieldMap)[lang]);
  return kept.success ? kept.data : null;
}

const translationRequest = z.object({
  reportId: z.string().refine(isValidSegment, 'not a document id'),
  lang: z.enum(['it', 'en']),
});

const NOT_JSON = 'The body is not JSON text';

interface TranslateReportOptions {
  store: AccountStore;
  tokens: TokenVerifier;
  /** Our engine unless a test says otherwise. */
  writer?: AnalysisWriter;
  limiter?: RateLimiter;
  requestsPerMinute?: number;
  log?: (line: string) => void;
}

export function createTranslateReportHandler(options: TranslateReportOptions): ExchangeHandler {
  const { store, tokens } = options;
  const writer = options.writer ?? engineWriter;
  const limiter = options.limiter ?? slidingWindowLimiter(options.requestsPerMinute ?? 10);
  const log = options.log ?? ((line: string) => console.error(line));
  const rate = { limiter, refusal: 'Too many requests; try again in a minute' };
  return async (exchange) => {
    try {
      const admission = await admit(tokens, exchange, { rate });
      if ('refused' in admission) return admission.refused;
      const body = readJsonBody(exchange.body, { notText: NOT_JSON, notJson: NOT_JSON });
      if ('refused' in body) return body.refused;
      const request = translationRequest.safeParse(body.json);
      if (!request.success) {
        return refuse(400, 'invalid_request', 'Expected {"reportId": "<id>", "lang": "it" | "en"}');
      }
      const { reportId, lang } = request.data;
      const { caller } = admission;
      // Only the caller's own reports are ever looked up.
      const report = await store.readReport(caller.uid, reportId);
      if (!report) return refuse(404, 'report_not_found', 'There is no such report');
      const kept = keptTranslation(report, lang);
      if (kept) return { status: 200, body: { success: true, lang, analysis: kept } };
      const slug = typeof report.testId === 'string' ? report.testId : '';
      const test = isValidSegment(slug) ? await store.readTest(lang, slug) : null;
      const analysis = withComparison(
        analysisSchema.parse(await writer(factsFromReport(report, test, lang))),
        report[NORMS_FIELD],
        lang,
      );
      try {
        await store.keepTranslation(caller.uid, reportId, lang, analysis);
      } catch (error) {
        // The version is still good to show; it is written again on the next request.
        log(
          `Report translation not kept: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return { status: 200, body: { success: true, lang, analysis } };
    } catch (error) {
      log(`Report translation failed: ${error instanceof Error ? error.message : String(error)}`);
      return refuse(500, 'internal', 'The report could not be written in that language');
    }
  };
}

interface DeleteAccountOptions {
  store: AccountStore;
  tokens: TokenVerifier;
  directory: AccountDirectory;
  log?: (line: string) => void;
}

export function createDeleteAccountHandler(options: DeleteAccountOptions): ExchangeHandler {
  const { store, tokens, directory } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  return async (exchange) => {
    const admission = await admit(tokens, exchange, { readsBody: false });
    if ('refused' in admission) return admission.refused;
    const { caller } = admission;
    try {
      // The Auth account goes last: until it is gone, the same user can sign in and retry.
      const { reports } = await store.eraseUser(caller.uid, caller.freeKeys);
      await directory.deleteUser(caller.uid);
      return { status: 200, body: { success: true, deletedReports: reports } };
    } catch (error) {
      if (error instanceof StoreUnavailableError) {
        // Retryable: the same request resumes where this one stopped.
        return {
          ...refuse(503, 'unavailable', 'The store is busy; try again shortly'),
          headers: { 'Retry-After': '1' },
        };
      }
      log(`Account deletion stopped: ${error instanceof Error ? error.message : String(error)}`);
      return refuse(500, 'delete_incomplete', 'The account was not fully deleted; run it again');
    }
  };
}
