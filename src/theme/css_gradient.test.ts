/*
 * Checks that the generated CSS gradient text paints what an SVG gradient of the same stops would.
 * The text is parsed back into numeric stops, and two small painting models, one for CSS and one
 * for SVG, are sampled along the gradient and compared. Directions, exact stop text and the empty
 * stop list are checked on their own.
 */
import { alphaOf, withOpacity } from './colors';
import { cssDirection, cssLinearGradient, type GradientStop } from './css_gradient';

/** The stops of a CSS gradient text: [r, g, b, a, offset 0..1]. */
function parseStops(css: string): number[][] {
  // Groups 1 to 4 are the channels and the alpha; group 5 is a percentage, so "12.5%" becomes the
  // offset 0.125.
  return Array.from(css.matchAll(/rgba\((\d+), (\d+), (\d+), ([\d.]+)\) ([\d.]+)%/g), (match) => [
    ...match.slice(1, 5).map(Number),
    Number(match[5]) / 100,
  ]);
}

/** What CSS paints at `t`: the colours mixed with their opacity applied (premultiplied). */
function cssPremultipliedAt(stops: number[][], t: number): number[] {
  // Finds the first stop at or past `t` and its predecessor: with stops every 0.125, t = 0.3 lies
  // between 0.25 and 0.375, so f = 0.4. At t = 0 both are the first stop, and the span check
  // avoids dividing by zero.
  const after = stops.findIndex((stop) => (stop[4] ?? 0) >= t);
  const b = stops[Math.max(after, 0)] ?? [];
  const a = stops[Math.max(after - 1, 0)] ?? b;
  const span = (b[4] ?? 0) - (a[4] ?? 0);
  const f = span > 0 ? (t - (a[4] ?? 0)) / span : 0;
  const pre = (stop: number[], i: number) => (stop[i] ?? 0) * (stop[3] ?? 0);
  return [0, 1, 2].map((i) => pre(a, i) + (pre(b, i) - pre(a, i)) * f);
}

/** What SVG paints at `t` between two stops: colour and opacity mixed apart, then applied. */
function svgPremultipliedAt(from: number, to: number, t: number): number[] {
  // Opacity is multiplied in last, which gives the same premultiplied scale as the CSS model, so
  // the two can be subtracted.
  const alpha = alphaOf(from) + (alphaOf(to) - alphaOf(from)) * t;
  return [16, 8, 0].map((shift) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return (a + (b - a) * t) * alpha;
  });
}

describe('CSS gradients', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 1, y: 0 }, 'to right'],
    [{ x: 1, y: 0 }, { x: 0, y: 0 }, 'to left'],
    [{ x: 0, y: 0 }, { x: 0, y: 1 }, 'to bottom'],
    [{ x: 0, y: 1 }, { x: 0, y: 0 }, 'to top'],
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 'to bottom right'],
    [{ x: 1, y: 0 }, { x: 0, y: 1 }, 'to bottom left'],
    [{ x: 1, y: 1 }, { x: 0, y: 0 }, 'to top left'],
    // No CSS keyword paints these as SVG does.
    [{ x: 0, y: 0 }, { x: 0.5, y: 1 }, null],
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, null],
  ])('from %j to %j runs %p', (start, end, direction) => {
    expect(cssDirection(start, end)).toBe(direction);
  });

  it('writes the stops as they are where colour or opacity stays the same', () => {
    const shade: GradientStop[] = [
      { color: withOpacity(0xff000000, 0), offset: 0 },
      { color: withOpacity(0xff000000, 0), offset: 0.3 },
      { color: withOpacity(0xff000000, 55), offset: 0.65 },
      { color: withOpacity(0xff000000, 95), offset: 1 },
    ];
    // The colour is black throughout, so no stops are added in between. 55 % becomes alpha 140 of
    // 255, written as 0.549.
    expect(cssLinearGradient(shade, { x: 0, y: 0 }, { x: 0, y: 1 })).toBe(
      'linear-gradient(to bottom, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 30%, ' +
        'rgba(0, 0, 0, 0.549) 65%, rgba(0, 0, 0, 0.949) 100%)',
    );
  });

  it.each([0xff6366f1, 0xffef4444, 0xff06b6d4, 0xfff59e0b])(
    'paints a card fading from %s at 25 %% to opaque grey within one level of SVG',
    (cardColor) => {
      const from = withOpacity(cardColor, 25);
      const to = 0xff1f2433;
      const css = cssLinearGradient(
        [
          { color: from, offset: 0 },
          { color: to, offset: 1 },
        ],
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      );
      expect(css).toMatch(/^linear-gradient\(to bottom right, /);
      const stops = parseStops(css ?? '');
      // Colour and opacity both change here, so the two stops grow to nine: the ends and seven in
      // between. Two alone would mean the subdivision was skipped.
      expect(stops.length).toBeGreaterThan(2);
      for (let step = 0; step <= 100; step++) {
        const t = step / 100;
        const painted = cssPremultipliedAt(stops, t);
        const wanted = svgPremultipliedAt(from, to, t);
        // The channels run from 0 to 255, so the limit is one colour level at each of the 101
        // sample points.
        painted.forEach((value, i) => expect(Math.abs(value - (wanted[i] ?? 0))).toBeLessThan(1));
      }
    },
  );

  it('has nothing to write without stops', () => {
    expect(cssLinearGradient([], { x: 0, y: 0 }, { x: 1, y: 0 })).toBeNull();
  });
});
