// A `server/main.ts` of its own for a benchmark, on its port and in a fresh data folder that goes
// when it stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serviceReady } from './service_ready';

const root = path.join(__dirname, '..');

export async function startLocalService(options: {
  /** Names the data folder, so a crashed run's leftovers say whose they are. */
  name: string;
  port: number | string;
  project: string;
  env: Record<string, string>;
}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `cortavex-${options.name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SERVER_HOST: '127.0.0.1',
      SERVER_PORT: String(options.port),
      SERVER_DATA_DIR: dataDir,
      GCLOUD_PROJECT: options.project,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await serviceReady(child);
  return {
    url,
    child,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
