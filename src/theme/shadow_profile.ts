// Soft shadows drawn as radial gradients, so that a shadow looks the same on iOS, Android and
// the web and shows under a translucent shape as well as around it.

/** Blur radius → Gaussian standard deviation (sigma = 0.57735 · radius + 0.5). */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? 0.57735 * blurRadius + 0.5 : 0;
}

/** CSS blur length giving the same Gaussian (CSS takes sigma as half the blur length). */
export function cssBlurLength(blurRadius: number): number {
  return 2 * blurSigma(blurRadius);
}

// e^-x · I0(x), the exponentially scaled modified Bessel function of order zero
// (polynomial approximations 9.8.1 and 9.8.2 of Abramowitz and Stegun, error below 2e-7).
function besselI0Scaled(x: number): number {
  const ax = Math.abs(x);
  if (ax < 3.75) {
    const y = (x / 3.75) ** 2;
    const i0 =
      1 +
      y *
        (3.5156229 +
          y * (3.0899424 + y * (1.2067492 + y * (0.2659732 + y * (0.0360768 + y * 0.0045813)))));
    return i0 * Math.exp(-ax);
  }
  const y = 3.75 / ax;
  const poly =
    0.39894228 +
    y *
      (0.01328592 +
        y *
          (0.00225319 +
            y *
              (-0.00157565 +
                y *
                  (0.00916281 +
                    y * (-0.02057706 + y * (0.02635537 + y * (-0.01647633 + y * 0.00392377)))))));
  return poly / Math.sqrt(ax);
}

/**
 * Coverage (0 to 1) at distance `r` from the centre of a disc of radius `discRadius` blurred
 * with a Gaussian of standard deviation `sigma`.
 */
export function blurredDiscCoverage(r: number, discRadius: number, sigma: number): number {
  if (sigma <= 0) return r <= discRadius ? 1 : 0;
  // Simpson's rule with an even count of steps, each at most an eighth of sigma: the integrand
  // changes on the scale of sigma, so finer steps change nothing a colour level can show.
  const steps = Math.min(160, Math.max(16, 2 * Math.ceil((4 * discRadius) / sigma)));
  const h = discRadius / steps;
  const twoSigma2 = 2 * sigma * sigma;
  const f = (rho: number) =>
    (rho / (sigma * sigma)) *
    Math.exp(-((r - rho) ** 2) / twoSigma2) *
    besselI0Scaled((r * rho) / (sigma * sigma));
  let sum = f(0) + f(discRadius);
  for (let i = 1; i < steps; i++) sum += (i % 2 === 0 ? 2 : 4) * f(i * h);
  return Math.min(1, Math.max(0, (sum * h) / 3));
}

export interface ShadowStop {
  /** Position along the gradient radius, 0 at the centre to 1 at `outerRadius`. */
  offset: number;
  /** Coverage at that position, 0 to 1. */
  coverage: number;
}

export interface DiscShadow {
  /** Radius beyond which the shadow is invisible (three standard deviations out). */
  outerRadius: number;
  stops: ShadowStop[];
}

const cache = new Map<string, DiscShadow>();

/**
 * The shadow of a circle of `diameter`, grown by `spread` and blurred by `blurRadius`, as
 * gradient stops. Results are kept: each shape is drawn with the same few values.
 */
export function discShadow(diameter: number, blurRadius: number, spread: number): DiscShadow {
  const key = `${diameter}/${blurRadius}/${spread}`;
  const known = cache.get(key);
  if (known) return known;
  const discRadius = Math.max(0, diameter / 2 + spread);
  const sigma = blurSigma(blurRadius);
  const outerRadius = discRadius + 3 * sigma;
  const count = 24;
  const stops: ShadowStop[] = [];
  for (let i = 0; i <= count; i++) {
    const offset = i / count;
    const coverage = i === count ? 0 : blurredDiscCoverage(offset * outerRadius, discRadius, sigma);
    stops.push({ offset, coverage });
  }
  const shadow = { outerRadius, stops };
  cache.set(key, shadow);
  return shadow;
}
