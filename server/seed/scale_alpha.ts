// How consistent each axis's items are: Cronbach's alpha on simulated respondents whose answers
// follow one latent trait per axis.
import type { Compiled } from './scale_compile';
import { random, SCALE_SEED } from './seeded_random';

const SIMULATED_RESPONDENTS = 2_000;
/** How strongly a simulated respondent's trait steers the choice (logit per unit of trait). */
const TRAIT_STRENGTH = 3;

function normal(next: () => number): number {
  const u = 1 - next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

function variance(values: readonly number[]): number {
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length;
}

/**
 * Cronbach's alpha per axis. Each simulated respondent has an independent standard normal trait
 * per axis and picks an option with a probability that grows with how far the option's weights
 * (centred and scaled within the question) lean towards their traits.
 */
export function simulatedAlphas(compiled: Compiled): (number | null)[] {
  const { keys, weights } = compiled;
  const next = random(SCALE_SEED + 1);
  const scaled = weights.map((byAxis) =>
    byAxis.map((w) => {
      const low = Math.min(...w);
      const spread = Math.max(...w) - low;
      const mean = w.reduce((sum, v) => sum + v, 0) / (w.length || 1);
      return w.map((v) => (spread > 0 ? (v - mean) / spread : 0));
    }),
  );
  const scores = keys.map(() => weights.map(() => [] as number[]));
  for (let r = 0; r < SIMULATED_RESPONDENTS; r++) {
    const traits = keys.map(() => normal(next));
    weights.forEach((byAxis, q) => {
      const options = byAxis[0]?.length ?? 0;
      if (options === 0) return;
      const pull = Array.from({ length: options }, (_, o) =>
        Math.exp(
          TRAIT_STRENGTH *
            traits.reduce((sum, trait, a) => sum + trait * (scaled[q]?.[a]?.[o] ?? 0), 0),
        ),
      );
      let pick = next() * pull.reduce((sum, v) => sum + v, 0);
      let chosen = 0;
      while (chosen < options - 1 && pick >= (pull[chosen] ?? 0)) pick -= pull[chosen++] ?? 0;
      byAxis.forEach((w, a) => scores[a]?.[q]?.push(w[chosen] ?? 0));
    });
  }
  return keys.map((_, a) => {
    const items = weights
      .map((byAxis, q) => ({ spread: new Set(byAxis[a]).size > 1, answers: scores[a]?.[q] ?? [] }))
      .filter(({ spread }) => spread)
      .map(({ answers }) => answers);
    if (items.length < 2) return null;
    const totals = items[0]!.map((_, r) => items.reduce((sum, item) => sum + (item[r] ?? 0), 0));
    const whole = variance(totals);
    if (whole === 0) return null;
    const parts = items.reduce((sum, item) => sum + variance(item), 0);
    return (items.length / (items.length - 1)) * (1 - parts / whole);
  });
}
