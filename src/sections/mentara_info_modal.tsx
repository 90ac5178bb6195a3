/*
 * Shows a long explanatory text in a sheet that slides up over a blurred, dimmed screen. The
 * parent owns the visible flag: the button, a tap outside, a downward drag and the system's close
 * request all just call onClose, and the sheet goes when the parent clears the flag. The header
 * and the button keep their places while the text between them scrolls.
 */
import { useMemo } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { BackdropBlur } from '../theme/backdrop_blur';
import { palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { Icon } from '../widgets/icons';

import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';

/**
 * Share of the window's height: in a window 800 high the sheet is 624. The margin comes on top, so
 * it reaches 636 up from the bottom edge.
 */
const SHEET_SHARE = 0.78;
const MARGIN = 12;
// A drag down by this much closes the sheet.
const DISMISS_DRAG = 80;
/**
 * No offset and no spread, so the glow is even on all four sides.
 */
const GLOW = `0px 0px ${cssBlurLength(24).toFixed(2)}px 0px ${rgba(withOpacity(palette.lime, 22))}`;

/** The explainer of the index as a tall bottom sheet: fixed header and button, text between. */
export function MentaraInfoModal(props: { visible: boolean; onClose: () => void }) {
  // The body is mounted only while visible, so each opening starts with the text scrolled to the
  // top. onRequestClose is what the Android back button calls; without it that button would not
  // close the sheet.
  return (
    <Modal transparent animationType="slide" visible={props.visible} onRequestClose={props.onClose}>
      {props.visible ? <SheetBody onClose={props.onClose} /> : null}
    </Modal>
  );
}

function SheetBody({ onClose }: { onClose: () => void }) {
  const translate = useTranslate();
  // Follows the window, so the sheet is resized when the device turns while it is open.
  const { height } = useWindowDimensions();
  // The responder keeps the running gesture's distances, so it must survive redraws. It is rebuilt
  // when onClose changes; a parent that passes a new function on each draw would restart the count
  // in the middle of a drag.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch only once it has moved down by more than 8 and more down than sideways,
        // which leaves taps to the button. A move of 10 down and 4 across is claimed; 10 down and
        // 12 across is not, nor is any upward move, whose dy is negative.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // Decided on release alone: the sheet does not follow the finger, and a gesture taken over
        // by something else closes nothing. A drag of exactly 80 leaves the sheet open.
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DRAG) onClose();
        },
      }),
    [onClose],
  );

  // Order matters here: the dim layer covers the whole screen and closes on a tap, and the sheet
  // comes after it so that touches on the sheet do not reach it. The drag handlers sit on the
  // whole sheet, so the small handle is only a visual hint.
  return (
    <View style={styles.overlay}>
      <BackdropBlur />
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        accessibilityLabel={fixedText('Close')}
        onPress={onClose}
        testID="mentara-outside"
      />
      <View
        style={[styles.sheet, { height: height * SHEET_SHARE }]}
        testID="mentara-sheet"
        {...drag.panHandlers}
      >
        <View style={styles.handle} />
        <View style={styles.header}>
          <Icon name="psychology" size={26} color={color.accent} />
          <Text accessibilityRole="header" style={styles.headerTitle}>
            {fixedText('CORTAVEX INDEX')}
          </Text>
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          testID="mentara-content"
        >
          <_Heading text={translate('What is the Mentara?')} />
          <_Paragraph
            text={translate(
              'The Mentara is a dynamic cognitive and behavioral model that represents how you think, decide, react and adapt across different situations.',
            )}
          />
          <_Paragraph
            text={translate(
              'Instead of reducing intelligence to a single number, Cortavex builds a multidimensional map of your mental architecture.',
            )}
          />
          <_Heading text={translate('Mentara Dimensions')} />
          <_Bullet text={translate('Cognitive Speed')} />
          <_Bullet text={translate('Strategic Thinking')} />
          <_Bullet text={translate('Emotional Control')} />
          <_Bullet text={translate('Risk Intelligence')} />
          <_Bullet text={translate('Focus Stability')} />
          <_Paragraph
            text={translate(
              'These axes represent the fundamental dimensions that shape how you process information, make decisions and perform under pressure.',
            )}
          />
          <_Heading text={translate('How the tests work')} />
          <_Paragraph
            text={translate(
              'Each test simulates real cognitive situations: decision making under uncertainty, time pressure, emotional influence or strategic planning.',
            )}
          />
          <_Paragraph
            text={translate(
              'Your answers are analyzed by Cortavex’s AI engine which detects patterns in reasoning speed, risk behavior, emotional responses and decision consistency.',
            )}
          />
          <_Heading text={translate('How your Index evolves')} />
          <_Paragraph
            text={translate('The more tests you complete, the more accurate your Mentara becomes.')}
          />
          <_Paragraph
            text={translate(
              'Cortavex continuously refines your profile by detecting deeper cognitive traits and behavioral tendencies.',
            )}
          />
          <_Heading text={translate('Beyond simple testing')} />
          <_Paragraph
            text={translate('The goal of the Mentara is not just measurement — it is improvement.')}
          />
          <_Bullet text={translate('Improve decision clarity')} />
          <_Bullet text={translate('Develop stronger focus and mental endurance')} />
          <_Bullet text={translate('Increase strategic thinking ability')} />
          <_Bullet text={translate('Understand your behavioral patterns')} />
          <_Bullet text={translate('Train your mind to perform under pressure')} />
          <_Heading text={translate('What you unlock')} />
          <_Bullet text={translate('Your personal Mentara score')} />
          <_Bullet text={translate('Cognitive profile maps')} />
          <_Bullet text={translate('Behavioral pattern insights')} />
          <_Bullet text={translate('AI driven performance analysis')} />
          <_Bullet text={translate('Mental development recommendations')} />
          <Text style={styles.closing}>
            {translate(
              'Cortavex is not just testing you — it is building a living model of how your mind works.',
            )}
          </Text>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="mentara-close"
        >
          <Text style={styles.buttonText}>{translate('Start Building Your Index')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The header role lets screen readers jump from section to section. Its top margin of 8 adds to
 * the content's gap of 12, so a section starts 20 below the text before it.
 */
function _Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/**
 * Brings no margin; the space around it is the scroll content's gap.
 */
function _Paragraph({ text }: { text: string }) {
  return <Text style={styles.paragraph}>{text}</Text>;
}

/** One bullet line: an accent dot and the text beside it. */
function _Bullet({ text }: { text: string }) {
  // The dot is 6 high and starts 8 down, so its centre is at 11, half of the text's line height of
  // 22. Aligning to the top keeps it beside the first line when the text wraps; changing the line
  // height means changing the dot's margin too.
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <Text style={styles.bulletText}>{text}</Text>
    </View>
  );
}

/**
 * The sheet's height is fixed, so the scroll area's flex of 1 gives it what the handle, header and
 * button leave over; without it long text would push the button out. Across, a window 390 wide
 * leaves 390 - 24 margin - 2 border - 40 padding = 324 for the text.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: rgba(withOpacity(palette.black, 35)) },
  sheet: {
    margin: MARGIN,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 20,
    gap: 14,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 40)),
    backgroundColor: rgba(withOpacity(0xff0f172a, 94)),
    boxShadow: GLOW,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: rgba(withOpacity(palette.white, 35)),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { color: color.text, fontSize: 18, fontWeight: '700', letterSpacing: 1.2 },
  scroll: { flex: 1 },
  content: { gap: 12, paddingBottom: 8 },
  heading: { color: color.accent, fontSize: 17, fontWeight: '700', marginTop: 8 },
  paragraph: { color: color.textSoft, fontSize: 15, lineHeight: 22 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, backgroundColor: color.accent },
  bulletText: { flex: 1, color: color.textSoft, fontSize: 15, lineHeight: 22 },
  closing: { color: color.text, fontSize: 15, lineHeight: 22, fontWeight: '500', marginTop: 8 },
  button: {
    alignItems: 'center',
    paddingVertical: 15,
    borderRadius: 16,
    backgroundColor: color.accent,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: rgba(palette.black), fontSize: 15, fontWeight: '800' },
});
