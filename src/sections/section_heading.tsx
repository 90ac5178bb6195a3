import { StyleSheet, Text, View } from 'react-native';

import { color } from '../theme/tokens';

/** The type scale of the home sections (the toolkit's headline and body sizes). */
export const sectionText = StyleSheet.create({
  headlineLarge: { fontSize: 32, lineHeight: 40, fontWeight: '400', color: color.text },
  headlineMedium: { fontSize: 28, lineHeight: 36, fontWeight: '400', color: color.text },
  bodyLarge: { fontSize: 16, lineHeight: 24, color: color.textSoft },
  bodyMedium: { fontSize: 14, lineHeight: 20, color: color.textSoft },
});

/** A section's heading in white and its subtitle in dimmed white. */
export function SectionHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={sectionText.headlineMedium}>
        {title}
      </Text>
      <Text style={sectionText.bodyMedium}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 6 } });
