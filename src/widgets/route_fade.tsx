import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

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
  return Platform.OS === 'web' ? (
    <CssRouteFade durationMs={durationMs}>{children}</CssRouteFade>
  ) : (
    <AnimatedRouteFade durationMs={durationMs}>{children}</AnimatedRouteFade>
  );
}

// On the web the fade is a CSS animation: the compositor runs it, so the frames of the route's
// own first draws are not also spent on a script step and a repaint of the whole route.
function CssRouteFade({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <View
      style={[styles.fill, !reduced && webStyles.fadeIn, !reduced && cssDuration(durationMs)]}
      testID="route-fade"
    >
      {children}
    </View>
  );
}

/** Style properties of the web view layer (CSS animations) that React Native has no types for. */
const cssDuration = (ms: number) => ({ animationDuration: `${ms}ms` }) as unknown as ViewStyle;

function AnimatedRouteFade({ durationMs, children }: { durationMs: number; children: ReactNode }) {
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

const webStyles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
