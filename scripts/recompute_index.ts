// Rewrites every user's index fields from their reports: `npm run index:recompute -- --help`.
import { RECOMPUTE_USAGE, runRecomputeCommand } from '../server/analysis/index_recompute_command';
import { runCommandMain } from './command_main';

runCommandMain(RECOMPUTE_USAGE, runRecomputeCommand);
