import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba } from '../theme/colors';

/** A plain screen with its name, for screens still to be built; `header` sits at the top right. */
export function PlaceholderScreen(props: { name: string; testID: string; header?: ReactNode }) {
  const { name, testID, header } = props;
  return (
    <View style={styles.screen} testID={testID}>
      <AmbientBackground />
      {header ? <View style={styles.header}>{header}</View> : null}
      <Text accessibilityRole="header" style={styles.title}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 16, left: 20, right: 20, alignItems: 'flex-end' },
  title: { color: rgba(palette.white), fontSize: 24, fontWeight: '600' },
});
