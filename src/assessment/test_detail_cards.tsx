// The cards of a test's page: one per axis it analyses, one per frequently asked question.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Faq, ProfilingAxis } from '../core/documents/test_model';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';
import { white } from './test_look';

/**
 * The fixed label replaces only a null or undefined one: an axis whose label is an empty string
 * shows an empty heading.
 */
export function _AxisCard({ axis }: { axis: ProfilingAxis }) {
  return (
    <View style={styles.axisCard}>
      <Text style={styles.axisLabel}>{axis.label ?? fixedText('Asse decisionale')}</Text>
      <Text style={styles.axisDescription}>{axis.description}</Text>
    </View>
  );
}

/**
 * Each tile holds its own open state, so opening one leaves the others as they are and several can
 * be open together. The answer is mounted only while the tile is open, and the same flag drives
 * the arrow and the expanded state told to assistive technology.
 */
export const _FaqTile = function FaqTile({ faq }: { faq: Faq }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.faqTile}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.faqRow}
      >
        <Text style={styles.faqQuestion}>{faq.question}</Text>
        <Text style={styles.faqChevron}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? <Text style={styles.faqAnswer}>{faq.answer}</Text> : null}
    </View>
  );
};

/**
 * Line heights are 1.6 times the font size: 14 gives 22.4 for the description and 13 gives 20.8
 * for the answer. Change the two together.
 */
const styles = StyleSheet.create({
  axisCard: {
    marginHorizontal: 20,
    marginBottom: 14,
    padding: 18,
    borderRadius: 18,
    backgroundColor: white(5),
  },
  axisLabel: { color: color.text, fontSize: 16, fontWeight: '800' },
  axisDescription: { marginTop: 6, color: white(80), fontSize: 14, lineHeight: 22.4 },
  faqTile: { marginHorizontal: 20, marginBottom: 12, borderRadius: 18, backgroundColor: white(5) },
  faqRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  faqQuestion: { flex: 1, color: color.text, fontSize: 14, fontWeight: '700' },
  faqChevron: { color: white(70), fontSize: 14 },
  faqAnswer: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    color: white(85),
    fontSize: 13,
    lineHeight: 20.8,
  },
});
