// An analysis with the report's comparison with other people as its summary's last sentence:
// added after the writer, so that whoever writes the analysis, the figures are the stored ones.
import type { Analysis } from '../../src/core/analysis/analysis_object';
import type { FieldValue } from '../../src/core/store/document_store';
import { comparisonSentence } from './norm_words';

export function withComparison(
  analysis: Analysis,
  comparison: FieldValue | undefined,
  lang: 'it' | 'en',
): Analysis {
  const sentence = comparisonSentence(comparison, lang);
  if (!sentence) return analysis;
  const summary = analysis.summary.trim();
  return { ...analysis, summary: summary ? `${summary} ${sentence}` : sentence };
}
