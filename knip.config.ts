import type { KnipConfig } from 'knip';

// Two passes: the first finds exports that nothing imports, tests included; the second, run
// with --production, finds product code that only tests still reach (an export used in its own
// file is live there).
const productionPass = process.argv.includes('--production');

const config: KnipConfig = {
  entry: [
    'src/app/**/*.tsx!',
    'src/**/*.{native,web,android,ios}.{ts,tsx}!',
    'server/main.ts!',
    'server/store/wal_checkpoint_worker.cjs!',
    'functions/src/index.ts!',
    'scripts/*.{ts,mjs,js}!',
    'bench/*.{ts,mjs}',
    'bench/*/app/**/*.tsx',
    'bench/*/metro.config.js',
    'e2e/support/gapi_stand_in.js',
  ],
  project: ['**/*.{ts,tsx,js,mjs,cjs}!'],
  ignoreExportsUsedInFile: productionPass,
  // expo-crypto is expo-auth-session's native module, listed so that native builds link it; the
  // expo plugin of knip asks for expo-updates, which the app does not use.
  ignoreDependencies: ['expo-crypto', 'expo-updates'],
};

export default config;
