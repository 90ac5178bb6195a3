// Lays out the analysis object of the analysis endpoint as the report text the terminal types.

import type { Translate } from '../i18n/translation_keys';
import { fixedText } from '../i18n/translation_keys';

export type { Translate };

export const REPORT_HEADING_KEY = '\n🧠 PROFILO DECISIONALE\n';

/** An analysis object that cannot be laid out (a list that is not a list, say). */
export class AnalysisShapeError extends Error {
  override name = 'AnalysisShapeError';
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as the report shows it: strings unchanged, null or missing as "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

function listOf(analysis: Record<string, unknown>, field: string): unknown[] | null {
  const value = analysis[field];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new AnalysisShapeError(`"${field}" is not a list`);
  return value;
}

/** The report text; every line, empty ones included, ends with a newline. */
export function _formatAnalysis(analysis: Record<string, unknown>, translate: Translate): string {
  const lines: string[] = [translate(REPORT_HEADING_KEY)];

  const summary = analysis.summary;
  if (summary !== undefined && summary !== null) lines.push(`${textForm(summary)}\n`);

  const bullets = (field: string, heading: string) => {
    const items = listOf(analysis, field);
    if (!items) return;
    lines.push(heading, ...items.map((item) => `• ${textForm(item)}`), '');
  };
  bullets('strengths', fixedText('✔ Punti di forza'));
  bullets('blindSpots', fixedText('⚠ Aree di miglioramento'));

  const plan = listOf(analysis, 'actionPlan7Days');
  if (plan) {
    lines.push(fixedText('🚀 Piano 7 giorni'));
    for (const entry of plan) {
      if (!isJsonObject(entry)) throw new AnalysisShapeError('a plan entry is not an object');
      lines.push(fixedText(`Giorno ${textForm(entry.day)}: ${textForm(entry.task)}`));
    }
    lines.push('');
  }

  return lines.map((line) => `${line}\n`).join('');
}
