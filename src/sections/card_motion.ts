import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { useReducedMotion } from '../theme/reduced_motion';

/** The toolkit's standard ease-out and cubic ease-out curves. */
export const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
export const EASE_OUT_CUBIC = Easing.bezier(0.33, 1, 0.68, 1);

/**
 * A value that runs to `values.on` while `on` and back to `values.off` otherwise (1 and 0
 * unless given), over `durationMs`; at once when the system asks for reduced motion.
 */
export function useToggleAnimation(
  on: boolean,
  durationMs: number,
  easing?: EasingFunction,
  values: { off: number; on: number } = { off: 0, on: 1 },
): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? values.on : values.off));
  const target = on ? values.on : values.off;
  const reduced = useReducedMotion();
  // Where the value rests: a card mounts at rest and runs nothing until its target changes; a
  // run that is stopped half-way leaves it resting nowhere.
  const restsAt = useRef<number | null>(target);
  useEffect(() => {
    if (reduced) {
      restsAt.current = target;
      value.setValue(target);
      return;
    }
    if (restsAt.current === target) return;
    restsAt.current = target;
    const run = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    run.start();
    return () => {
      run.stop();
      restsAt.current = null;
    };
  }, [target, durationMs, easing, value, reduced]);
  return value;
}
