import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { alphaOf, hexRgb, palette, withOpacity } from './colors';
import { cssBackground, cssGradients } from './css_background';
import { cssLinearGradient, cssRadialGradient } from './css_gradient';
import { GlowBlob } from './glow';

/** Where the backdrop's light comes from: relative position (−0.3, −0.6), radius 1.3 × short side. */
export function backdropGradientGeometry(width: number, height: number) {
  return {
    cx: (width / 2) * (1 - 0.3),
    cy: (height / 2) * (1 - 0.6),
    r: 1.3 * Math.min(width, height),
  };
}

const SHADE_TOP = alphaOf(withOpacity(palette.black, 8));
const SHADE_BOTTOM = alphaOf(withOpacity(palette.black, 75));

export const AMBIENT_BLOBS = [
  { diameter: 360, color: withOpacity(palette.lime, 18), position: { left: -160, top: 80 } },
  { diameter: 420, color: withOpacity(palette.indigo, 25), position: { top: 160, right: -180 } },
  { diameter: 380, color: withOpacity(palette.amber, 10), position: { right: -120, bottom: -80 } },
] as const;

// Decoration only: hidden from assistive technology, and every touch passes through.
const DECORATION = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const CSS_SHADE = cssLinearGradient(
  [
    { color: withOpacity(palette.black, 8), offset: 0 },
    { color: withOpacity(palette.black, 75), offset: 1 },
  ],
  { x: 0, y: 0 },
  { x: 0, y: 1 },
);

function cssLight(width: number, height: number): string | null {
  const light = backdropGradientGeometry(width, height);
  return cssRadialGradient(
    [
      { color: palette.backdropCentre, offset: 0 },
      { color: palette.backdropRim, offset: 1 },
    ],
    { centre: { x: light.cx, y: light.cy }, radius: light.r },
  );
}

/** The dark, softly lit backdrop of the full screens. Every touch passes through it. */
export function AmbientBackground() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const { width, height } = size;
  const measured = width > 0 && height > 0;
  const blobs = AMBIENT_BLOBS.map((blob) => (
    <GlowBlob
      key={blob.color}
      diameter={blob.diameter}
      color={blob.color}
      style={[styles.blob, blob.position]}
    />
  ));

  if (cssGradients) {
    // On the web each layer is one element that the style engine paints.
    const light = measured ? cssLight(width, height) : null;
    return (
      <View testID="ambient-background" {...DECORATION} style={styles.fill} onLayout={onLayout}>
        {light ? <View style={[StyleSheet.absoluteFill, cssBackground(light)]} /> : null}
        {blobs}
        {CSS_SHADE ? <View style={[StyleSheet.absoluteFill, cssBackground(CSS_SHADE)]} /> : null}
      </View>
    );
  }

  const light = backdropGradientGeometry(width, height);
  return (
    <View testID="ambient-background" {...DECORATION} style={styles.fill} onLayout={onLayout}>
      {measured ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient
              id="ambient-light"
              gradientUnits="userSpaceOnUse"
              cx={light.cx}
              cy={light.cy}
              fx={light.cx}
              fy={light.cy}
              r={light.r}
            >
              <Stop offset={0} stopColor={hexRgb(palette.backdropCentre)} stopOpacity={1} />
              <Stop offset={1} stopColor={hexRgb(palette.backdropRim)} stopOpacity={1} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#ambient-light)" />
        </Svg>
      ) : null}
      {blobs}
      {measured ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="ambient-shade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset={0} stopColor="#000000" stopOpacity={SHADE_TOP} />
              <Stop offset={1} stopColor="#000000" stopOpacity={SHADE_BOTTOM} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#ambient-shade)" />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: hexRgb(palette.backdropRim),
  },
  blob: { position: 'absolute' },
});
