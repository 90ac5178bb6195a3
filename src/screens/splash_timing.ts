import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const SPLASH_ENTRANCE_MS = 1200;
export const SPLASH_HAND_OVER_MS = 2500;
export const HOME_FADE_MS = 700;

const splashOpacityCurve = Easing.bezier(0.0, 0.0, 0.58, 1.0);
// Ease-out-back: overshoots slightly above the end value before settling.
const splashScaleCurve = Easing.bezier(0.175, 0.885, 0.32, 1.275);

export interface SplashEntranceFrame {
  opacity: number;
  scale: number;
}

/** The logo column's look at `progress` (0 to 1) of the entrance clock. */
export function splashEntranceAt(progress: number): SplashEntranceFrame {
  const clock = Math.min(1, Math.max(0, progress));
  return { opacity: splashOpacityCurve(clock), scale: 0.8 + 0.2 * splashScaleCurve(clock) };
}

/**
 * Runs the entrance on animation frames from `startedAt` (a time of `now`), handing each
 * frame's look to `apply`; with reduced motion the end look at once. Returns a stop.
 */
export function runSplashEntrance(
  apply: (frame: SplashEntranceFrame) => void,
  startedAt: number,
  reducedMotion = false,
  now: () => number = () => performance.now(),
): () => void {
  if (reducedMotion) {
    apply(splashEntranceAt(1));
    return () => undefined;
  }
  let frame = 0;
  const tick = () => {
    // The time of the call, not the frame's: the first frame after the start then already moves.
    const progress = (now() - startedAt) / SPLASH_ENTRANCE_MS;
    apply(splashEntranceAt(progress));
    frame = progress < 1 ? requestAnimationFrame(tick) : 0;
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

/**
 * The splash's hand-over: 2500 ms after the screen is first shown `onHandOver` is called,
 * unless the screen is gone by then.
 */
export function useSplashHandOver(onHandOver: () => void) {
  const handOver = useRef(onHandOver);
  useEffect(() => {
    handOver.current = onHandOver;
  }, [onHandOver]);

  // A layout effect: the timer starts with the screen's first frame, not a task later.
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
}

/**
 * The entrance as an animated clock (the phones' driver): it runs once over 1200 ms, or is
 * whole at once with reduced motion; learning of reduced motion late does not restart it.
 */
export function useSplashClock(reducedMotion = false) {
  const [clock] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));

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
