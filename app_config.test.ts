/*
 * Checks `nativeSettings` with plain objects in place of `process.env`, so no case depends on the
 * machine's environment. The cases cover the defaults, the trimmed and derived values, and
 * identifiers that must throw.
 */
import { DEFAULT_APP_ID, nativeSettings } from './app.config';

describe('the native app settings', () => {
  it('default to the app identifier on both platforms, with the app and Android schemes', () => {
    expect(nativeSettings({}, 'cortavex')).toEqual({
      iosBundleIdentifier: DEFAULT_APP_ID,
      androidPackage: DEFAULT_APP_ID,
      schemes: ['cortavex', DEFAULT_APP_ID],
    });
  });

  // The spaces around the iOS identifier check the trimming; the order of `schemes` matters to
  // `toEqual`.
  it('follow the settings and register the reversed iOS client id for the Google redirect', () => {
    const settings = nativeSettings(
      {
        APP_IOS_BUNDLE_ID: ' org.example.ios ',
        APP_ANDROID_PACKAGE: 'org.example.android',
        EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com',
      },
      'cortavex',
    );
    expect(settings).toEqual({
      iosBundleIdentifier: 'org.example.ios',
      androidPackage: 'org.example.android',
      schemes: ['cortavex', 'com.googleusercontent.apps.123-abc', 'org.example.android'],
    });
  });

  // In turn: no dot, a part starting with a digit, a hyphen, an empty part, a trailing dot.
  it.each(['cortavex', 'app.1cortavex', 'app.cor-tavex', 'app..cortavex', 'app.cortavex.'])(
    'refuse "%s" as an identifier',
    (value) => {
      expect(() => nativeSettings({ APP_ANDROID_PACKAGE: value }, 'cortavex')).toThrow(
        /APP_ANDROID_PACKAGE must be a reverse-DNS identifier/,
      );
    },
  );
});
