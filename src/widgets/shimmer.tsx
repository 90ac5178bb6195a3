import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cssGradients } from '../theme/css_background';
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
export function Shimmer(props: ShimmerProps) {
  return cssGradients ? <CssShimmer {...props} /> : <AnimatedShimmer {...props} />;
}

function Band({ highlight }: { highlight: number }) {
  const clear = highlight & 0x00ffffff;
  return <GradientFill colors={[clear, highlight, clear]} />;
}

function AnimatedShimmer({ base, highlight, style, testID }: ShimmerProps) {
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
  return (
    <View style={[styles.box, { backgroundColor: rgba(base) }, style]} testID={testID}>
      <Animated.View style={[styles.band, { left }]}>
        <Band highlight={highlight} />
      </Animated.View>
    </View>
  );
}

// On the web the same sweep is a CSS animation of the band's position: the browser runs it
// without a script step per frame. The band is 40 % of the box, so −100 % to 250 % of its own
// width is −40 % to 100 % of the box.
function CssShimmer({ base, highlight, style, testID }: ShimmerProps) {
  return (
    <View style={[styles.box, { backgroundColor: rgba(base) }, style]} testID={testID}>
      <View style={[styles.band, webStyles.sweep]}>
        <Band highlight={highlight} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});

// Style properties of the web view layer (CSS animations) that React Native has no types for.
const webStyles = StyleSheet.create({
  sweep: {
    left: 0,
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } },
    ],
    animationDuration: `${SWEEP_MS}ms`,
    // Animated.timing's own curve, ease in and out.
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
