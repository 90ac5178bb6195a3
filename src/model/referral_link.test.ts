/*
 * Checks the link with and without a uid. Null and an empty string both leave the base address
 * unchanged, and reserved characters are percent-encoded.
 */
import { referralLink } from './referral_link';

describe('referralLink', () => {
  it.each([
    ['https://cortavex.example', 'U1x', 'https://cortavex.example?ref=U1x'],
    ['https://cortavex.example', null, 'https://cortavex.example'],
    ['https://cortavex.example', '', 'https://cortavex.example'],
    ['https://cortavex.example', 'a&b=c #d', 'https://cortavex.example?ref=a%26b%3Dc%20%23d'],
  ])('builds from %p and uid %p the link %p', (base, uid, expected) => {
    expect(referralLink(base, uid)).toBe(expected);
  });
});
