import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../theme/reduced_motion';

export const CROSS_FADE_MS = 400;

interface Layer {
  key: string;
  node: ReactNode;
  opacity: Animated.Value;
}

/**
 * Shows `children`; when `contentKey` changes, the old content fades out while the new fades
 * in, both centred, over 400 ms. The current content keeps its identity between renders.
 */
export function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [current, setCurrent] = useState<{ key: string; opacity: Animated.Value }>(() => ({
    key: contentKey,
    opacity: new Animated.Value(1),
  }));
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [lastNode, setLastNode] = useState<ReactNode>(children);

  if (contentKey !== current.key) {
    // Adjusting state while rendering: the switch shows in this very render.
    // With reduced motion the new content replaces the old at once.
    setLeaving(reduced ? null : { key: current.key, node: lastNode, opacity: current.opacity });
    setCurrent({ key: contentKey, opacity: new Animated.Value(reduced ? 1 : 0) });
  } else if (lastNode !== children) {
    setLastNode(children);
  }

  useEffect(() => {
    if (!leaving) return;
    const animation = Animated.parallel([
      Animated.timing(current.opacity, {
        toValue: 1,
        duration: CROSS_FADE_MS,
        useNativeDriver: false,
      }),
      Animated.timing(leaving.opacity, {
        toValue: 0,
        duration: CROSS_FADE_MS,
        useNativeDriver: false,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, current.opacity]);

  return (
    <View style={styles.place}>
      {leaving ? (
        <Animated.View
          key={leaving.key}
          pointerEvents="none"
          style={[styles.leaving, { opacity: leaving.opacity }]}
        >
          {leaving.node}
        </Animated.View>
      ) : null}
      <Animated.View key={current.key} style={[styles.current, { opacity: current.opacity }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center' },
  current: { width: '100%', alignItems: 'center' },
  leaving: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
