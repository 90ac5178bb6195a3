import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../i18n/use_localization';
import { plainNumber } from '../../model/number_forms';
import type { NormsLines } from '../../model/norms_lines';
import { NormsLine } from './norms_line';
import { ACCENT, DIM, WHITE } from './report_look';

/**
 * The test's title, the report's date when it has one, the score, and how the score compares
 * with others' when the report says.
 */
export function ReportHead(props: {
  title: string;
  date: string;
  score: number;
  norms: NormsLines['head'];
}) {
  const translate = useTranslate();
  return (
    <View style={styles.head}>
      <Text style={styles.title} testID="report-title">
        {props.title}
      </Text>
      {props.date ? (
        <Text style={styles.dim} testID="report-date">
          {props.date}
        </Text>
      ) : null}
      <Text style={styles.score} testID="report-score">
        {`${translate('Score')}: ${plainNumber(props.score)}`}
      </Text>
      {props.norms ? (
        <NormsLine
          text={props.norms.text}
          testID={props.norms.kind === 'too-few' ? 'report-norms-too-few' : 'report-norms-score'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: 6 },
  title: { color: WHITE, fontSize: 22, fontWeight: '800' },
  dim: { color: DIM, fontSize: 13 },
  score: { color: ACCENT, fontSize: 18, fontWeight: '700' },
});
