// Loads the catalogue into the local store or a Firebase project: `npm run seed -- --help`.
import { runSeedCommand, USAGE } from '../server/seed/seed_command';
import { runCommandMain } from './command_main';

runCommandMain(USAGE, runSeedCommand);
