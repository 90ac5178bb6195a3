import { useNavigation, useRouter } from 'expo-router';
import { startTransition, useEffect, useRef } from 'react';
import { BackHandler, Image, StyleSheet, Text, View } from 'react-native';

import { useBackend } from '../backend/backend_context';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';
import { DiscGlow } from '../theme/glow';
import { prepareHome } from './lazy_routes';
import { useReducedMotion } from '../theme/reduced_motion';
import { SplashEntrance } from './splash_entrance';
import { SPLASH_ENTRANCE_MS, useSplashHandOver } from './splash_timing';

import { useBuildHomeUnderSplash, useHomeUnderSplash } from '../startup/home_under_splash';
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
  const navigation = useNavigation();
  const handingOver = useRef(false);
  const { store } = useBackend();
  const language = useLanguage();
  const reducedMotion = useReducedMotion();
  const homeUnderSplash = useHomeUnderSplash();
  useSplashHandOver(() => {
    // A user-timing mark: start-up measurements count the home screen's cost from here.
    globalThis.performance?.mark?.('splash-hand-over');
    // Straight to the stack, not through the router's address lookup: down to the home route
    // under the splash, or, should there be none, a new one in the splash's place.
    const stack = navigation.getState();
    handingOver.current = true;
    // As a transition: the stack's render runs in slices between frames, and the effects after
    // its commit in a task of their own, rather than all of it in one long task.
    startTransition(() => {
      if (stack?.routes[stack.index - 1]?.name === 'home') navigation.goBack();
      else router.replace('/home');
    });
  });
  // The home screen comes next: it is fetched and drawn out of sight while the splash plays.
  useBuildHomeUnderSplash({
    prepare: () => prepareHome(store, language),
    build: homeUnderSplash.draw,
    entranceMs: reducedMotion ? 0 : SPLASH_ENTRANCE_MS,
  });

  // Back during the splash leaves the app, as it would with the splash alone: the home built
  // under it is not a page to go back to before the hand-over.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (handingOver.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        BackHandler.exitApp();
      }),
    [navigation],
  );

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
