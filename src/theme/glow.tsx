import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { alphaOf, hexRgb, withOpacity } from './colors';
import { cssBackground, cssGradients } from './css_background';
import { cssRadialGradient } from './css_gradient';
import { discShadow, type ShadowStop } from './shadow_profile';

export interface DiscGlowProps {
  /** Diameter of the circle that casts the glow. */
  diameter: number;
  /** ARGB colour of the glow, its alpha included. */
  color: number;
  blurRadius: number;
  spread: number;
}

/**
 * The shadow a circle of `diameter` casts, with no fill of its own, centred on the box that
 * holds it and spilling beyond it. Draws nothing else and takes no touches.
 */
export function DiscGlow({ diameter, color, blurRadius, spread }: DiscGlowProps) {
  const { outerRadius, stops } = discShadow(diameter, blurRadius, spread);
  const size = outerRadius * 2;
  const inset = diameter / 2 - outerRadius;
  const place = [styles.glow, { left: inset, top: inset, width: size, height: size }];
  if (cssGradients) {
    // One colour whose opacity alone changes: CSS and SVG mix such stops alike.
    const css = cssRadialGradient(
      stops.map((stop) => ({
        offset: stop.offset,
        color: withOpacity(color, stop.coverage * alphaOf(color) * 100),
      })),
    );
    return <View pointerEvents="none" style={[place, css ? cssBackground(css) : null]} />;
  }
  return (
    <SvgDiscGlow color={color} size={size} outerRadius={outerRadius} stops={stops} place={place} />
  );
}

function SvgDiscGlow({
  color,
  size,
  outerRadius,
  stops,
  place,
}: {
  color: number;
  size: number;
  outerRadius: number;
  stops: ShadowStop[];
  place: StyleProp<ViewStyle>;
}) {
  const gradientId = `glow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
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

export interface GlowBlobProps {
  diameter: number;
  /** ARGB colour, its alpha included. */
  color: number;
  style?: StyleProp<ViewStyle>;
}

export const GLOW_BLOB_BLUR = 90;
export const GLOW_BLOB_SPREAD = 30;

/** A soft coloured disc: a circle with no fill casting a wide shadow of `color`. */
export function GlowBlob({ diameter, color, style }: GlowBlobProps) {
  return (
    <View pointerEvents="none" style={[{ width: diameter, height: diameter }, style]}>
      <DiscGlow
        diameter={diameter}
        color={color}
        blurRadius={GLOW_BLOB_BLUR}
        spread={GLOW_BLOB_SPREAD}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute' },
});
