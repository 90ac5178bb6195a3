/*
 * Turns a user profile into a row of equally wide stat cards. The numbers are formatted to text
 * first, so the cards handle strings alone and know nothing of the profile.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../core/documents/user_documents';
import { percentText, plainNumber, wholeText } from '../model/number_forms';
import { palette, rgba, withOpacity } from '../theme/colors';
import { color } from '../theme/tokens';

/** The three card values of the stats row. */
function statValues(profile: UserProfile) {
  // The index is the profile's score under another name; each value takes its own number format.
  return {
    tests: plainNumber(profile.testsCount),
    index: wholeText(profile.score),
    confidence: percentText(profile.confidence),
  };
}

export function _StatsRow({ profile }: { profile: UserProfile }) {
  const values = statValues(profile);
  return (
    <View style={styles.statsRow}>
      <_StatCard label="Tests" value={values.tests} />
      <_StatCard label="Index" value={values.index} />
      <_StatCard label="Confidence" value={values.confidence} />
    </View>
  );
}

/**
 * The test id is built from the label: "Tests" gives stat-Tests, so rewording a label also changes
 * the id.
 */
function _StatCard({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statCard} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * With flex 1 the cards share what the gaps leave: a 324-point row minus two gaps of 12 gives 100
 * each.
 */
const styles = StyleSheet.create({
  statsRow: { flexDirection: 'row', gap: 12 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 18,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  statValue: { color: rgba(palette.white), fontSize: 24, fontWeight: '800' },
  statLabel: { color: color.textDim, fontSize: 13, marginTop: 4 },
});
