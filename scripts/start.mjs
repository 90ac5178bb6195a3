// `npm start`: the web app (and the Expo dev server for phones) on this machine.
import { spawn } from 'node:child_process';

import { EXPO_HEADLESS_ENV, expoCliFor } from './expo_web_export.mjs';

const env = { ...process.env, ...EXPO_HEADLESS_ENV };

const port = process.env.PORT ?? '8081';
const expo = spawn(
  process.execPath,
  [expoCliFor(process.cwd()), 'start', '--web', '--port', port],
  {
    stdio: 'inherit',
    env,
  },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => expo.kill(signal));
}
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
