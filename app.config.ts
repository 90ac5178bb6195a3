// The native parts of the app config that depend on settings: the store identifiers and the
// URL schemes Google's sign-in redirect comes back on. Everything fixed is in app.json.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Partial<Record<string, string | undefined>>;

export const DEFAULT_APP_ID = 'app.cortavex';

// Reverse-DNS, as both stores require: letters, digits and underscores, dot-separated, each
// part starting with a letter (Android's rule; it also satisfies Apple's).
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function identifier(env: Env, name: string): string {
  const value = env[name]?.trim() || DEFAULT_APP_ID;
  if (!APP_ID.test(value)) {
    throw new Error(
      `${name} must be a reverse-DNS identifier like "${DEFAULT_APP_ID}", got "${value}"`,
    );
  }
  return value;
}

export interface NativeSettings {
  iosBundleIdentifier: string;
  androidPackage: string;
  /** The app's own scheme first, then the ones Google's redirect uses on each platform. */
  schemes: string[];
}

export function nativeSettings(env: Env, appScheme: string): NativeSettings {
  const iosBundleIdentifier = identifier(env, 'APP_IOS_BUNDLE_ID');
  const androidPackage = identifier(env, 'APP_ANDROID_PACKAGE');
  // iOS: the iOS client id reversed; Android: the package name (see google_code_flow.ts).
  const iosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim();
  const googleSchemes = [
    ...(iosClientId ? [iosClientId.split('.').reverse().join('.')] : []),
    androidPackage,
  ];
  return {
    iosBundleIdentifier,
    androidPackage,
    schemes: [...new Set([appScheme, ...googleSchemes])],
  };
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const appScheme = typeof config.scheme === 'string' ? config.scheme : 'cortavex';
  const native = nativeSettings(process.env, appScheme);
  return {
    ...config,
    name: config.name ?? 'Cortavex',
    slug: config.slug ?? 'cortavex',
    scheme: native.schemes,
    ios: { ...config.ios, bundleIdentifier: native.iosBundleIdentifier },
    android: { ...config.android, package: native.androidPackage },
  };
}
