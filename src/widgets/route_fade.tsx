import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../theme/reduced_motion';

/**
 * Only iOS's native stack honours a fade's duration; Android's runs the system's own length
 * and the web has no transitions. There the stack shows the route at once and the route
 * fades itself in.
 */
function stackRunsFade(os: string = Platform.OS): boolean {
  return os === 'ios';
}

/** The stack options of a route that fades in over `durationMs` on every platform. */
export function fadeInStackOptions(durationMs: number) {
  return stackRunsFade()
    ? ({ animation: 'fade', animationDuration: durationMs } as const)
    : ({ animation: 'none' } as const);
}

interface FadeProps {
  durationMs: number;
  /**
   * False while the route is built out of sight, under another screen: it stays transparent,
   * out of reach of assistive technology and the keyboard, and the fade starts when this turns
   * true.
   */
  shown?: boolean;
  children: ReactNode;
}

/**
 * The stack options of a route shown over one built under it, which it reveals when it leaves:
 * iOS's stack fades it out over `durationMs`; elsewhere it goes at once and the route under it
 * fades itself in (opaque screens look the same either way). On the web the stack hides a route
 * under a plain screen (display: none), and showing it again would lay out and paint it all in
 * one task; under a transparent modal it stays laid out. No swipe back to the route under it.
 */
export function revealingStackOptions(durationMs: number) {
  const presentation = Platform.OS === 'web' ? 'transparentModal' : 'card';
  return stackRunsFade()
    ? ({
        presentation,
        gestureEnabled: false,
        animation: 'fade',
        animationDuration: durationMs,
      } as const)
    : ({ presentation, gestureEnabled: false, animation: 'none' } as const);
}

/** Fades a route in linearly where the stack cannot; elsewhere the children as they are. */
export function RouteFade(props: FadeProps) {
  return Platform.OS === 'web' ? <CssRouteFade {...props} /> : <AnimatedRouteFade {...props} />;
}

// On the web the fade is a CSS animation: the compositor runs it, so the frames of the route's
// own first draws are not also spent on a script step and a repaint of the whole route.
function CssRouteFade({ durationMs, shown = true, children }: FadeProps) {
  const reduced = useReducedMotion();
  const fading = shown && !reduced;
  return (
    <View
      style={[
        styles.fill,
        !shown && webStyles.waiting,
        fading && webStyles.fadeIn,
        fading && cssDuration(durationMs),
      ]}
      {...(shown ? null : OUT_OF_SIGHT)}
      testID="route-fade"
    >
      {children}
    </View>
  );
}

/** Style properties of the web view layer (CSS animations) that React Native has no types for. */
const cssDuration = (ms: number) => ({ animationDuration: `${ms}ms` }) as unknown as ViewStyle;

function AnimatedRouteFade({ durationMs, shown = true, children }: FadeProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(stackRunsFade() || reduced ? 1 : 0));
  useEffect(() => {
    if (stackRunsFade() || !shown) return;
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
  }, [opacity, durationMs, reduced, shown]);
  return (
    <Animated.View
      style={[styles.fill, { opacity }]}
      {...(shown ? null : OUT_OF_SIGHT)}
      testID="route-fade"
    >
      {children}
    </Animated.View>
  );
}

// Neither announced nor reached by the keyboard or a pointer (`inert` is the web's; the phones
// ignore it).
const OUT_OF_SIGHT = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  inert: true,
} as object;

const styles = StyleSheet.create({ fill: { flex: 1 } });

const webStyles = StyleSheet.create({
  // Transparent but painted ahead (its own layer), so that the fade does not start with the
  // whole route's paint.
  waiting: { opacity: 0, willChange: 'opacity' } as unknown as ViewStyle,
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
