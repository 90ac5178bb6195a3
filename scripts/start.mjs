// `npm start`: the Auth emulator, the document service and the web app (only the web app on the
// firebase backend). Ctrl-C stops all of it. `npm start -- --lan`: the same on the machine's
// network address, for a phone on the same network, with the QR code that opens it there.
import { join, relative } from 'node:path';

import { EXPO_HEADLESS_ENV, expoCliFor } from './expo_web_export.mjs';
import { allowedOrigins, devClientUrl, expoGoUrl, lanAddress, LanError, qrCode } from './lan.mjs';
import {
  assertPortFree,
  launch,
  LaunchError,
  onStopRequest,
  portSetting,
  ready,
  ROOT,
  startAuthEmulator,
  startServer,
  stopAll,
} from './local_backend.mjs';

const env = process.env;
const onLan = process.argv.slice(2).includes('--lan');
let stopping = false;

async function main() {
  const webPort = portSetting(env, 'WEB_PORT', portSetting(env, 'PORT', 8081));
  // Where the services listen and the app finds them: loopback unless a phone must reach them.
  const host = onLan ? lanAddress(env) : '127.0.0.1';
  const isLocal = (env.EXPO_PUBLIC_BACKEND?.trim() || 'local') === 'local';
  const backend = isLocal ? await startLocalBackend(webPort, host) : [];
  if (!isLocal) await assertPortFree(webPort, 'WEB_PORT');

  const [auth, server] = backend;
  const appEnv = isLocal
    ? {
        EXPO_PUBLIC_BACKEND: 'local',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth.host,
        EXPO_PUBLIC_LOCAL_STORE_URL: server.url,
        EXPO_PUBLIC_ANALYSIS_BASE_URL: server.url,
        // The service also serves the web site's pages (guides, the referral landing).
        EXPO_PUBLIC_SITE_BASE_URL: server.url,
      }
    : {};
  // Settings given explicitly win over the ones derived from the ports.
  for (const name of Object.keys(appEnv)) {
    if (env[name]?.trim()) appEnv[name] = env[name];
  }
  const expo = launch(
    'Expo',
    process.execPath,
    [
      // Off the network unless asked: Expo's own default is every interface. It listens on
      // "localhost", which must then be 127.0.0.1, where the app and the probe below find it.
      '--dns-result-order=ipv4first',
      expoCliFor(ROOT),
      'start',
      '--web',
      '--port',
      String(webPort),
      onLan ? '--lan' : '--localhost',
    ],
    {
      cwd: ROOT,
      env: {
        ...env,
        ...EXPO_HEADLESS_ENV,
        ...appEnv,
        // The bundle addresses in the manifest a phone loads, on the same address as the rest.
        ...(onLan ? { REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
      },
    },
  );
  const web = await ready(
    expo,
    `http://localhost:${webPort}`,
    `http://127.0.0.1:${webPort}/status`,
  );

  const lines = [`  Open the app:      ${web.url}`];
  for (const { name, url, logFile } of backend) {
    lines.push(`  ${`${name}:`.padEnd(18)} ${url}  (log: ${relative(process.cwd(), logFile)})`);
  }
  if (onLan) lines.push(...phoneLines(host, webPort));
  lines.push('  Ctrl-C stops all of it.');
  const rule = '─'.repeat(64);
  console.log(`\n${rule}\n${lines.join('\n')}\n${rule}\n`);

  const { name, code, signal } = await Promise.race(
    [...backend, web].map(async ({ name, exited }) => ({ name, ...(await exited) })),
  );
  if (stopping) return;
  console.error(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest.`);
  await shutDown(1);
}

function phoneLines(host, webPort) {
  const expoGo = expoGoUrl(host, webPort);
  return [
    `  On this network:   http://${host}:${webPort}`,
    '',
    '  On a phone on the same network, scan this with Expo Go (Android) or the Camera (iOS):',
    '',
    ...qrCode(expoGo)
      .split('\n')
      .map((line) => `  ${line}`),
    '',
    `  Expo Go:           ${expoGo}`,
    `  Development build: ${devClientUrl('cortavex', host, webPort)}`,
    '  Anyone on this network can reach these services; use a network you trust.',
  ];
}

async function startLocalBackend(webPort, host) {
  const authPort = portSetting(env, 'AUTH_EMULATOR_PORT', 9099);
  const serverPort = portSetting(env, 'SERVER_PORT', 8787);
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() || 'demo-cortavex';
  // The emulator's state, the data and the logs; another folder lets a second start run apart.
  const stateDir = env.LOCAL_STATE_DIR?.trim() || '.local';
  // All three before anything starts, so a clash costs no waiting.
  await assertPortFree(authPort, 'AUTH_EMULATOR_PORT', host);
  await assertPortFree(serverPort, 'SERVER_PORT', host);
  await assertPortFree(webPort, 'WEB_PORT');

  console.log('Starting the Auth emulator…');
  const auth = await startAuthEmulator({
    port: authPort,
    host,
    projectId,
    stateDir: join(stateDir, 'auth-emulator'),
  });
  console.log('Starting the document service…');
  const server = await startServer({
    port: serverPort,
    host,
    projectId,
    dataDir: join(stateDir, 'data'),
    logFile: join(stateDir, 'server.log'),
    authEmulatorHost: auth.host,
    // An origin set explicitly wins; otherwise the web app this script starts, at each
    // address it is opened at.
    corsOrigins: env.ANALYSIS_CORS_ORIGINS?.trim()
      ? undefined
      : allowedOrigins({ hosts: ['localhost', '127.0.0.1', host], webPort, serverPort }),
    entry: env.SERVER_ENTRY?.trim() || undefined,
    // The site's landing page opens the web app this script starts.
    appUrl: env.SITE_APP_URL?.trim() || `http://localhost:${webPort}`,
  });
  return [auth, server];
}

async function shutDown(code) {
  stopping = true;
  await stopAll();
  process.exit(code);
}

onStopRequest((told) => {
  if (stopping) return;
  if (told) console.log('\nStopping…');
  void shutDown(0);
});

main().catch(async (error) => {
  if (stopping) return;
  const known = error instanceof LaunchError || error instanceof LanError;
  console.error(known ? `\n${error.message}` : error);
  await shutDown(1);
});
