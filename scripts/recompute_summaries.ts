// Builds the report summaries and index series of existing users: `npm run summaries:recompute -- --help`.
import { runRecomputeCommand, USAGE } from '../server/history/recompute_command';

const argv = process.argv.slice(2);
if (argv.includes('--help')) {
  console.log(USAGE);
  process.exit(0);
}
runRecomputeCommand(argv, { env: process.env, log: (line) => console.log(line) }).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
