// Starts one Auth emulator for the server tests, on a free port, and tells them where it is.
import { freePort, startAuthEmulator } from '../../scripts/local_backend.mjs';

export default async function startForTests() {
  const port = await freePort();
  const emulator = await startAuthEmulator({ port, stateDir: '.local/test-auth-emulator' });
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  globalThis.authEmulatorForTests = emulator;
}
