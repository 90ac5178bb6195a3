import { useNavigation, useRouter } from 'expo-router';
import { startTransition, useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';

import { useBackend } from '../backend/backend_context';
import { useLanguage } from '../i18n/use_localization';
import { AmbientBackground } from '../theme/ambient_background';
import { prepareHome } from './lazy_routes';
import { useReducedMotion } from '../theme/reduced_motion';
import { SplashEntrance } from './splash_entrance';
import { SplashColumn, splashStyles } from './splash_face';
import { SPLASH_ENTRANCE_MS, useSplashHandOver } from './splash_timing';

import { useBuildHomeUnderSplash, useHomeUnderSplash } from '../startup/home_under_splash';
import { usePageTitle } from '../navigation/use_page_title';

export function SplashScreen() {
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
    homeUnderSplash.handOver();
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
    <View style={splashStyles.screen} testID="splash-screen">
      <AmbientBackground />
      <SplashEntrance reducedMotion={reducedMotion} style={splashStyles.column}>
        <SplashColumn />
      </SplashEntrance>
    </View>
  );
}
