import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { plainNumber } from '../model/number_forms';
import { useReportSummaries } from '../data/reports';
import type { ReportSummary } from '../core/documents/user_documents';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon } from '../widgets/icons';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';

const CARD_HEIGHT = 90;
const PAGE_SHARE = 0.9;
const PAGER_FROM = 4;
/** How long a page dot takes to change its width and colour. */
export const PAGE_DOT_MS = 250;
const DOT_WIDTH = 6;
const CURRENT_DOT_WIDTH = 14;
const DOT_COLOUR = rgba(withOpacity(palette.white, 24));

type ReportsState = { status: 'loading' } | { status: 'ready'; reports: ReportSummary[] };

/** The pager asks for the next page when the current card is this close to the last loaded. */
const MORE_WITHIN = 3;

/**
 * The user's analysed tests, live and newest first: a column up to three, a pager from four,
 * which loads further pages as it nears the end of those it has.
 */
export const _CompletedTestsSection = function CompletedTestsSection({ uid }: { uid: string }) {
  const translate = useTranslate();
  // No message on a failed watch: the spinner stands in for the list until it recovers.
  const { live, showMore } = useReportSummaries(uid);
  const state: ReportsState =
    live.status === 'ready'
      ? { status: 'ready', reports: live.value.reports }
      : { status: 'loading' };
  const [page, setPage] = useState(0);
  const shortList = state.status === 'ready' && state.reports.length < PAGER_FROM;
  useEffect(() => {
    // A pager shown again opens on its first card, so its dots start there too.
    if (shortList) setPage(0);
  }, [shortList]);

  let body;
  if (state.status === 'loading') {
    body = <ActivityIndicator color={rgba(palette.lime)} testID="reports-loading" />;
  } else if (state.reports.length === 0) {
    body = <Text style={styles.empty}>{fixedText('No tests completed yet')}</Text>;
  } else if (state.reports.length < PAGER_FROM) {
    body = (
      <View style={styles.column} testID="reports-column">
        {state.reports.map((report) => (
          <_TestHistoryCard key={report.id} report={report} />
        ))}
      </View>
    );
  } else {
    const loaded = state.reports.length;
    body = (
      <ReportPager
        reports={state.reports}
        page={page}
        onPage={(next) => {
          setPage(next);
          if (next >= loaded - MORE_WITHIN) showMore();
        }}
      />
    );
  }

  return (
    <View testID="completed-tests">
      <Text style={styles.heading}>{translate('Completed Tests')}</Text>
      {body}
    </View>
  );
};

/** The page nearest the centre of a pager scrolled by `offset`, pages `pageWidth` apart. */
function nearestPage(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

function ReportPager(props: {
  reports: ReportSummary[];
  page: number;
  onPage: (page: number) => void;
}) {
  const [width, setWidth] = useState(0);
  const pageWidth = width * PAGE_SHARE;
  const last = useRef(props.page);
  const count = props.reports.length;
  const page = Math.min(props.page, count - 1);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = nearestPage(event.nativeEvent.contentOffset.x, pageWidth, count);
    if (next !== last.current) {
      last.current = next;
      props.onPage(next);
    }
  };

  return (
    <View
      testID="reports-pager-frame"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        horizontal
        testID="reports-pager"
        style={{ height: CARD_HEIGHT }}
        showsHorizontalScrollIndicator={false}
        // The web snaps each page's start through CSS scroll snapping; the native
        // toolkits snap to multiples of the page width.
        pagingEnabled={Platform.OS === 'web'}
        snapToInterval={Platform.OS !== 'web' && pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {props.reports.map((report) => (
          <View key={report.id} style={{ width: pageWidth, height: CARD_HEIGHT, paddingRight: 8 }}>
            <_TestHistoryCard report={report} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} testID="reports-dots">
        {props.reports.map((report, index) => (
          <_PageDot key={report.id} current={index === page} />
        ))}
      </View>
    </View>
  );
}

/** One page dot: wide and accent-coloured on the current page, growing and shrinking linearly. */
const _PageDot = function PageDot({ current }: { current: boolean }) {
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: PAGE_DOT_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, progress]);
  return (
    <Animated.View
      testID={current ? 'reports-dot-current' : 'reports-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [DOT_WIDTH, CURRENT_DOT_WIDTH],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [DOT_COLOUR, color.accent],
          }),
        },
      ]}
    />
  );
};

function scoreText(score: number): string {
  return `Score: ${plainNumber(score)}`;
}

// A tap opens the report; the card keeps its resting look.
// A named function inside, so the hooks' rules see a component.
const _TestHistoryCard = function TestHistoryCard({ report }: { report: ReportSummary }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/report/[id]', params: { id: report.id } })}
      style={styles.card}
      testID="report-card"
    >
      <Icon name="psychology" size={26} color={rgba(palette.lime)} />
      <Text style={styles.cardTitle} numberOfLines={2}>
        {report.testId}
      </Text>
      <Text style={styles.cardScore}>{scoreText(report.score)}</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  heading: { color: rgba(palette.white), fontSize: 18, fontWeight: '700', marginBottom: 12 },
  empty: { color: rgba(withOpacity(palette.white, 60)), fontSize: 14 },
  column: { gap: 10 },
  card: {
    flex: 1,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  cardTitle: { flex: 1, color: rgba(palette.white), fontSize: 15 },
  cardScore: { color: rgba(palette.white), fontSize: 15, fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: DOT_WIDTH, borderRadius: DOT_WIDTH / 2 },
});
