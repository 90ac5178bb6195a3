/*
 * Lists the profile's scores as labelled bars under three headings. The stored values are on a
 * scale of 0 to 100 and are divided by 100 here, so _progressBar works on fractions. The area and
 * metric rows follow the order of the AREA_BARS and METRIC_BARS tables, whose keys pick the values
 * out of the profile; a key without a value counts as 0.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../core/documents/user_documents';
import { fixedText } from '../i18n/translation_keys';
import { useTranslate } from '../i18n/use_localization';
import { AREA_BARS, METRIC_BARS } from '../model/index_bars';
import { barFill, percentText } from '../model/number_forms';
import { palette, rgba, withOpacity } from '../theme/colors';
import { color } from '../theme/tokens';
import { sectionStyles } from './profile_look';

/** The global score, the human dimensions and the core metrics, each as a bar. */
export const _ProgressSection = function ProgressSection({ profile }: { profile: UserProfile }) {
  const translate = useTranslate();
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>{fixedText('Cortavex Index')}</Text>
      {_progressBar(fixedText('Global Score'), profile.score / 100)}
      <Text style={sectionStyles.heading}>{translate('Human Dimensions')}</Text>
      {AREA_BARS.map(([label, key]) => _progressBar(label, (profile.areas[key] ?? 0) / 100))}
      <Text style={sectionStyles.heading}>{translate('Core Cognitive Metrics')}</Text>
      {METRIC_BARS.map(([label, key]) => _progressBar(label, (profile.index[key] ?? 0) / 100))}
    </View>
  );
};

/**
 * The text and the fill treat the same fraction differently. A stored 130 arrives as 1.3 and reads
 * "130%" while the fill stops at 100%; -20 reads "-20%" with an empty fill. The label is also the
 * React key and part of both test IDs, so two bars in one list must not share a label.
 */
function _progressBar(label: string, fraction: number) {
  return (
    <View key={label} style={styles.bar} testID={`bar-${label}`}>
      <View style={styles.barText}>
        <Text style={styles.barLabel}>{label}</Text>
        <Text style={styles.barValue}>{percentText(fraction)}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${barFill(fraction) * 100}%` }]}
          testID={`fill-${label}`}
        />
      </View>
    </View>
  );
}

/**
 * The track clips its content, so the fill stays inside the rounded ends. The fill's width is set
 * per bar, as a percentage of the track.
 */
const styles = StyleSheet.create({
  bar: { gap: 6 },
  barText: { flexDirection: 'row', justifyContent: 'space-between' },
  barLabel: { color: rgba(withOpacity(palette.white, 85)), fontSize: 14 },
  barValue: { color: rgba(palette.white), fontSize: 14, fontWeight: '600' },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(palette.white, 10)),
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: color.accent },
});
