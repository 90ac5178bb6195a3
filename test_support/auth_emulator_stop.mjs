/**
 * Stops the emulator kept on globalThis, or does nothing when none was stored.
 */
export default async function stopAfterTests() {
  await globalThis.authEmulatorForTests?.stop();
}
