// The local backend's processes (the Auth emulator and the document service), started the same
// way by `npm start`, the end-to-end tests and the benchmarks.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The project's root folder; relative paths below are resolved from here. npm runs every script,
 * test and benchmark from it, and the module stays loadable by jest's CommonJS transform.
 */
export const ROOT = process.cwd();

const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const TAIL_CHARS = 4_000;

// Every process started here that is still running, by pid, with its stop().
const running = new Map();

export class LaunchError extends Error {
  name = 'LaunchError';
}

/**
 * @typedef {object} LocalProcess
 * @property {string} name
 * @property {string} url Base URL it answers on.
 * @property {string} host "host:port".
 * @property {number | undefined} pid Its process, the leader of its own process group.
 * @property {string} logFile Where its output goes.
 * @property {Promise<{ code: number | null, signal: string | null }>} exited
 * @property {() => Promise<void>} stop Ends its whole process group; resolves once it is gone.
 */

/** Reads a port setting from `env`, or `fallback` when unset. */
export function portSetting(env, name, fallback) {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new LaunchError(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

/**
 * Fails early, naming the setting to change, when something already listens on `port`.
 * @param {number} port
 * @param {string} setting
 * @param {string} [host] Omitted: every interface, as a dev server binds.
 */
export async function assertPortFree(port, setting, host) {
  await new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const taken = error.code === 'EADDRINUSE' || error.code === 'EACCES';
      fail(
        taken
          ? new LaunchError(`Port ${port} is already in use; set ${setting} to a free port.`)
          : error,
      );
    });
    probe.listen(port, host, () => probe.close(done));
  });
}

/** A port that nothing listens on right now, chosen by the system. */
export async function freePort() {
  const probe = createServer();
  await new Promise((done, fail) => probe.once('error', fail).listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * Starts the Firebase Auth emulator with its config, HOME and logs kept in `stateDir`.
 * @param {{ port?: number, host?: string, projectId?: string, stateDir?: string,
 *   readyTimeoutMs?: number }} [options] `host`: the address it listens on.
 * @returns {Promise<LocalProcess>}
 */
export async function startAuthEmulator({
  port = 9099,
  host = '127.0.0.1',
  projectId = 'demo-cortavex',
  stateDir = '.local/auth-emulator',
  readyTimeoutMs = READY_TIMEOUT_MS,
} = {}) {
  await assertPortFree(port, 'AUTH_EMULATOR_PORT', host);
  const dir = resolve(ROOT, stateDir);
  const tmp = join(dir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const config = join(dir, 'firebase.json');
  // The hub and logging helpers otherwise race for 4400 and 4500 when two emulators start at once.
  const settings = {
    emulators: {
      auth: { host, port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(config, `${JSON.stringify(settings, null, 2)}\n`);

  const require = createRequire(join(ROOT, 'package.json'));
  const cli = join(dirname(require.resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  const child = launch('Auth emulator', process.execPath, [cli, ...args], {
    cwd: dir,
    logFile: join(dir, 'emulator.log'),
    env: {
      ...process.env,
      // Its user config, update checks and hub locator file would otherwise live in the
      // user's home and the system temp folder; CI also skips the online message of the day.
      HOME: dir,
      XDG_CONFIG_HOME: join(dir, '.config'),
      XDG_CACHE_HOME: join(dir, '.cache'),
      TMPDIR: tmp,
      CI: '1',
      NO_UPDATE_NOTIFIER: '1',
      NO_COLOR: '1',
    },
  });
  const url = `http://${host}:${port}`;
  return ready(child, url, `${url}/`, readyTimeoutMs);
}

/**
 * Starts the document service (`server/`) against the Auth emulator, listening on `host`.
 * @param {{ port?: number, host?: string, dataDir?: string, authEmulatorHost?: string,
 *   projectId?: string, publicUrl?: string, corsOrigins?: string[], appUrl?: string,
 *   entry?: string, logFile?: string, readyTimeoutMs?: number }} [options]
 * @returns {Promise<LocalProcess>}
 */
export async function startServer({
  port = 8787,
  host = '127.0.0.1',
  dataDir = '.local/data',
  authEmulatorHost = '127.0.0.1:9099',
  projectId = 'demo-cortavex',
  publicUrl = `http://${host}:${port}`,
  corsOrigins,
  appUrl,
  entry = 'server/main.ts',
  logFile = '.local/server.log',
  readyTimeoutMs = READY_TIMEOUT_MS,
} = {}) {
  await assertPortFree(port, 'SERVER_PORT', host);
  const child = launch(
    'Document service',
    process.execPath,
    ['--import', 'tsx', resolve(ROOT, entry)],
    {
      cwd: ROOT,
      logFile: resolve(ROOT, logFile),
      env: {
        ...process.env,
        SERVER_PORT: String(port),
        SERVER_HOST: host,
        SERVER_DATA_DIR: resolve(ROOT, dataDir),
        SERVER_PUBLIC_URL: publicUrl,
        FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
        GCLOUD_PROJECT: projectId,
        FIREBASE_PROJECT_ID: projectId,
        // The web app that may call the analysis endpoint; otherwise the server's defaults.
        ...(corsOrigins ? { ANALYSIS_CORS_ORIGINS: corsOrigins.join(',') } : {}),
        // The web app that the site's landing page opens.
        ...(appUrl ? { SITE_APP_URL: appUrl } : {}),
      },
    },
  );
  const url = `http://${host}:${port}`;
  return ready(child, url, `${url}/health`, readyTimeoutMs);
}

/**
 * Starts any command in its own process group, its output going to `logFile` (or inherited).
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, logFile?: string }} options
 */
export function launch(name, command, args, { cwd, env, logFile }) {
  // Its own group, so that stopping it reaches its children too, and a Ctrl-C meant for us
  // reaches it only through stop().
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: logFile ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let tail = '';
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true });
    const log = createWriteStream(logFile);
    const keep = (chunk) => {
      log.write(chunk);
      tail = (tail + chunk).slice(-TAIL_CHARS);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
  }
  let gone = false;
  const exited = new Promise((done) => {
    child.once('error', (error) => {
      tail += `\n${error.message}`;
      gone = true;
      done({ code: null, signal: null });
    });
    child.once('exit', (code, signal) => {
      gone = true;
      done({ code, signal });
    });
  });

  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
      return true;
    } catch {
      return false; // the group is empty
    }
  };
  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      if (!child.pid) return;
      signalGroup('SIGTERM');
      const deadline = Date.now() + STOP_GRACE_MS;
      const killer = setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS);
      await exited;
      // Helpers it started may outlive it for a moment.
      while (signalGroup(0) && Date.now() < deadline) await sleep(50);
      clearTimeout(killer);
      signalGroup('SIGKILL');
    })();
    return stopping;
  };
  if (child.pid) {
    running.set(child.pid, stop);
    exited.then(() => running.delete(child.pid));
  }
  return {
    name,
    logFile,
    exited,
    stop,
    hasExited: () => gone,
    pid: child.pid,
    tail: () => tail.trim(),
  };
}

/** Waits until `probeUrl` answers 2xx; on failure stops the process and explains why. */
export async function ready(child, url, probeUrl, timeoutMs = READY_TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs;
  let problem = `did not answer ${probeUrl} within ${Math.round(timeoutMs / 1000)} s`;
  for (;;) {
    if (child.hasExited()) {
      const { code, signal } = await child.exited;
      problem = `exited (${signal ?? `code ${code}`}) before it answered ${probeUrl}`;
      break;
    }
    try {
      const response = await fetch(probeUrl, { signal: AbortSignal.timeout(2_000) });
      await response.arrayBuffer();
      if (response.ok) {
        const { name, logFile, exited, stop, pid } = child;
        return { name, url, host: new URL(url).host, pid, logFile, exited, stop };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() >= deadline) break;
    await sleep(250);
  }
  const tail = child.tail();
  await child.stop();
  const where = child.logFile ? ` (full log: ${relative(process.cwd(), child.logFile)})` : '';
  throw new LaunchError(
    `${child.name} ${problem}${where}.${tail ? `\nIts last output:\n${tail}` : ''}`,
  );
}

/** Stops every process started here that is still running. */
export async function stopAll() {
  await Promise.all([...running.values()].map((stop) => stop()));
}

/**
 * Calls `stop(true)` at Ctrl-C, SIGTERM or SIGHUP, and `stop(false)` once npm's `sh -c` parent is
 * gone: when a signal ends that shell instead of reaching us, we are handed to another parent
 * and stop as if told to. For the foreground start commands.
 * @param {(told: boolean) => void} stop
 */
export function onStopRequest(stop) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(true));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop(false);
  }, 500).unref();
}

// A parent that exits without stopping its children still ends them.
process.once('exit', () => {
  for (const pid of running.keys()) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});
