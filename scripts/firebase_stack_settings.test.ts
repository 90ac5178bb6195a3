/*
 * Checks the two environments derived from the stack's addresses: the one the web app is built
 * with and the one the function is started with. Both helpers run the real config readers on their
 * result, so a bad setting shows up here as a thrown message.
 */
import { readStackPorts, stackAddresses } from './firebase_stack_ports';
import { firebaseAppEnv, functionEnv } from './firebase_stack_settings';

/**
 * No settings are given, so the default ports apply; the literal addresses expected below (8080,
 * 9099, 5001) depend on them.
 */
const addresses = stackAddresses(readStackPorts({}), 'demo-cortavex');

describe('the settings the stack builds the app and starts the function with', () => {
  it('builds the app for the emulators, a setting given explicitly winning', () => {
    const env = firebaseAppEnv(addresses, { EXPO_PUBLIC_SITE_BASE_URL: 'https://site.example' });
    expect(env).toMatchObject({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-cortavex',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_ANALYSIS_BASE_URL: 'http://127.0.0.1:5001/demo-cortavex/us-central1',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://site.example',
    });
  });

  it.each([
    [{ EXPO_PUBLIC_FIREBASE_API_KEY: '' }, 'EXPO_PUBLIC_FIREBASE_API_KEY is required'],
    [{ EXPO_PUBLIC_FIREBASE_APP_ID: ' ' }, 'EXPO_PUBLIC_FIREBASE_APP_ID is required'],
    [{ EXPO_PUBLIC_BACKEND: 'local' }, 'EXPO_PUBLIC_BACKEND must be "firebase"'],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' }, 'set FIREBASE_PROJECT_ID to change both'],
    [{ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'nowhere' }, 'must be "host:port"'],
  ])('stops on a missing or wrong app setting: %j', (env, message) => {
    // An empty string still replaces the derived value, since only undefined leaves it in place;
    // that is how the blank API key reaches the config check and is refused.
    expect(() => firebaseAppEnv(addresses, env)).toThrow(message);
  });

  it('lets the function be called from the served app, and checks its settings first', () => {
    expect(functionEnv({}, 'http://127.0.0.1:8081')).toEqual({
      ANALYSIS_CORS_ORIGINS: 'http://127.0.0.1:8081',
    });
    expect(functionEnv({ FREE_ANALYSES_PER_USER: '5' }, 'http://127.0.0.1:8081')).toMatchObject({
      FREE_ANALYSES_PER_USER: '5',
    });
    // The model name is not copied into the result, but the check also sees the whole given
    // environment, so half a pair is refused.
    expect(() => functionEnv({ ANALYSIS_LLM_MODEL: 'm' }, 'http://127.0.0.1:8081')).toThrow(
      'ANALYSIS_LLM_BASE_URL and ANALYSIS_LLM_MODEL go together',
    );
  });
});
