/*
 * Checks the settings reader with plain objects in place of the environment: the defaults of the
 * local backend, a full set for a real project, and values it must refuse.
 */
import { readConfig } from './config';

describe('readConfig', () => {
  it('needs no settings for the local backend', () => {
    const config = readConfig({});
    expect(config.backend).toBe('local');
    expect(config.firebase.projectId).toMatch(/^demo-/);
    expect(config.authEmulatorHost).toBe('127.0.0.1:9099');
    expect(config.analysisBaseUrl).toBe('http://127.0.0.1:8787');
  });

  it('takes a real project from the settings, without emulators', () => {
    const config = readConfig({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '2',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'prod-project',
      EXPO_PUBLIC_ANALYSIS_BASE_URL: 'https://europe-west1-prod.cloudfunctions.net/',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://example.org',
    });
    expect(config.firebase).toMatchObject({ apiKey: 'key', projectId: 'prod-project' });
    expect(config.firebase.authDomain).toBe('prod-project.firebaseapp.com');
    // The setting ends in a slash and the result does not, so a path starting with "/" can be
    // appended.
    expect(config.analysisBaseUrl).toBe('https://europe-west1-prod.cloudfunctions.net');
    // The emulator address is a default of the local backend only; with firebase an unset host
    // stays null.
    expect(config.authEmulatorHost).toBeNull();
  });

  // The second case lacks several required settings, but the project id is read first, so its name
  // is the one reported.
  it.each([
    [{ EXPO_PUBLIC_BACKEND: 'cloud' }, /EXPO_PUBLIC_BACKEND must be "local" or "firebase"/],
    [{ EXPO_PUBLIC_BACKEND: 'firebase' }, /EXPO_PUBLIC_FIREBASE_PROJECT_ID is required/],
    [{ EXPO_PUBLIC_SITE_BASE_URL: 'example.org' }, /EXPO_PUBLIC_SITE_BASE_URL must be an http/],
    [{ EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'localhost' }, /must be "host:port"/],
  ])('refuses %p, naming the setting', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
