import { useIsFocused } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNoStrayParams } from '../navigation/use_no_stray_params';
import { useHomeUnderSplash } from '../startup/home_under_splash';
import { LazyHomeScreen } from '../screens/lazy_routes';
import { SplashStill } from '../screens/splash_face';
import { HOME_FADE_MS } from '../screens/splash_timing';
import { useReducedMotion } from '../theme/reduced_motion';
import { RouteFade } from '../widgets/route_fade';

/**
 * The home is the stack's first route, under the splash from the start (and under a route opened
 * by its own address). Out of sight it draws nothing until the splash asks, then builds itself
 * there; it fades in when it first comes to the front, over the splash when it follows it.
 */
export default function HomeRoute() {
  const focused = useIsFocused();
  // In front from the start: the visit opened on the home itself, with nothing to fade from.
  // Its first drawing shows at once, hero and all.
  const [openedHere] = useState(focused);
  const shown = useShownOnce(focused);
  useNoStrayParams();
  const { drawn, handedOver } = useHomeUnderSplash();
  const overSplash = useSplashUnderFade(handedOver);
  // One element for good: coming to the front redraws the fade, not the page.
  const page = useMemo(() => <LazyHomeScreen />, []);
  if (openedHere) return <View style={styles.fill}>{page}</View>;
  return (
    <View style={styles.fill}>
      {overSplash ? <SplashStill /> : null}
      <RouteFade durationMs={HOME_FADE_MS} shown={shown}>
        {shown || drawn ? page : null}
      </RouteFade>
    </View>
  );
}

// Fades in once: not again when a screen pushed over it goes back.
function useShownOnce(focused: boolean): boolean {
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

// The splash route leaves at the hand-over; its picture stays under the home for the fade.
function useSplashUnderFade(handedOver: boolean): boolean {
  const reduced = useReducedMotion();
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (!handedOver || reduced) return;
    const timer = setTimeout(() => setFaded(true), HOME_FADE_MS);
    return () => clearTimeout(timer);
  }, [handedOver, reduced]);
  return handedOver && !reduced && !faded;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
