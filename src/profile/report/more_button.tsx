import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, rgba, withOpacity } from '../../theme/colors';
import { ACCENT } from './report_look';

/** A quiet button under a list that asks for more of it. */
export function MoreButton(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.more}
      testID={props.testID}
    >
      <Text style={styles.text}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  more: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 40)),
  },
  text: { color: ACCENT, fontSize: 14, fontWeight: '600' },
});
