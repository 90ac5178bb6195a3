/*
 * Stacks a radial light, blurred discs and a shade, later siblings painting over earlier ones. The
 * root view's layout event puts its size into state, and the light draws nothing until that
 * arrives. The discs sit at fixed offsets from the edges, so they need no measuring.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { hexRgb, palette, withOpacity } from './colors';
import { BackdropLight, BackdropShade } from './backdrop_layers';
import { GlowBlob } from './glow';

/**
 * Colours double as React keys, so they must differ. The first disc's centre lies at x = -160 +
 * 360 / 2 = 20.
 */
const AMBIENT_BLOBS = [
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

/** The dark, softly lit backdrop of the full screens. Every touch passes through it. */
export function AmbientBackground() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a redraw.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View testID="ambient-background" {...DECORATION} style={styles.fill} onLayout={onLayout}>
      <BackdropLight width={size.width} height={size.height} />
      {AMBIENT_BLOBS.map((blob) => (
        <GlowBlob
          key={blob.color}
          diameter={blob.diameter}
          color={blob.color}
          style={[styles.blob, blob.position]}
        />
      ))}
      <BackdropShade width={size.width} height={size.height} />
    </View>
  );
}

/**
 * `overflow` clips glows spilling past the edges; the background shows before the light is drawn.
 */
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
