// One stored report, live: the test's title in the content language, the date, the score,
// the axes with the dominant one marked, the analysis, the earlier results of the same test,
// the version in the current language when it was written in the other, share and PDF.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { useBackend } from '../../backend/backend_context';
import { savePdfFile } from '../../backend/file_output';
import { readProfilingAxes } from '../../core/documents/test_model';
import { readString } from '../../core/documents/field_readers';
import {
  readAnalysis,
  type ReportAnalysis,
  type ReportDetail,
  type ReportSummary,
} from '../../core/documents/user_documents';
import type { LanguageCode } from '../../core/language_choice';
// A parsed JSON body holds only the kinds a stored field can hold.
import type { FieldValue } from '../../core/store/document_store';
import { useReportDocument, useReports } from '../../data/reports';
import { useAuthState } from '../../data/auth_user';
import { useTestDocument } from '../../data/test_document';
import { useLanguage, useTranslate } from '../../i18n/use_localization';
import type { Translate } from '../../i18n/translation_keys';
import { translatorFor } from '../../i18n/translator_for';
import { barFill, plainNumber } from '../../model/number_forms';
import { reportHtml } from '../../model/report_html';
import {
  axisRows,
  earlierResults,
  reportDateText,
  shareText,
  type AxisRow,
  type ReportTexts,
} from '../../model/report_view';
import { AmbientBackground } from '../../theme/ambient_background';
import { palette, rgba, withOpacity } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { useSnackBar } from '../../widgets/snack_bar';
import { TitledScreen } from '../../widgets/titled_screen';

const ACCENT = rgba(palette.lime);
const WHITE = rgba(palette.white);
const DIM = rgba(withOpacity(palette.white, 60));
const PANEL = rgba(withOpacity(palette.white, 6));

export function ReportScreen({ id }: { id: string }) {
  const user = useAuthState();
  const translate = useTranslate();
  if (user === undefined) return <Centred testID="report-loading" />;
  if (user === null) {
    return (
      <Problem message={translate('Sign in to see your reports.')} testID="report-signed-out" />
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

/** The test in the content language: its title and current axis labels, when it still reads. */
function useTestLabels(testId: string): { title: string | null; labels: Map<string, string> } {
  const test = useTestDocument(testId);
  return useMemo(() => {
    const labels = new Map<string, string>();
    if (test.status !== 'ready') return { title: null, labels };
    try {
      for (const axis of readProfilingAxes(test.data)) {
        if (axis.key && axis.label) labels.set(axis.key, axis.label);
      }
      return { title: readString(test.data, 'title', '') || null, labels };
    } catch {
      // A test document that no longer reads leaves the stored labels and the slug.
      return { title: null, labels: new Map<string, string>() };
    }
  }, [test]);
}

function reportTexts(translate: Translate, title: string, date: string): ReportTexts {
  return {
    title,
    date,
    scoreLabel: translate('Score'),
    axesHeading: translate('Axes'),
    dominantLabel: translate('dominant'),
    summaryHeading: translate('Summary'),
    strengthsHeading: translate('Strengths'),
    blindSpotsHeading: translate('Blind spots'),
    planHeading: translate('7-day plan'),
    dayLabel: translate('Day'),
  };
}

type Translation =
  | { status: 'idle' }
  | { status: 'writing' }
  | { status: 'failed' }
  | { status: 'ready'; lang: LanguageCode; analysis: ReportAnalysis };

function ReportView({ uid, report }: { uid: string; report: ReportDetail }) {
  const translate = useTranslate();
  const language = useLanguage();
  const { analysis: service } = useBackend();
  const showSnackBar = useSnackBar();
  const { title, labels } = useTestLabels(report.testId);
  const reports = useReports(uid);
  const [translation, setTranslation] = useState<Translation>({ status: 'idle' });

  const rows = axisRows(report, labels);
  const otherLanguage = report.lang !== null && report.lang !== language;
  const shown =
    otherLanguage && translation.status === 'ready' && translation.lang === language
      ? translation.analysis
      : report.analysis;
  const displayTitle = title ?? report.testId;
  const date = reportDateText(report.createdAtMillis, language);
  const texts = reportTexts(translate, displayTitle, date);
  const earlier =
    reports.status === 'ready' ? earlierResults(reports.value, report) : ([] as ReportSummary[]);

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

  const share = async () => {
    try {
      await Share.share({ message: shareText(texts, report.score, rows, shown) });
    } catch {
      showSnackBar(translate('Sharing failed. Try again.'));
    }
  };

  // The page is in the language of the analysis it carries.
  const shownLanguage: LanguageCode =
    shown === report.analysis ? (report.lang ?? language) : language;

  const savePdf = async () => {
    try {
      const inLanguage =
        shownLanguage === language ? translate : await translatorFor(shownLanguage);
      const pageTexts = reportTexts(
        inLanguage,
        displayTitle,
        reportDateText(report.createdAtMillis, shownLanguage),
      );
      await savePdfFile(
        `cortavex-${report.testId}-${report.id}.pdf`,
        reportHtml(pageTexts, shownLanguage, report.score, rows, shown),
      );
    } catch {
      showSnackBar(translate('The PDF could not be saved. Try again.'));
    }
  };

  return (
    <TitledScreen title={translate('Report')} testID="report-screen">
      <View style={styles.head}>
        <Text style={styles.title} testID="report-title">
          {displayTitle}
        </Text>
        {date ? (
          <Text style={styles.dim} testID="report-date">
            {date}
          </Text>
        ) : null}
        <Text style={styles.score} testID="report-score">
          {`${translate('Score')}: ${plainNumber(report.score)}`}
        </Text>
      </View>

      <View style={styles.actions}>
        <ActionButton
          icon="share"
          label={translate('Share')}
          onPress={share}
          testID="report-share"
        />
        <ActionButton
          icon="download"
          label={translate('Save as PDF')}
          onPress={savePdf}
          testID="report-pdf"
        />
      </View>

      <Section heading={translate('Axes')}>
        {rows.map((row) => (
          <AxisBar key={row.key} row={row} dominantLabel={translate('dominant')} />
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

      {earlier.length > 0 ? (
        <Section heading={translate('Earlier results')}>
          {earlier.map((before) => (
            <EarlierResult key={before.id} before={before} now={rows} language={language} />
          ))}
        </Section>
      ) : null}
    </TitledScreen>
  );
}

function LanguageNote(props: {
  written: LanguageCode;
  translation: Translation;
  onWrite: () => void;
}) {
  const translate = useTranslate();
  const { translation } = props;
  return (
    <View style={styles.note} testID="report-language-note">
      <Text style={styles.noteText}>
        {translate(
          props.written === 'en'
            ? 'This report was written in English.'
            : 'This report was written in Italian.',
        )}
      </Text>
      {translation.status === 'ready' ? (
        <Text style={styles.dim} testID="report-translated">
          {translate('Shown in your language, written now from your stored answers.')}
        </Text>
      ) : translation.status === 'writing' ? (
        <ActivityIndicator color={ACCENT} testID="report-translating" />
      ) : (
        <>
          {translation.status === 'failed' ? (
            <Text style={styles.error} testID="report-translate-failed">
              {translate('The report could not be written in your language. Try again.')}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={props.onWrite}
            style={styles.noteButton}
            testID="report-translate"
          >
            <Text style={styles.noteButtonText}>{translate('Show it in my language')}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

function AnalysisSections({ analysis, texts }: { analysis: ReportAnalysis; texts: ReportTexts }) {
  return (
    <View style={styles.sections} testID="report-analysis">
      {analysis.summary ? (
        <Section heading={texts.summaryHeading}>
          <Text style={styles.body} testID="report-summary">
            {analysis.summary}
          </Text>
        </Section>
      ) : null}
      {analysis.strengths.length ? (
        <Section heading={texts.strengthsHeading}>
          {analysis.strengths.map((item, i) => (
            <Text key={i} style={styles.body}>{`• ${item}`}</Text>
          ))}
        </Section>
      ) : null}
      {analysis.blindSpots.length ? (
        <Section heading={texts.blindSpotsHeading}>
          {analysis.blindSpots.map((item, i) => (
            <Text key={i} style={styles.body}>{`• ${item}`}</Text>
          ))}
        </Section>
      ) : null}
      {analysis.plan.length ? (
        <Section heading={texts.planHeading}>
          {analysis.plan.map((entry, i) => (
            <Text
              key={i}
              style={styles.body}
            >{`${texts.dayLabel} ${entry.day}: ${entry.task}`}</Text>
          ))}
        </Section>
      ) : null}
    </View>
  );
}

function EarlierResult(props: {
  before: ReportSummary;
  now: readonly AxisRow[];
  language: string;
}) {
  const translate = useTranslate();
  const then = new Map(props.before.axes);
  return (
    <View style={styles.earlier} testID="report-earlier">
      <View style={styles.earlierHead}>
        <Text style={styles.dim}>
          {reportDateText(props.before.createdAtMillis, props.language)}
        </Text>
        <Text style={styles.earlierScore}>
          {`${translate('Score')}: ${plainNumber(props.before.score)}`}
        </Text>
      </View>
      {props.now.map((row) => (
        <View key={row.key} style={styles.compareRow}>
          <Text style={styles.compareLabel} numberOfLines={1}>
            {row.label}
          </Text>
          <Text style={styles.compareValue}>
            {`${then.has(row.key) ? plainNumber(then.get(row.key) as number) : '–'} → ${plainNumber(row.value)}`}
          </Text>
        </View>
      ))}
    </View>
  );
}

function AxisBar({ row, dominantLabel }: { row: AxisRow; dominantLabel: string }) {
  return (
    <View style={styles.axis} testID={row.dominant ? 'report-axis-dominant' : 'report-axis'}>
      <View style={styles.axisHead}>
        <Text style={styles.axisLabel} numberOfLines={2}>
          {row.label}
        </Text>
        {row.dominant ? (
          <View style={styles.badge}>
            <Icon name="star" size={12} color={rgba(palette.black)} />
            <Text style={styles.badgeText}>{dominantLabel}</Text>
          </View>
        ) : null}
        <Text style={styles.axisValue}>{plainNumber(row.value)}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${barFill(row.value / 100) * 100}%` },
            row.dominant ? null : styles.fillPlain,
          ]}
        />
      </View>
    </View>
  );
}

function Section({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{heading}</Text>
      {children}
    </View>
  );
}

function ActionButton(props: {
  icon: 'share' | 'download';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.action}
      testID={props.testID}
    >
      <Icon name={props.icon} size={18} color={ACCENT} />
      <Text style={styles.actionText}>{props.label}</Text>
    </Pressable>
  );
}

function Centred({ testID }: { testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <AmbientBackground />
      <ActivityIndicator color={ACCENT} size="large" />
    </View>
  );
}

function Problem({ message, testID }: { message: string; testID: string }) {
  const router = useRouter();
  const translate = useTranslate();
  return (
    <View style={styles.centred} testID={testID}>
      <AmbientBackground />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.primaryButton}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
        testID="report-back"
      >
        <Text style={styles.primaryButtonText}>{translate('Back')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: WHITE, fontSize: 16, textAlign: 'center' },
  primaryButton: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 14,
    backgroundColor: ACCENT,
  },
  primaryButtonText: { color: rgba(palette.black), fontSize: 15, fontWeight: '700' },
  head: { gap: 6 },
  title: { color: WHITE, fontSize: 22, fontWeight: '800' },
  dim: { color: DIM, fontSize: 13 },
  score: { color: ACCENT, fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 40)),
  },
  actionText: { color: WHITE, fontSize: 14, fontWeight: '600' },
  sections: { gap: 24 },
  section: { gap: 10 },
  heading: { color: WHITE, fontSize: 17, fontWeight: '700' },
  body: { color: rgba(withOpacity(palette.white, 85)), fontSize: 14, lineHeight: 21 },
  axis: { gap: 6 },
  axisHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  axisLabel: { flex: 1, color: WHITE, fontSize: 14 },
  axisValue: { color: WHITE, fontSize: 14, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: ACCENT,
  },
  badgeText: { color: rgba(palette.black), fontSize: 11, fontWeight: '700' },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(palette.white, 10)),
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: ACCENT },
  fillPlain: { backgroundColor: rgba(withOpacity(palette.lime, 55)) },
  note: { gap: 8, padding: 14, borderRadius: 14, backgroundColor: PANEL },
  noteText: { color: WHITE, fontSize: 14 },
  noteButton: {
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: ACCENT,
  },
  noteButtonText: { color: rgba(palette.black), fontSize: 14, fontWeight: '700' },
  error: { color: rgba(0xffff6b6b), fontSize: 13 },
  earlier: { gap: 4, padding: 14, borderRadius: 14, backgroundColor: PANEL },
  earlierHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  earlierScore: { color: WHITE, fontSize: 13, fontWeight: '700' },
  compareRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  compareLabel: { flex: 1, color: DIM, fontSize: 13 },
  compareValue: { color: WHITE, fontSize: 13, fontVariant: ['tabular-nums'] },
});
