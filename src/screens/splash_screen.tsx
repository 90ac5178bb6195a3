import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useBackend } from '../backend/backend_context';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';
import { DiscGlow } from '../theme/glow';
import { afterFirstPaint } from '../backend/after_first_paint';
import { prepareHome } from './lazy_routes';
import { useReducedMotion } from '../theme/reduced_motion';
import { SplashEntrance } from './splash_entrance';
import { useSplashHandOver } from './splash_timing';
import { fixedText } from '../i18n/translation_keys';
import { usePageTitle } from '../navigation/use_page_title';

const LOGO_SIZE = 280;
const LOGO_PADDING = 30;
const FRAME_SIZE = LOGO_SIZE + 2 * LOGO_PADDING;

const logo = require('../../assets/images/logo.png');

export function SplashScreen() {
  const translate = useTranslate();
  usePageTitle();
  const router = useRouter();
  const { store } = useBackend();
  const language = useLanguage();
  const reducedMotion = useReducedMotion();
  useSplashHandOver(() => {
    // A user-timing mark: start-up measurements count the home screen's cost from here.
    globalThis.performance?.mark?.('splash-hand-over');
    router.replace('/home');
  });
  // The home screen comes next: its code and lists load while the splash plays.
  useEffect(() => {
    afterFirstPaint(() => {
      prepareHome(store, language).catch(() => undefined); // the home route retries
    });
  }, [store, language]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <AmbientBackground />
      <SplashEntrance reducedMotion={reducedMotion} style={styles.column}>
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
      </SplashEntrance>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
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
