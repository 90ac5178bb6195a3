// The settings the web app is built with and the function is started with on the emulator
// stack, checked as the app and the function check them before anything starts.
import { readAnalysisSettings } from '../server/analysis/analysis_settings';
import { readConfig } from '../src/backend/config';
import type { StackAddresses } from './firebase_stack_ports';
import { LaunchError } from './local_backend.mjs';

type Env = Partial<Record<string, string | undefined>>;

const APP_SETTING_NAMES = [
  'EXPO_PUBLIC_BACKEND',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_ANALYSIS_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
] as const;

/**
 * What the web app is built with to reach the emulators. A setting present in `env` wins, even
 * empty, and the result is checked as the app checks it, so a missing one stops the start with
 * its name rather than a blank page.
 */
export function firebaseAppEnv(addresses: StackAddresses, env: Env): Record<string, string> {
  const derived: Record<(typeof APP_SETTING_NAMES)[number], string> = {
    EXPO_PUBLIC_BACKEND: 'firebase',
    // The Auth emulator takes any key; these identify the demo project only.
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: `1:000000000000:web:${addresses.projectId}`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: addresses.projectId,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: addresses.authHost,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: addresses.firestoreHost,
    EXPO_PUBLIC_ANALYSIS_BASE_URL: addresses.analysisBaseUrl,
    EXPO_PUBLIC_SITE_BASE_URL: addresses.webUrl,
  };
  const appEnv: Record<string, string> = { ...derived };
  for (const name of APP_SETTING_NAMES) {
    const given = env[name];
    if (given !== undefined) appEnv[name] = given;
  }
  let config;
  try {
    config = readConfig(appEnv);
  } catch (error) {
    throw new LaunchError((error as Error).message);
  }
  if (config.backend !== 'firebase') {
    throw new LaunchError('EXPO_PUBLIC_BACKEND must be "firebase" (or unset) for this stack');
  }
  if (config.firebase.projectId !== addresses.projectId) {
    throw new LaunchError(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${config.firebase.projectId}" but the emulators run ` +
        `"${addresses.projectId}"; set FIREBASE_PROJECT_ID to change both.`,
    );
  }
  return appEnv;
}

/** The function's own settings, checked before anything starts. */
export function functionEnv(env: Env, webOrigin: string): Record<string, string> {
  const corsOrigins = env.ANALYSIS_CORS_ORIGINS?.trim() || webOrigin;
  const out: Record<string, string> = { ANALYSIS_CORS_ORIGINS: corsOrigins };
  // Given here, they win over the same names in the emulators' own environment.
  for (const name of ['FREE_ANALYSES_PER_USER', 'ANALYSIS_REQUESTS_PER_MINUTE']) {
    const value = env[name]?.trim();
    if (value) out[name] = value;
  }
  try {
    readAnalysisSettings({ ...env, ...out });
  } catch (error) {
    throw new LaunchError((error as Error).message);
  }
  return out;
}
