/*
 * Holds at most one message in state and draws it in a bar laid over the bottom of its children. A
 * component gets the show function through the hook; calling it replaces the state, and an effect
 * tied to that state starts the timer that clears it. The function handed down keeps its identity,
 * so the context value does not change when a message comes or goes.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appColors } from '../theme/app_theme';

const SNACK_BAR_MS = 4000;

/** Shows `message` at the bottom of the screen for `durationMs`, replacing any message shown. */
export type ShowSnackBar = (message: string, durationMs?: number) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

interface Shown {
  message: string;
  durationMs: number;
}

/** The short message bar of every screen below it. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowSnackBar>(
    (message, durationMs = SNACK_BAR_MS) => setShown({ message, durationMs }),
    [],
  );

  // Each message is a new object, so a repeated message shows for its full time again.
  useEffect(() => {
    if (!shown) return;
    // The cleanup below stops this timer when another message arrives or the provider unmounts.
    // Without it the first timer would cut the second message short: with 4000 ms each, a message
    // shown at 0 and replaced at 3000 must stay until 7000, not 4000.
    const timer = setTimeout(() => setShown(null), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <SnackBarContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {shown ? (
          <View style={styles.place} pointerEvents="box-none">
            <View
              style={styles.bar}
              testID="snack-bar"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.text}>{shown.message}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  // The context defaults to null, so a missing provider fails on the first render instead of at
  // the first message.
  if (!show) throw new Error('useSnackBar needs a SnackBarProvider');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
  bar: {
    backgroundColor: appColors.inverseSurface,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  text: { color: appColors.inverseOnSurface, fontSize: 14 },
});
