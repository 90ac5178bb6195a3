import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const SPLASH_ENTRANCE_MS = 1200;
export const SPLASH_HAND_OVER_MS = 2500;
export const HOME_FADE_MS = 700;

export const splashOpacityCurve = Easing.bezier(0.0, 0.0, 0.58, 1.0);
// Ease-out-back: overshoots slightly above the end value before settling.
export const splashScaleCurve = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * The splash's clock and hand-over: the entrance runs once over 1200 ms (or is whole at once
 * with reduced motion), and 2500 ms after the screen is first shown `onHandOver` is called,
 * unless the screen is gone by then.
 */
export function useSplashSequence(onHandOver: () => void, reducedMotion = false) {
  const [clock] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));
  const handOver = useRef(onHandOver);
  useEffect(() => {
    handOver.current = onHandOver;
  }, [onHandOver]);

  // Layout effects: the clock and the timer start with the screen's first frame, not a task later.
  useLayoutEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      if (shown) handOver.current();
    }, SPLASH_HAND_OVER_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  // Apart from the timer: learning of reduced motion late must not restart the hand-over.
  useLayoutEffect(() => {
    if (reducedMotion) {
      clock.setValue(1);
      return;
    }
    // The curves are applied in the interpolations below; the clock itself runs linearly.
    const entrance = Animated.timing(clock, {
      toValue: 1,
      duration: SPLASH_ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [clock, reducedMotion]);

  return useMemo(
    () => ({
      opacity: clock.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        easing: splashOpacityCurve,
      }),
      scale: clock.interpolate({
        inputRange: [0, 1],
        outputRange: [0.8, 1],
        easing: splashScaleCurve,
      }),
    }),
    [clock],
  );
}
