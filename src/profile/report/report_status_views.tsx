// The report page while it loads, and in place of a report that cannot be shown.
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../i18n/use_localization';
import { AmbientBackground } from '../../theme/ambient_background';
import { palette, rgba } from '../../theme/colors';
import { ACCENT, WHITE } from './report_look';

/**
 * Fills the space it is given and centres a large spinner over the backdrop. It shows no text, so
 * `testID` is what tells one use from another.
 */
export function Centred({ testID }: { testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <AmbientBackground />
      <ActivityIndicator color={ACCENT} size="large" />
    </View>
  );
}

/**
 * The caller passes `message` ready to show; only the button's label is translated here. The
 * button goes back when there is a page to return to. Otherwise it replaces this page with
 * `/profile`, so a visit that opened here still has a way out.
 */
export function Problem({ message, testID }: { message: string; testID: string }) {
  const router = useRouter();
  const translate = useTranslate();
  return (
    <View style={styles.centred} testID={testID}>
      <AmbientBackground />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.primaryButton}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
        testID="report-back"
      >
        <Text style={styles.primaryButtonText}>{translate('Back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both views stand on `centred`, so a change to it moves the spinner and the message alike.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: WHITE, fontSize: 16, textAlign: 'center' },
  primaryButton: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 14,
    backgroundColor: ACCENT,
  },
  primaryButtonText: { color: rgba(palette.black), fontSize: 15, fontWeight: '700' },
});
