// Colours are written as ARGB numbers (0xAARRGGBB), as the design gives them.

export const palette = {
  lime: 0xffb6ff00,
  teal: 0xff2dd4bf,
  seed: 0xff673ab7,
  backdropCentre: 0xff1c2130,
  backdropRim: 0xff0b0d12,
  indigo: 0xff2e2b5f,
  amber: 0xffffc857,
  white: 0xffffffff,
  black: 0xff000000,
  /** Dark panels under card pictures and gradients. */
  darkBlock: 0xff0f172a,
  cardBottom: 0xff1f2433,
  cardFallback: 0xff1f2127,
  shimmerBase: 0xff3a3d44,
  shimmerHighlight: 0xff5c606a,
  terminalGreen: 0xff39ff88,
  warning: 0xffff9800,
} as const;

/** The colour with its opacity replaced by `percent` (alpha = the percentage of 255, rounded). */
export function withOpacity(argb: number, percent: number): number {
  const alpha = Math.round((Math.min(100, Math.max(0, percent)) / 100) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** CSS rgba() text of an ARGB colour, understood by React Native and the web alike. */
export function rgba(argb: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const alpha = Math.round(alphaOf(argb) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** "#RRGGBB" of an ARGB colour, ignoring its alpha (for SVG stops, which take it apart). */
export function hexRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The single colour that looks like `top` painted over `bottom`, both translucent. */
export function composeOver(top: number, bottom: number): number {
  const topAlpha = alphaOf(top);
  const bottomAlpha = alphaOf(bottom);
  const alpha = topAlpha + bottomAlpha * (1 - topAlpha);
  if (alpha === 0) return 0;
  const channel = (shift: number) => {
    const t = (top >>> shift) & 0xff;
    const b = (bottom >>> shift) & 0xff;
    return Math.round((t * topAlpha + b * bottomAlpha * (1 - topAlpha)) / alpha);
  };
  return (
    ((Math.round(alpha * 255) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0
  );
}
