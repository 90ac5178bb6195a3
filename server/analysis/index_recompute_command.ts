// `npm run index:recompute`: rewrites the index fields of every user from their stored reports,
// each axis read from its favourable end, in the local store or, with --project, in a Cloud
// Firestore project. Running it twice changes nothing the second time.
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { FieldMap } from '../../src/core/store/document_store';
import { readServerSettings } from '../settings';
import type { AxisContentLibrary } from './axis_content';
import { describeChanges, type UserRecompute } from './index_recompute';
import { recomputeFirestore } from './index_recompute_firestore';
import { recomputeLocalStore, type RecomputePass } from './index_recompute_local';
import { shippedAxisContent } from './shipped_content';

/**
 * Printed after the specific complaint when the options cannot be used, together with exit code 2.
 */
export const RECOMPUTE_USAGE = `Usage: npm run index:recompute -- [options]
  (no option)      recompute in the local store (SERVER_DATA_DIR, default .local/data)
  --project <id>   recompute in that Firebase project, with the credentials of
                   GOOGLE_APPLICATION_CREDENTIALS (or the emulator of FIRESTORE_EMULATOR_HOST)
  --dry-run        print what would change, and write nothing
Only the index fields of the user documents are rewritten; the reports stay as they are.`;

/**
 * What the command takes from outside, so that a test can run it without touching the real
 * environment or console.
 */
interface RecomputeIo {
  env: Partial<Record<string, string>>;
  log(line: string): void;
  /** Tests hand in their own content. */
  library?: AxisContentLibrary;
}

// Firebase project ids: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/**
 * Gives the options, or a string with the message to print when they are unusable; the caller
 * tells the two apart by `typeof`.
 */
function readOptions(argv: string[]): { project: string | null; dryRun: boolean } | string {
  // `parseArgs` is strict by default and throws on an unknown option, a stray argument or
  // `--project` without a value. Its message becomes the result.
  try {
    const { values } = parseArgs({
      args: argv,
      options: { project: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
    });
    const project = values.project ?? null;
    // An empty id fails the pattern too, so a project that gets past here is never an empty string
    // and the caller can test it for truth.
    if (project !== null && !PROJECT_ID.test(project)) {
      return `--project: "${project}" is not a Firebase project id`;
    }
    return { project, dryRun: values['dry-run'] ?? false };
  } catch (error) {
    return (error as Error).message;
  }
}

/** Runs the tool; gives the exit code. */
export async function runRecomputeCommand(argv: string[], io: RecomputeIo): Promise<number> {
  const { log, env } = io;
  const options = readOptions(argv);
  if (typeof options === 'string') {
    log(options);
    log(RECOMPUTE_USAGE);
    return 2;
  }
  // Each user adds one to `users` and one to exactly one of the other three, so those three add up
  // to `users`.
  const counts = { users: 0, changed: 0, unchanged: 0, untouched: 0 };
  const verb = options.dryRun ? 'would change' : 'changed';
  const pass: RecomputePass = {
    dryRun: options.dryRun,
    library: io.library ?? shippedAxisContent(),
    // The Firestore pass calls this after a user's transaction has settled, so a retry is not
    // counted twice; the local pass calls it inside the transaction, before the write. A null
    // result also stands for an account whose deletion has begun.
    onUser(uid: string, user: FieldMap | null, result: UserRecompute | null) {
      counts.users += 1;
      if (!result) counts.untouched += 1;
      else if (result.changed.length === 0) counts.unchanged += 1;
      else {
        counts.changed += 1;
        log(`users/${uid} ${verb}:`);
        for (const line of describeChanges(user, result)) log(`  ${line}`);
      }
    },
  };

  // A blank value counts as unset. When a host is given, the credentials check below is passed
  // over.
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST?.trim() || null;
  if (options.project) {
    if (!emulatorHost && !env.GOOGLE_APPLICATION_CREDENTIALS?.trim()) {
      log(
        'Nothing read: set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file ' +
          `of an operator of "${options.project}".`,
      );
      return 1;
    }
    const through = emulatorHost ? ` through the emulator at ${emulatorHost}` : '';
    log(`Target: Firebase project "${options.project}"${through}`);
    try {
      await recomputeFirestore({ projectId: options.project, emulatorHost }, pass);
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
      // A user is counted once their transaction is done, so the one that failed is not included.
      // Running the command again is enough to go on: users already rewritten come out as up to
      // date.
      log(`Stopped after ${counts.users} users; those before were handled in full.`);
      return 1;
    }
  } else {
    const dataDir = path.resolve(readServerSettings(env).dataDir);
    log(`Target: the local store in ${dataDir}`);
    // Null means there is no database file, and nothing is created in its place. Other errors are
    // not caught on this branch and reach the caller.
    if (recomputeLocalStore(dataDir, pass) === null) {
      log('There is no local store there yet: nothing to recompute.');
      return 0;
    }
  }
  log(
    `${counts.users} users: ${counts.changed} ${verb}, ${counts.unchanged} already up to date, ` +
      `${counts.untouched} without reports left alone.` +
      (options.dryRun ? ' Dry run: nothing was written.' : ''),
  );
  return 0;
}
