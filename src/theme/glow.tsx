import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DiscGlowPaint } from './disc_glow_paint';
import { discShadow } from './shadow_profile';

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
  return (
    <DiscGlowPaint
      color={color}
      size={size}
      outerRadius={outerRadius}
      stops={stops}
      place={place}
    />
  );
}

export interface GlowBlobProps {
  diameter: number;
  /** ARGB colour, its alpha included. */
  color: number;
  style?: StyleProp<ViewStyle>;
}

const GLOW_BLOB_BLUR = 90;
const GLOW_BLOB_SPREAD = 30;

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
