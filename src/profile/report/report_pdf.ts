// The report as a PDF file, wholly in the language of the analysis it carries.
import { savePdfFile } from '../../backend/file_output';
import type { ReportAnalysis, ReportDetail } from '../../core/documents/user_documents';
import type { FieldMap } from '../../core/store/document_store';
import type { LanguageCode } from '../../core/language_choice';
import type { Translate } from '../../i18n/translation_keys';
import { translatorFor } from '../../i18n/translator_for';
import { normsLines } from '../../model/norms_lines';
import { reportHtml } from '../../model/report_html';
import { axisRows, reportDateText, type AxisRow } from '../../model/report_view';
import { reportTexts } from './report_texts';
import { testLabels } from './test_labels';

export interface ReportPage {
  report: ReportDetail;
  /** The title and rows as the screen shows them, in the content language. */
  title: string;
  rows: readonly AxisRow[];
  analysis: ReportAnalysis;
  /** The language of `analysis`, and so of the page. */
  language: LanguageCode;
}

export interface PdfLanguage {
  /** The content language, which `translate` and the page's title and rows are in. */
  ui: LanguageCode;
  translate: Translate;
  /** The test document in another language, for its title and axis labels there. */
  readTest: (language: LanguageCode, id: string) => Promise<FieldMap | null>;
}

/** The title and rows in the page's language: the screen's, or the test's in that language. */
async function titleAndRows(
  page: ReportPage,
  language: PdfLanguage,
): Promise<{ title: string; rows: readonly AxisRow[] }> {
  if (page.language === language.ui) return page;
  // Unreadable, the stored labels stand in: they were written with the report.
  const test = await language.readTest(page.language, page.report.testId).catch(() => null);
  const { title, labels } = testLabels(test);
  return { title: title ?? page.report.testId, rows: axisRows(page.report, labels) };
}

/** Saves the page as a PDF; false when the file could not be made or saved. */
export async function saveReportPdf(page: ReportPage, language: PdfLanguage): Promise<boolean> {
  try {
    const inLanguage =
      page.language === language.ui ? language.translate : await translatorFor(page.language);
    const { title, rows } = await titleAndRows(page, language);
    const texts = reportTexts(
      inLanguage,
      title,
      reportDateText(page.report.createdAtMillis, page.language),
      normsLines(page.report.norms, inLanguage, page.language).head?.text ?? '',
    );
    await savePdfFile(
      `cortavex-${page.report.testId}-${page.report.id}.pdf`,
      reportHtml(texts, page.language, page.report.score, rows, page.analysis),
    );
    return true;
  } catch {
    return false;
  }
}
