/*
 * Checks the emulator lookup against a pretend machine built from empty files in a temporary
 * folder. Each test lays out files under the shared `root`, passes an environment whose PATH and
 * HOME normally point inside it, and compares the paths or message returned. Because `root` is set
 * before each test, the helpers work only within hooks and tests.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findFirestoreEmulator } from './firestore_emulator_jar';

// A machine made up in a temporary folder: a java, maybe a gcloud SDK, maybe firebase-tools' cache.
let root: string;
/**
 * Empty files are enough: the lookup tests that paths exist and reads folder names, but never runs
 * java or opens a jar.
 */
const file = (...parts: string[]) => {
  const name = path.join(root, ...parts);
  mkdirSync(path.dirname(name), { recursive: true });
  writeFileSync(name, '');
  return name;
};

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'emulator-jar-'));
  file('jdk', 'bin', 'java');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `extra` is spread last so that a case can replace PATH itself.
 */
const env = (extra: Record<string, string> = {}) => ({
  PATH: [path.join(root, 'jdk', 'bin'), path.join(root, 'usr', 'bin')].join(path.delimiter),
  HOME: path.join(root, 'home'),
  ...extra,
});
const cached = (version: string) =>
  file('home', '.cache', 'firebase', 'emulators', `cloud-firestore-emulator-v${version}.jar`);

describe('where the official Firestore emulator is found', () => {
  it('finds the newest jar firebase-tools downloaded into its cache', () => {
    // As text 1.9.0 would sort above 1.22.0; compared as numbers, 9 is below 22.
    cached('1.9.0');
    const newest = cached('1.22.0');
    cached('1.19.4');
    file('home', '.cache', 'firebase', 'emulators', 'firebase-database-emulator-v4.11.2.jar');
    expect(findFirestoreEmulator(env())).toEqual({
      java: path.join(root, 'jdk', 'bin', 'java'),
      jar: newest,
    });
  });

  it('reads the cache where FIREBASE_EMULATORS_PATH moves it', () => {
    const jar = file('elsewhere', 'cloud-firestore-emulator-v1.22.0.jar');
    // A newer decoy: 1.30.0 would win if the default folder were still read.
    cached('1.30.0');
    expect(
      findFirestoreEmulator(env({ FIREBASE_EMULATORS_PATH: path.dirname(jar) })),
    ).toMatchObject({
      jar,
    });
  });

  it('prefers the setting, then the jar beside gcloud (links followed), then the cache', () => {
    cached('1.22.0');
    const sdkGcloud = file('sdk', 'bin', 'gcloud');
    mkdirSync(path.join(root, 'usr', 'bin'), { recursive: true });
    // Unresolved, this link would make the lookup search `usr/platform` instead of `sdk/platform`.
    symlinkSync(sdkGcloud, path.join(root, 'usr', 'bin', 'gcloud'));
    const beside = file(
      'sdk',
      'platform',
      'cloud-firestore-emulator',
      'cloud-firestore-emulator.jar',
    );
    const own = file('own.jar');
    expect(findFirestoreEmulator(env({ FIRESTORE_EMULATOR_JAR: own }))).toMatchObject({ jar: own });
    expect(findFirestoreEmulator(env())).toMatchObject({ jar: beside });
  });

  it('falls back to the cache when gcloud has no emulator beside it', () => {
    file('usr', 'bin', 'gcloud');
    const jar = cached('1.22.0');
    expect(findFirestoreEmulator(env())).toMatchObject({ jar });
  });

  // A setting that names no file ends the search with its own message, without trying gcloud or
  // the cache.
  it.each([
    ['no java', { PATH: path.join(os.tmpdir(), 'no-such-dir') }, /java is not on PATH/],
    ['a setting naming no file', { FIRESTORE_EMULATOR_JAR: '/no/such.jar' }, /missing file/],
    ['nothing installed', {}, /neither beside gcloud nor in firebase-tools' cache/],
  ])('says what is missing with %s', (_case, extra, message) => {
    const found = findFirestoreEmulator(env(extra as Record<string, string>));
    expect(found).toEqual({ missing: expect.stringMatching(message) });
  });
});
