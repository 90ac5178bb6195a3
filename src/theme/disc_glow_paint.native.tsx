/*
 * Turns the coverage stops it is given into a gradient of one colour whose opacity alone varies,
 * and fills a circle with it.
 */
import { useId } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { alphaOf, hexRgb } from './colors';
import type { DiscGlowPaintProps } from './disc_glow_paint';

/** The phones' glow: an SVG circle filled with a radial gradient of its own. */
export function DiscGlowPaint({ color, size, outerRadius, stops, place }: DiscGlowPaintProps) {
  // The id must differ per glow so that each circle finds its own gradient; characters that could
  // break the `url(#...)` reference are removed.
  const gradientId = `glow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // SVG stops take colour and opacity apart, so the colour's own alpha scales each coverage: 0.5
  // coverage at alpha 0.4 gives 0.2.
  const opacity = alphaOf(color);
  const rgb = hexRgb(color);
  return (
    <View pointerEvents="none" style={place}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
            {stops.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={rgb}
                stopOpacity={stop.coverage * opacity}
              />
            ))}
          </RadialGradient>
        </Defs>
        <Circle cx={outerRadius} cy={outerRadius} r={outerRadius} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}
