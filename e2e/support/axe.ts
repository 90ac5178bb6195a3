// axe-core in the page under test, from the installed package: nothing is fetched.
import type { Page } from 'playwright-core';

interface Violation {
  id: string;
  impact: string | null;
  tags: string[];
  help: string;
  targets: string[];
}

// The WCAG A and AA rules, as axe tags them; axe's default set, without its experimental rules.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The critical and serious WCAG A/AA violations on the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A modal is a dialog only once its entrance has ended: check the screen at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  // A string, so that the transpiler's helpers stay out of the page.
  const violations = await page.evaluate<Violation[]>(`
    axe.run(document)
      .then((result) => result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        tags: violation.tags,
        help: violation.help,
        targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
      })))
  `);
  return violations
    .filter((violation) => violation.tags.some((tag) => WCAG_TAGS.includes(tag)))
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.targets.join(', ')}`,
    );
}
