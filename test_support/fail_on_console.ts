// A green run prints no warning or error, so that a real one stands out: a console.error or
// console.warn that the test did not capture (jest.spyOn(console, 'error').mockImplementation())
// fails the test that printed it. Installed once per file, so a spy set up in a beforeAll or a
// describe stays in place.
import { format } from 'node:util';

const watched = ['error', 'warn'] as const;
const unexpected: string[] = [];

for (const method of watched) {
  console[method] = (...args: unknown[]) => {
    unexpected.push(`console.${method}: ${format(...args)}\n${callSite()}`);
  };
}

function callSite(): string {
  // Drop the message line and this module's two frames.
  return (new Error().stack ?? '').split('\n').slice(3, 9).join('\n');
}

function failOnUnexpected(when: string) {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(
    `${lines.length} unexpected console line(s) ${when}; capture and assert the expected ones:\n\n${lines.join('\n\n')}`,
  );
}

afterEach(() => failOnUnexpected('during this test'));
afterAll(() => failOnUnexpected('after the last test of this file'));
