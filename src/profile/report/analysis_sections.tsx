/*
 * Lays out a report's written analysis as headed sections in a fixed order. The content comes from
 * the analysis and the headings from the given texts, so the language of the headings is the
 * caller's choice. The component holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ReportAnalysis } from '../../core/documents/user_documents';
import type { ReportTexts } from '../../model/report_view';
import { palette, rgba, withOpacity } from '../../theme/colors';
import { Section } from './report_section';

/** The analysis: summary, strengths, blind spots and plan, each only when it has content. */
export function AnalysisSections({
  analysis,
  texts,
}: {
  analysis: ReportAnalysis;
  texts: ReportTexts;
}) {
  // An empty string or list drops its section, heading included. The length checks use a ternary
  // because a bare 0 left by a short-circuit would stand outside a Text, which React Native
  // rejects. Items are keyed by index, since two may have the same wording. With the label "Day",
  // day 3 and task "Rest", a plan line reads "Day 3: Rest".
  return (
    <View style={styles.sections} testID="report-analysis">
      {analysis.summary ? (
        <Section heading={texts.summaryHeading}>
          <Text style={styles.body} testID="report-summary">
            {analysis.summary}
          </Text>
        </Section>
      ) : null}
      {analysis.strengths.length ? (
        <Section heading={texts.strengthsHeading}>
          {analysis.strengths.map((item, i) => (
            <Text key={i} style={styles.body}>{`• ${item}`}</Text>
          ))}
        </Section>
      ) : null}
      {analysis.blindSpots.length ? (
        <Section heading={texts.blindSpotsHeading}>
          {analysis.blindSpots.map((item, i) => (
            <Text key={i} style={styles.body}>{`• ${item}`}</Text>
          ))}
        </Section>
      ) : null}
      {analysis.plan.length ? (
        <Section heading={texts.planHeading}>
          {analysis.plan.map((entry, i) => (
            <Text
              key={i}
              style={styles.body}
            >{`${texts.dayLabel} ${entry.day}: ${entry.task}`}</Text>
          ))}
        </Section>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 24 },
  body: { color: rgba(withOpacity(palette.white, 85)), fontSize: 14, lineHeight: 21 },
});
