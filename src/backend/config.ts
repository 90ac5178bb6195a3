// Deployment settings. Expo inlines EXPO_PUBLIC_* only when each is read by its full name,
// so every one is listed explicitly in `appEnv` below.

type BackendKind = 'local' | 'firebase';

interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface GoogleClientIds {
  ios: string | null;
  android: string | null;
}

export interface AppConfig {
  backend: BackendKind;
  /** OAuth client ids for Google sign-in on iOS and Android (the web uses the SDK's popup). */
  googleClientIds: GoogleClientIds;
  firebase: FirebaseOptions;
  /** Base of the analysis endpoint; the client appends "/analyzeTest". */
  analysisBaseUrl: string;
  /** The web site that hosts the guides and the referral landing page. */
  siteBaseUrl: string;
  /** "host:port" of the Auth emulator, or null to talk to the real service. */
  authEmulatorHost: string | null;
  /** "host:port" of a Firestore emulator for the firebase backend, or null. */
  firestoreEmulatorHost: string | null;
  /** Base URL of our local document service (local backend only). */
  localStoreUrl: string;
}

export type AppEnv = Partial<Record<string, string | undefined>>;

class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOCAL_SERVER = 'http://127.0.0.1:8787';
const LOCAL_PROJECT = 'demo-cortavex';

function setting(env: AppEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function url(env: AppEnv, name: string, fallback: string): string {
  const value = setting(env, name) ?? fallback;
  if (!/^https?:\/\/[^/\s]+/i.test(value)) {
    throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function hostPort(env: AppEnv, name: string, fallback: string | null): string | null {
  const value = setting(env, name) ?? fallback;
  if (value === null) return null;
  if (!/^[^:/\s]+:\d{1,5}$/.test(value)) {
    throw new ConfigError(`${name} must be "host:port", got "${value}"`);
  }
  return value;
}

/** Reads and checks the settings; the local defaults need no account and no internet. */
export function readConfig(env: AppEnv): AppConfig {
  const backendSetting = setting(env, 'EXPO_PUBLIC_BACKEND') ?? 'local';
  if (backendSetting !== 'local' && backendSetting !== 'firebase') {
    throw new ConfigError(
      `EXPO_PUBLIC_BACKEND must be "local" or "firebase", got "${backendSetting}"`,
    );
  }
  const backend: BackendKind = backendSetting;
  const isLocal = backend === 'local';

  const firebaseSetting = (name: string, localDefault: string): string => {
    const value = setting(env, name);
    if (value) return value;
    if (isLocal) return localDefault;
    throw new ConfigError(`${name} is required when EXPO_PUBLIC_BACKEND is "firebase"`);
  };

  const projectId = firebaseSetting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', LOCAL_PROJECT);
  const firebase: FirebaseOptions = {
    // The Auth emulator accepts any API key; a real project supplies its own.
    apiKey: firebaseSetting('EXPO_PUBLIC_FIREBASE_API_KEY', 'local-emulator-key'),
    appId: firebaseSetting('EXPO_PUBLIC_FIREBASE_APP_ID', `1:000000000000:web:${projectId}`),
    messagingSenderId: firebaseSetting('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId,
    storageBucket:
      setting(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    authDomain: setting(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
  };

  return {
    backend,
    firebase,
    googleClientIds: {
      ios: setting(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID') ?? null,
      android: setting(env, 'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID') ?? null,
    },
    analysisBaseUrl: url(env, 'EXPO_PUBLIC_ANALYSIS_BASE_URL', LOCAL_SERVER),
    siteBaseUrl: url(env, 'EXPO_PUBLIC_SITE_BASE_URL', LOCAL_SERVER),
    authEmulatorHost: hostPort(
      env,
      'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
      isLocal ? '127.0.0.1:9099' : null,
    ),
    firestoreEmulatorHost: hostPort(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', null),
    localStoreUrl: url(env, 'EXPO_PUBLIC_LOCAL_STORE_URL', LOCAL_SERVER),
  };
}

/** The settings as the bundler inlined them. */
export function appEnv(): AppEnv {
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_ANALYSIS_BASE_URL: process.env.EXPO_PUBLIC_ANALYSIS_BASE_URL,
    EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_LOCAL_STORE_URL: process.env.EXPO_PUBLIC_LOCAL_STORE_URL,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  };
}
