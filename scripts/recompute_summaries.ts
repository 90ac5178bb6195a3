// Builds the report summaries and index series of existing users: `npm run summaries:recompute -- --help`.
import { runRecomputeCommand, USAGE } from '../server/history/recompute_command';
import { runCommandMain } from './command_main';

runCommandMain(USAGE, runRecomputeCommand);
