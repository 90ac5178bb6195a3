/*
 * Draws a centred title and message with an optional button, working from its props alone and
 * keeping no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, rgba, withOpacity } from '../theme/colors';

export interface ErrorViewProps {
  title: string;
  message: string;
  retryLabel?: string;
  /**
   * Without this callback no button is drawn, and `retryLabel` has no effect.
   */
  onRetry?: () => void;
}

/** A plain full-screen error with its message, shown where the app cannot be. */
export function ErrorView({ title, message, retryLabel = 'Retry', onRetry }: ErrorViewProps) {
  // Each press calls `onRetry` anew and nothing here tracks a running retry, so the owner decides
  // what is shown meanwhile. The message is selectable so that its text can be copied.
  return (
    <View style={styles.screen} testID="error-view" accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Palette numbers put alpha first, so they pass through `rgba()` to become colour text a style
 * understands. `pressed` is listed after `button` and only lowers the opacity while a finger is
 * down.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: rgba(palette.backdropRim),
  },
  title: { color: rgba(palette.white), fontSize: 20, fontWeight: '600', marginBottom: 12 },
  message: {
    color: rgba(withOpacity(palette.white, 70)),
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    backgroundColor: rgba(palette.lime),
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: rgba(palette.black), fontSize: 15, fontWeight: '600' },
});
