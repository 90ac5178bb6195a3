// Every key the code passes to translate must exist in both translation files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import enFile from '../../assets/translations/en.json';
import itFile from '../../assets/translations/it.json';

const SRC = join(__dirname, '..');
/**
 * Calls are matched by name alone, so any function or method called `t` or `translate` counts.
 */
const TRANSLATE_CALLEES = new Set(['translate', 't']);

/**
 * Walks the folders recursively, leaving out test files and `test_support`, whose sample keys need
 * no translation.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Covers `translate(...)` and `x.translate(...)`; a callee of any other form gives undefined and
 * its call is passed over.
 */
function calleeName(expression: ts.Expression): string | undefined {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return undefined;
}

/** The literal keys passed to translate(...) in a source text. */
function translatedKeys(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const keys: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      const [first] = node.arguments;
      // Accepts quoted strings and templates without substitutions. A key held in a variable or
      // chosen by a condition is not collected, so the checks below do not cover it.
      if (name && TRANSLATE_CALLEES.has(name) && first && ts.isStringLiteralLike(first)) {
        keys.push(first.text);
      }
    }
    // Goes on into the children of a matched call too, so a translate call nested in another's
    // arguments is found.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return keys;
}

describe('translation files', () => {
  // Keeps the file beside each key, so a failure shows where the missing text is used; a key used
  // twice is listed twice.
  const used = sourceFiles(SRC).flatMap((file) =>
    translatedKeys(file, readFileSync(file, 'utf8')).map((key) => ({
      key,
      file: relative(SRC, file),
    })),
  );

  it('finds the keys the code translates', () => {
    expect(
      translatedKeys('x.tsx', 'const a = translate(\'One.\'); t("Two\\n🧠"); t(`Three`);'),
    ).toEqual(['One.', 'Two\n🧠', 'Three']);
    // Without this, a wrong source folder would leave `used` empty and the check for missing texts
    // would pass on nothing.
    expect(used.length).toBeGreaterThan(0);
  });

  it.each([
    ['it.json', itFile as Record<string, unknown>],
    ['en.json', enFile as Record<string, unknown>],
  ])('%s has a text for every key the code translates', (_name, file) => {
    const missing = used.filter(({ key }) => typeof file[key] !== 'string');
    expect(missing).toEqual([]);
  });

  it('both files have the same keys, each with a non-empty text', () => {
    // Sorted, because the order of the keys in the two files may differ.
    expect(Object.keys(enFile).sort()).toEqual(Object.keys(itFile).sort());
    for (const file of [itFile, enFile] as Record<string, unknown>[]) {
      const empty = Object.entries(file).filter(
        ([, text]) => typeof text !== 'string' || !text.trim(),
      );
      expect(empty).toEqual([]);
    }
  });

  it('each text carries the value slots of its key, neither more nor fewer', () => {
    // Sorting lets a language move its slots around, while repeats still count: `{n} {n}` does not
    // match a single `{n}`. A text without slots gives an empty list.
    const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    expect(slots('Of {people} ({percent}%)')).toEqual(['{people}', '{percent}']);
    for (const file of [itFile, enFile] as Record<string, string>[]) {
      // The key is itself a sentence with its slots, so it serves as the reference for the text in
      // both languages.
      const astray = Object.entries(file).filter(
        ([key, text]) => slots(key).join() !== slots(text).join(),
      );
      expect(astray).toEqual([]);
    }
  });
});
