// The report in the current language when it was written in the other: the version kept with
// the report, or one written on request (which the backend then keeps).
import { useState } from 'react';

import { useBackend } from '../../backend/backend_context';
import type { LanguageCode } from '../../core/language_choice';
import {
  readAnalysis,
  type ReportAnalysis,
  type ReportDetail,
} from '../../core/documents/user_documents';
// A parsed JSON body holds only the kinds a stored field can hold.
import type { FieldValue } from '../../core/store/document_store';
import { useLanguage } from '../../i18n/use_localization';

export type Translation =
  | { status: 'idle' }
  | { status: 'writing' }
  | { status: 'failed' }
  | { status: 'ready'; lang: LanguageCode; analysis: ReportAnalysis };

export interface ReportTranslation {
  /** How the version in the current language stands; `ready` when one is kept. */
  translation: Translation;
  /** The report was written in a language other than the current one. */
  otherLanguage: boolean;
  /** The analysis to show: the one written now for this language, or the stored one. */
  shown: ReportAnalysis;
  /** The language of `shown`; the page is in the language of the analysis it carries. */
  shownLanguage: LanguageCode;
  writeInLanguage: () => Promise<void>;
}

export function useReportTranslation(report: ReportDetail): ReportTranslation {
  const language = useLanguage();
  const { analysis: service } = useBackend();
  const [translation, setTranslation] = useState<Translation>({ status: 'idle' });

  const otherLanguage = report.lang !== null && report.lang !== language;
  // A version kept with the report shows at once; one just written shows until the report's
  // live document brings it back as kept.
  const kept = otherLanguage ? report.translations[language] : undefined;
  const written =
    otherLanguage && translation.status === 'ready' && translation.lang === language
      ? translation.analysis
      : undefined;
  const shown = kept ?? written ?? report.analysis;
  const shownLanguage: LanguageCode =
    shown === report.analysis ? (report.lang ?? language) : language;

  const writeInLanguage = async () => {
    setTranslation({ status: 'writing' });
    const answer = await service.translateReport(report.id, language);
    try {
      if (answer?.status === 200 && answer.body.success === true) {
        setTranslation({
          status: 'ready',
          lang: language,
          analysis: readAnalysis(answer.body.analysis as FieldValue),
        });
        return;
      }
    } catch {
      // an analysis of the wrong shape is a failure like any other
    }
    setTranslation({ status: 'failed' });
  };

  const shownTranslation: Translation =
    kept && shown === kept ? { status: 'ready', lang: language, analysis: kept } : translation;
  return {
    translation: shownTranslation,
    otherLanguage,
    shown,
    shownLanguage,
    writeInLanguage,
  };
}
