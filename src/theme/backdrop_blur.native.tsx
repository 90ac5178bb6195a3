import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

export const BACKDROP_BLUR_SIGMA = 18;

// The native blur takes an intensity, not a sigma; expo-blur's own web mapping is
// intensity × 0.2 px, so the same intensity stands for sigma 18 here.
const INTENSITY = BACKDROP_BLUR_SIGMA / 0.2;

/** Blurs whatever lies behind it over its parent's whole area; takes no touches. */
export function BackdropBlur() {
  return (
    <BlurView
      pointerEvents="none"
      intensity={INTENSITY}
      tint="default"
      style={StyleSheet.absoluteFill}
    />
  );
}
