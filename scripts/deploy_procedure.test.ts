// docs/deployment.md's procedure is one that is run: its steps come in the order the emulator
// stack takes them, every local command in it is one the stack runs as written, and what the
// deployment commands deploy is what firebase.json names.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import packageJson from '../package.json';
import { FIREBASE_ROOT, readDeployConfig } from './firebase_project';
import { STACK_STEPS, type StackStep } from './firebase_stack';
import { PROCEDURE } from './firebase_stack_procedure';

/**
 * Read while the module loads, as are the steps below: a missing file or section fails the whole
 * suite, not one test.
 */
const DOC = readFileSync(path.join(FIREBASE_ROOT, 'docs', 'deployment.md'), 'utf8');

interface DocStep {
  number: number;
  title: string;
  commands: string[];
}

/** The numbered steps of a "## " section, each with the commands of its `sh` blocks. */
function stepsOf(markdown: string, heading: string): DocStep[] {
  // The heading must fill its line. The search for the end starts one character on, so it skips
  // this heading's own line break; `###` subheadings do not end the section, and the last section
  // runs to the end of the file.
  const start = markdown.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`docs/deployment.md has no section "${heading}"`);
  const end = markdown.indexOf('\n## ', start + 1);
  const lines = markdown.slice(start, end < 0 ? undefined : end).split('\n');
  const steps: DocStep[] = [];
  let inBlock: 'sh' | 'other' | null = null;
  for (const line of lines) {
    // A fence opens a block when none is open and otherwise closes it, whatever its language. Only
    // `sh` blocks yield commands; others are tracked so that their contents are not read as steps.
    const fence = /^\s*```(\w*)\s*$/.exec(line);
    if (fence) {
      inBlock = inBlock === null ? (fence[1] === 'sh' ? 'sh' : 'other') : null;
      continue;
    }
    // Only unindented numbers outside blocks start a step: "2. Build" gives number 2 and title
    // "Build", while an indented sublist is ignored.
    const numbered = inBlock === null ? /^(\d+)\. (.*)$/.exec(line) : null;
    if (numbered) {
      steps.push({ number: Number(numbered[1]), title: numbered[2] ?? '', commands: [] });
    } else if (inBlock === 'sh' && line.trim() !== '' && !line.trim().startsWith('#')) {
      // Each line counts as one whole command of the latest step, so a command must not be wrapped
      // over two lines.
      const step = steps.at(-1);
      if (!step) throw new Error(`a command before the first step: ${line.trim()}`);
      step.commands.push(line.trim());
    }
  }
  return steps;
}

/**
 * Both sides use these values: `fill` puts them into the document's placeholders and `PROCEDURE`
 * builds its commands with them, so the strings can be compared exactly.
 */
const PROJECT = 'demo-cortavex';
const SITE = 'http://127.0.0.1:8081';
const fill = (command: string) =>
  command.replaceAll('<project-id>', PROJECT).replaceAll('https://<site>', SITE);
/**
 * The trailing space ends the version, so a longer one with the same beginning does not match, and
 * leaves the subcommand first once the prefix is cut off.
 */
const FIREBASE_TOOLS = `npx firebase-tools@${packageJson.devDependencies['firebase-tools']} `;

const steps = stepsOf(DOC, 'Deploying to a real Firebase project');
const commands = steps.flatMap((step) => step.commands);
/**
 * Split on the prefix without a version, so a command with another version still counts as remote
 * and meets the pinned-version check.
 */
const local = commands.filter((command) => !command.startsWith('npx firebase-tools@'));
const remote = commands.filter((command) => command.startsWith('npx firebase-tools@'));

/** The local commands as the stack runs them, by the stack step that runs each. */
const stackCommands = new Map<string, string>(
  Object.entries(PROCEDURE).map(([step, command]) => [
    (typeof command === 'function' ? command(PROJECT, SITE) : command).join(' '),
    step,
  ]),
);

/** What on the stack stands for each deployed part of firebase.json. */
const LOADED_BY: Record<string, StackStep> = {
  'firestore:rules': 'firestore',
  'firestore:indexes': 'firestore',
  functions: 'functions',
  hosting: 'web',
};

/** The stack steps a command stands for; none for signing in, which the emulators do not need. */
function stackStepsOf(command: string): string[] {
  if (!command.startsWith('npx firebase-tools@')) {
    // The match is exact after filling: a changed flag or extra space makes this throw.
    const step = stackCommands.get(fill(command));
    if (!step) throw new Error(`the stack does not run "${command}"`);
    return [step];
  }
  const [subcommand = ''] = command.slice(FIREBASE_TOOLS.length).split(' ');
  if (subcommand === 'login') return [];
  if (subcommand === 'functions:secrets:set') return ['functions'];
  if (subcommand === 'deploy') {
    // `--only firestore:rules,hosting` gives `firestore` and `web`. A target absent from
    // `LOADED_BY` throws, so a newly deployed part needs an entry there first.
    const targets = (/--only (\S+)/.exec(command)?.[1] ?? '').split(',');
    return targets.map((target) => {
      const step = LOADED_BY[target];
      if (!step) throw new Error(`nothing on the stack loads "${target}"`);
      return step;
    });
  }
  throw new Error(`"${command}" is no step of the stack`);
}

describe('the deployment procedure in docs/deployment.md', () => {
  it('numbers its steps 1, 2, 3, … and gives each one action', () => {
    expect(steps.length).toBeGreaterThan(0);
    expect(steps.map((step) => step.number)).toEqual(steps.map((_, i) => i + 1));
    // Commands may share a numbered step only if they stand for one stack step: rules and indexes
    // both map to `firestore` and count once. A step that only signs in maps to none and passes.
    const mixed = steps.filter((step) => new Set(step.commands.flatMap(stackStepsOf)).size > 1);
    expect(mixed.map((step) => step.title)).toEqual([]);
  });

  it('takes its steps in the order the emulator stack runs them, leaving none out', () => {
    // Only neighbouring repeats are merged: firestore, firestore, functions becomes firestore,
    // functions. A stack step returned to later stays in the list and fails the comparison.
    const order = steps
      .flatMap((step) => step.commands.flatMap(stackStepsOf))
      .filter((step, i, all) => step !== all[i - 1]);
    expect(order).toEqual([...STACK_STEPS]);
  });

  it('runs, as the emulator stack, every local command as written', () => {
    const stackRuns = [
      PROCEDURE.installFunctions,
      PROCEDURE.buildFunctions,
      PROCEDURE.seed(PROJECT, SITE),
    ].map((command) => command.join(' '));
    // Sorting leaves order to the test above, but repeats still count: a command written twice
    // fails.
    expect(local.map(fill).sort()).toEqual([...stackRuns].sort());
  });

  it('deploys with the pinned firebase-tools every part of firebase.json', () => {
    // Without this, an empty list would pass the loop below unchecked.
    expect(remote.length).toBeGreaterThan(0);
    for (const command of remote) expect(command.startsWith(FIREBASE_TOOLS)).toBe(true);
    const deploys = remote.filter((command) => command.includes(' deploy '));
    // Looks for the placeholder itself, as these commands are not filled in.
    for (const command of deploys) expect(command).toContain(' --project <project-id>');
    const targets = deploys.flatMap((command) =>
      (/--only (\S+)/.exec(command)?.[1] ?? '').split(','),
    );
    // Each part must be deployed exactly once over all the deploy commands; a repeat fails as a
    // gap does.
    expect(targets.sort()).toEqual([
      'firestore:indexes',
      'firestore:rules',
      'functions',
      'hosting',
    ]);

    // The rules, indexes and function sources must exist on disk; the hosting folder need only be
    // named.
    const config = readDeployConfig();
    expect(config.hosting?.public).toBeTruthy();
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
    // `slice(1)` keeps just the captured name, and commands that set no secret add nothing.
    const secrets = remote.flatMap(
      (command) => /functions:secrets:set (\S+)/.exec(command)?.slice(1) ?? [],
    );
    expect(secrets).toEqual(['ANALYSIS_LLM_API_KEY']);
    // A text search for the name in single quotes, so the function's source must spell it as such
    // a literal.
    for (const name of secrets) expect(functionSource).toContain(`'${name}'`);
  });
});
