/*
 * Regenerates the dark scheme from the seed and compares it with the colours written out in
 * `appColors`.
 */
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { appColors } from './app_theme';
import { palette } from './colors';

it('keeps the toolkit colours of the dark scheme generated from the seed colour', () => {
  const scheme = themeFromSourceColor(palette.seed).schemes.dark;
  // Set apart because it comes from the palette; every remaining key must name a scheme role.
  const { background, ...generated } = appColors;
  const expected = Object.fromEntries(
    Object.keys(generated).map((role) => [
      role,
      hexFromArgb(scheme[role as keyof typeof generated]),
    ]),
  );
  expect(generated).toEqual(expected);
  expect(background).toBe('#0b0d12');
});
