import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { rgba } from '../theme/colors';

export interface ShimmerProps {
  /** Fill of the box, ARGB. */
  base: number;
  /** Colour of the moving highlight, ARGB; it fades in and out across the band. */
  highlight: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BAND_WIDTH = 160;
const SWEEP_MS = 1200;

/** A box swept by a lighter band, for pictures that are still loading. */
export function Shimmer({ base, highlight, style, testID }: ShimmerProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(offset, { toValue: 1, duration: SWEEP_MS, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const translateX = offset.interpolate({
    inputRange: [0, 1],
    outputRange: [-BAND_WIDTH, Math.max(width, BAND_WIDTH)],
  });
  const colour = rgba(highlight | 0xff000000);
  const peak = ((highlight >>> 24) & 0xff) / 255;
  return (
    <View
      style={[styles.box, { backgroundColor: rgba(base) }, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <Animated.View style={[styles.band, { transform: [{ translateX }] }]}>
        <Svg width={BAND_WIDTH} height="100%">
          <Defs>
            <LinearGradient id="shimmer-band" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colour} stopOpacity={0} />
              <Stop offset="0.5" stopColor={colour} stopOpacity={peak} />
              <Stop offset="1" stopColor={colour} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#shimmer-band)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, width: BAND_WIDTH },
});
