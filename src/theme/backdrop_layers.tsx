import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from './colors';
import { cssBackground } from './css_background';
import { cssLinearGradient, cssRadialGradient } from './css_gradient';
import { backdropGradientGeometry } from './backdrop_geometry';

// The web's layers: one element each, painted by the style engine (no SVG, no gradient id).

const CSS_SHADE = cssLinearGradient(
  [
    { color: withOpacity(palette.black, 8), offset: 0 },
    { color: withOpacity(palette.black, 75), offset: 1 },
  ],
  { x: 0, y: 0 },
  { x: 0, y: 1 },
);

function cssLight(width: number, height: number): string | null {
  const light = backdropGradientGeometry(width, height);
  return cssRadialGradient(
    [
      { color: palette.backdropCentre, offset: 0 },
      { color: palette.backdropRim, offset: 1 },
    ],
    { centre: { x: light.cx, y: light.cy }, radius: light.r },
  );
}

/** The light behind the glows, for a backdrop of `width` × `height` (0 × 0 before its layout). */
export function BackdropLight({ width, height }: { width: number; height: number }) {
  const light = width > 0 && height > 0 ? cssLight(width, height) : null;
  return light ? <View style={[StyleSheet.absoluteFill, cssBackground(light)]} /> : null;
}

/** The shade over the glows, darker towards the bottom; a gradient fills any size. */
export function BackdropShade(_size: { width: number; height: number }) {
  return CSS_SHADE ? <View style={[StyleSheet.absoluteFill, cssBackground(CSS_SHADE)]} /> : null;
}
