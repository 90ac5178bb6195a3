// Where the official Cloud Firestore emulator is installed, in the places its users have it:
// FIRESTORE_EMULATOR_JAR; the jar beside the gcloud found on PATH (Google's installer and the
// Debian package google-cloud-cli-firestore-emulator both put it there); and the cache that
// firebase-tools downloads it into. Also java, to run it.
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Env = Partial<Record<string, string | undefined>>;

/** The firebase-tools release the project pins, whose download command fills the cache. */
const FIREBASE_TOOLS = 'firebase-tools@15.34.2';

export const FIRESTORE_EMULATOR_HOW_TO = [
  'Install Java (on Debian or Ubuntu: "sudo apt-get install default-jre-headless") and the emulator,',
  `either with "npx ${FIREBASE_TOOLS} setup:emulators:firestore" (into firebase-tools' cache),`,
  'or with gcloud: "sudo apt-get install google-cloud-cli-firestore-emulator" where gcloud came',
  'from Google\'s Debian packages, "gcloud components install cloud-firestore-emulator" otherwise;',
  "or set FIRESTORE_EMULATOR_JAR to the emulator's jar.",
].join('\n');

export type FirestoreEmulatorFound = { java: string; jar: string } | { missing: string };

function onPath(env: Env, command: string): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && existsSync(candidate)) return realpathSync(candidate);
  }
  return null;
}

function besideGcloud(env: Env): string | null {
  const gcloud = onPath(env, 'gcloud');
  if (!gcloud) return null;
  const jar = path.join(
    path.dirname(path.dirname(gcloud)),
    'platform',
    'cloud-firestore-emulator',
    'cloud-firestore-emulator.jar',
  );
  return existsSync(jar) ? jar : null;
}

const CACHED_JAR = /^cloud-firestore-emulator-v(\d+)\.(\d+)\.(\d+)\.jar$/;

/** The newest emulator in firebase-tools' download cache. */
function inFirebaseToolsCache(env: Env): string | null {
  const home = env.HOME ?? os.homedir();
  const dir = env.FIREBASE_EMULATORS_PATH || path.join(home, '.cache', 'firebase', 'emulators');
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return null;
  }
  const versions = names.flatMap((name) => {
    const match = CACHED_JAR.exec(name);
    return match ? [{ name, version: match.slice(1).map(Number) }] : [];
  });
  versions.sort((a, b) => {
    for (let i = 0; i < 3; i += 1) {
      const diff = (b.version[i] ?? 0) - (a.version[i] ?? 0);
      if (diff !== 0) return diff;
    }
    return 0;
  });
  const newest = versions[0];
  return newest ? path.join(dir, newest.name) : null;
}

/** The emulator's jar and a java to run it, or what is missing. */
export function findFirestoreEmulator(env: Env = process.env): FirestoreEmulatorFound {
  const java = onPath(env, 'java');
  if (!java) return { missing: 'java is not on PATH' };
  const fromSetting = env.FIRESTORE_EMULATOR_JAR?.trim();
  if (fromSetting) {
    return existsSync(fromSetting)
      ? { java, jar: fromSetting }
      : { missing: `FIRESTORE_EMULATOR_JAR names a missing file: ${fromSetting}` };
  }
  const jar = besideGcloud(env) ?? inFirebaseToolsCache(env);
  return jar
    ? { java, jar }
    : {
        missing:
          "the emulator is neither beside gcloud nor in firebase-tools' cache, and FIRESTORE_EMULATOR_JAR is not set",
      };
}
