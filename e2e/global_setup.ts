import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startAuthEmulator } from '../scripts/local_backend.mjs';
import { findChromium } from './support/browser';
import {
  E2E_APP_ENV,
  E2E_DATA_DIR,
  E2E_DIR,
  E2E_PORTS,
  readProcesses,
  recordProcesses,
  startE2eServer,
  stopGroup,
} from './support/local_backend';
import { buildWebExport } from './support/web_export';

export default async function globalSetup(): Promise<void> {
  findChromium(); // fail first, and clearly, when there is no browser
  // A run that was cut short may have left its backend behind.
  const left = readProcesses();
  await Promise.all([stopGroup(left.auth), stopGroup(left.server)]);

  Object.assign(process.env, E2E_APP_ENV);
  buildWebExport();

  rmSync(E2E_DATA_DIR, { recursive: true, force: true });
  mkdirSync(E2E_DIR, { recursive: true });
  const auth = await startAuthEmulator({
    port: E2E_PORTS.auth,
    stateDir: join('.local', 'e2e', 'auth-emulator'),
  });
  recordProcesses({ auth: auth.pid });
  const server = await startE2eServer();
  recordProcesses({ auth: auth.pid, server: server.pid });
}
