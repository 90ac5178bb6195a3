// The analysis terminal done the plain way: every typed unit is a change of the flow of its own,
// and every change draws the whole panel with every finished line again and scrolls to the end.
// Same flow, request, line renderer and layout as the shipped terminal, so the two show what the
// shipped one saves.
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBackend } from '../../src/backend/backend_context';
import { useLanguage, useTranslate } from '../../src/i18n/use_localization';
import { rgba, withOpacity } from '../../src/theme/colors';
import { Icon } from '../../src/widgets/icons';
import { _bubble } from '../../src/assessment/terminal_line';
import { _callAI } from '../../src/assessment/analysis_client';
import {
  INITIAL_SNAPSHOT,
  TerminalFlow,
  type TerminalSnapshot,
} from '../../src/assessment/analysis_terminal_flow';
import type { ResultMap } from '../../src/core/scoring/scoring';

const GREEN = rgba(0xff39ff88);
/**
 * On web the value is a CSS font stack with fallbacks, while the other platforms get a single
 * family name.
 */
const MONO = Platform.select({ web: 'Courier, "Courier New", monospace', default: 'Courier' });

/**
 * Mounting starts one flow, and each snapshot it reports goes into state, so the whole body below
 * runs again. Nothing is memoised here on purpose: adding that would spoil the comparison.
 */
export function NaiveAnalysisTerminal({
  resultMap,
  testTitle,
}: {
  resultMap: ResultMap;
  /**
   * Only the header shows this, in capitals; it is not passed to the flow or the request.
   */
  testTitle: string;
}) {
  const { auth, analysis } = useBackend();
  const translate = useTranslate();
  const language = useLanguage();
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, so that noting the first layout does not cause a redraw of its own.
  const laidOut = useRef(false);
  const [snapshot, setSnapshot] = useState<TerminalSnapshot>(INITIAL_SNAPSHOT);

  // The empty dependency list means the flow keeps the result map, language and translate function
  // of the first render. Later changes to them alter the drawn header at most, and do not restart
  // the analysis.
  useEffect(() => {
    const flow = new TerminalFlow({
      translate,
      displayName: auth.currentUser()?.displayName ?? null,
      // Wrapped in a function so the request is made when the flow asks for it, not when the flow
      // is built.
      callAI: () => _callAI(resultMap, { analysis, language, translate }),
      redrawGapMs: 0,
      onChange: (next) => {
        setSnapshot(next);
        // Before the list has reported a layout the scroll is skipped, but the snapshot is still
        // stored and drawn.
        if (laidOut.current) scroll.current?.scrollToEnd({ animated: true });
      },
    });
    void flow.start();
    // Unmounting stops the flow, so it does not go on typing for a panel that is gone.
    return () => flow.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once, like the terminal
  }, []);

  // The panel takes three quarters of the window height, so 800 gives 600. Progress is capped at 1
  // before it becomes a width: 0.4 fills 40% and 1.2 still fills 100%. Finished lines are keyed by
  // position, and the line being typed follows them only while the flow runs.
  return (
    <View style={[styles.panel, { height: height * 0.75 }]} testID="ai-terminal">
      <View style={styles.header}>
        <Icon name="memory" size={20} color={GREEN} />
        <Text style={styles.headerText} numberOfLines={2} ellipsizeMode="tail">
          {`${translate('ANALISI TEST')} ${testTitle.toUpperCase()}`}
        </Text>
      </View>
      <View style={styles.divider} />
      {snapshot.thinking ? (
        <View testID="terminal-thinking">
          <View style={styles.thinkingRow}>
            <Icon name="memory" size={14} color={GREEN} />
            <Text style={styles.thinkingText}>{`${snapshot.thinkingText}${snapshot.dots}`}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${Math.min(snapshot.progress, 1) * 100}%` }]} />
          </View>
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        style={styles.lines}
        persistentScrollbar
        showsVerticalScrollIndicator
        onLayout={() => (laidOut.current = true)}
        testID="terminal-lines"
      >
        {snapshot.finishedLines.map((line, index) => _bubble(line, false, index))}
        {snapshot.running ? _bubble(snapshot.currentLine, true) : null}
      </ScrollView>
      {snapshot.done ? <View style={styles.end} testID="terminal-end" /> : null}
    </View>
  );
}

/**
 * Because the panel height is fixed, the flexible list takes what the other parts leave, and
 * shrinks when the end block appears.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: rgba(withOpacity(0xff39ff88, 25)),
    backgroundColor: rgba(0xf2050807),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1, color: GREEN, fontSize: 14, fontWeight: '800', letterSpacing: 0.6 },
  divider: { height: 1, marginVertical: 12, backgroundColor: rgba(withOpacity(0xff39ff88, 20)) },
  thinkingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  thinkingText: { color: GREEN, fontFamily: MONO, fontSize: 13 },
  track: {
    height: 3,
    marginTop: 8,
    marginBottom: 10,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(0xff39ff88, 15)),
  },
  fill: { height: '100%', backgroundColor: GREEN },
  lines: { flex: 1 },
  end: { height: 96 },
});
