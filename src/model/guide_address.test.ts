/*
 * Checks the address built for a guide. Only English content adds the /en segment, so de shares
 * the path of it. Reserved characters in an id are percent-encoded, while dots stay as they are.
 */
import { guideAddress } from './guide_address';

const SITE = 'https://cortavex.example';

describe('guideAddress', () => {
  it.each([
    ['en', 'sunk-cost-trap', `${SITE}/en/guides/sunk-cost-trap`],
    ['it', 'sunk-cost-trap', `${SITE}/guides/sunk-cost-trap`],
    ['de', 'x', `${SITE}/guides/x`],
    ['en', 'a/b?c=d#e f', `${SITE}/en/guides/a%2Fb%3Fc%3Dd%23e%20f`],
    ['it', '..', `${SITE}/guides/..`],
  ])('in %p, guide %p opens %p', (language, id, expected) => {
    expect(guideAddress(SITE, language, id)).toBe(expected);
  });

  it('does not double a slash the base address ends with', () => {
    expect(guideAddress(`${SITE}/`, 'en', 'x')).toBe(`${SITE}/en/guides/x`);
  });
});
