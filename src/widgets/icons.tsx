import Svg, { Path } from 'react-native-svg';

// Outlines on a 24 × 24 grid, in the style of the toolkit's standard icon set.
const PATHS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  arrowForward: 'M6.23 20.23L8 22l10-10L8 2 6.23 3.77 14.46 12z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
} as const;

export type IconName = keyof typeof PATHS;

/** A single-colour icon of `size` × `size`; it takes no touches of its own. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}
