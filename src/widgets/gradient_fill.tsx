import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { alphaOf, hexRgb } from '../theme/colors';

export interface GradientFillProps {
  /** ARGB colours from the start to the end of the gradient. */
  colors: readonly number[];
  /** End point of the gradient, from the top left (0, 0) to the bottom right (1, 1). */
  end?: { x: number; y: number };
  /** Start point, the top left by default. */
  start?: { x: number; y: number };
}

/**
 * A linear gradient that fills its parent behind the parent's other children. It is a layer of
 * its own, so the content that follows paints above it on every platform.
 */
export function GradientFill({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 1, y: 0 },
}: GradientFillProps) {
  const id = `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const last = Math.max(colors.length - 1, 1);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {colors.map((color, index) => (
              <Stop
                key={index}
                offset={index / last}
                stopColor={hexRgb(color)}
                stopOpacity={alphaOf(color)}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
