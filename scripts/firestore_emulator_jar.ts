// Where the official Cloud Firestore emulator is installed: FIRESTORE_EMULATOR_JAR, or the gcloud
// component `cloud-firestore-emulator` beside the gcloud found on PATH; and java to run it.
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';

type Env = Partial<Record<string, string | undefined>>;

export const FIRESTORE_EMULATOR_HOW_TO =
  'Install Java (on Debian or Ubuntu: "sudo apt-get install default-jre-headless") and the ' +
  'gcloud component "cloud-firestore-emulator" ("gcloud components install ' +
  'cloud-firestore-emulator"), or set FIRESTORE_EMULATOR_JAR to the emulator\'s jar.';

export type FirestoreEmulatorFound = { java: string; jar: string } | { missing: string };

function onPath(env: Env, command: string): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && existsSync(candidate)) return realpathSync(candidate);
  }
  return null;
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
  const gcloud = onPath(env, 'gcloud');
  if (!gcloud) return { missing: 'neither FIRESTORE_EMULATOR_JAR nor gcloud is set up' };
  const jar = path.join(
    path.dirname(path.dirname(gcloud)),
    'platform',
    'cloud-firestore-emulator',
    'cloud-firestore-emulator.jar',
  );
  return existsSync(jar)
    ? { java, jar }
    : { missing: 'the gcloud component cloud-firestore-emulator is not installed' };
}
