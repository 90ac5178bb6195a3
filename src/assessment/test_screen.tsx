/*
 * Follows one test's document and decides what fills the screen: a spinner, a message with a way
 * home, or the test's page. On the page, `useTestScreenState` holds the phase, `_buildCTA` turns
 * it into the piece shown in the middle, and that piece's callbacks lead back into the same state.
 * Start opens the questionnaire; its finished result map goes straight to the analysis, or waits
 * behind the sign-in dialog when nobody is signed in. The document can change at any time, and the
 * page is then rendered again from the new data.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { useTranslate } from '../i18n/use_localization';
import { readTestDetail, type TestDetail } from '../core/documents/test_model';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba } from '../theme/colors';
import { AuthDialog } from '../sign_in/auth_dialog';
import { DeadEnd } from '../widgets/dead_end';
import { CrossFade } from './cross_fade';
import { useTestDocument, type TestDocumentState } from '../data/test_document';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';
import { usePageTitle } from '../navigation/use_page_title';
import { _BackControl } from './test_back_control';
import { _buildCTA } from './test_cta';
import { _AxisCard, _FaqTile } from './test_detail_cards';
import { _HeroSection } from './test_hero';
import { white } from './test_look';
import { useTestScreenState } from './test_screen_state';

/** One test: its page, and in the middle its start button, questionnaire or analysis. */
export function TestScreen({ id }: { id: string }) {
  const translate = useTranslate();
  const document = useTestDocument(id);
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on every render, whatever the status.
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
  // Shares its message with the unreadable document further down: the reader is told the same
  // whether the store failed or the data has the wrong shape.
  if (document.status === 'failed') {
    return <PlainMessage text={translate('Impossibile caricare il test.')} />;
  }
  let detail: TestDetail;
  // Only the reading is guarded. An error thrown while `TestPage` renders is not caught here,
  // since the return below merely creates the element.
  try {
    detail = readTestDetail(document.data);
  } catch {
    // A document of the wrong shape cannot be shown; say so instead of crashing.
    return <PlainMessage text={translate('Impossibile caricare il test.')} />;
  }
  // The raw data goes along with the parsed `detail` because the call-to-action is built from the
  // document itself.
  return <TestPage id={id} data={document.data} detail={detail} />;
}

/** The test's own title once its document is read; the app's name until then. */
function pageTitleOf(document: TestDocumentState): string | null {
  if (document.status !== 'ready') return null;
  const title = document.data.title;
  // Works on the raw data, before its shape has been checked, so a title of 42 gives null instead
  // of reaching the page title.
  return typeof title === 'string' ? title : null;
}

// With the way home: a page that cannot be shown is no dead end either.
function PlainMessage({ text }: { text: string }) {
  return <DeadEnd message={text} testID="test-unreadable" />;
}

// Where the call-to-action place is brought to after Start: below the back control.
const CTA_SCROLL_MARGIN = 72;

function TestPage({ id, data, detail }: { id: string; data: FieldMap; detail: TestDetail }) {
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref, not in state: a new measurement must not cause a render, and the effect below
  // reads whatever is current when the phase changes.
  const ctaTop = useRef(0);
  const page = useTestScreenState(`test/${id}`);
  const { phase } = page;

  // The questionnaire replaces a short button: bring its top into view rather than leave it
  // half below the screen's edge.
  useEffect(() => {
    if (phase !== 'questionnaire') return;
    // With the place at 600 the page scrolls to 528; at 50 the difference would be negative, so it
    // scrolls to 0.
    const y = Math.max(0, ctaTop.current - CTA_SCROLL_MARGIN);
    scroll.current?.scrollTo({ y, animated: true });
  }, [phase]);

  // The same `test/…` name keys the state kept for the page above and is handed on to the
  // call-to-action, so the two have to stay in step. `detail.title` is the title of the latest
  // version, even if that arrived after Start.
  const cta = _buildCTA(page.state, phase, data, detail.title, `test/${id}`, {
    onStart: page.start,
    onComplete: page._handleTestCompleted,
    onOpenProfile: () => router.push('/profile'),
  });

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
            // `y` is measured from the parent, here the scroll view's content, so it can be used
            // directly as a scroll offset. It is reported again when the layout above shifts, for
            // example after a cover has loaded.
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
        visible={page.signingIn}
        barrier="dimmed"
        onSuccess={page.onSignedIn}
        onClose={page.onSignInClosed}
      />
    </View>
  );
}

/**
 * `column` grows to at least the height of the scroll view when the content is short. The padding
 * in `cta` lies inside the measured view, so after the scroll to Start the questionnaire begins 72
 * + 20 = 92 below the top edge, if the page is long enough to scroll that far.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  black: { backgroundColor: rgba(palette.black) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { flexGrow: 1 },
  description: { padding: 20, color: white(80), fontSize: 15, lineHeight: 24 },
  heading: { color: color.text, fontSize: 24, fontWeight: '900', paddingHorizontal: 20 },
  axesHeading: { paddingTop: 10, paddingBottom: 20 },
  faqHeading: { paddingTop: 20, paddingBottom: 10 },
  cta: { padding: 20 },
});
