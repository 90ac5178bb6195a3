import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { alphaOf, hexRgb, palette, withOpacity } from './colors';
import { backdropGradientGeometry } from './backdrop_geometry';

// The phones' layers: SVG gradients sized to the measured backdrop.

const SHADE_TOP = alphaOf(withOpacity(palette.black, 8));
const SHADE_BOTTOM = alphaOf(withOpacity(palette.black, 75));

/** The light behind the glows, for a backdrop of `width` × `height` (0 × 0 before its layout). */
export function BackdropLight({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  const light = backdropGradientGeometry(width, height);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient
          id="ambient-light"
          gradientUnits="userSpaceOnUse"
          cx={light.cx}
          cy={light.cy}
          fx={light.cx}
          fy={light.cy}
          r={light.r}
        >
          <Stop offset={0} stopColor={hexRgb(palette.backdropCentre)} stopOpacity={1} />
          <Stop offset={1} stopColor={hexRgb(palette.backdropRim)} stopOpacity={1} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#ambient-light)" />
    </Svg>
  );
}

/** The shade over the glows, darker towards the bottom; drawn once the backdrop is measured. */
export function BackdropShade({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="ambient-shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor="#000000" stopOpacity={SHADE_TOP} />
          <Stop offset={1} stopColor="#000000" stopOpacity={SHADE_BOTTOM} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#ambient-shade)" />
    </Svg>
  );
}
