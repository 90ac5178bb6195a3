import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { runSplashEntrance, splashEntranceAt, useSplashClock } from './splash_timing';

interface SplashEntranceProps {
  reducedMotion: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The splash's logo column, fading in and growing over the entrance. */
export function SplashEntrance(props: SplashEntranceProps) {
  return Platform.OS === 'web' ? <FrameDrivenEntrance {...props} /> : <ClockEntrance {...props} />;
}

function ClockEntrance({ reducedMotion, style, children }: SplashEntranceProps) {
  const { opacity, scale } = useSplashClock(reducedMotion);
  return (
    <Animated.View style={[style, { opacity, transform: [{ scale }] }]}>{children}</Animated.View>
  );
}

// On the web each frame writes the column's style itself: an animated value would redraw the
// column through React a task after every frame, so each look would reach the screen a frame
// late, and the first visible one two or three frames after the splash.
function FrameDrivenEntrance({ reducedMotion, style, children }: SplashEntranceProps) {
  const column = useRef<View>(null);
  // Shown from its first commit; a late answer on reduced motion keeps that start.
  const startedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const node = column.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    startedAt.current ??= performance.now();
    return runSplashEntrance(
      ({ opacity, scale }) => {
        node.style.opacity = String(opacity);
        node.style.transform = `scale(${scale})`;
      },
      startedAt.current,
      reducedMotion,
    );
  }, [reducedMotion]);
  return (
    <View ref={column} style={[style, styles.firstFrame]}>
      {children}
    </View>
  );
}

// A class, not inline: a redraw of the column then leaves the frames' inline style alone.
const FIRST_FRAME = splashEntranceAt(0);
const styles = StyleSheet.create({
  firstFrame: { opacity: FIRST_FRAME.opacity, transform: [{ scale: FIRST_FRAME.scale }] },
});
