// The report's colours, shared by its pieces.
import { palette, rgba, withOpacity } from '../../theme/colors';

export const ACCENT = rgba(palette.lime);
export const WHITE = rgba(palette.white);
export const DIM = rgba(withOpacity(palette.white, 60));
export const PANEL = rgba(withOpacity(palette.white, 6));
