/*
 * Checks that a parsed translation file becomes a flat table holding just its top-level texts,
 * under keys taken whole. One table, built once from a fixture that mixes texts with a nested
 * object and a number, serves the lookups; the rejection cases pass in values that are not JSON
 * objects and look for the source path in the error.
 */
import { buildTranslationTable } from './translation_lookup';

describe('buildTranslationTable', () => {
  const file = {
    'Errore di connessione. Riprova.': 'Connection error. Try again.',
    profile: { title: 'Profile', menu: { logout: 'Logout' } },
    'Come funziona?': 'How does it work?',
    'a:b': 'colon key',
    '\n🧠 PROFILO DECISIONALE\n': '\n🧠 DECISION PROFILE\n',
    count: 3,
  };
  const table = buildTranslationTable(file, 'en.json');

  it.each([
    [
      'a whole member that contains full stops',
      'Errore di connessione. Riprova.',
      'Connection error. Try again.',
    ],
    ['a key with a question mark', 'Come funziona?', 'How does it work?'],
    ['a key with a colon', 'a:b', 'colon key'],
    ['a key with newlines and emoji', '\n🧠 PROFILO DECISIONALE\n', '\n🧠 DECISION PROFILE\n'],
  ])('finds %s', (_case, key, text) => {
    expect(table[key]).toBe(text);
  });

  it.each([
    ['an object member', 'profile'],
    ['a non-text member', 'count'],
    ['a dotted path through nested objects', 'profile.menu.logout'],
  ])('has nothing for %s', (_case, key) => {
    expect(table[key]).toBeUndefined();
  });

  it('has no entries inherited from Object', () => {
    // The table is created without a prototype. On an ordinary object this lookup would find the
    // inherited function, and a missing key of that name would no longer read as missing.
    expect(table['toString']).toBeUndefined();
  });

  it.each([
    ['an array', []],
    ['a string', 'hello'],
    ['null', null],
  ])('rejects %s as a translation file, naming the file', (_case, value) => {
    expect(() => buildTranslationTable(value, 'assets/translations/it.json')).toThrow(
      /assets\/translations\/it\.json/,
    );
  });
});
