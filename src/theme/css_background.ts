import { Platform, type ViewStyle } from 'react-native';

// The web's own gradients are painted by the style engine: no SVG element, no document-wide
// gradient id, nothing for the view layer to build.
export const cssGradients = Platform.OS === 'web';

/** A style property the web view layer passes on to CSS as it is; React Native has no type for it. */
export const cssBackground = (image: string) =>
  ({ backgroundImage: image }) as unknown as ViewStyle;
