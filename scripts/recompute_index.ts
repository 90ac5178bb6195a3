// Rewrites every user's index fields from their reports: `npm run index:recompute -- --help`.
import { RECOMPUTE_USAGE, runRecomputeCommand } from '../server/analysis/index_recompute_command';

const argv = process.argv.slice(2);
if (argv.includes('--help')) {
  console.log(RECOMPUTE_USAGE);
  process.exit(0);
}
runRecomputeCommand(argv, { env: process.env, log: (line) => console.log(line) }).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
