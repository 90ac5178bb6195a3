// The profile's Cortavex Index over time, from the index each report stored after it.
import { StyleSheet, Text, View } from 'react-native';

import { useReports } from '../data/reports';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import { chartEndLabels, indexSeries } from '../model/report_view';
import { palette, rgba, withOpacity } from '../theme/colors';
import { IndexHistoryChart } from './index_history_chart';

export const _IndexHistorySection = function IndexHistorySection({ uid }: { uid: string }) {
  const translate = useTranslate();
  const language = useLanguage();
  const live = useReports(uid);
  // Nothing while loading or failed: the completed tests below show the spinner for both.
  if (live.status !== 'ready') return null;
  const points = indexSeries(live.value);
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
