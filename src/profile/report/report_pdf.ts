// The report as a PDF file, in the language of the analysis it carries.
import { savePdfFile } from '../../backend/file_output';
import type { ReportAnalysis, ReportDetail } from '../../core/documents/user_documents';
import type { LanguageCode } from '../../core/language_choice';
import type { Translate } from '../../i18n/translation_keys';
import { translatorFor } from '../../i18n/translator_for';
import { reportHtml } from '../../model/report_html';
import { reportDateText, type AxisRow } from '../../model/report_view';
import { reportTexts } from './report_texts';

export interface ReportPage {
  report: ReportDetail;
  title: string;
  rows: readonly AxisRow[];
  analysis: ReportAnalysis;
  /** The language of `analysis`, and so of the page. */
  language: LanguageCode;
}

/**
 * Saves the page as a PDF; `translate` serves `uiLanguage`, and a page in the other language
 * loads that language's texts. False when the file could not be made or saved.
 */
export async function saveReportPdf(
  page: ReportPage,
  uiLanguage: LanguageCode,
  translate: Translate,
): Promise<boolean> {
  try {
    const inLanguage =
      page.language === uiLanguage ? translate : await translatorFor(page.language);
    const texts = reportTexts(
      inLanguage,
      page.title,
      reportDateText(page.report.createdAtMillis, page.language),
    );
    await savePdfFile(
      `cortavex-${page.report.testId}-${page.report.id}.pdf`,
      reportHtml(texts, page.language, page.report.score, page.rows, page.analysis),
    );
    return true;
  } catch {
    return false;
  }
}
