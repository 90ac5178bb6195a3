import { useIsFocused } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHomeUnderSplash } from '../startup/home_under_splash';
import { LazyHomeScreen } from '../screens/lazy_routes';
import { HOME_FADE_MS } from '../screens/splash_timing';
import { RouteFade } from '../widgets/route_fade';

/**
 * The home is the stack's first route, under the splash from the start (and under a route opened
 * by its own address). Out of sight it draws nothing until the splash asks, then builds itself
 * there; it fades in when it first comes to the front.
 */
export default function HomeRoute() {
  const focused = useIsFocused();
  // In front from the start: the visit opened on the home itself, with nothing to fade from.
  // Its first drawing shows at once, hero and all.
  const [openedHere] = useState(focused);
  const shown = useShownOnce(focused);
  const { drawn } = useHomeUnderSplash();
  // One element for good: coming to the front redraws the fade, not the page.
  const page = useMemo(() => <LazyHomeScreen />, []);
  if (openedHere) return <View style={styles.fill}>{page}</View>;
  return (
    <RouteFade durationMs={HOME_FADE_MS} shown={shown}>
      {shown || drawn ? page : null}
    </RouteFade>
  );
}

// Fades in once: not again when a screen pushed over it goes back.
function useShownOnce(focused: boolean): boolean {
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
