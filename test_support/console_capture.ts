// For a diagnostic that the code prints on purpose and that many tests of a file provoke: the
// lines are captured instead of printed, and each test checks that nothing else was printed.
import { format } from 'node:util';

type Method = 'error' | 'warn' | 'log';

/**
 * Captures console[method] around each test of the enclosing block; after each test, every line
 * must match `expected`. Returns the lines of the running test, for a test that asserts them.
 * (A plain replacement rather than a spy, so that a test may still spy on the same method.)
 */
export function captureConsoleLines(method: Method, expected: RegExp): () => readonly string[] {
  let lines: string[] = [];
  let original: Console[Method] | null = null;
  beforeEach(() => {
    lines = [];
    original = console[method];
    console[method] = (...args: unknown[]) => {
      lines.push(format(...args));
    };
  });
  afterEach(() => {
    if (original) console[method] = original;
    original = null;
    expect(lines.filter((line) => !expected.test(line))).toEqual([]);
  });
  return () => lines;
}

/** What the analysis endpoint prints for a test that has no authored content for some axes. */
export const genericWordingWarning = (testId: string, axes: string) =>
  `Warning: the test "${testId}" has no authored content for ${axes}; the analysis uses the generic wording there, and the score and the index read their high end as favourable`;

/** The fixtures' tests have none on purpose: their analyses show the generic wording. */
export const GENERIC_WORDING_WARNING =
  /^Warning: the test "[a-z-]+" has no authored content for [a-z, ]+; the analysis uses the generic wording there, and the score and the index read their high end as favourable$/;
