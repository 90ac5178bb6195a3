import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

// The browser answers at once; the phones answer asynchronously, so ask as early as possible
// and keep the answer for the screens drawn later.
let known: boolean = initialAnswer();
AccessibilityInfo.isReduceMotionEnabled?.().then(
  (reduced) => (known = reduced),
  () => undefined,
);

function initialAnswer(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return window.matchMedia?.(QUERY).matches ?? false;
}

/**
 * True while the system asks for reduced motion: animations then jump to their end state
 * instead of moving (the timing of what happens stays).
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(known);
  useEffect(() => {
    let shown = true;
    const first = known;
    AccessibilityInfo.isReduceMotionEnabled?.().then(
      (answer) => {
        known = answer;
        if (shown && answer !== first) setReduced(answer);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (answer) => {
      known = answer;
      setReduced(answer);
    });
    return () => {
      shown = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
