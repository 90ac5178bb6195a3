/*
 * Checks the packed colour helpers and the soft shadow maths. The shadow coverage is compared with
 * results worked out independently, a closed formula at the centre and a plain sum elsewhere, so
 * an error in the profile is not repeated in the expectation.
 */
import { alphaOf, composeOver, rgba, withOpacity } from './colors';
import { blurredDiscCoverage, blurSigma, discShadow } from './shadow_profile';

describe('colours', () => {
  // Alpha is the percentage of 255, rounded: 10 % is 25.5 and becomes 26, 35 % is 89.25 and
  // becomes 89.
  it.each([
    [6, 15],
    [10, 26],
    [18, 46],
    [35, 89],
    [75, 191],
  ])('white at %p %% has alpha %p', (percent, alpha) => {
    expect(withOpacity(0xffffffff, percent) >>> 24).toBe(alpha);
    expect(withOpacity(0xffffffff, percent) & 0xffffff).toBe(0xffffff);
  });

  it('writes rgba() text', () => {
    expect(rgba(0xffb6ff00)).toBe('rgba(182, 255, 0, 1)');
  });

  it('folds a translucent colour over another into one that paints the same', () => {
    const top = withOpacity(0xffffffff, 6);
    const bottom = withOpacity(0xff000000, 28);
    const folded = composeOver(top, bottom);
    // Over any backdrop value b, painting both and painting the folded colour agree.
    for (const backdrop of [0, 128, 255]) {
      // The black layer adds no light of its own, so only the white one contributes a 255 term.
      const both = backdrop * (1 - alphaOf(bottom)) * (1 - alphaOf(top)) + 255 * alphaOf(top);
      // One channel is enough, as all the colours here are grey.
      const once = backdrop * (1 - alphaOf(folded)) + ((folded >>> 16) & 0xff) * alphaOf(folded);
      expect(once).toBeCloseTo(both, 0);
    }
  });
});

describe('soft shadows', () => {
  it('converts a blur radius to its standard deviation', () => {
    expect(blurSigma(90)).toBeCloseTo(52.46, 2);
    expect(blurSigma(0)).toBe(0);
  });

  it('matches the closed form at the centre of a blurred disc', () => {
    const [radius, sigma] = [210, 52.46];
    expect(blurredDiscCoverage(0, radius, sigma)).toBeCloseTo(
      1 - Math.exp(-(radius * radius) / (2 * sigma * sigma)),
      4,
    );
  });

  it.each([105, 210, 300])('agrees with a direct sum over the disc at distance %p', (r) => {
    // Adds up the Gaussian on a grid of 1.5 × 1.5 cells inside the disc; `direct` multiplies by
    // the cell area and normalises.
    const [radius, sigma, step] = [210, 52.46, 1.5];
    let sum = 0;
    for (let x = -radius; x <= radius; x += step) {
      for (let y = -radius; y <= radius; y += step) {
        if (x * x + y * y <= radius * radius) {
          sum += Math.exp(-((x - r) ** 2 + y * y) / (2 * sigma * sigma));
        }
      }
    }
    const direct = (sum * step * step) / (2 * Math.PI * sigma * sigma);
    expect(blurredDiscCoverage(r, radius, sigma)).toBeCloseTo(direct, 2);
  });

  it('fades from the centre outwards to nothing', () => {
    const { stops, outerRadius } = discShadow(360, 90, 30);
    // The disc's radius is 360 / 2 + 30 = 210, and the fade ends three deviations further out,
    // near 367.4.
    expect(outerRadius).toBeCloseTo(210 + 3 * 52.46, 1);
    expect(stops[0]?.coverage).toBeGreaterThan(0.99);
    expect(stops.at(-1)?.coverage).toBe(0);
    expect(
      stops.every((stop, i) => i === 0 || stop.coverage <= (stops[i - 1]?.coverage ?? 1)),
    ).toBe(true);
  });
});
