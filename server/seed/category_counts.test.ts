/*
 * Runs writeCategoryCounts on real files and compares both the list of changes it returns and the
 * exact text left on disk. Each test gets its own temporary directory in `dir`, which `write` and
 * `read` resolve their relative paths against and which is removed afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeCategoryCounts } from './category_counts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'category-counts-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Parent folders are made first, because writeFileSync does not create them.
 */
function write(files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
}

const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');

/**
 * Hides jest's global of the same name in this module, so cases here are declared with `it`.
 */
const test = (categoryId: string, enabled: boolean) => JSON.stringify({ categoryId, enabled });

describe('writeCategoryCounts', () => {
  it('sets each count to the enabled tests of its language, touching nothing else', async () => {
    write({
      'tests/a.json': test('focus', true),
      'tests/b.json': test('focus', true),
      'tests/c.json': test('risk', false),
      'tests_en/a.json': test('focus', true),
      'tests_en/b.json': test('risk', true),
      'test_categories.json': `{
  "focus": {
    "name": "Attenzione",
    "testCount": 1,
    "createdAt": { "$timestamp": "2026-02-02T08:00:00Z" }
  },
  "risk": { "name": "Rischio", "testCount": 0 },
  "sleep": {
    "name": "Sonno"
  }
}
`,
      'test_categories_en/focus.json': '{\n  "name": "Focus",\n  "testCount": 1\n}\n',
      'test_categories_en/risk.json': '{\n  "name": "Risk",\n  "testCount": 3\n}\n',
    });

    // Italian "focus" has two enabled tests against a stored 1. "risk" is absent because its only
    // test is disabled and 0 is already stored, and "sleep" has no field, hence null.
    expect(await writeCategoryCounts(dir)).toEqual([
      { file: 'test_categories.json', document: 'focus', from: 1, to: 2 },
      { file: 'test_categories.json', document: 'sleep', from: null, to: 0 },
      { file: 'test_categories_en/risk.json', document: 'risk', from: 3, to: 1 },
    ]);
    expect(read('test_categories.json')).toBe(`{
  "focus": {
    "name": "Attenzione",
    "testCount": 2,
    "createdAt": { "$timestamp": "2026-02-02T08:00:00Z" }
  },
  "risk": { "name": "Rischio", "testCount": 0 },
  "sleep": {
    "name": "Sonno",
    "testCount": 0
  }
}
`);
    expect(read('test_categories_en/focus.json')).toBe(
      '{\n  "name": "Focus",\n  "testCount": 1\n}\n',
    );
    expect(read('test_categories_en/risk.json')).toBe(
      '{\n  "name": "Risk",\n  "testCount": 1\n}\n',
    );

    // The first run left every count right, so a second finds nothing to change.
    expect(await writeCategoryCounts(dir)).toEqual([]);
  });
});
