// One way to run the Expo CLI without prompts or network, shared by the scripts and tests.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

export const NATIVE_PLATFORMS = ['android', 'ios'];

/**
 * Builds the Hermes bytecode bundle of the Expo project in `projectDir` for `platform`
 * ("android" or "ios") into `outputDir`, without the native projects: what a phone build embeds.
 */
export function exportNative(projectDir, outputDir, platform, { quiet = false } = {}) {
  execFileSync(
    process.execPath,
    [
      expoCliFor(projectDir),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: projectDir,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...EXPO_HEADLESS_ENV, CI: '1' },
    },
  );
}

/** The bundle file of `platform` named in the export's metadata, and its sizes. */
export function nativeBundle(outputDir, platform) {
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') {
    throw new Error(`${outputDir}/metadata.json names no ${platform} bundle`);
  }
  const file = join(outputDir, bundle);
  return { file: bundle, bytes: statSync(file).size, gzip: gzipSync(readFileSync(file)).length };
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
      // Headless, the CLI skips its web check with a warning on every build; the web packages
      // are installed, so the check passes in silence.
      env: { ...process.env, ...env, ...EXPO_HEADLESS_ENV, EXPO_NO_WEB_SETUP: '0', CI: '1' },
    },
  );
}
