/*
 * Shows an earlier report next to the current one, axis by axis, as a card that opens the earlier
 * report when pressed. The current rows lead: they set the order and the labels, and the earlier
 * values are looked up by key.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportSummary } from '../../core/documents/user_documents';
import { useTranslate } from '../../i18n/use_localization';
import { plainNumber } from '../../model/number_forms';
import { reportDateText, type AxisRow } from '../../model/report_view';
import { Icon } from '../../widgets/icons';
import { DIM, PANEL, WHITE } from './report_look';

/** An earlier result of the same test: its date and score, each axis then and now; a tap opens
 * its own report. */
export function EarlierResult(props: {
  before: ReportSummary;
  /**
   * An axis found only in the earlier report gets no line, as the lines are built from these rows.
   */
  now: readonly AxisRow[];
  /**
   * Used for the date alone; the other words come from translate and from the row labels.
   */
  language: string;
}) {
  const translate = useTranslate();
  const router = useRouter();
  // Built from key and value pairs. The lookup asks has instead of testing the value, so an
  // earlier 0 is shown as a number and only an absent axis gets the dash: 40 then and 55 now reads
  // "40 → 55", an axis new since then "– → 55".
  const then = new Map(props.before.axes);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={translate('Open the report')}
      onPress={() => router.push({ pathname: '/report/[id]', params: { id: props.before.id } })}
      style={({ pressed }) => [styles.earlier, pressed && styles.pressed]}
      testID="report-earlier"
    >
      <View style={styles.earlierHead}>
        <Text style={styles.dim}>
          {reportDateText(props.before.createdAtMillis, props.language)}
        </Text>
        <View style={styles.scoreRow}>
          <Text style={styles.earlierScore}>
            {`${translate('Score')}: ${plainNumber(props.before.score)}`}
          </Text>
          <Icon name="chevronRight" size={18} color={DIM} />
        </View>
      </View>
      {props.now.map((row) => (
        <View key={row.key} style={styles.compareRow}>
          <Text style={styles.compareLabel} numberOfLines={1}>
            {row.label}
          </Text>
          <Text style={styles.compareValue}>
            {`${then.has(row.key) ? plainNumber(then.get(row.key) as number) : '–'} → ${plainNumber(row.value)}`}
          </Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * Digits of equal width keep the compared numbers from shifting between lines.
 */
const styles = StyleSheet.create({
  dim: { color: DIM, fontSize: 13 },
  earlier: { gap: 4, padding: 14, borderRadius: 14, backgroundColor: PANEL },
  earlierHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  earlierScore: { color: WHITE, fontSize: 13, fontWeight: '700' },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  pressed: { opacity: 0.7 },
  compareRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  compareLabel: { flex: 1, color: DIM, fontSize: 13 },
  compareValue: { color: WHITE, fontSize: 13, fontVariant: ['tabular-nums'] },
});
