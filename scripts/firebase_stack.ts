// The production stack on this machine: the official Cloud Firestore emulator with the project's
// rules, the Auth emulator and `analyzeTest` in the Functions emulator, the catalogue seeded into
// it, and the web app built for the firebase backend and served. Started the same way by
// `npm run start:firebase-emulators` and the browser journeys on that stack.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import sirv from 'sirv';

import { readAnalysisSettings } from '../server/analysis/analysis_settings';
import { readConfig } from '../src/backend/config';
import { exportWeb } from './expo_web_export.mjs';
import { findFirestoreEmulator, FIRESTORE_EMULATOR_HOW_TO } from './firestore_emulator_jar';
import { assertPortFree, launch, LaunchError, portSetting } from './local_backend.mjs';

type Env = Partial<Record<string, string | undefined>>;

export const FIREBASE_ROOT = path.resolve(__dirname, '..');
const FUNCTIONS_DIR = path.join(FIREBASE_ROOT, 'functions');
const IMAGES_DIR = path.join(FIREBASE_ROOT, 'server', 'seed', 'images');
const READY_TIMEOUT_MS = 120_000;
/** Where firebase-tools serves HTTPS functions unless told otherwise. */
export const FUNCTION_REGION = 'us-central1';

export interface StackPorts {
  firestore: number;
  firestoreWebchannel: number;
  firestoreWebsocket: number;
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
  web: number;
}

/** Each port's setting (after a prefix) and its default, the usual ones of firebase-tools. */
export const PORT_SETTINGS: Record<keyof StackPorts, { name: string; port: number }> = {
  firestore: { name: 'FIRESTORE_EMULATOR_PORT', port: 8080 },
  firestoreWebchannel: { name: 'FIRESTORE_WEBCHANNEL_PORT', port: 8082 },
  firestoreWebsocket: { name: 'FIRESTORE_WEBSOCKET_PORT', port: 9150 },
  auth: { name: 'AUTH_EMULATOR_PORT', port: 9099 },
  functions: { name: 'FUNCTIONS_EMULATOR_PORT', port: 5001 },
  hub: { name: 'EMULATOR_HUB_PORT', port: 4400 },
  logging: { name: 'EMULATOR_LOGGING_PORT', port: 4500 },
  eventarc: { name: 'EVENTARC_EMULATOR_PORT', port: 9299 },
  tasks: { name: 'TASKS_EMULATOR_PORT', port: 9499 },
  web: { name: 'WEB_PORT', port: 8081 },
};

type PortKey = keyof StackPorts;
const PORT_KEYS = Object.keys(PORT_SETTINGS) as PortKey[];

/** The setting that names `key`'s port, with `prefix` in front. */
export const portSettingName = (key: PortKey, prefix = '') => `${prefix}${PORT_SETTINGS[key].name}`;

/** Reads every port; two settings naming one port are refused with both names. */
export function readStackPorts(
  env: Env,
  prefix = '',
  defaults: Partial<StackPorts> = {},
): StackPorts {
  const ports = {} as StackPorts;
  const owner = new Map<number, string>();
  for (const key of PORT_KEYS) {
    const name = portSettingName(key, prefix);
    const port = portSetting(env, name, defaults[key] ?? PORT_SETTINGS[key].port) as number;
    const clash = owner.get(port);
    if (clash) throw new LaunchError(`${clash} and ${name} are both ${port}; give each its own.`);
    owner.set(port, name);
    ports[key] = port;
  }
  return ports;
}

export interface StackAddresses {
  projectId: string;
  firestoreHost: string;
  authHost: string;
  /** Base of `analyzeTest` in the Functions emulator. */
  analysisBaseUrl: string;
  webUrl: string;
}

export function stackAddresses(ports: StackPorts, projectId: string): StackAddresses {
  return {
    projectId,
    firestoreHost: `127.0.0.1:${ports.firestore}`,
    authHost: `127.0.0.1:${ports.auth}`,
    analysisBaseUrl: `http://127.0.0.1:${ports.functions}/${projectId}/${FUNCTION_REGION}`,
    webUrl: `http://127.0.0.1:${ports.web}`,
  };
}

/** Project ids the emulators accept without credentials and never send anywhere. */
export function readDemoProjectId(env: Env, name = 'FIREBASE_PROJECT_ID'): string {
  const projectId = env[name]?.trim() || 'demo-cortavex';
  if (!/^demo-[a-z0-9-]{1,25}$/.test(projectId)) {
    throw new LaunchError(
      `${name} is "${projectId}"; the emulator stack runs with a demo project id ` +
        '("demo-" and lower-case letters, digits or hyphens), so that nothing reaches a real project.',
    );
  }
  return projectId;
}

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

/**
 * The deployment procedure's local commands (the README's "A real Firebase project" lists them),
 * which this stack runs as written, against the emulators.
 */
export const PROCEDURE = {
  installFunctions: ['npm', 'ci', '--prefix', 'functions'],
  buildFunctions: ['npm', '--prefix', 'functions', 'run', 'build'],
  seed: (projectId: string, imageBase: string) => [
    'npm',
    'run',
    'seed',
    '--',
    '--project',
    projectId,
    '--image-base',
    imageBase,
  ],
};

function run(command: string[], options: { quiet: boolean; env?: Env }): void {
  const [program = 'npm', ...args] = command;
  execFileSync(process.platform === 'win32' ? `${program}.cmd` : program, args, {
    cwd: FIREBASE_ROOT,
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...options.env },
  });
}

/** The project's firebase.json: the files and the function codebase a deployment takes. */
export interface DeployConfig {
  functions: { source: string; codebase?: string }[];
  firestore: { rules: string; indexes: string };
}

export function readDeployConfig(): DeployConfig {
  return JSON.parse(
    readFileSync(path.join(FIREBASE_ROOT, 'firebase.json'), 'utf8'),
  ) as DeployConfig;
}

/**
 * Installs `functions/` when it has no dependencies yet and builds it, as a deployment would.
 * @param log where the steps are announced
 */
export function prepareFunctions(log: (line: string) => void, quiet = false): void {
  if (!existsSync(path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    log(`Installing functions/ (${PROCEDURE.installFunctions.join(' ')})…`);
    run(PROCEDURE.installFunctions, { quiet });
  }
  log(`Building functions/ (${PROCEDURE.buildFunctions.join(' ')})…`);
  run(PROCEDURE.buildFunctions, { quiet });
}

interface Started {
  name: string;
  url: string;
  logFile?: string;
  exited: Promise<{ code: number | null; signal: string | null }>;
  stop(): Promise<void>;
}

/** Waits until `probe` says yes; on failure stops the process and shows its last output. */
async function waitFor(
  child: ReturnType<typeof launch>,
  url: string,
  probe: () => Promise<boolean>,
  what: string,
): Promise<Started> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let problem = `did not ${what} within ${READY_TIMEOUT_MS / 1000} s`;
  for (;;) {
    if (child.hasExited()) {
      const { code, signal } = await child.exited;
      problem = `exited (${signal ?? `code ${code}`}) before it could ${what}`;
      break;
    }
    try {
      if (await probe()) {
        return {
          name: child.name,
          url,
          logFile: child.logFile,
          exited: child.exited,
          stop: child.stop,
        };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() >= deadline) break;
    await sleep(250);
  }
  const tail = child.tail();
  await child.stop();
  const where = child.logFile ? ` (full log: ${path.relative(process.cwd(), child.logFile)})` : '';
  throw new LaunchError(
    `${child.name} ${problem}${where}.${tail ? `\nIts last output:\n${tail}` : ''}`,
  );
}

async function answers(url: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(2_000) });
  await response.arrayBuffer();
  return response;
}

export async function startFirestore(options: {
  found: { java: string; jar: string };
  ports: StackPorts;
  projectId: string;
  stateDir: string;
}): Promise<Started> {
  const { found, ports, projectId, stateDir } = options;
  const child = launch(
    'Firestore emulator',
    found.java,
    [
      '-Duser.language=en',
      '-cp',
      found.jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(ports.firestore),
      '--webchannel_port',
      String(ports.firestoreWebchannel),
      '--websocket_port',
      String(ports.firestoreWebsocket),
      '--project_id',
      projectId,
      '--single_project_mode',
      'true',
      '--rules',
      path.join(FIREBASE_ROOT, readDeployConfig().firestore.rules),
    ],
    { cwd: stateDir, env: process.env, logFile: path.join(stateDir, 'firestore.log') },
  );
  const url = `http://127.0.0.1:${ports.firestore}`;
  return waitFor(child, url, async () => (await answers(`${url}/`)).ok, 'answer');
}

/**
 * firebase-tools with the Auth and Functions emulators, its config written into `stateDir` from
 * the project's firebase.json with every port given, so two stacks can share a machine.
 */
export async function startAuthAndFunctions(options: {
  ports: StackPorts;
  addresses: StackAddresses;
  stateDir: string;
  functionSettings: Record<string, string>;
}): Promise<Started> {
  const { ports, addresses, stateDir, functionSettings } = options;
  const tmp = path.join(stateDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const at = (port: number) => ({ host: '127.0.0.1', port });
  const config = {
    // The codebases a deployment takes, found from this folder; predeploy steps are deploy-only.
    functions: readDeployConfig().functions.map(({ source, codebase }) => ({
      source: path.relative(stateDir, path.join(FIREBASE_ROOT, source)),
      codebase,
    })),
    emulators: {
      auth: at(ports.auth),
      functions: at(ports.functions),
      hub: at(ports.hub),
      logging: at(ports.logging),
      eventarc: at(ports.eventarc),
      tasks: at(ports.tasks),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configFile = path.join(stateDir, 'firebase.json');
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
  const require = createRequire(path.join(FIREBASE_ROOT, 'package.json'));
  const cli = path.join(
    path.dirname(require.resolve('firebase-tools/package.json')),
    'lib/bin/firebase.js',
  );
  const args = ['emulators:start', '--only', 'auth,functions', '--project', addresses.projectId];
  const child = launch(
    'Auth and Functions emulators',
    process.execPath,
    [cli, ...args, '--config', configFile],
    {
      cwd: stateDir,
      logFile: path.join(stateDir, 'emulators.log'),
      env: {
        ...process.env,
        ...functionSettings,
        // The function's firebase-admin finds the Firestore emulator here; the Functions emulator
        // passes its own environment on.
        FIRESTORE_EMULATOR_HOST: addresses.firestoreHost,
        // Its user config, update checks and hub locator file stay in the state folder.
        HOME: stateDir,
        XDG_CONFIG_HOME: path.join(stateDir, '.config'),
        XDG_CACHE_HOME: path.join(stateDir, '.cache'),
        TMPDIR: tmp,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        NO_COLOR: '1',
      },
    },
  );
  const origin = functionSettings.ANALYSIS_CORS_ORIGINS?.split(',')[0]?.trim() ?? addresses.webUrl;
  // Ready once the function answers a browser's preflight from the app's origin.
  return waitFor(
    child,
    `http://127.0.0.1:${ports.functions}`,
    async () => {
      if (!(await answers(`http://${addresses.authHost}/`)).ok) return false;
      const preflight = await answers(`${addresses.analysisBaseUrl}/analyzeTest`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      return preflight.ok;
    },
    'serve analyzeTest',
  );
}

/** `npm run seed` into the emulator, the pictures' addresses on the served app. */
export function seedCatalogue(addresses: StackAddresses, quiet = false): void {
  run(PROCEDURE.seed(addresses.projectId, addresses.webUrl), {
    quiet,
    env: { FIRESTORE_EMULATOR_HOST: addresses.firestoreHost },
  });
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The web export, with the catalogue's pictures at /images/ as a site would serve them. */
export async function serveApp(dir: string, port: number): Promise<AppServer> {
  const images = sirv(IMAGES_DIR, { dev: false, etag: true });
  const app = sirv(dir, { single: true, dev: false, etag: true });
  const server: Server = createServer((req, res) => {
    if (req.url?.startsWith('/images/')) {
      req.url = req.url.slice('/images'.length);
      images(req, res, () => {
        res.statusCode = 404;
        res.end();
      });
      return;
    }
    app(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}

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

  const started: Started[] = [];
  let server: AppServer | null = null;
  const stop = async () => {
    await server?.close();
    server = null;
    await Promise.all(started.map((part) => part.stop()));
  };
  try {
    prepareFunctions(log, quiet);
    log('Starting the Firestore emulator…');
    started.push(await startFirestore({ found, ports, projectId, stateDir }));
    log('Starting the Auth and Functions emulators…');
    started.push(await startAuthAndFunctions({ ports, addresses, stateDir, functionSettings }));
    log('Seeding the catalogue (npm run seed)…');
    seedCatalogue(addresses, quiet);
    if (!options.reuseWebExport || !existsSync(path.join(webDir, 'index.html'))) {
      log('Building the web app for the firebase backend…');
      exportWeb(FIREBASE_ROOT, webDir, { quiet, env: appEnv });
    }
    server = await serveApp(webDir, ports.web);
  } catch (error) {
    await stop();
    throw error;
  }
  const [firestore, firebaseTools] = started as [Started, Started];
  const parts = [
    { name: 'Firestore emulator', url: firestore.url, logFile: firestore.logFile },
    { name: 'Auth emulator', url: `http://${addresses.authHost}`, logFile: firebaseTools.logFile },
    {
      name: 'analyzeTest',
      url: `${addresses.analysisBaseUrl}/analyzeTest`,
      logFile: firebaseTools.logFile,
    },
  ];
  const exited = Promise.race(started.map(async (part) => (await part.exited, part.name)));
  return { addresses, parts, exited, stop };
}
