// `npm run summaries:recompute`: gives every user's reports their summaries and the user
// document its index series, in the local store or, with --project, in a Cloud Firestore
// project. Safe to run again: what is right already is left as it is.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readServerSettings } from '../settings';
import type { RecomputeTotals } from './summary_recompute';
import { recomputeFirestore, recomputeLocal } from './summary_recompute_targets';

export const USAGE = `Usage: npm run summaries:recompute -- [options]
  (no option)          the local store (SERVER_DATA_DIR, default .local/data)
  --project <id>       that Firebase project, with the credentials of
                       GOOGLE_APPLICATION_CREDENTIALS (or the emulator of FIRESTORE_EMULATOR_HOST)
  --dry-run            count what would be written, and write nothing`;

/**
 * The environment and the output are handed in, so a test can point the command at its own
 * directory and collect the lines.
 */
interface CommandIo {
  env: Partial<Record<string, string>>;
  log(line: string): void;
}

/**
 * A dry run and a real run report the same counts; only the verbs differ.
 */
function describe(totals: RecomputeTotals, dryRun: boolean): string {
  const verb = dryRun ? 'would write' : 'wrote';
  return (
    `${totals.users} users: ${verb} ${totals.summariesWritten} summaries and ` +
    `${totals.historiesWritten} index series, ${dryRun ? 'would delete' : 'deleted'} ` +
    `${totals.orphansDeleted} summaries of deleted reports.`
  );
}

/** Runs the tool; gives the exit code. */
export async function runRecomputeCommand(argv: string[], io: CommandIo): Promise<number> {
  // Declared outside the try because it is read after it. parseArgs is strict by default and
  // throws on an unknown option or a stray positional argument, which ends in exit code 2.
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        project: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    io.log((error as Error).message);
    io.log(USAGE);
    return 2;
  }
  const dryRun = values['dry-run'] ?? false;
  // A missing or blank value becomes null, which selects the local store.
  const project = values.project?.trim() || null;
  if (!project) {
    const dataDir = path.resolve(readServerSettings(io.env).dataDir);
    // Logged before the work starts, so the target is on record even if the recompute then throws.
    io.log(`Target: the local store in ${dataDir}`);
    io.log(describe(recomputeLocal(dataDir, dryRun), dryRun));
    return 0;
  }
  const emulatorHost = io.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
  // Checked before Firestore is touched, so exit code 1 means nothing was read or written. With an
  // emulator host set, no key file is asked for.
  if (!emulatorHost && !io.env.GOOGLE_APPLICATION_CREDENTIALS?.trim()) {
    io.log(
      'Nothing done: set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file ' +
        `of an operator of "${project}".`,
    );
    return 1;
  }
  const through = emulatorHost ? ` through the emulator at ${emulatorHost}` : '';
  io.log(`Target: Firebase project "${project}"${through}`);
  // A failure here is not turned into an exit code; it rejects the returned promise.
  io.log(describe(await recomputeFirestore({ projectId: project, emulatorHost }, dryRun), dryRun));
  return 0;
}
