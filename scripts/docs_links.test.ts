// The README and the pages of docs/ name files, commands and each other; files move and scripts
// get renamed, so what they name is checked against the repository.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import packageJson from '../package.json';

const ROOT = path.resolve(__dirname, '..');

const PAGES = [
  'README.md',
  'bench/README.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

const read = (page: string) => readFileSync(path.join(ROOT, page), 'utf8');

/** Heading anchors as GitHub makes them: lower case, punctuation dropped, spaces to hyphens. */
function anchorsOf(page: string): Set<string> {
  const headings = [...read(page).matchAll(/^#{1,6} (.+)$/gm)].map(([, text = '']) => text);
  return new Set(
    headings.map((text) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, '')
        .replaceAll(' ', '-'),
    ),
  );
}

function linksOf(page: string): { target: string; anchor: string | null }[] {
  return [...read(page).matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, link = '']) => link)
    .filter((link) => !/^[a-z]+:/.test(link))
    .map((link) => {
      const [file = '', anchor = null] = link.split('#');
      const target = file === '' ? page : path.posix.join(path.posix.dirname(page), file);
      return { target, anchor };
    });
}

// Folders git ignores hold what runs produce (results, builds), not what a page may point at.
const IGNORED = readFileSync(path.join(ROOT, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line.endsWith('/'));
const TOP_FOLDERS = ['src', 'server', 'functions', 'scripts', 'bench', 'e2e', 'test_support'];

/** Repository paths quoted in backticks, such as `src/core/scoring/scoring.ts` or `server/site/`. */
function quotedPathsOf(page: string): string[] {
  return [...read(page).matchAll(/`([^`\s]+)`/g)]
    .map(([, text = '']) => text)
    .filter((text) => TOP_FOLDERS.some((folder) => text.startsWith(`${folder}/`)))
    .filter((text) => !/[<>{}*…]/.test(text))
    .filter((text) => !IGNORED.some((folder) => text.startsWith(folder)));
}

/** Every `npm run <script>` (and `npm test`, `npm start`) of the root package. */
function scriptsOf(page: string): string[] {
  const text = read(page);
  const run = [...text.matchAll(/\bnpm run ([\w:.-]+)([^\n`]*)/g)]
    // A command of another package (`--prefix functions`) names that package's scripts.
    .filter(([, , rest = '']) => !rest.includes('--prefix'))
    .map(([, name = '']) => name);
  const own = [...text.matchAll(/\bnpm (test|start)\b/g)].map(([, name = '']) => name);
  return [...run, ...own];
}

describe.each(PAGES)('%s', (page) => {
  it('links only to files and headings that exist', () => {
    const broken = linksOf(page).filter(
      ({ target, anchor }) =>
        !existsSync(path.join(ROOT, target)) ||
        (anchor !== null && target.endsWith('.md') && !anchorsOf(target).has(anchor)),
    );
    expect(broken).toEqual([]);
  });

  it('quotes only repository paths that exist', () => {
    const missing = quotedPathsOf(page).filter((quoted) => !existsSync(path.join(ROOT, quoted)));
    expect(missing).toEqual([]);
  });

  it('names only npm scripts that package.json has', () => {
    const scripts: Record<string, string> = packageJson.scripts;
    expect(scriptsOf(page).filter((name) => !(name in scripts))).toEqual([]);
  });
});
