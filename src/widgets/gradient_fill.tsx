import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { cssBackground, cssGradients } from '../theme/css_background';
import { alphaOf, hexRgb } from '../theme/colors';
import { cssLinearGradient, type BoxPoint, type GradientStop } from '../theme/css_gradient';

export interface GradientFillProps {
  /** ARGB colours from the start to the end of the gradient. */
  colors: readonly number[];
  /** Where each colour sits, 0 to 1; evenly spread when not given. */
  offsets?: readonly number[];
  /** End point of the gradient, from the top left (0, 0) to the bottom right (1, 1). */
  end?: BoxPoint;
  /** Start point, the top left by default. */
  start?: BoxPoint;
}

function gradientStops(colors: readonly number[], offsets?: readonly number[]): GradientStop[] {
  const last = Math.max(colors.length - 1, 1);
  return colors.map((color, index) => ({ color, offset: offsets?.[index] ?? index / last }));
}

// Each gradient of the app is drawn with the same few values, many times over.
const cssCache = new Map<string, string | null>();

function cachedCss(stops: GradientStop[], start: BoxPoint, end: BoxPoint): string | null {
  const key = JSON.stringify([stops, start, end]);
  let css = cssCache.get(key);
  if (css === undefined) {
    css = cssLinearGradient(stops, start, end);
    cssCache.set(key, css);
  }
  return css;
}

/**
 * A linear gradient that fills its parent behind the parent's other children. It is a layer of
 * its own, so the content that follows paints above it on every platform.
 */
export function GradientFill({
  colors,
  offsets,
  start = { x: 0, y: 0 },
  end = { x: 1, y: 0 },
}: GradientFillProps) {
  const stops = gradientStops(colors, offsets);
  const css = cssGradients ? cachedCss(stops, start, end) : null;
  if (css !== null) {
    return <View style={[StyleSheet.absoluteFill, cssBackground(css)]} pointerEvents="none" />;
  }
  return <SvgGradientFill stops={stops} start={start} end={end} />;
}

function SvgGradientFill({
  stops,
  start,
  end,
}: {
  stops: GradientStop[];
  start: BoxPoint;
  end: BoxPoint;
}) {
  const id = `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {stops.map((stop, index) => (
              <Stop
                key={index}
                offset={stop.offset}
                stopColor={hexRgb(stop.color)}
                stopOpacity={alphaOf(stop.color)}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
