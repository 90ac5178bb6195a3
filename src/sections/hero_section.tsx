/*
 * Draws the block with the headline, a paragraph and one button, all worded through the translate
 * function. It keeps no state of its own. The one action is the press, which builds a link with
 * allTestsHref and pushes it on the router, so going back returns to the screen that was left.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { allTestsHref } from '../navigation/all_tests_href';
import { palette, rgba, withOpacity } from '../theme/colors';
import { sectionText } from './section_heading';
import { color } from '../theme/tokens';

/** The app's promise and the button that opens the whole catalogue. */
export function HeroSection() {
  const translate = useTranslate();
  const router = useRouter();
  return (
    <View style={styles.column} testID="hero-section">
      <Text accessibilityRole="header" style={[sectionText.headlineLarge, styles.title]}>
        {translate('Discover Your Cognitive Profile')}
      </Text>
      <Text style={sectionText.bodyLarge}>
        {translate(
          'Advanced cognitive tests analyzed by AI to uncover your decision patterns, mental performance and strategic thinking.',
        )}
      </Text>
      <Pressable
        accessibilityRole="button"
        // Always page 1 of every category, whatever was browsed before.
        onPress={() => router.push(allTestsHref(1))}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="explore-tests"
      >
        <Text style={styles.buttonText}>{translate('Explore a Test')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The column's gap of 16 and the button's marginTop of 8 add up, so 24 separates the paragraph
 * from the button. Aligning to flex-start keeps the button as wide as its label and padding
 * instead of stretching it across the column.
 */
const styles = StyleSheet.create({
  column: { gap: 16, alignItems: 'flex-start' },
  title: { color: color.text },
  button: {
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 20,
    backgroundColor: rgba(palette.lime),
    boxShadow: `0px 2px 6px ${rgba(withOpacity(palette.black, 35))}`,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: rgba(palette.black), fontSize: 15, fontWeight: '600' },
});
