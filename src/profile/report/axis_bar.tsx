/*
 * Draws one axis of a report from already prepared data: a head line over a horizontal bar, with
 * an optional comparison line beneath. Whether the axis is dominant decides the badge, the fill
 * colour and the test id together. Nothing is kept between renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { barFill, plainNumber } from '../../model/number_forms';
import type { AxisRow } from '../../model/report_view';
import { palette, rgba, withOpacity } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { NormsLine } from './norms_line';
import { ACCENT, WHITE } from './report_look';

/**
 * One axis: its label, the dominant badge on the dominant one, its value, a bar, and how the
 * value compares with others' when the report says.
 */
export function AxisBar(props: { row: AxisRow; dominantLabel: string; norms?: string }) {
  const { row, dominantLabel, norms } = props;
  // The value is on a scale of 100, while barFill is given a fraction: 40 goes in as 0.4, and a
  // result of 0.4 becomes a width of 40%. The number in the head is formatted from the raw value,
  // so it does not depend on the bar. A missing or empty norms text leaves the comparison line
  // out.
  return (
    <View style={styles.axis} testID={row.dominant ? 'report-axis-dominant' : 'report-axis'}>
      <View style={styles.axisHead}>
        <Text style={styles.axisLabel} numberOfLines={2}>
          {row.label}
        </Text>
        {row.dominant ? (
          <View style={styles.badge}>
            <Icon name="star" size={12} color={rgba(palette.black)} />
            <Text style={styles.badgeText}>{dominantLabel}</Text>
          </View>
        ) : null}
        <Text style={styles.axisValue}>{plainNumber(row.value)}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${barFill(row.value / 100) * 100}%` },
            row.dominant ? null : styles.fillPlain,
          ]}
        />
      </View>
      {norms ? <NormsLine text={norms} testID="report-norms-axis" /> : null}
    </View>
  );
}

/**
 * The label takes the free width, keeping badge and value at the right. fillPlain comes after fill
 * in the style list, so its paler lime overrides the accent on axes that are not dominant.
 */
const styles = StyleSheet.create({
  axis: { gap: 6 },
  axisHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  axisLabel: { flex: 1, color: WHITE, fontSize: 14 },
  axisValue: { color: WHITE, fontSize: 14, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: ACCENT,
  },
  badgeText: { color: rgba(palette.black), fontSize: 11, fontWeight: '700' },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: rgba(withOpacity(palette.white, 10)),
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: ACCENT },
  fillPlain: { backgroundColor: rgba(withOpacity(palette.lime, 55)) },
});
