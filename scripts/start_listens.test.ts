// `npm start` as a developer runs it, on free ports and its own state folder: every server it
// starts (the Auth emulator and its helpers, the document service, Expo's dev server) listens on
// the loopback address only, and the dev server bundles nothing of the repository but the app.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventually } from '../test_support/eventually';
import { canListSockets, listeningSockets } from '../test_support/listening_sockets';
import { freePort } from './local_backend.mjs';

const START_MS = 120_000;

function status(url: string): Promise<{ code: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ code: response.statusCode ?? 0, body }));
    }).once('error', reject);
  });
}

(canListSockets ? describe : describe.skip)('npm start (needs Linux /proc)', () => {
  let start: ChildProcess | undefined;
  let output = '';
  let stateDir: string;

  afterAll(async () => {
    if (start && start.exitCode === null && start.signalCode === null) {
      const exited = new Promise((resolve) => start?.once('exit', resolve));
      start.kill('SIGTERM');
      await exited;
    }
    if (stateDir) rmSync(stateDir, { recursive: true, force: true });
  }, 30_000);

  it(
    'listens on 127.0.0.1 alone and bundles no file outside the app',
    async () => {
      stateDir = mkdtempSync(join(tmpdir(), 'cortavex-start-'));
      const ports = {
        AUTH_EMULATOR_PORT: await freePort(),
        SERVER_PORT: await freePort(),
        WEB_PORT: await freePort(),
      };
      const launched = spawn(process.execPath, ['scripts/start.mjs'], {
        env: {
          ...process.env,
          ...Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, `${port}`])),
          EXPO_PUBLIC_BACKEND: 'local',
          LOCAL_STATE_DIR: stateDir,
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      start = launched;
      launched.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      launched.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await eventually(
        () => {
          if (launched.exitCode !== null) throw new Error(`npm start ended:\n${output}`);
          return output.includes('Ctrl-C stops all of it.');
        },
        { deadlineMs: START_MS - 10_000, intervalMs: 250 },
      );

      const sockets = listeningSockets(launched.pid as number);
      expect(sockets.map(({ port }) => port)).toEqual(expect.arrayContaining(Object.values(ports)));
      expect(sockets.filter(({ address }) => address !== '127.0.0.1')).toEqual([]);

      // A tracked file of the repository's root, which Metro would otherwise wrap as a module.
      const bundle = await status(
        `http://127.0.0.1:${ports.WEB_PORT}/firebase.json.bundle?platform=web&dev=true`,
      );
      expect(bundle.code).toBe(404);
      expect(bundle.body).not.toContain('cleanUrls');
      const app = await status(`http://127.0.0.1:${ports.WEB_PORT}/`);
      expect(app.code).toBe(200);
    },
    START_MS,
  );
});
