import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { useBackend } from '../backend/backend_context';
import { useTranslate } from '../i18n/use_localization';
import {
  readTestDetail,
  type Faq,
  type ProfilingAxis,
  type TestDetail,
} from '../core/documents/test_model';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { GradientFill } from '../widgets/gradient_fill';
import { Icon } from '../widgets/icons';
import { Shimmer } from '../widgets/shimmer';
import { AiAnalysisTerminal } from './ai_analysis_terminal';
import { AuthDialog } from '../sign_in/auth_dialog';
import type { ResultMap } from '../core/scoring/scoring';
import { TestExperience } from './test_experience';
import { DeadEnd } from '../widgets/dead_end';
import { CrossFade } from './cross_fade';
import { useTestDocument } from '../data/test_document';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';
import { usePageTitle } from '../navigation/use_page_title';

const white = (percent: number) => rgba(withOpacity(palette.white, percent));

/** One test: its page, and in the middle its start button, questionnaire or analysis. */
export function TestScreen({ id }: { id: string }) {
  const translate = useTranslate();
  const document = useTestDocument(id);
  usePageTitle(
    document.status === 'missing' ? translate('Test non trovato') : pageTitleOf(document),
  );

  if (document.status === 'loading') {
    return (
      <View style={[styles.centre, styles.black]} testID="test-loading">
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator color={rgba(palette.lime)} />
      </View>
    );
  }
  if (document.status === 'missing') {
    return <DeadEnd message={translate('Test non trovato')} testID="test-missing" />;
  }
  if (document.status === 'failed') {
    return <PlainMessage text={translate('Impossibile caricare il test.')} />;
  }
  let detail: TestDetail;
  try {
    detail = readTestDetail(document.data);
  } catch {
    // A document of the wrong shape cannot be shown; say so instead of crashing.
    return <PlainMessage text={translate('Impossibile caricare il test.')} />;
  }
  return <TestPage data={document.data} detail={detail} />;
}

/** The test's own title once its document is read; the app's name until then. */
function pageTitleOf(document: ReturnType<typeof useTestDocument>): string | null {
  if (document.status !== 'ready') return null;
  const title = document.data.title;
  return typeof title === 'string' ? title : null;
}

function PlainMessage({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="test-unreadable">
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

// Where the call-to-action place is brought to after Start: below the back control.
const CTA_SCROLL_MARGIN = 72;

function TestPage({ data, detail }: { data: FieldMap; detail: TestDetail }) {
  const { auth } = useBackend();
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  const ctaTop = useRef(0);
  const [started, setStarted] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  const [resultMap, setResultMap] = useState<ResultMap | null>(null);
  const [signingIn, setSigningIn] = useState<ResultMap | null>(null);

  const _startAnalysis = (completed: ResultMap) => {
    setResultMap(completed);
    setAnalysing(true);
  };
  const _handleTestCompleted = (completed: ResultMap) => {
    if (!auth.currentUser()) setSigningIn(completed);
    else _startAnalysis(completed);
  };

  const phase = !started ? 'start' : analysing ? 'analysis' : 'questionnaire';
  // The questionnaire replaces a short button: bring its top into view rather than leave it
  // half below the screen's edge.
  useEffect(() => {
    if (phase !== 'questionnaire') return;
    const y = Math.max(0, ctaTop.current - CTA_SCROLL_MARGIN);
    scroll.current?.scrollTo({ y, animated: true });
  }, [phase]);
  let cta;
  if (phase === 'start') cta = <StartTestCTA onPress={() => setStarted(true)} />;
  else if (phase === 'questionnaire' || !resultMap) {
    cta = <TestExperience key="test" data={data} onComplete={_handleTestCompleted} />;
  } else {
    cta = (
      <AiAnalysisTerminal
        resultMap={resultMap}
        testTitle={detail.title}
        onOpenProfile={() => router.push('/profile')}
      />
    );
  }

  return (
    <View style={styles.screen} testID="test-screen">
      <Stack.Screen
        options={{
          headerShown: true,
          headerTransparent: true,
          headerTitle: '',
          headerTintColor: color.text,
          headerBackVisible: false,
          headerLeft: () => <_BackControl />,
        }}
      />
      <AmbientBackground />
      <ScrollView ref={scroll} alwaysBounceVertical contentContainerStyle={styles.column}>
        <View style={{ height: 60 }} />
        <_HeroSection detail={detail} />
        <Text style={styles.description}>{detail.seoDescription}</Text>
        <Text style={[styles.heading, styles.axesHeading]}>
          {fixedText('Cosa analizza questo test')}
        </Text>
        {detail.profilingAxes.map((axis, index) => (
          <_AxisCard key={index} axis={axis} />
        ))}
        <View
          style={styles.cta}
          testID="test-cta"
          onLayout={(event) => {
            ctaTop.current = event.nativeEvent.layout.y;
          }}
        >
          <CrossFade contentKey={phase}>{cta}</CrossFade>
        </View>
        {detail.faqs.length > 0 ? (
          <Text style={[styles.heading, styles.faqHeading]}>{fixedText('Domande frequenti')}</Text>
        ) : null}
        {detail.faqs.map((faq, index) => (
          <_FaqTile key={index} faq={faq} />
        ))}
        <View style={{ height: 80 }} />
      </ScrollView>
      <AuthDialog
        visible={signingIn !== null}
        barrier="dimmed"
        onSuccess={() => {
          const completed = signingIn;
          setSigningIn(null);
          if (completed) _startAnalysis(completed);
        }}
        onClose={() => setSigningIn(null)}
      />
    </View>
  );
}

/** The back arrow on a dark disc of its own, readable over any text scrolled beneath it. */
const _BackControl = function BackControl() {
  const router = useRouter();
  const translate = useTranslate();
  // A deep link has nothing to go back to; the home stands in.
  const back = () => (router.canGoBack() ? router.back() : router.dismissTo('/home'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('Back')}
      onPress={back}
      style={styles.backControl}
      testID="test-back"
    >
      <Icon name="arrowBack" size={22} color={color.text} />
    </Pressable>
  );
};

function _HeroSection({ detail }: { detail: TestDetail }) {
  return (
    <View style={styles.hero}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{detail.topic.toUpperCase()}</Text>
      </View>
      <Text style={styles.title}>{detail.title}</Text>
      <View style={styles.chips}>
        <_MetaChip text={`${detail.questionCount} domande`} />
        <_MetaChip text={`${detail.estimatedMinutes} minuti`} />
        <_MetaChip text="Test scientifico" />
      </View>
      {/* Keyed by its address: a new picture starts again from loading, not from a failure. */}
      {detail.coverUrl ? <CoverPicture key={detail.coverUrl} url={detail.coverUrl} /> : null}
    </View>
  );
}

function _MetaChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function CoverPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <View style={styles.cover} testID="test-cover">
      <Image
        source={{ uri: url }}
        style={[styles.coverImage, state === 'loading' && styles.coverLoading]}
        resizeMode="cover"
        testID="test-cover-image"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <Shimmer
          base={withOpacity(palette.white, 10)}
          highlight={withOpacity(palette.white, 24)}
          style={styles.sheen}
          testID="cover-placeholder"
        />
      ) : null}
    </View>
  );
}

function _AxisCard({ axis }: { axis: ProfilingAxis }) {
  return (
    <View style={styles.axisCard}>
      <Text style={styles.axisLabel}>{axis.label ?? fixedText('Asse decisionale')}</Text>
      <Text style={styles.axisDescription}>{axis.description}</Text>
    </View>
  );
}

const _FaqTile = function FaqTile({ faq }: { faq: Faq }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.faqTile}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.faqRow}
      >
        <Text style={styles.faqQuestion}>{faq.question}</Text>
        <Text style={styles.faqChevron}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? <Text style={styles.faqAnswer}>{faq.answer}</Text> : null}
    </View>
  );
};

export function StartTestCTA({ onPress }: { onPress: () => void }) {
  const translate = useTranslate();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID="start-test">
      <View style={styles.start}>
        <GradientFill colors={[palette.lime, 0xff719a11]} />
        <View style={styles.startContent}>
          <Icon name="psychology" size={24} color={rgba(palette.black)} />
          <Text style={styles.startText}>{translate('Scopri il tuo profilo decisionale')}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  black: { backgroundColor: rgba(palette.black) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  plain: { color: color.text, fontSize: 16, textAlign: 'center' },
  column: { flexGrow: 1 },
  hero: { paddingTop: 60, paddingHorizontal: 20, paddingBottom: 20 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: white(8),
  },
  badgeText: { color: color.text, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  title: { marginTop: 16, color: color.text, fontSize: 34, fontWeight: '900', lineHeight: 37.4 },
  chips: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: white(12),
    backgroundColor: white(6),
  },
  chipText: { color: color.text, fontSize: 12, fontWeight: '600' },
  cover: { marginTop: 20, borderRadius: 22, overflow: 'hidden' },
  coverImage: { width: '100%', aspectRatio: 16 / 9 },
  coverLoading: { position: 'absolute', opacity: 0 },
  sheen: { height: 220 },
  description: { padding: 20, color: white(80), fontSize: 15, lineHeight: 24 },
  heading: { color: color.text, fontSize: 24, fontWeight: '900', paddingHorizontal: 20 },
  axesHeading: { paddingTop: 10, paddingBottom: 20 },
  faqHeading: { paddingTop: 20, paddingBottom: 10 },
  axisCard: {
    marginHorizontal: 20,
    marginBottom: 14,
    padding: 18,
    borderRadius: 18,
    backgroundColor: white(5),
  },
  axisLabel: { color: color.text, fontSize: 16, fontWeight: '800' },
  axisDescription: { marginTop: 6, color: white(80), fontSize: 14, lineHeight: 22.4 },
  cta: { padding: 20 },
  backControl: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.black, 60)),
    borderWidth: 1,
    borderColor: white(12),
  },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 42,
    paddingVertical: 20,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: `0px 12px ${cssBlurLength(24).toFixed(2)}px 0px ${rgba(withOpacity(palette.lime, 35))}`,
  },
  startContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  startText: { color: rgba(palette.black), fontSize: 18, fontWeight: '800' },
  faqTile: { marginHorizontal: 20, marginBottom: 12, borderRadius: 18, backgroundColor: white(5) },
  faqRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  faqQuestion: { flex: 1, color: color.text, fontSize: 14, fontWeight: '700' },
  faqChevron: { color: white(70), fontSize: 14 },
  faqAnswer: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    color: white(85),
    fontSize: 13,
    lineHeight: 20.8,
  },
});
