import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBackend } from '../backend/backend_context';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { useReducedMotion } from '../theme/reduced_motion';
import { Icon } from '../widgets/icons';
import { _callAI } from './analysis_client';
import {
  _OpenReportButton,
  _ProfileCTAButton,
  _UpgradeButton,
  UpgradeDialog,
} from './analysis_end_controls';
import { TerminalFlow, type TerminalSnapshot } from './analysis_terminal_flow';
import { _bubble, MONO } from './terminal_line';
import { TypedLine } from './terminal_typed_line';
import { TerminalViewStore } from './terminal_view_store';
import type { ResultMap } from '../core/scoring/scoring';
import { color } from '../theme/tokens';
import { entryMemory } from '../navigation/history_entry_memory';

export interface AiAnalysisTerminalProps {
  resultMap: ResultMap;
  testTitle: string;
  onOpenProfile: () => void;
  /** Names the page that holds it, for what it keeps with the page's history entry. */
  page?: string;
}

interface KeptPanel {
  snapshot: TerminalSnapshot;
  reportId: string | null;
  /** The request went out: a new flow would send a second one. */
  sent: boolean;
}

// A page built anew by Back or Forward shows the panel as it was left, without a second
// request: ended, with its lines and its end controls.
const keptPanels = entryMemory<KeptPanel>();

function endedPanel(kept: KeptPanel | null): KeptPanel | null {
  if (!kept || !(kept.sent || kept.snapshot.done)) return null;
  const snapshot = { ...kept.snapshot, currentLine: '', running: false, thinking: false };
  return { ...kept, snapshot: { ...snapshot, done: true } };
}

// A finished line never changes: when one more is finished, the others are not drawn again.
const FinishedLine = memo(function FinishedLine({ text }: { text: string }) {
  return _bubble(text, false);
});

// Finished lines change once per line; typing redraws only the current one. They form a
// polite live region, so a screen reader reads each new line when it is done.
const FinishedLines = memo(function FinishedLines({ lines }: { lines: readonly string[] }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" testID="terminal-finished">
      {lines.map((line, index) => (
        <FinishedLine key={index} text={line} />
      ))}
    </View>
  );
});

/** Types the status lines, waits for the analysis and types the report, in place of the test. */
export function AiAnalysisTerminal({
  resultMap,
  testTitle,
  onOpenProfile,
  page,
}: AiAnalysisTerminalProps) {
  const { auth, analysis } = useBackend();
  const translate = useTranslate();
  const language = useLanguage();
  const router = useRouter();
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  const [fade] = useState(() => new Animated.Value(0));
  const [upgradeOpen, setUpgradeOpen] = useState(false);
  const [ended] = useState(() => endedPanel(page ? keptPanels.kept(page) : null));
  const [store] = useState(() => {
    const created = new TerminalViewStore();
    if (ended) created.update(ended.snapshot);
    return created;
  });
  // Every change but a typed unit: the panel is drawn a few times a line, not once per unit.
  const snapshot = useSyncExternalStore(store.subscribe, store.panel);
  const [reportId, setReportId] = useState<string | null>(ended?.reportId ?? null);
  const reduced = useReducedMotion();
  const wholeLines = useRef(reduced);
  useEffect(() => {
    wholeLines.current = reduced;
  }, [reduced]);

  // Only once the lines area is laid out; before that there is nothing to follow. Besides once
  // per finished line, it follows the content as it grows (a new line, a wrapped row): the size
  // comes from layout the frame does anyway, not from measuring after every typed unit.
  const _scrollToBottom = useCallback(() => {
    if (laidOut.current) scroll.current?.scrollToEnd({ animated: true });
  }, []);

  // One flow per mount, unless the panel comes back ended; its inputs are fixed for its life.
  useEffect(() => {
    if (ended) return;
    const kept: KeptPanel = { snapshot: store.panel(), reportId: null, sent: false };
    const keep = (change: Partial<KeptPanel>) => {
      Object.assign(kept, change);
      if (page) keptPanels.keep(page, { ...kept });
    };
    const flow = new TerminalFlow({
      translate,
      displayName: auth.currentUser()?.displayName ?? null,
      callAI: async () => {
        keep({ sent: true });
        const outcome = await _callAI(resultMap, { analysis, language, translate });
        if (outcome.kind === 'report' && outcome.reportId) {
          setReportId(outcome.reportId);
          keep({ reportId: outcome.reportId });
        }
        return outcome;
      },
      onChange: (next) => {
        store.update(next);
        keep({ snapshot: next });
      },
      onScroll: _scrollToBottom,
      wholeLines: () => wholeLines.current,
    });
    void flow.start();
    return () => flow.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once, like the terminal
  }, []);

  useEffect(() => {
    if (!snapshot.done) return;
    if (reduced) fade.setValue(1);
    else Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [snapshot.done, fade, reduced]);

  return (
    <View style={[styles.panel, { height: height * 0.75 }]} testID="ai-terminal">
      <View style={styles.header}>
        <Icon name="memory" size={20} color={color.terminal} />
        <Text style={styles.headerText} numberOfLines={2} ellipsizeMode="tail">
          {`${translate('ANALISI TEST')} ${testTitle.toUpperCase()}`}
        </Text>
      </View>
      <View style={styles.divider} />
      {snapshot.thinking ? (
        <View testID="terminal-thinking">
          <View style={styles.thinkingRow}>
            <Icon name="memory" size={14} color={color.terminal} />
            <Text style={styles.thinkingText} testID="terminal-thinking-text">
              {`${snapshot.thinkingText}${snapshot.dots}`}
            </Text>
          </View>
          <View style={styles.track}>
            <View
              style={[styles.fill, { width: `${Math.min(snapshot.progress, 1) * 100}%` }]}
              testID="terminal-progress"
            />
          </View>
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        style={styles.lines}
        persistentScrollbar
        showsVerticalScrollIndicator
        // The end controls take their room from the lines area once they appear: the last
        // line, pushed under its lower edge, is brought back into view.
        onLayout={() => {
          if (laidOut.current) _scrollToBottom();
          laidOut.current = true;
        }}
        onContentSizeChange={_scrollToBottom}
        testID="terminal-lines"
      >
        <FinishedLines lines={snapshot.finishedLines} />
        {snapshot.running ? <TypedLine store={store} /> : null}
      </ScrollView>
      {snapshot.done ? (
        <Animated.View style={[styles.end, { opacity: fade }]} testID="terminal-end">
          {snapshot.limitReached ? (
            <_UpgradeButton onTap={() => setUpgradeOpen(true)} />
          ) : (
            <>
              <_ProfileCTAButton onTap={onOpenProfile} />
              {reportId ? (
                <_OpenReportButton
                  onTap={() => router.push({ pathname: '/report/[id]', params: { id: reportId } })}
                />
              ) : null}
            </>
          )}
          <Pressable
            accessibilityRole="button"
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/home'))}
            style={styles.close}
            testID="terminal-close"
          >
            <Text style={styles.closeText}>{translate('Chiudi')}</Text>
          </Pressable>
        </Animated.View>
      ) : null}
      <UpgradeDialog visible={upgradeOpen} onClose={() => setUpgradeOpen(false)} />
    </View>
  );
}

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
  headerText: {
    flex: 1,
    color: color.terminal,
    fontSize: 14,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  divider: { height: 1, marginVertical: 12, backgroundColor: rgba(withOpacity(0xff39ff88, 20)) },
  thinkingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  thinkingText: { color: color.terminal, fontFamily: MONO, fontSize: 13 },
  track: {
    height: 3,
    marginTop: 8,
    marginBottom: 10,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(0xff39ff88, 15)),
  },
  fill: { height: '100%', backgroundColor: color.terminal },
  lines: { flex: 1 },
  end: { paddingTop: 12, gap: 6 },
  close: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  closeText: { color: rgba(withOpacity(palette.white, 70)), fontSize: 14, fontWeight: '600' },
});
