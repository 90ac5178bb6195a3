import { View, type StyleProp, type ViewStyle } from 'react-native';

import { alphaOf, withOpacity } from './colors';
import { cssBackground } from './css_background';
import { cssRadialGradient } from './css_gradient';
import type { ShadowStop } from './shadow_profile';

export interface DiscGlowPaintProps {
  /** ARGB colour of the glow, its alpha included. */
  color: number;
  size: number;
  outerRadius: number;
  stops: ShadowStop[];
  place: StyleProp<ViewStyle>;
}

/** The web's glow: one element with a radial gradient that the style engine paints. */
export function DiscGlowPaint({ color, stops, place }: DiscGlowPaintProps) {
  // One colour whose opacity alone changes: CSS and SVG mix such stops alike.
  const css = cssRadialGradient(
    stops.map((stop) => ({
      offset: stop.offset,
      color: withOpacity(color, stop.coverage * alphaOf(color) * 100),
    })),
  );
  return <View pointerEvents="none" style={[place, css ? cssBackground(css) : null]} />;
}
