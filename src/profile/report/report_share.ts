import type { ReportAnalysis } from '../../core/documents/user_documents';
import { shareText, type AxisRow, type ReportTexts } from '../../model/report_view';
import { shareMessage, type ShareOutcome } from '../../widgets/link_actions';

/** Shares the report as text, signed with the app's address; copied where it cannot be shared. */
export function shareReport(
  texts: ReportTexts,
  score: number,
  rows: readonly AxisRow[],
  analysis: ReportAnalysis,
  siteBaseUrl: string,
): Promise<ShareOutcome> {
  return shareMessage(shareText(texts, score, rows, analysis, siteBaseUrl));
}
