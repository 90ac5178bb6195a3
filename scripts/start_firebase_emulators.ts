// `npm run start:firebase-emulators`: the app on the production stack, all of it on this machine
// (see firebase_stack.ts). Ctrl-C stops all of it.
import path from 'node:path';

import { startFirebaseStack, type FirebaseStack } from './firebase_stack';
import { readDemoProjectId, readStackPorts } from './firebase_stack_ports';
import { LaunchError, onStopRequest } from './local_backend.mjs';

/**
 * Null until startFirebaseStack resolves; before that, shutDown has nothing to stop through it and
 * goes straight to the exit.
 */
let stack: FirebaseStack | null = null;
let stopping = false;

async function shutDown(code: number): Promise<never> {
  // Set before the await: while the parts stop, main may wake from stack.exited or reject, and
  // both paths return on this flag instead of reporting a second failure and exiting with code 1.
  stopping = true;
  await stack?.stop();
  process.exit(code);
}

async function main(): Promise<void> {
  const env = process.env;
  // PORT counts only when WEB_PORT is unset: `??` passes an empty WEB_PORT on as it is.
  const ports = readStackPorts({ ...env, WEB_PORT: env.WEB_PORT ?? env.PORT });
  const projectId = readDemoProjectId(env);
  const stateDir = path.resolve('.local', 'firebase-emulators');
  stack = await startFirebaseStack({
    env,
    ports,
    projectId,
    stateDir,
    webDir: path.join(stateDir, 'web'),
    reuseWebExport: env.SKIP_WEB_BUILD === '1',
    log: (line) => console.log(line),
  });
  const lines = [`  ${'Open the app:'.padEnd(20)} ${stack.addresses.webUrl}`];
  for (const { name, url, logFile } of stack.parts) {
    const log = logFile ? `  (log: ${path.relative(process.cwd(), logFile)})` : '';
    lines.push(`  ${`${name}:`.padEnd(20)} ${url}${log}`);
  }
  lines.push(`  ${'Project:'.padEnd(20)} ${projectId} (on the emulators only)`);
  lines.push('  Ctrl-C stops all of it.');
  const rule = '─'.repeat(72);
  console.log(`\n${rule}\n${lines.join('\n')}\n${rule}\n`);

  // Holds main here for the whole run. It yields the name of the part that ended, which is an
  // error unless shutDown has already begun.
  const name = await stack.exited;
  if (stopping) return;
  console.error(`${name} stopped; stopping the rest.`);
  await shutDown(1);
}

onStopRequest((told) => {
  if (stopping) return;
  if (told) console.log('\nStopping…');
  void shutDown(0);
});

main().catch(async (error: unknown) => {
  if (stopping) return;
  console.error(error instanceof LaunchError ? `\n${error.message}` : error);
  await shutDown(1);
});
