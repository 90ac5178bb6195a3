// The one door to the analysis endpoint and the account operations beside it.
import type { LanguageCode } from '../core/language_choice';
import type { ResultMap } from '../core/scoring/scoring';

/** What the endpoint answered: its status and its body as parsed (empty when unreadable). */
export interface AnalysisAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface AnalysisService {
  /**
   * Sends the result map once for the signed-in user, without time limit or retry. Resolves
   * with the answer, or null when no request could be made or no answer arrived; never rejects.
   */
  requestAnalysis(resultMap: ResultMap, language: LanguageCode): Promise<AnalysisAnswer | null>;
  /**
   * Asks for the analysis of one of the user's stored reports written in `language`; nothing is
   * stored. Resolves like requestAnalysis: null when no answer arrived.
   */
  translateReport(reportId: string, language: LanguageCode): Promise<AnalysisAnswer | null>;
  /** Deletes the user's reports, user document and account; null when no answer arrived. */
  deleteAccount(): Promise<AnalysisAnswer | null>;
}
