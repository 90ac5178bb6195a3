// The analysis request as the terminal sees it: every answer becomes one outcome to type.
import type { AnalysisAnswer, AnalysisService } from '../backend/analysis_service';
import { isJsonObject } from '../core/json_object';
import type { LanguageCode } from '../core/language_choice';
import type { ResultMap } from '../core/scoring/scoring';
import { _formatAnalysis, type Translate } from './analysis_report';

const ANALYSIS_ERROR_KEY = "Errore durante l'analisi.";
const CONNECTION_ERROR_KEY = 'Errore di connessione. Riprova.';

export type AnalysisOutcome =
  // reportId: the stored report, when the endpoint names it.
  | { kind: 'report'; text: string; reportId?: string }
  | { kind: 'error'; text: string }
  | { kind: 'limit' };

export interface AnalysisRequestDeps {
  analysis: AnalysisService;
  language: LanguageCode;
  translate: Translate;
}

/** The rules in their order; the first that matches wins, and comparisons are exact. */
function decideAnswer(answer: AnalysisAnswer, translate: Translate): AnalysisOutcome {
  const { status, body } = answer;
  if (status === 403 || body.upgradeRequired === true || body.error === 'free_limit_reached') {
    return { kind: 'limit' };
  }
  if (status === 200 && body.success === true) {
    const analysis = body.analysis;
    if (!isJsonObject(analysis)) return { kind: 'error', text: translate(CONNECTION_ERROR_KEY) };
    try {
      const text = _formatAnalysis(analysis, translate);
      const { reportId } = body;
      return typeof reportId === 'string' && reportId !== ''
        ? { kind: 'report', text, reportId }
        : { kind: 'report', text };
    } catch {
      return { kind: 'error', text: translate(CONNECTION_ERROR_KEY) };
    }
  }
  return { kind: 'error', text: translate(ANALYSIS_ERROR_KEY) };
}

/** Sends the result map once, without time limit or retry; never rejects. */
export async function _callAI(
  resultMap: ResultMap,
  deps: AnalysisRequestDeps,
): Promise<AnalysisOutcome> {
  const answer = await deps.analysis.requestAnalysis(resultMap, deps.language);
  if (!answer) return { kind: 'error', text: deps.translate(CONNECTION_ERROR_KEY) };
  return decideAnswer(answer, deps.translate);
}
