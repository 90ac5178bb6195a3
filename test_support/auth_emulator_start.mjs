// Starts one Auth emulator for the server tests, on a free port, and tells them where it is.
import { freePort, startAuthEmulator } from '../scripts/local_backend.mjs';

export default async function startForTests() {
  // No Google metadata server here: firebase-admin must not go looking for one.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const port = await freePort();
  const emulator = await startAuthEmulator({ port, stateDir: '.local/test-auth-emulator' });
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  globalThis.authEmulatorForTests = emulator;
}
