/*
 * Table-driven checks of the language rules: which language the app starts in, how a locale tag
 * reduces to its code, and which catalogue a UI language reads.
 */
import { chooseStartLanguage, contentLanguage, languageCodeOf } from './language_choice';

// A stored choice wins even when it is unsupported: "xx" on an it-IT device gives "en", not "it".
describe('chooseStartLanguage', () => {
  it.each([
    // stored, device, chosen
    [null, 'it-IT', 'it'],
    [null, 'it-CH', 'it'],
    [null, 'it', 'it'],
    [null, 'en-US', 'en'],
    [null, 'en_GB', 'en'],
    [null, 'de-DE', 'en'],
    [null, 'fr', 'en'],
    [null, 'iw-IL', 'en'],
    [null, null, 'en'],
    [null, '', 'en'],
    [null, 'not a locale!', 'en'],
    ['en', 'it-IT', 'en'],
    ['it', 'en-US', 'it'],
    ['xx', 'it-IT', 'en'],
  ])('stored %p on a %p device starts in %p', (stored, device, chosen) => {
    expect(chooseStartLanguage(stored, device)).toBe(chosen);
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['it-IT', 'it'],
    ['EN-us', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['iw', 'he'],
    ['in-ID', 'id'],
  ])('%p has language code %p', (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});

// The fallback here is Italian, unlike the English start fallback, so "de" gives "it".
describe('contentLanguage', () => {
  it.each([
    ['en', 'en'],
    ['it', 'it'],
    ['de', 'it'],
  ])('UI language %p reads the %p catalogue', (ui, content) => {
    expect(contentLanguage(ui)).toBe(content);
  });
});
