// Loads the catalogue into the local store or a Firebase project: `npm run seed -- --help`.
import { runSeedCommand, USAGE } from '../server/seed/seed_command';

const argv = process.argv.slice(2);
if (argv.includes('--help')) {
  console.log(USAGE);
  process.exit(0);
}
runSeedCommand(argv, { env: process.env, log: (line) => console.log(line) }).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
