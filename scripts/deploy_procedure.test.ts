// The README's "A real Firebase project" is a procedure that is run: every local command in it
// is one the emulator stack runs, and what the deployment commands deploy is what the emulators
// load.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import packageJson from '../package.json';
import { FIREBASE_ROOT, PROCEDURE, readDeployConfig } from './firebase_stack';

const README = readFileSync(path.join(FIREBASE_ROOT, 'README.md'), 'utf8');

/**
 * Takes the text from the heading to the next second-level one; "###" headings in between do not
 * end it. In its sh blocks each line that is neither blank nor a comment is one command, so a
 * command split over two lines would count as two.
 */
function procedureCommands(): string[] {
  const start = README.indexOf('### A real Firebase project');
  const end = README.indexOf('\n## ', start);
  const section = README.slice(start, end);
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap(([, block = '']) =>
    block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
}

const PROJECT = 'demo-cortavex';
const SITE = 'http://127.0.0.1:8081';
/**
 * Puts the test's values in place of the README's placeholders, so that "<project-id>" becomes
 * "demo-cortavex" before the comparison.
 */
const fill = (command: string) =>
  command.replaceAll('<project-id>', PROJECT).replaceAll('https://<site>', SITE);
/**
 * The closing space ends the version: a pin of 1.2.3 does not accept 1.2.30.
 */
const FIREBASE_TOOLS = `npx firebase-tools@${packageJson.devDependencies['firebase-tools']} `;

const commands = procedureCommands();
const local = commands.filter((command) => !command.startsWith('npx firebase-tools@'));
const remote = commands.filter((command) => command.startsWith('npx firebase-tools@'));

describe('the deployment procedure in the README', () => {
  it('runs, as the emulator stack, every local command as written', () => {
    const stackRuns = [
      PROCEDURE.installFunctions,
      PROCEDURE.buildFunctions,
      PROCEDURE.seed(PROJECT, SITE),
    ].map((command) => command.join(' '));
    // Sorting leaves the order out of the comparison, but a missing, extra or repeated command
    // still fails.
    expect(local.map(fill).sort()).toEqual([...stackRuns].sort());
  });

  it('deploys with the pinned firebase-tools exactly what the emulators load', () => {
    // Without a command the loop below would pass with nothing checked.
    expect(remote.length).toBeGreaterThan(0);
    for (const command of remote) expect(command.startsWith(FIREBASE_TOOLS)).toBe(true);
    const deploys = remote.filter((command) => command.includes(' deploy '));
    // "--only functions,firestore:rules" gives two targets; a deploy without --only gives an empty
    // one, which fails the comparison.
    const targets = deploys.flatMap((command) =>
      (/--only (\S+)/.exec(command)?.[1] ?? '').split(','),
    );
    expect(targets.sort()).toEqual(['firestore:indexes', 'firestore:rules', 'functions']);

    const config = readDeployConfig();
    for (const file of [config.firestore.rules, config.firestore.indexes]) {
      expect(existsSync(path.join(FIREBASE_ROOT, file))).toBe(true);
    }
    for (const { source } of config.functions) {
      expect(existsSync(path.join(FIREBASE_ROOT, source, 'package.json'))).toBe(true);
    }
  });

  it('stores only secrets the function declares', () => {
    const functionSource = readFileSync(
      path.join(FIREBASE_ROOT, 'functions', 'src', 'index.ts'),
      'utf8',
    );
    // A command that sets no secret adds nothing; otherwise the captured name is kept.
    const secrets = remote.flatMap(
      (command) => /functions:secrets:set (\S+)/.exec(command)?.slice(1) ?? [],
    );
    expect(secrets).toEqual(['ANALYSIS_LLM_API_KEY']);
    // The quotes are part of the search, so the bare name in a comment is not enough.
    for (const name of secrets) expect(functionSource).toContain(`'${name}'`);
  });
});
