// The report as a printable page: one A4 sheet, black on white with grey bars, so it reads the
// same on a black-and-white printer; the PDF on phones and the browser's print both use it.
import type { ReportAnalysis } from '../core/documents/user_documents';
import { plainNumber } from './number_forms';
import type { AxisRow, ReportTexts } from './report_view';

/**
 * The quotes are here because escaped text also lands inside a double-quoted attribute, the page's
 * lang.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Stored texts go into the page as text, never as markup. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just inserted is not escaped again: "<"
  // becomes "&lt;", not "&amp;lt;". A character added to the pattern also needs its entry in
  // ESCAPES, or it comes out unchanged.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * Items are escaped here, so callers pass them raw; escaping them beforehand would print the
 * entities themselves. No items gives no ul at all.
 */
const list = (items: readonly string[]) =>
  items.length ? `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>` : '';

/**
 * Takes every text unescaped and escapes it where it enters the markup. The rows are printed in
 * the order given.
 */
export function reportHtml(
  texts: ReportTexts,
  lang: string,
  score: number,
  rows: readonly AxisRow[],
  analysis: ReportAnalysis,
): string {
  const axes = rows
    .map((row) => {
      // Only the bar is clamped: a stored 120 fills the track but still reads 120/100 in its
      // label.
      const width = Math.max(0, Math.min(100, row.value));
      const mark = row.dominant ? ` <strong>(${escapeHtml(texts.dominantLabel)})</strong>` : '';
      return `<div class="axis"><div class="label"><span>${escapeHtml(row.label)}${mark}</span><span>${escapeHtml(
        plainNumber(row.value),
      )}/100</span></div><div class="track"><div class="fill" style="width:${width}%"></div></div></div>`;
    })
    .join('');
  const comparison = texts.comparison
    ? `<div class="meta">${escapeHtml(texts.comparison)}</div>`
    : '';
  // Sections print in the order they are pushed, and one without content drops its heading along
  // with its body.
  const sections: string[] = [];
  if (analysis.summary) {
    sections.push(
      `<h2>${escapeHtml(texts.summaryHeading)}</h2><p>${escapeHtml(analysis.summary)}</p>`,
    );
  }
  if (analysis.strengths.length) {
    sections.push(`<h2>${escapeHtml(texts.strengthsHeading)}</h2>${list(analysis.strengths)}`);
  }
  if (analysis.blindSpots.length) {
    sections.push(`<h2>${escapeHtml(texts.blindSpotsHeading)}</h2>${list(analysis.blindSpots)}`);
  }
  // The label, day and task are joined first and then escaped together as one item by list.
  if (analysis.plan.length) {
    sections.push(
      `<h2>${escapeHtml(texts.planHeading)}</h2>${list(
        analysis.plan.map((entry) => `${texts.dayLabel} ${entry.day}: ${entry.task}`),
      )}`,
    );
  }
  // The styles are inline, so the page needs no other resource. Browsers usually leave out
  // backgrounds when printing; print-color-adjust: exact keeps the grey fill, without which the
  // bars would come out empty. break-inside keeps an axis label on the same sheet as its bar.
  return `<!DOCTYPE html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><title>${escapeHtml(
    texts.title,
  )}</title><style>
@page { size: A4; margin: 12mm 14mm; }
body { margin: 0; font-family: Helvetica, Arial, sans-serif; color: #000; background: #fff; font-size: 10pt; line-height: 1.35; }
h1 { font-size: 17pt; margin: 0 0 2pt; }
h2 { font-size: 11.5pt; margin: 10pt 0 4pt; border-bottom: 1px solid #000; padding-bottom: 1pt; break-after: avoid; }
p { margin: 0; }
ul { margin: 0; padding-left: 14pt; }
.meta { color: #333; margin-bottom: 4pt; }
.score { font-size: 12pt; font-weight: bold; }
.axis { margin: 3pt 0; break-inside: avoid; }
.label { display: flex; justify-content: space-between; }
.track { height: 6pt; border: 1px solid #000; margin-top: 1pt; }
.fill { height: 100%; background: #777; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
li { margin: 1.5pt 0; }
</style></head><body><h1>${escapeHtml(texts.title)}</h1><div class="meta">${escapeHtml(
    texts.date,
  )}</div><div class="score">${escapeHtml(texts.scoreLabel)}: ${escapeHtml(
    plainNumber(score),
  )}</div>${comparison}<h2>${escapeHtml(texts.axesHeading)}</h2>${axes}${sections.join('')}</body></html>`;
}
