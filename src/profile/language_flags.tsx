import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import type { LanguageCode } from '../core/language_choice';

const WIDTH = 30;
const HEIGHT = 20;

/**
 * The flag of a UI language, drawn rather than typed: flag emoji need a font that many
 * systems lack. The control around it names the language; the picture itself is hidden.
 */
export function LanguageFlag({ code }: { code: LanguageCode }) {
  return (
    <Svg
      width={WIDTH}
      height={HEIGHT}
      viewBox={code === 'en' ? '0 0 60 40' : '0 0 3 2'}
      preserveAspectRatio="xMidYMid slice"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`flag-picture-${code}`}
    >
      {code === 'en' ? <_UnionFlag /> : <_Tricolour />}
    </Svg>
  );
}

function _Tricolour() {
  return (
    <G>
      <Rect x={0} y={0} width={1} height={2} fill="#009246" />
      <Rect x={1} y={0} width={1} height={2} fill="#FFFFFF" />
      <Rect x={2} y={0} width={1} height={2} fill="#CE2B37" />
    </G>
  );
}

// The union flag on a 60 × 30 field, centred in a 60 × 40 box that the slice crops to it.
function _UnionFlag() {
  return (
    <G>
      <Defs>
        <ClipPath id="union-field">
          <Rect x={0} y={5} width={60} height={30} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#union-field)">
        <Rect x={0} y={0} width={60} height={40} fill="#012169" />
        <Path d="M0,5 L60,35 M60,5 L0,35" stroke="#FFFFFF" strokeWidth={6} />
        <Path d="M0,5 L60,35 M60,5 L0,35" stroke="#C8102E" strokeWidth={2} />
        <Path d="M30,5 V35 M0,20 H60" stroke="#FFFFFF" strokeWidth={10} />
        <Path d="M30,5 V35 M0,20 H60" stroke="#C8102E" strokeWidth={6} />
      </G>
    </G>
  );
}
