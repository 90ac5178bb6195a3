import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { rgba } from '../theme/colors';
import { GradientFill } from './gradient_fill';

export interface ShimmerProps {
  /** Fill of the box, ARGB. */
  base: number;
  /** Colour of the moving highlight, ARGB; it fades in and out across the band. */
  highlight: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SWEEP_MS = 1200;

/** A box swept by a lighter band, for pictures that are still loading. */
export function Shimmer({ base, highlight, style, testID }: ShimmerProps) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(offset, { toValue: 1, duration: SWEEP_MS, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);
  // In fractions of the box, so the sweep needs no measuring of it.
  const left = offset.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  const clear = highlight & 0x00ffffff;
  return (
    <View style={[styles.box, { backgroundColor: rgba(base) }, style]} testID={testID}>
      <Animated.View style={[styles.band, { left }]}>
        <GradientFill colors={[clear, highlight, clear]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
