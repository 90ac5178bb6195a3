// The call-to-action place of a test's page: the start button, the questionnaire or the
// analysis terminal, by the page's state.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { GradientFill } from '../widgets/gradient_fill';
import { Icon } from '../widgets/icons';
import { AiAnalysisTerminal } from './ai_analysis_terminal';
import { TestExperience } from './test_experience';
import type { ResultMap } from '../core/scoring/scoring';
import type { _TestScreenState, CtaPhase } from './test_screen_state';

/**
 * Chooses by phase, with the missing result map as a second condition. It is called as a plain
 * function and holds no state of its own, so what it returns takes its place directly in the
 * caller's tree.
 */
export function _buildCTA(
  state: _TestScreenState,
  phase: CtaPhase,
  data: FieldMap,
  title: string,
  /** Names the page, for what the terminal keeps with its history entry. */
  page: string,
  actions: {
    onStart: () => void;
    onComplete: (completed: ResultMap) => void;
    onOpenProfile: () => void;
  },
): ReactElement {
  if (phase === 'start') return <StartTestCTA onPress={actions.onStart} />;
  // The terminal cannot be built without a result map, so any phase after the start falls back to
  // the questionnaire until there is one. The same test narrows `state.resultMap` to a present
  // value for the code below.
  if (phase === 'questionnaire' || !state.resultMap) {
    // As long as the element stays in the same place with the same key, React keeps the instance:
    // newer `data` arrives as a prop and the answers given so far remain.
    return <TestExperience key="test" data={data} onComplete={actions.onComplete} />;
  }
  return (
    <AiAnalysisTerminal
      resultMap={state.resultMap}
      testTitle={title}
      onOpenProfile={actions.onOpenProfile}
      page={page}
    />
  );
}

/**
 * The press area is the outer box, which centres itself and stops at the width of its parent. The
 * inner box carries the shadow and clips the gradient to its rounded corners.
 */
function StartTestCTA({ onPress }: { onPress: () => void }) {
  const translate = useTranslate();
  // The gradient comes before the content because later siblings are painted over earlier ones;
  // swapped, it could cover the icon and the label.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.startPlace}
      testID="start-test"
    >
      <View style={styles.start}>
        <GradientFill colors={[palette.lime, 0xff719a11]} />
        <View style={styles.startContent}>
          <View style={styles.startIcon} testID="start-test-icon">
            <Icon name="psychology" size={24} color={rgba(palette.black)} />
          </View>
          <Text style={styles.startText}>{translate('Scopri il tuo profilo decisionale')}</Text>
        </View>
      </View>
    </Pressable>
  );
}

// The label wraps rather than runs past the edge on a narrow screen, and the button stays centred
// whatever its width.
const styles = StyleSheet.create({
  startPlace: { alignSelf: 'center', maxWidth: '100%' },
  start: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 42,
    paddingVertical: 20,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: `0px 12px ${cssBlurLength(24).toFixed(2)}px 0px ${rgba(withOpacity(palette.lime, 35))}`,
  },
  startContent: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  startIcon: { flexShrink: 0 },
  startText: {
    flexShrink: 1,
    color: rgba(palette.black),
    fontSize: 18,
    fontWeight: '800',
    textAlign: 'center',
  },
});
