import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { DarkTheme, type Theme } from 'expo-router';

import { palette } from './colors';

export const SEED_COLOR = palette.seed;

const scheme = themeFromSourceColor(SEED_COLOR).schemes.dark;

/** Toolkit defaults generated from the seed colour; screens paint their own backdrops. */
export const appColors = {
  primary: hexFromArgb(scheme.primary),
  onPrimary: hexFromArgb(scheme.onPrimary),
  surface: hexFromArgb(scheme.surface),
  onSurface: hexFromArgb(scheme.onSurface),
  outline: hexFromArgb(scheme.outline),
  error: hexFromArgb(scheme.error),
  inverseSurface: hexFromArgb(scheme.inverseSurface),
  inverseOnSurface: hexFromArgb(scheme.inverseOnSurface),
  background: hexFromArgb(palette.backdropRim),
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
