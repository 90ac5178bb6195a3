/*
 * Shows a user's reports as the store changes. A watch feeds the section's state, and that state
 * picks the body: a spinner, a line for an empty list, a plain column or a sideways pager. The
 * section holds the current page, and the pager reports a new one upwards as it scrolls, which
 * moves the lit dot. Control runs one way: setting the page never scrolls the pager.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useBackend } from '../backend/backend_context';
import { useTranslate } from '../i18n/use_localization';
import { plainNumber } from '../model/number_forms';
import { watchReports, type ReportSummary } from '../model/user_records';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon } from '../widgets/icons';

const CARD_HEIGHT = 90;
/**
 * A page is narrower than the frame, so the next card shows at the edge: in a frame 400 wide,
 * pages are 360 apart and 40 is left over.
 */
const PAGE_SHARE = 0.9;
const PAGER_FROM = 4;

/**
 * `reports` exists only in the `ready` state, so a list still loading cannot be taken for an empty
 * one.
 */
type ReportsState = { status: 'loading' } | { status: 'ready'; reports: ReportSummary[] };

/** The user's analysed tests, live and newest first: a column up to three, a pager from four. */
export const _CompletedTestsSection = function CompletedTestsSection({ uid }: { uid: string }) {
  const { store } = useBackend();
  const translate = useTranslate();
  const [state, setState] = useState<ReportsState>({ status: 'loading' });
  const [page, setPage] = useState(0);

  // What `watchReports` returns becomes the effect's clean-up, so a change of store or `uid` ends
  // one watch before the next starts.
  useEffect(() => {
    return watchReports(store, uid, {
      next: (reports) => setState({ status: 'ready', reports }),
      // No message: the spinner stands in for the list until the watch recovers.
      error: () => setState({ status: 'loading' }),
    });
  }, [store, uid]);

  let body;
  if (state.status === 'loading') {
    body = <ActivityIndicator color={rgba(palette.lime)} testID="reports-loading" />;
  } else if (state.reports.length === 0) {
    body = <Text style={styles.empty}>No tests completed yet</Text>;
  } else if (state.reports.length < PAGER_FROM) {
    body = (
      <View style={styles.column} testID="reports-column">
        {state.reports.map((report) => (
          <_TestHistoryCard key={report.id} report={report} />
        ))}
      </View>
    );
  } else {
    body = <ReportPager reports={state.reports} page={page} onPage={setPage} />;
  }

  return (
    <View testID="completed-tests">
      <Text style={styles.heading}>{translate('Completed Tests')}</Text>
      {body}
    </View>
  );
};

/** The page nearest the centre of a pager scrolled by `offset`, pages `pageWidth` apart. */
export function nearestPage(offset: number, pageWidth: number, count: number): number {
  // Before the first layout the width is 0, and dividing by it would give NaN or Infinity.
  if (pageWidth <= 0 || count <= 0) return 0;
  // With four pages 360 apart, an offset of 500 is 1.39 pages and gives page 1, while 560 is 1.56
  // and gives page 2. Scrolling past either end stays on page 0 or 3.
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

function ReportPager(props: {
  reports: ReportSummary[];
  page: number;
  onPage: (page: number) => void;
}) {
  // Stays 0 until `onLayout` measures the frame; until then the pages have no width and snapping
  // is off.
  const [width, setWidth] = useState(0);
  const pageWidth = width * PAGE_SHARE;
  // A ref, so the next scroll event compares with the page just reported without waiting for a
  // redraw. The parent then hears of page changes only, not of every scroll event.
  const last = useRef(props.page);
  const count = props.reports.length;
  // The list is live and may shrink below the stored page: with page 5 stored and four reports
  // left, dot 3 is lit.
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
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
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
          <View
            key={report.id}
            testID={index === page ? 'reports-dot-current' : 'reports-dot'}
            style={[styles.dot, index === page ? styles.dotCurrent : null]}
          />
        ))}
      </View>
    </View>
  );
}

export function scoreText(score: number): string {
  return `Score: ${plainNumber(score)}`;
}

function _TestHistoryCard({ report }: { report: ReportSummary }) {
  return (
    <View style={styles.card} testID="report-card">
      <Icon name="psychology" size={26} color={rgba(palette.lime)} />
      <Text style={styles.cardTitle} numberOfLines={2}>
        {report.testId}
      </Text>
      <Text style={styles.cardScore}>{scoreText(report.score)}</Text>
    </View>
  );
}

/**
 * In the pager, `flex: 1` stretches a card to the page's fixed height; in the column, `minHeight`
 * keeps a short one from collapsing.
 */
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
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: rgba(withOpacity(palette.white, 24)),
  },
  dotCurrent: { width: 14, backgroundColor: rgba(palette.lime) },
});
