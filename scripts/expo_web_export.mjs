// One way to run the Expo CLI without prompts or network, shared by the scripts and tests.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const EXPO_HEADLESS_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_NO_TELEMETRY: '1',
};

/** The Expo CLI that the project in `projectDir` resolves (found from there upwards). */
export function expoCliFor(projectDir) {
  return createRequire(join(projectDir, 'package.json')).resolve('expo/bin/cli');
}

/**
 * Builds the web app of the Expo project in `projectDir` into `outputDir`; `env` adds build
 * settings (EXPO_PUBLIC_*) to this process's environment.
 */
export function exportWeb(projectDir, outputDir, { quiet = false, env = {} } = {}) {
  execFileSync(
    process.execPath,
    [expoCliFor(projectDir), 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env, ...EXPO_HEADLESS_ENV, CI: '1' },
    },
  );
}
