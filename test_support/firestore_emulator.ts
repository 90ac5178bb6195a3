// The official Cloud Firestore emulator, where it is installed, as a reference for the store
// contract: found through FIRESTORE_EMULATOR_JAR or the gcloud SDK on PATH.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import {
  findFirestoreEmulator,
  type FirestoreEmulatorFound,
} from '../scripts/firestore_emulator_jar';
import type { FieldMap } from '../src/core/store/document_store';
import { encodeFields } from '../src/core/wire/wire_values';

export interface FirestoreEmulator {
  host: string;
  projectId: string;
  /** Writes a whole document as an administrator, past the rules. */
  seed(documentPath: string, data: FieldMap): Promise<void>;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** The emulator's jar, or why there is none. */
export function findEmulator(): FirestoreEmulatorFound {
  return findFirestoreEmulator(process.env);
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only from the
 * close callback, so the port has been released by the time the emulator is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Polls the root address until it answers with a success status. A refused connection counts as
 * not ready yet, and so does an error status; both lead to another try after 200 ms.
 */
async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Ends the wait at once when the process has died, for example on a bad class path, and shows
    // its output instead of waiting out the full minute.
    if (child.exitCode !== null) throw new Error(`The Firestore emulator exited:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Firestore emulator did not start within 60 s:\n${output()}`);
}

interface EmulatorOptions {
  jar: string;
  java: string;
  rulesFile: string;
  /** Where it listens; a free port when absent. */
  port?: number;
  /** Its WebChannel and WebSocket listeners; free ports when absent. */
  webchannelPort?: number;
  websocketPort?: number;
}

const PROJECT_ID = 'demo-cortavex-contract';

async function launch(options: EmulatorOptions) {
  const port = options.port ?? (await freePort());
  const webchannelPort = options.webchannelPort ?? (await freePort());
  const websocketPort = options.websocketPort ?? (await freePort());
  const child = spawn(
    options.java,
    [
      '-cp',
      options.jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--project_id',
      PROJECT_ID,
      '--single_project_mode',
      'true',
      '--rules',
      options.rulesFile,
      '--webchannel_port',
      String(webchannelPort),
      '--websocket_port',
      String(websocketPort),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await waitUntilUp(`http://127.0.0.1:${port}/`, child, () => output);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return { port, child };
}

export async function startFirestoreEmulator(options: EmulatorOptions): Promise<FirestoreEmulator> {
  // Emulators started at once by parallel suites can be handed the same free port between its
  // check and its use: a start that lost such a race is tried again on other ports.
  const fixed = [options.port, options.webchannelPort, options.websocketPort].some(
    (port) => port !== undefined,
  );
  let started: Awaited<ReturnType<typeof launch>> | null = null;
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await launch(options);
    } catch (error) {
      const lostRace = /BindException|Address already in use/.test(String(error));
      if (!lostRace || fixed || attempt >= 3) throw error;
    }
  }
  const { port, child } = started;
  const projectId = PROJECT_ID;
  const host = `127.0.0.1:${port}`;
  const documents = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  return {
    host,
    projectId,
    async seed(documentPath, data) {
      const response = await fetch(`${documents}/${documentPath}`, {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
      if (!response.ok) throw new Error(`Seeding ${documentPath}: ${await response.text()}`);
    },
    async clear() {
      const response = await fetch(
        `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`Clearing the emulator: ${response.status}`);
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
