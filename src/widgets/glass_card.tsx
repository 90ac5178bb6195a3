import type { ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import { composeOver, palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';

export interface GlassProps {
  children?: ReactNode;
  /** Corner radius: 22 for test cards, 26 for guide cards. */
  radius: number;
  margin?: DimensionValue;
  padding?: DimensionValue;
  testID?: string;
}

const SHADOW = withOpacity(palette.black, 28);
const FILL = withOpacity(palette.white, 6);
// The shadow also lies under the translucent fill; the toolkits clip a shadow to the outside
// of its shape, so the part under the panel is folded into the fill colour.
const FILL_OVER_SHADOW = composeOver(FILL, SHADOW);
const BORDER = withOpacity(palette.white, 10);
const SHADOW_CSS = `0px 0px ${cssBlurLength(26).toFixed(2)}px 2px ${rgba(SHADOW)}`;

/** A translucent light panel: white 6 % fill, a thin light outline and a soft dark shadow. */
export function Glass({ children, radius, margin, padding, testID }: GlassProps) {
  return (
    <View
      testID={testID}
      style={{
        margin,
        padding,
        borderRadius: radius,
        borderWidth: 1,
        borderColor: rgba(BORDER),
        backgroundColor: rgba(FILL_OVER_SHADOW),
        boxShadow: SHADOW_CSS,
      }}
    >
      {children}
    </View>
  );
}
