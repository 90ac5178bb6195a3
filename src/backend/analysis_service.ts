// The one door to the analysis endpoint.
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
}
