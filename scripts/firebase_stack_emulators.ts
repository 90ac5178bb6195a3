// The emulators' processes: the official Firestore emulator with the project's rules, and
// firebase-tools with the Auth and Functions emulators; each started, waited for until it
// answers, and stopped.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { FIREBASE_ROOT, readDeployConfig } from './firebase_project';
import type { StackAddresses, StackPorts } from './firebase_stack_ports';
import { launch, LaunchError } from './local_backend.mjs';

const READY_TIMEOUT_MS = 120_000;

export interface Started {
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
