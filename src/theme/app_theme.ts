import { DarkTheme, type Theme } from 'expo-router';

import { hexRgb, palette } from './colors';

/**
 * Toolkit defaults: the dark scheme of the tonal palette generated from `palette.seed`,
 * written out because the seed never changes (a test regenerates them to check).
 * Screens paint their own backdrops.
 */
export const appColors = {
  primary: '#d3bbff',
  surface: '#1d1b1e',
  onSurface: '#e6e1e6',
  outline: '#948f99',
  error: '#ffb4ab',
  inverseSurface: '#e6e1e6',
  inverseOnSurface: '#323033',
  background: hexRgb(palette.backdropRim),
};

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: appColors.primary,
    background: appColors.background,
    card: appColors.surface,
    text: appColors.onSurface,
    border: appColors.outline,
    notification: appColors.error,
  },
};
