import { StyleSheet, Text } from 'react-native';

import { DIM } from './report_look';

/** A line in words about how the report stands among the others who took the test. */
export function NormsLine(props: { text: string; testID: string }) {
  return (
    <Text style={styles.line} testID={props.testID}>
      {props.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: DIM, fontSize: 13 },
});
