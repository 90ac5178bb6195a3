// One stored report, live: the test's title in the content language, the date, the score,
// the axes with the dominant one marked, how they compare with others' where the report says,
// the analysis, the earlier results of the same test, the version in the current language
// when it was written in the other, share and PDF.
import { useEffect } from 'react';

import { useSiteBaseUrl } from '../../backend/site_context';
import type { ReportDetail } from '../../core/documents/user_documents';
import type { LanguageCode } from '../../core/language_choice';
import { useAuthState } from '../../data/auth_user';
import { useReportDocument, useTestSummaries } from '../../data/reports';
import { useTestDocumentReader } from '../../data/test_document';
import { useLanguage, useTranslate } from '../../i18n/use_localization';
import { normsLines } from '../../model/norms_lines';
import { axisRows, earlierResults, reportDateText } from '../../model/report_view';
import { SignInDeadEnd } from '../../sign_in/sign_in_dead_end';
import { useSnackBar } from '../../widgets/snack_bar';
import { TitledScreen } from '../../widgets/titled_screen';
import { AnalysisSections } from './analysis_sections';
import { AxisBar } from './axis_bar';
import { EarlierResult } from './earlier_result';
import { LanguageNote } from './language_note';
import { MoreButton } from './more_button';
import { ReportActions } from './report_actions';
import { ReportHead } from './report_head';
import { saveReportPdf } from './report_pdf';
import { Section } from './report_section';
import { shareReport } from './report_share';
import { Centred, Problem } from './report_status_views';
import { reportTexts } from './report_texts';
import { useReportTranslation } from './use_report_translation';
import { useTestLabels } from './use_test_labels';

export function ReportScreen({ id }: { id: string }) {
  const user = useAuthState();
  const translate = useTranslate();
  if (user === undefined) return <Centred testID="report-loading" />;
  if (user === null) {
    return (
      <SignInDeadEnd
        message={translate('Sign in to see your reports.')}
        testID="report-signed-out"
        signInTestID="report-sign-in"
      />
    );
  }
  return <SignedInReport key={`${user.uid}/${id}`} uid={user.uid} id={id} />;
}

function SignedInReport({ uid, id }: { uid: string; id: string }) {
  const translate = useTranslate();
  const state = useReportDocument(uid, id);
  if (state.status === 'loading') return <Centred testID="report-loading" />;
  if (state.status === 'missing' || state.status === 'failed') {
    // A report of another user reads as missing: the rules refuse it like an absent one.
    return (
      <Problem
        message={translate('This report does not exist or is not yours.')}
        testID="report-missing"
      />
    );
  }
  if (state.status === 'unreadable') {
    return (
      <Problem message={translate('This report cannot be read.')} testID="report-unreadable" />
    );
  }
  return <ReportView uid={uid} report={state.report} />;
}

function ReportView({ uid, report }: { uid: string; report: ReportDetail }) {
  const translate = useTranslate();
  const language = useLanguage();
  const showSnackBar = useSnackBar();
  const siteBaseUrl = useSiteBaseUrl();
  const readTest = useTestDocumentReader();
  const { title, labels } = useTestLabels(report.testId);
  const takes = useTestSummaries(uid, report.testId);
  const { translation, otherLanguage, shown, shownLanguage, writeInLanguage } =
    useReportTranslation(report);

  const rows = axisRows(report, labels);
  const displayTitle = title ?? report.testId;
  const date = reportDateText(report.createdAtMillis, language);
  const norms = normsLines(report.norms, translate, language);
  const texts = reportTexts(translate, displayTitle, date, norms.head?.text ?? '');
  // The newest takes of this test, this one and any later among them: those before it remain.
  const page = takes.live.status === 'ready' ? takes.live.value : null;
  const earlier = page ? earlierResults(page.reports, report) : [];
  const moreEarlier = page?.more ?? false;
  // An old report's first pages can hold only later takes: ask on until one before it shows.
  const { showMore } = takes;
  useEffect(() => {
    if (page && earlier.length === 0 && moreEarlier) showMore();
  }, [page, earlier.length, moreEarlier, showMore]);

  const share = async () => {
    const outcome = await shareReport(texts, report.score, rows, shown, siteBaseUrl);
    if (outcome === 'copied') showSnackBar(translate('Report copied'));
    if (outcome === 'failed') showSnackBar(translate('Sharing failed. Try again.'));
  };

  const savePdf = async () => {
    const page = { report, title: displayTitle, rows, analysis: shown, language: shownLanguage };
    if (!(await saveReportPdf(page, { ui: language, translate, readTest }))) {
      showSnackBar(translate('The PDF could not be saved. Try again.'));
    }
  };

  return (
    <TitledScreen title={translate('Report')} testID="report-screen">
      <ReportHead title={displayTitle} date={date} score={report.score} norms={norms.head} />

      <ReportActions onShare={share} onSavePdf={savePdf} />

      <Section heading={translate('Axes')}>
        {rows.map((row) => (
          <AxisBar
            key={row.key}
            row={row}
            dominantLabel={translate('dominant')}
            norms={norms.axes.get(row.key)}
          />
        ))}
      </Section>

      {otherLanguage ? (
        <LanguageNote
          written={report.lang as LanguageCode}
          translation={translation}
          onWrite={writeInLanguage}
        />
      ) : null}

      <AnalysisSections analysis={shown} texts={texts} />

      {earlier.length > 0 || moreEarlier ? (
        <Section heading={translate('Earlier results')}>
          {earlier.map((before) => (
            <EarlierResult key={before.id} before={before} now={rows} language={language} />
          ))}
          {moreEarlier ? (
            <MoreButton
              label={translate('Show earlier results')}
              onPress={takes.showMore}
              testID="report-earlier-more"
            />
          ) : null}
        </Section>
      ) : null}
    </TitledScreen>
  );
}
