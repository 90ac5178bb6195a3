import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useReducedMotion } from '../theme/reduced_motion';

/**
 * Fades a route in linearly on the web, where the stack has no transitions of its own;
 * iOS and Android run the stack's fade and get the children as they are.
 */
export function WebRouteFade({
  durationMs,
  children,
}: {
  durationMs: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(Platform.OS === 'web' && !reduced ? 0 : 1));
  useEffect(() => {
    if (Platform.OS !== 'web') return;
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
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
