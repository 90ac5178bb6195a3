// The local backend the browser tests run against: the Auth emulator and the document service
// on ports of their own, so a developer's `npm start` can run beside them. The web export is
// built for these ports, which is why they are fixed settings rather than free ports.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { portSetting, startServer } from '../../scripts/local_backend.mjs';
import { eventually } from '../../test_support/eventually';
import { PROJECT_ROOT } from './web_export';

export const E2E_DIR = join(PROJECT_ROOT, '.local', 'e2e');
export const E2E_DATA_DIR = join(E2E_DIR, 'data');
const STATE_FILE = join(E2E_DIR, 'processes.json');

export const E2E_PORTS = {
  auth: portSetting(process.env, 'E2E_AUTH_EMULATOR_PORT', 9199),
  server: portSetting(process.env, 'E2E_SERVER_PORT', 8797),
  web: portSetting(process.env, 'E2E_WEB_PORT', 8798),
};

export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_PORTS.server}`;
export const E2E_AUTH_HOST = `127.0.0.1:${E2E_PORTS.auth}`;
/** Where the browser tests serve the app: the one origin the backend lets call it. */
const E2E_WEB_ORIGIN = `http://127.0.0.1:${E2E_PORTS.web}`;

/** What the app is built with, to reach the backend above. */
export const E2E_APP_ENV = {
  EXPO_PUBLIC_BACKEND: 'local',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: E2E_AUTH_HOST,
  EXPO_PUBLIC_LOCAL_STORE_URL: E2E_SERVER_URL,
  EXPO_PUBLIC_ANALYSIS_BASE_URL: E2E_SERVER_URL,
  EXPO_PUBLIC_SITE_BASE_URL: E2E_SERVER_URL,
};

// Test files run apart from the global set-up, so the running processes are kept in a file.
interface Processes {
  auth?: number;
  server?: number;
}

export function readProcesses(): Processes {
  try {
    return JSON.parse(readFileSync(STATE_FILE, 'utf8')) as Processes;
  } catch {
    return {};
  }
}

export function recordProcesses(processes: Processes): void {
  writeFileSync(STATE_FILE, JSON.stringify(processes));
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends a process group started by the launcher and waits until it is gone. */
export async function stopGroup(pid: number | undefined): Promise<void> {
  if (!pid || !groupAlive(pid)) return;
  process.kill(-pid, 'SIGTERM');
  const gone = await eventually(() => !groupAlive(pid), { deadlineMs: 5_000, intervalMs: 50 }).then(
    () => true,
    () => false,
  );
  if (!gone) process.kill(-pid, 'SIGKILL');
}

export function startE2eServer() {
  return startServer({
    port: E2E_PORTS.server,
    dataDir: E2E_DATA_DIR,
    authEmulatorHost: E2E_AUTH_HOST,
    corsOrigins: [E2E_WEB_ORIGIN],
    logFile: join(E2E_DIR, 'server.log'),
  });
}

/** Stops the document service and starts it again on the same data, as a restart would. */
export async function restartServer(whileStopped: () => void = () => undefined): Promise<void> {
  const processes = readProcesses();
  await stopGroup(processes.server);
  whileStopped();
  const server = await startE2eServer();
  recordProcesses({ ...processes, server: server.pid });
}
