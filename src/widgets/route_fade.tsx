import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useReducedMotion } from '../theme/reduced_motion';

/**
 * Only iOS's native stack honours a fade's duration; Android's runs the system's own length
 * and the web has no transitions. There the stack shows the route at once and the route
 * fades itself in.
 */
export function stackRunsFade(os: string = Platform.OS): boolean {
  return os === 'ios';
}

/** The stack options of a route that fades in over `durationMs` on every platform. */
export function fadeInStackOptions(durationMs: number) {
  return stackRunsFade()
    ? ({ animation: 'fade', animationDuration: durationMs } as const)
    : ({ animation: 'none' } as const);
}

/** Fades a route in linearly where the stack cannot; elsewhere the children as they are. */
export function RouteFade({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(stackRunsFade() || reduced ? 1 : 0));
  useEffect(() => {
    if (stackRunsFade()) return;
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, durationMs, reduced]);
  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="route-fade">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
