// The SDK's popup sign-in first loads Google's iframe loader script; with no connection to
// Google the request may hang for half a minute before the SDK gives up. We look for it
// ourselves and give up sooner.

/** How long the popup may wait for Google's script before sign-in fails. */
const GOOGLE_SCRIPT_WAIT_MS = 2000;
const POLL_MS = 100;

type WithGapi = { gapi?: { load?: unknown } };

function googleScriptLoaded(): boolean {
  return typeof (globalThis as WithGapi).gapi?.load === 'function';
}

/** True once Google's loader script has run, false when it has not within `timeoutMs`. */
export function waitForGoogleScript(timeoutMs = GOOGLE_SCRIPT_WAIT_MS): Promise<boolean> {
  if (googleScriptLoaded()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const started = Date.now();
    const poll = setInterval(() => {
      if (googleScriptLoaded()) {
        clearInterval(poll);
        resolve(true);
      } else if (Date.now() - started >= timeoutMs) {
        clearInterval(poll);
        resolve(false);
      }
    }, POLL_MS);
  });
}
