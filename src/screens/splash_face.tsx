// What the splash shows: the logo in its glowing disc and the tagline over the ambient background.
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { fixedText } from '../i18n/translation_keys';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';
import { DiscGlow } from '../theme/glow';

const LOGO_SIZE = 280;
const LOGO_PADDING = 30;
const FRAME_SIZE = LOGO_SIZE + 2 * LOGO_PADDING;

const logo = require('../../assets/images/logo.png');

/** The logo and the tagline, one column. */
export function SplashColumn() {
  const translate = useTranslate();
  return (
    <>
      <View style={styles.frame}>
        <DiscGlow
          diameter={FRAME_SIZE}
          color={withOpacity(palette.lime, 35)}
          blurRadius={60}
          spread={10}
        />
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={fixedText('Cortavex')}
        />
      </View>
      <View style={styles.gap} />
      <Text style={styles.tagline}>{translate('Understand how your mind works')}</Text>
    </>
  );
}

/**
 * The splash as its entrance leaves it, still: what the home fades in over once the splash route
 * has gone. A picture only, out of reach of assistive technology and the pointer.
 */
export function SplashStill() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.still]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="splash-still"
    >
      <AmbientBackground />
      <View style={styles.column}>
        <SplashColumn />
      </View>
    </View>
  );
}

export const splashStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});

const styles = StyleSheet.create({
  still: { alignItems: 'center', justifyContent: 'center' },
  column: splashStyles.column,
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderRadius: FRAME_SIZE / 2,
    padding: LOGO_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  gap: { height: 5 },
  tagline: {
    color: rgba(withOpacity(palette.white, 70)),
    fontSize: 14,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
