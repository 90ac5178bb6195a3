import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ARTICLES_DIR, SEED_DIR } from './catalogue';
import { masculineAddress } from './italian_address';

// Every Italian text a reader meets, from the catalogue, the axes' content and the app itself.
const ROOT = path.join(__dirname, '..', '..');
const CONTENT_DIR = path.join(__dirname, '..', 'analysis', 'content');
const jsonFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => path.join(dir, name));

/** The strings of a JSON value with where they are, leaving out the English halves. */
function italianStrings(value: unknown, at: string): [string, string][] {
  if (typeof value === 'string') return [[at, value]];
  if (Array.isArray(value)) return value.flatMap((item, i) => italianStrings(item, `${at}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) =>
      key === 'en' ? [] : italianStrings(item, `${at}.${key}`),
    );
  }
  return [];
}

const sources: [string, [string, string][]][] = [
  ...jsonFiles(path.join(SEED_DIR, 'tests')),
  ...jsonFiles(CONTENT_DIR),
  path.join(SEED_DIR, 'posts.json'),
  path.join(SEED_DIR, 'test_categories.json'),
  path.join(ROOT, 'assets', 'translations', 'it.json'),
].map((file) => [
  path.relative(ROOT, file),
  italianStrings(JSON.parse(readFileSync(file, 'utf8')), ''),
]);
const articles: [string, [string, string][]][] = readdirSync(path.join(ARTICLES_DIR, 'it')).map(
  (name) => {
    const file = path.join(ARTICLES_DIR, 'it', name);
    return [path.relative(ROOT, file), [['', readFileSync(file, 'utf8')]]];
  },
);

// Checked by hand: each of these agrees with a thing, not with the reader.
const NOT_THE_READER = new Set([
  'breaks-that-recharge.md: sembrare strano', // «può sembrare strano»: the exercise
  'building-habits-that-last.md: sembri sensato', // «di quanto ti sembri sensato»: the plan
  'difficult-conversations-at-work.md: arrivi entro', // «mi arrivi entro giovedì»: the report
  'morning-energy.md: Da solo', // the glass of water
  'morning-energy.md: da solo', // the morning fog
  'single-tasking-at-work.md: essere perfetto', // the block of time
  'bouncing-back-after-a-setback.md: sono detto', // «mi sono detto»: the narrator's notes
  'bouncing-back-after-a-setback.md: sono già allo', // «sono già allo stremo»: «molte persone»
  'thinking-in-probabilities.md: sono uno', // «I numeri sono uno strumento»
  'when-the-mind-wanders.md: restare fermo', // the puppy
]);

describe('the Italian a reader meets', () => {
  it.each([...sources, ...articles])(
    '%s addresses the reader without assuming a gender',
    (file, texts) => {
      const found = texts.flatMap(([at, text]) =>
        masculineAddress(text)
          .map((hit) => `${path.basename(file)}: ${hit}`)
          .filter((hit) => !NOT_THE_READER.has(hit))
          .map((hit) => `${hit} (${at || 'text'})`),
      );
      expect(found).toEqual([]);
    },
  );
});
