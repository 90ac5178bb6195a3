import { StyleSheet, Text, View } from 'react-native';

import { palette, rgba, withOpacity } from '../theme/colors';

export const WHITE = rgba(palette.white);
export const DIM_WHITE = rgba(withOpacity(palette.white, 70));
export const ACCENT = rgba(palette.lime);

/** The type scale of the home sections (the toolkit's headline and body sizes). */
export const sectionText = StyleSheet.create({
  headlineLarge: { fontSize: 32, lineHeight: 40, fontWeight: '400', color: WHITE },
  headlineMedium: { fontSize: 28, lineHeight: 36, fontWeight: '400', color: WHITE },
  bodyLarge: { fontSize: 16, lineHeight: 24, color: DIM_WHITE },
  bodyMedium: { fontSize: 14, lineHeight: 20, color: DIM_WHITE },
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
