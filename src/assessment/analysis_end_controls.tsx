// The buttons that end the analysis terminal and the dialog of the free limit.
import { useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { GradientFill } from '../widgets/gradient_fill';
import { Icon, type IconName } from '../widgets/icons';
import { color } from '../theme/tokens';

/**
 * Shadow and border are colours packed into numbers, which `rgba` turns into style text. A null
 * border means none is drawn.
 */
interface Look {
  shadow: number;
  blur: number;
  border: number | null;
}

/**
 * The gradient is shared by both looks, so a pointer changes just the shadow and the border.
 */
interface BarLooks {
  normal: Look;
  hovered: Look;
  /** Gradient stops and direction (x2, y2 from the top left). */
  from: number;
  to: number;
  /**
   * True ends the gradient at x 1, y 1, the bottom right corner; false ends it at x 1, y 0, which
   * makes it run straight across.
   */
  diagonal: boolean;
}

/**
 * Hovering raises the shadow opacity from 25 to 45, its blur from 18 to 28 and the border opacity
 * from 12 to 20. Both looks have a border, so its width stays 1 and the content does not shift
 * under the pointer.
 */
const PROFILE_LOOKS: BarLooks = {
  normal: {
    shadow: withOpacity(palette.teal, 25),
    blur: 18,
    border: withOpacity(palette.white, 12),
  },
  hovered: {
    shadow: withOpacity(palette.teal, 45),
    blur: 28,
    border: withOpacity(palette.white, 20),
  },
  from: palette.teal,
  to: withOpacity(palette.teal, 65),
  diagonal: true,
};

/**
 * Neither look has a border, so the width stays 0 and hovering shows in the shadow alone.
 */
const UPGRADE_LOOKS: BarLooks = {
  normal: { shadow: withOpacity(palette.warning, 30), blur: 18, border: null },
  hovered: { shadow: withOpacity(palette.warning, 50), blur: 28, border: null },
  from: 0xffffb020,
  to: 0xffff7a00,
  diagonal: false,
};

/**
 * Both cases set the same three style keys, so nothing of the former look remains after a change.
 * The shadow lies 12px below the bar with no spread, and its blur goes through `cssBlurLength`
 * before it is written with two decimals. A null border becomes width 0 and a transparent colour.
 */
function lookStyle(look: Look): ViewStyle {
  return {
    boxShadow: `0px 12px ${cssBlurLength(look.blur).toFixed(2)}px 0px ${rgba(look.shadow)}`,
    borderWidth: look.border === null ? 0 : 1,
    borderColor: look.border === null ? 'transparent' : rgba(look.border),
  };
}

// On the web the decoration eases to its new look; touch screens never hover.
const TRANSITION: ViewStyle =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'box-shadow, border-color', transitionDuration: '180ms' } as ViewStyle)
    : {};

/**
 * Shared body of the profile and upgrade buttons: they differ in looks, icon, label and trailing
 * element, while the hover state and layout live here. The label arrives already translated.
 */
function GradientBar(props: {
  looks: BarLooks;
  icon: IconName;
  label: string;
  /**
   * May be left out; the row then ends with the label.
   */
  trailing?: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const { looks } = props;
  // Kept per button, so hovering one does not redraw another. It starts false and decides which
  // look goes last in the style list, after the fixed bar style and the transition.
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[styles.bar, TRANSITION, lookStyle(hovered ? looks.hovered : looks.normal)]}
      testID={props.testID}
    >
      <GradientFill colors={[looks.from, looks.to]} end={{ x: 1, y: looks.diagonal ? 1 : 0 }} />
      <View style={styles.barContent}>
        <Icon name={props.icon} size={20} color={color.black} />
        <Text style={styles.barText}>{props.label}</Text>
        {props.trailing}
      </View>
    </Pressable>
  );
}

// A named function inside, so the hooks' rules see a component.
export const _ProfileCTAButton = function ProfileCTAButton({ onTap }: { onTap: () => void }) {
  // The text is looked up here, not in a constant beside the looks, because the translation comes
  // from a hook and has to follow the component's render.
  const translate = useTranslate();
  return (
    <GradientBar
      looks={PROFILE_LOOKS}
      icon="person"
      label={translate('Accedi al mio profilo')}
      trailing={<Icon name="arrowForward" size={18} color={color.black} />}
      onPress={onTap}
      testID="profile-cta"
    />
  );
};

/** Beside the profile button: the report just stored, on its own screen. */
export const _OpenReportButton = function OpenReportButton({ onTap }: { onTap: () => void }) {
  // This button is built without GradientBar and has no hover look: an outlined row that stays
  // visually below the filled profile button. It knows nothing of the report id; the terminal
  // renders it when it has one and puts the navigation into `onTap`.
  const translate = useTranslate();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={styles.openReport}
      testID="open-report"
    >
      <Icon name="psychology" size={18} color={rgba(palette.teal)} />
      <Text style={styles.openReportText}>{translate('Open the report')}</Text>
    </Pressable>
  );
};

/**
 * The terminal shows it in place of the profile and report buttons when the limit outcome arrives.
 * Its tap opens UpgradeDialog there; nothing is bought or changed here.
 */
export const _UpgradeButton = function UpgradeButton({ onTap }: { onTap: () => void }) {
  const translate = useTranslate();
  return (
    <GradientBar
      looks={UPGRADE_LOOKS}
      icon="lockOpen"
      label={translate('Sblocca accesso completo')}
      onPress={onTap}
      testID="upgrade-cta"
    />
  );
};

/** Tells that the free analyses are used up; every way out only closes it. */
export function UpgradeDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The dialog keeps no state: the caller owns `visible` and has to set it to false in `onClose`,
  // or the dialog stays open. Both buttons, the barrier and the system's own close request, such
  // as the Android back button, lead to that one callback. The card sits inside the barrier, so it
  // needs its own press handler, even an empty one, to keep a tap on its text from reaching the
  // barrier.
  const translate = useTranslate();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} testID="upgrade-barrier">
        {/* Taps on the card stay on the card. */}
        <Pressable style={styles.dialog} onPress={() => undefined} testID="upgrade-dialog">
          <Icon name="premium" size={44} color={rgba(palette.amber)} />
          <Text style={styles.title}>{translate('Upgrade richiesto')}</Text>
          <Text style={styles.body}>
            {translate(
              'Hai esaurito i test gratuiti.\nSblocca l’accesso completo per continuare a ricevere analisi avanzate.',
            )}
          </Text>
          <Pressable
            accessibilityRole="button"
            style={styles.primary}
            onPress={onClose}
            testID="upgrade-now"
          >
            <Text style={styles.primaryText}>{translate('Aggiorna ora')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.later}
            onPress={onClose}
            testID="upgrade-later"
          >
            <Text style={styles.laterText}>{translate('Più tardi')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The bar clips its overflow so that the gradient follows the rounded corners. The outlined report
 * button repeats the full width and the radius of 18, which keeps the two aligned when stacked.
 * The dialog fills the barrier's inner width up to 400: on a screen 360 wide, the padding of 24 on
 * both sides leaves a card of 312, while a wide screen stops it at 400.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 18,
    borderRadius: 18,
    overflow: 'hidden',
  },
  barContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barText: { color: color.black, fontSize: 16, fontWeight: '800' },
  openReport: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 13,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.teal, 60)),
  },
  openReportText: { color: color.questionnaire, fontSize: 15, fontWeight: '700' },
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: rgba(withOpacity(palette.black, 54)),
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    padding: 24,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 40)),
    backgroundColor: rgba(0xff0f1115),
  },
  title: { marginTop: 14, color: rgba(palette.white), fontSize: 20, fontWeight: '800' },
  body: {
    marginTop: 10,
    color: rgba(withOpacity(palette.white, 80)),
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  primary: {
    marginTop: 20,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: rgba(palette.lime),
  },
  primaryText: { color: color.black, fontSize: 16, fontWeight: '800' },
  later: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 16 },
  laterText: { color: rgba(withOpacity(palette.white, 60)), fontSize: 14, fontWeight: '600' },
});
