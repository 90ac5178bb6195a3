// Lays out the analysis object of the analysis endpoint as the report text the terminal types.

import { readAnalysisObject } from '../core/analysis/analysis_object';
import type { Translate } from '../i18n/translation_keys';
import { fixedText } from '../i18n/translation_keys';

export type { Translate };

const REPORT_HEADING_KEY = '\n🧠 PROFILO DECISIONALE\n';

/** A value as the report shows it: strings unchanged, null or missing as "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * The report text; every line, empty ones included, ends with a newline. Throws an
 * AnalysisShapeError for an analysis that cannot be laid out (a list that is not a list, say).
 */
export function _formatAnalysis(analysis: Record<string, unknown>, translate: Translate): string {
  const { summary, strengths, blindSpots, plan } = readAnalysisObject(analysis);
  const lines: string[] = [translate(REPORT_HEADING_KEY)];

  if (summary !== null) lines.push(`${textForm(summary)}\n`);

  const bullets = (items: readonly unknown[] | null, heading: string) => {
    if (!items) return;
    lines.push(heading, ...items.map((item) => `• ${textForm(item)}`), '');
  };
  bullets(strengths, fixedText('✔ Punti di forza'));
  bullets(blindSpots, fixedText('⚠ Aree di miglioramento'));

  if (plan) {
    lines.push(fixedText('🚀 Piano 7 giorni'));
    for (const entry of plan) {
      lines.push(fixedText(`Giorno ${textForm(entry.day)}: ${textForm(entry.task)}`));
    }
    lines.push('');
  }

  return lines.map((line) => `${line}\n`).join('');
}
