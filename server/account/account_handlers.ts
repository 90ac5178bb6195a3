// The account operations beside /analyzeTest, authenticated the same way (a "Bearer" Firebase
// ID token through the same verifier):
// - POST /translateReport {reportId, lang}: our engine writes a stored report's analysis in the
//   other language from its stored result map. Nothing is stored and no free analysis counts.
// - POST /deleteAccount: keeps the free analyses used under the e-mail's key, deletes the
//   reports, the user document and the Auth account. Run again after a failure, it finishes.
import { z } from 'zod';

import { isValidSegment } from '../../src/core/store/query_builders';
import type { TokenVerifier } from '../auth/token_verifier';
import { analysisSchema } from '../analysis/analysis_object';
import { admit, callerOf, type AnalysisExchange } from '../analysis/analysis_handler';
import { engineWriter, type AnalysisWriter } from '../analysis/llm_writer';
import { slidingWindowLimiter, type RateLimiter } from '../analysis/rate_limiter';
import type { AccountDirectory, AccountStore } from './account_store';
import { factsFromReport } from './report_translation';

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown>;
}

export type ExchangeHandler = (exchange: AnalysisExchange) => Promise<JsonAnswer>;

const refuse = (status: number, error: string, message: string): JsonAnswer => ({
  status,
  body: { success: false, error, message },
});

const UNAUTHENTICATED = refuse(401, 'unauthenticated', 'A valid Firebase ID token is required');

const translationRequest = z.object({
  reportId: z.string().refine(isValidSegment, 'not a document id'),
  lang: z.enum(['it', 'en']),
});

function readJson(body: Buffer | string): unknown {
  const text =
    typeof body === 'string' ? body : new TextDecoder('utf-8', { fatal: true }).decode(body);
  return JSON.parse(text);
}

export interface TranslateReportOptions {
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
  return async (exchange) => {
    try {
      const admission = await admit(tokens, exchange);
      if ('refused' in admission) {
        const { status, error, message } = admission.refused;
        return refuse(status, error, message);
      }
      const { caller } = admission;
      if (!limiter.allow(caller.uid)) {
        return refuse(429, 'rate_limited', 'Too many requests; try again in a minute');
      }
      let parsed: unknown;
      try {
        parsed = readJson(exchange.body);
      } catch {
        return refuse(400, 'invalid_json', 'The body is not JSON text');
      }
      const request = translationRequest.safeParse(parsed);
      if (!request.success) {
        return refuse(400, 'invalid_request', 'Expected {"reportId": "<id>", "lang": "it" | "en"}');
      }
      const { reportId, lang } = request.data;
      // Only the caller's own reports are ever looked up.
      const report = await store.readReport(caller.uid, reportId);
      if (!report) return refuse(404, 'report_not_found', 'There is no such report');
      const slug = typeof report.testId === 'string' ? report.testId : '';
      const test = isValidSegment(slug) ? await store.readTest(lang, slug) : null;
      const analysis = analysisSchema.parse(await writer(factsFromReport(report, test, lang)));
      return { status: 200, body: { success: true, lang, analysis } };
    } catch (error) {
      log(`Report translation failed: ${error instanceof Error ? error.message : String(error)}`);
      return refuse(500, 'internal', 'The report could not be written in that language');
    }
  };
}

export interface DeleteAccountOptions {
  store: AccountStore;
  tokens: TokenVerifier;
  directory: AccountDirectory;
  log?: (line: string) => void;
}

export function createDeleteAccountHandler(options: DeleteAccountOptions): ExchangeHandler {
  const { store, tokens, directory } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  return async (exchange) => {
    const caller = await callerOf(tokens, exchange.authorization);
    if (!caller) return UNAUTHENTICATED;
    try {
      // The Auth account goes last: until it is gone, the same user can sign in and retry.
      const { reports } = await store.eraseUser(caller.uid, caller.freeKey);
      await directory.deleteUser(caller.uid);
      return { status: 200, body: { success: true, deletedReports: reports } };
    } catch (error) {
      log(`Account deletion stopped: ${error instanceof Error ? error.message : String(error)}`);
      return refuse(500, 'delete_incomplete', 'The account was not fully deleted; run it again');
    }
  };
}
