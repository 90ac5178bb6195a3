/*
 * Draws the questionnaire from two sources: the document's data, read anew at each render, and a
 * `TestExperienceState` that holds the place, the choices and the advance timer. A tap goes to
 * that state, whose snapshot then redraws the component; the last question's tap ends in
 * `onComplete` or in a snack bar. Effects hand the latest props to the state after each commit and
 * cancel the timer on removal.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FieldMap } from '../core/store/document_store';
import { composeOver, palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { Icon } from '../widgets/icons';
import { useSnackBar } from '../widgets/snack_bar';
import { fixedText } from '../i18n/translation_keys';
import {
  questionList,
  questionsDiagnostics,
  tapValue,
  type ShownQuestion,
} from '../core/scoring/question_list';
import type { ResultMap } from '../core/scoring/scoring';
import { shownIndex, TestExperienceState } from './test_experience_state';
import { color } from '../theme/tokens';

/**
 * The tests look for these four texts word for word.
 */
const NO_QUESTIONS = 'Nessuna domanda disponibile';
const UNREADABLE_QUESTION = 'Questa domanda non può essere letta.';
const ANSWER_HINT = 'Tocca una risposta per continuare. Puoi tornare indietro.';
const COMPLETION_FAILED = 'Errore nel completamento del test. Riprova.';
/**
 * Shorter than the 180 ms before the advance, so a tapped tile reaches its selected colours while
 * its question is still shown.
 */
const TILE_ANIMATION_MS = 140;

export interface TestExperienceProps {
  /** The test document's data; a newer version replaces it while the state carries on. */
  data: FieldMap;
  /** Called once per completion with the result map. */
  onComplete: (resultMap: ResultMap) => void;
}

/** The questionnaire: one question at a time, moving on by itself shortly after a tap. */
export function TestExperience({ data, onComplete }: TestExperienceProps) {
  const showSnackBar = useSnackBar();
  // The initializer runs once per mounted instance, so the place and the choices outlive every
  // redraw. The empty `onFailure` is a placeholder until the layout effect below sets the real
  // one.
  const [state] = useState(
    () => new TestExperienceState({ data, onComplete, onFailure: () => {} }),
  );
  // Before any tap can reach the state, so a timer always sees the latest document.
  useLayoutEffect(() => {
    // With no dependency list this runs after each commit. A completion that fires later therefore
    // uses the current document and callbacks and not those of the render in which the tap
    // happened.
    state.setInputs({ data, onComplete, onFailure: () => showSnackBar(COMPLETION_FAILED) });
  });
  // Without this, a tap followed by leaving within 180 ms would still complete the test for a page
  // that is gone.
  useEffect(() => () => state.cancelAdvance(), [state]);
  // No dependency list here either: the lines are printed after every render, also when only a
  // choice changed.
  useEffect(() => {
    for (const line of questionsDiagnostics(data)) console.log(line);
  });

  // `getSnapshot` has to return the same object until something changes, since React compares
  // snapshots by identity and a fresh object each time would make it render without end.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const questions = questionList(data);

  // Returns only after all the hooks have run. Placed higher, it would change the number of hooks
  // when a newer document empties or fills the list, which React does not allow.
  if (questions.length === 0) {
    return (
      <View style={[styles.panel, styles.empty]} testID="test-experience">
        <Text style={styles.emptyText}>{NO_QUESTIONS}</Text>
      </View>
    );
  }

  const count = questions.length;
  // The stored index can lie beyond a list that a newer document has shortened, so everything
  // below uses the index brought within `count`. With index 3 and two questions, the second one is
  // shown.
  const index = shownIndex(snapshot.index, count);
  const question = questions[index] as ShownQuestion;
  // Undefined for a question not answered yet. The tiles compare it strictly with their position,
  // so a choice of option 0 is not confused with no choice.
  const chosen = snapshot.chosenOptions.get(index);
  const canGoBack = index > 0;

  return (
    <View style={styles.panel} testID="test-experience">
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fixedText('Indietro')}
          accessibilityState={{ disabled: !canGoBack }}
          disabled={!canGoBack}
          onPress={() => state.back()}
          style={styles.back}
          testID="questionnaire-back"
        >
          <Icon
            name="arrowBack"
            size={24}
            color={canGoBack ? color.textSoft : BACK_DISABLED_COLOR}
          />
        </Pressable>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={fixedText('Avanzamento del test')}
          accessibilityValue={{ min: 0, max: count, now: index + 1 }}
        >
          <View
            style={[styles.fill, { width: `${((index + 1) / count) * 100}%` }]}
            testID="questionnaire-progress"
          />
        </View>
        <Text style={styles.progressText}>{`${index + 1}/${count}`}</Text>
      </View>

      {question.readable ? (
        <>
          <Text style={styles.question} accessibilityRole="header">
            {question.text}
          </Text>
          {question.options.map((option, position) => (
            <OptionTile
              key={position}
              label={option.label}
              selected={chosen === position}
              onPress={() => state.select(position, tapValue(option))}
            />
          ))}
        </>
      ) : (
        <Text style={styles.unreadable}>{UNREADABLE_QUESTION}</Text>
      )}

      <Text style={styles.hint}>{ANSWER_HINT}</Text>
    </View>
  );
}

/**
 * Tiles are keyed by position, so the next question reuses them: the tile just chosen fades back
 * to idle there instead of being mounted anew.
 */
function OptionTile(props: { label: string; selected: boolean; onPress: () => void }) {
  const { label, selected, onPress } = props;
  // Starts at the end that matches `selected`, so a tile mounted as already chosen shows its final
  // colours at once, with no fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver does not support the background and border colours animated here, so the
    // animation runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: TILE_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, and the next animation sets out from there, so a
    // quick change of choice does not make the colours jump.
    return () => animation.stop();
  }, [progress, selected]);

  // One progress value drives the fill and both borders, which keeps them in step: at 0.5 each
  // stands halfway between its idle and its selected colour.
  const between = (off: string, on: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tileSpacing}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: between(TILE_FILL, TILE_FILL_SELECTED),
            borderColor: between(TILE_BORDER, color.questionnaire),
          },
        ]}
      >
        <Animated.View
          style={[styles.circle, { borderColor: between(CIRCLE_BORDER, color.questionnaire) }]}
          testID={selected ? 'option-selected' : undefined}
        >
          {selected ? <Icon name="check" size={12} color={color.text} /> : null}
        </Animated.View>
        <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
          {label}
        </Text>
        <Icon name="arrowForward" size={14} color={color.text} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The components above can use the constants and styles from here down because they read them
 * while rendering, when the module has been evaluated to its end.
 */
const BACK_DISABLED_COLOR = rgba(withOpacity(palette.white, 38));
const TILE_FILL = rgba(withOpacity(palette.white, 4));
const TILE_FILL_SELECTED = rgba(withOpacity(palette.teal, 18));
const TILE_BORDER = rgba(withOpacity(palette.white, 24));
const CIRCLE_BORDER = rgba(withOpacity(palette.white, 54));

const PANEL_FILL = withOpacity(palette.white, 6);
/**
 * Used both for the shadow itself and for the panel's fill composed over it; the two have to stay
 * the same colour for the panel to match.
 */
const PANEL_SHADOW = withOpacity(palette.black, 35);

/**
 * The progress fill has square corners of its own and gets its rounding from the track, which
 * clips it. The question's line height comes to 28.6, from 22 times 1.3.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    borderRadius: 26,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.white, 10)),
    // The shadow also lies under the translucent fill, where the toolkits do not paint it.
    backgroundColor: rgba(composeOver(PANEL_FILL, PANEL_SHADOW)),
    boxShadow: `0px 18px ${cssBlurLength(40).toFixed(2)}px -12px ${rgba(PANEL_SHADOW)}`,
    paddingLeft: 24,
    paddingTop: 24,
    paddingRight: 24,
    paddingBottom: 28,
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: color.text, textAlign: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(palette.white, 12)),
  },
  fill: { height: 6, backgroundColor: color.questionnaire },
  progressText: {
    marginLeft: 8,
    color: rgba(withOpacity(palette.white, 75)),
    fontWeight: '700',
  },
  question: {
    marginTop: 22,
    marginBottom: 22,
    color: color.text,
    fontSize: 22,
    fontWeight: '900',
    lineHeight: 22 * 1.3,
  },
  unreadable: {
    marginTop: 22,
    marginBottom: 22,
    color: rgba(withOpacity(palette.white, 70)),
  },
  tileSpacing: { marginBottom: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  label: { flex: 1 },
  labelSelected: { color: rgba(withOpacity(palette.white, 95)), fontWeight: '700' },
  labelIdle: { color: rgba(withOpacity(palette.white, 85)), fontWeight: '600' },
  hint: {
    marginTop: 6,
    color: rgba(withOpacity(palette.white, 55)),
    fontSize: 12,
  },
});
