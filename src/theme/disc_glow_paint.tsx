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

// The shadow profiles are kept per shape, so a shape's gradient text is written once per colour,
// not on every draw (a backdrop draws its glows again once it is measured).
const cssByProfile = new WeakMap<ShadowStop[], Map<number, string | null>>();

function glowCss(stops: ShadowStop[], color: number): string | null {
  let byColor = cssByProfile.get(stops);
  if (!byColor) cssByProfile.set(stops, (byColor = new Map()));
  let css = byColor.get(color);
  if (css === undefined) {
    // One colour whose opacity alone changes: CSS and SVG mix such stops alike.
    css = cssRadialGradient(
      stops.map((stop) => ({
        offset: stop.offset,
        color: withOpacity(color, stop.coverage * alphaOf(color) * 100),
      })),
    );
    byColor.set(color, css);
  }
  return css;
}

/** The web's glow: one element with a radial gradient that the style engine paints. */
export function DiscGlowPaint({ color, stops, place }: DiscGlowPaintProps) {
  const css = glowCss(stops, color);
  return <View pointerEvents="none" style={[place, css ? cssBackground(css) : null]} />;
}
