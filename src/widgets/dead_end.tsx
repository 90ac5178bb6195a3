import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';

/**
 * A screen with nothing to show (an unknown address, a missing test, a profile without a user):
 * its message over the app's backdrop and a way home, so it is never a dead end.
 */
export function DeadEnd(props: {
  title?: string;
  message: string;
  testID: string;
  /** A first action above the way home, such as signing in. */
  action?: { label: string; onPress: () => void; testID: string };
  children?: ReactNode;
}) {
  const translate = useTranslate();
  const router = useRouter();
  return (
    <View style={styles.screen} testID={props.testID}>
      <AmbientBackground />
      {props.title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {props.title}
        </Text>
      ) : null}
      <Text style={styles.message}>{props.message}</Text>
      {props.action ? (
        <Pressable
          accessibilityRole="button"
          style={styles.primary}
          onPress={props.action.onPress}
          testID={props.action.testID}
        >
          <Text style={styles.primaryText}>{props.action.label}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        style={props.action ? styles.secondary : styles.primary}
        // The home at the bottom of the stack when there is one; a fresh one otherwise.
        onPress={() => router.dismissTo('/home')}
        testID={`${props.testID}-home`}
      >
        <Text style={props.action ? styles.secondaryText : styles.primaryText}>
          {translate('Back to home')}
        </Text>
      </Pressable>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: rgba(palette.white), fontSize: 24, fontWeight: '800', textAlign: 'center' },
  message: { color: rgba(withOpacity(palette.white, 80)), fontSize: 16, textAlign: 'center' },
  primary: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: rgba(palette.lime),
  },
  primaryText: { color: rgba(palette.black), fontSize: 15, fontWeight: '700' },
  secondary: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.white, 24)),
  },
  secondaryText: { color: rgba(palette.white), fontSize: 15, fontWeight: '600' },
});
