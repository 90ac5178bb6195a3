import { StyleSheet, Text, View } from 'react-native';

import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba } from '../theme/colors';

/** A plain screen with its name, for screens still to be built. */
export function PlaceholderScreen({ name, testID }: { name: string; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <AmbientBackground />
      <Text accessibilityRole="header" style={styles.title}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: rgba(palette.white), fontSize: 24, fontWeight: '600' },
});
