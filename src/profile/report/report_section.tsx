/*
 * Draws one titled block of the report: the heading in bold white, then the children the caller
 * passes, with the same gap between them all.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WHITE } from './report_look';

/** A heading over the report's entries of one kind. */
export function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{heading}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { color: WHITE, fontSize: 17, fontWeight: '700' },
});
