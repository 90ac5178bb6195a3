// The deployment's local commands, which the emulator stack runs as written: the install and
// build of functions/ and the seed.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { FIREBASE_ROOT } from './firebase_project';
import type { StackAddresses } from './firebase_stack_ports';

type Env = Partial<Record<string, string | undefined>>;

const FUNCTIONS_DIR = path.join(FIREBASE_ROOT, 'functions');

/**
 * The deployment's local commands (docs/deployment.md lists them), by the stack step that runs
 * them as written, against the emulators.
 */
export const PROCEDURE = {
  installFunctions: ['npm', 'ci', '--prefix', 'functions'],
  buildFunctions: ['npm', '--prefix', 'functions', 'run', 'build'],
  seed: (projectId: string, imageBase: string) => [
    'npm',
    'run',
    'seed',
    '--',
    '--project',
    projectId,
    '--image-base',
    imageBase,
  ],
};

function run(command: string[], options: { quiet: boolean; env?: Env }): void {
  const [program = 'npm', ...args] = command;
  execFileSync(process.platform === 'win32' ? `${program}.cmd` : program, args, {
    cwd: FIREBASE_ROOT,
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...options.env },
  });
}

/**
 * Installs `functions/` when it has no dependencies yet, as a deployment would.
 * @param log where the step is announced
 */
export function installFunctions(log: (line: string) => void, quiet = false): void {
  if (!existsSync(path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    log(`Installing functions/ (${PROCEDURE.installFunctions.join(' ')})…`);
    run(PROCEDURE.installFunctions, { quiet });
  }
}

/** Builds `functions/`, as a deployment would. */
export function buildFunctions(log: (line: string) => void, quiet = false): void {
  log(`Building functions/ (${PROCEDURE.buildFunctions.join(' ')})…`);
  run(PROCEDURE.buildFunctions, { quiet });
}

/** `npm run seed` into the emulator, the pictures' addresses on the served app. */
export function seedCatalogue(addresses: StackAddresses, quiet = false): void {
  run(PROCEDURE.seed(addresses.projectId, addresses.webUrl), {
    quiet,
    env: { FIRESTORE_EMULATOR_HOST: addresses.firestoreHost },
  });
}
