import { StyleSheet, View, type ViewStyle } from 'react-native';

/** CSS blur() takes the Gaussian's standard deviation, so sigma 18 is blur(18px). */
const BACKDROP_BLUR_SIGMA = 18;

// react-native-web passes backdrop-filter through; React Native's style types do not list it.
const blurStyle = {
  backdropFilter: `blur(${BACKDROP_BLUR_SIGMA}px)`,
  WebkitBackdropFilter: `blur(${BACKDROP_BLUR_SIGMA}px)`,
} as unknown as ViewStyle;

/** Blurs whatever lies behind it over its parent's whole area; takes no touches. */
export function BackdropBlur() {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, blurStyle]} />;
}
