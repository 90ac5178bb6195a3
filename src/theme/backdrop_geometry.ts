/** Where the backdrop's light comes from: relative position (−0.3, −0.6), radius 1.3 × short side. */
export function backdropGradientGeometry(width: number, height: number) {
  return {
    cx: (width / 2) * (1 - 0.3),
    cy: (height / 2) * (1 - 0.6),
    r: 1.3 * Math.min(width, height),
  };
}
