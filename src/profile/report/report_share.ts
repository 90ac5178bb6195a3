import { Share } from 'react-native';

import type { ReportAnalysis } from '../../core/documents/user_documents';
import { shareText, type AxisRow, type ReportTexts } from '../../model/report_view';

/** Opens the system share sheet with the report as text; false when it could not. */
export async function shareReport(
  texts: ReportTexts,
  score: number,
  rows: readonly AxisRow[],
  analysis: ReportAnalysis,
): Promise<boolean> {
  try {
    await Share.share({ message: shareText(texts, score, rows, analysis) });
    return true;
  } catch {
    return false;
  }
}
