// The app's colours by role; a view names the role, never the value.
import { palette, rgba, withOpacity } from './colors';

export const color = {
  /** Current page, selected flag, progress fills, primary buttons, glows. */
  accent: rgba(palette.lime),
  /** The questionnaire and the profile button. */
  questionnaire: rgba(palette.teal),
  text: rgba(palette.white),
  textSoft: rgba(withOpacity(palette.white, 70)),
  textDim: rgba(withOpacity(palette.white, 60)),
  ink: rgba(palette.backdropRim),
  black: rgba(palette.black),
  terminal: rgba(palette.terminalGreen),
  cardFallback: rgba(palette.cardFallback),
} as const;
