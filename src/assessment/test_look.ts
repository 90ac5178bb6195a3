// The test page's shades of white, shared by its pieces.
import { palette, rgba, withOpacity } from '../theme/colors';

export const white = (percent: number) => rgba(withOpacity(palette.white, percent));
