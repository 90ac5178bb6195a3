// The production stack on this machine: the official Cloud Firestore emulator with the project's
// rules, the Auth emulator and `analyzeTest` in the Functions emulator, the catalogue seeded into
// it, and the web app built for the firebase backend and served. Started the same way by
// `npm run start:firebase-emulators` and the browser journeys on that stack.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './expo_web_export.mjs';
import { FIREBASE_ROOT } from './firebase_project';
import { startAuthAndFunctions, startFirestore, type Started } from './firebase_stack_emulators';
import {
  PORT_KEYS,
  portSettingName,
  stackAddresses,
  type StackAddresses,
  type StackPorts,
} from './firebase_stack_ports';
import { buildFunctions, installFunctions, seedCatalogue } from './firebase_stack_procedure';
import { firebaseAppEnv, functionEnv } from './firebase_stack_settings';
import { serveApp, type AppServer } from './firebase_stack_web';
import { findFirestoreEmulator, FIRESTORE_EMULATOR_HOW_TO } from './firestore_emulator_jar';
import { assertPortFree, LaunchError } from './local_backend.mjs';

type Env = Partial<Record<string, string | undefined>>;

/**
 * What the stack does once its settings and ports are checked, in this order. Each step stands
 * for one of a deployment's, and docs/deployment.md keeps this order (its test compares them).
 */
export const STACK_STEPS = [
  'installFunctions',
  'buildFunctions',
  'firestore',
  'functions',
  'seed',
  'web',
] as const;

export type StackStep = (typeof STACK_STEPS)[number];

export interface FirebaseStack {
  addresses: StackAddresses;
  /** Each part with its address and log, for the start's summary. */
  parts: { name: string; url: string; logFile?: string }[];
  /** Resolves when one part stops by itself. */
  exited: Promise<string>;
  stop(): Promise<void>;
}

export interface StackOptions {
  env: Env;
  ports: StackPorts;
  projectId: string;
  stateDir: string;
  /** Where the web export is built; an existing one is reused when `reuseWebExport` is set. */
  webDir: string;
  reuseWebExport?: boolean;
  quiet?: boolean;
  log(line: string): void;
}

/** Starts the whole stack; on any failure stops what it had started and throws. */
export async function startFirebaseStack(options: StackOptions): Promise<FirebaseStack> {
  const { env, ports, projectId, stateDir, webDir, log, quiet = false } = options;
  const found = findFirestoreEmulator(env);
  if ('missing' in found) {
    throw new LaunchError(
      `The official Cloud Firestore emulator is needed: ${found.missing}.\n${FIRESTORE_EMULATOR_HOW_TO}`,
    );
  }
  const addresses = stackAddresses(ports, projectId);
  const appEnv = firebaseAppEnv(addresses, env);
  const functionSettings = functionEnv(env, addresses.webUrl);
  for (const key of PORT_KEYS) {
    await assertPortFree(ports[key], portSettingName(key), '127.0.0.1');
  }
  mkdirSync(stateDir, { recursive: true });

  const running: { firestore?: Started; functions?: Started } = {};
  let server: AppServer | null = null;
  const stop = async () => {
    await server?.close();
    server = null;
    await Promise.all(Object.values(running).map((part) => part.stop()));
  };
  const steps: Record<StackStep, () => Promise<void>> = {
    installFunctions: async () => installFunctions(log, quiet),
    buildFunctions: async () => buildFunctions(log, quiet),
    firestore: async () => {
      log('Starting the Firestore emulator…');
      running.firestore = await startFirestore({ found, ports, projectId, stateDir });
    },
    functions: async () => {
      log('Starting the Auth and Functions emulators…');
      running.functions = await startAuthAndFunctions({
        ports,
        addresses,
        stateDir,
        functionSettings,
      });
    },
    seed: async () => {
      log('Seeding the catalogue (npm run seed)…');
      seedCatalogue(addresses, quiet);
    },
    web: async () => {
      if (!options.reuseWebExport || !existsSync(path.join(webDir, 'index.html'))) {
        log('Building the web app for the firebase backend…');
        exportWeb(FIREBASE_ROOT, webDir, { quiet, env: appEnv });
      }
      server = await serveApp(webDir, ports.web);
    },
  };
  try {
    for (const step of STACK_STEPS) await steps[step]();
  } catch (error) {
    await stop();
    throw error;
  }
  const { firestore, functions: firebaseTools } = running as Required<typeof running>;
  const parts = [
    { name: 'Firestore emulator', url: firestore.url, logFile: firestore.logFile },
    { name: 'Auth emulator', url: `http://${addresses.authHost}`, logFile: firebaseTools.logFile },
    {
      name: 'analyzeTest',
      url: `${addresses.analysisBaseUrl}/analyzeTest`,
      logFile: firebaseTools.logFile,
    },
  ];
  const exited = Promise.race(
    [firestore, firebaseTools].map(async (part) => (await part.exited, part.name)),
  );
  return { addresses, parts, exited, stop };
}
