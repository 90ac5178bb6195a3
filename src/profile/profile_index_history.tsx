// The profile's Cortavex Index over time, from the series the user document keeps of the index
// after each of the latest reports.
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../core/documents/user_documents';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import { chartEndLabels } from '../model/report_view';
import { palette, rgba, withOpacity } from '../theme/colors';
import { IndexHistoryChart } from './index_history_chart';

/**
 * Draws the chart from two points upwards and otherwise a sentence in its place. An empty series
 * leaves first and last undefined; a single point makes them the same object, which the length
 * check turns away.
 */
export const _IndexHistorySection = function IndexHistorySection({
  profile,
}: {
  profile: UserProfile;
}) {
  const translate = useTranslate();
  const language = useLanguage();
  // The series is used in stored order: its first element supplies the left-hand label's time and
  // its last the other. Both times and the language go into one chartEndLabels call, whose result
  // is a pair, so index 0 is the first label and index 1 the last.
  const points = profile.indexHistory;
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <View testID="index-history">
      <Text style={styles.heading}>{translate('Cortavex Index over time')}</Text>
      {first && last && points.length >= 2 ? (
        <IndexHistoryChart
          points={points}
          firstLabel={chartEndLabels(first.millis, last.millis, language)[0]}
          lastLabel={chartEndLabels(first.millis, last.millis, language)[1]}
        />
      ) : (
        <Text style={styles.empty}>
          {translate('Your index over time appears here after your next analyses.')}
        </Text>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  heading: { color: rgba(palette.white), fontSize: 18, fontWeight: '700', marginBottom: 12 },
  empty: { color: rgba(withOpacity(palette.white, 60)), fontSize: 14 },
});
