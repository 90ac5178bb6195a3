// What every journey file starts with: the served web export and one Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import { E2E_PORTS } from './local_backend';
import { serveWebExport, type StaticServer } from './static_server';
import { PROJECT_ROOT, WEB_EXPORT_DIR } from './web_export';

export const PHONE = { width: 390, height: 844 };
export const ARTIFACTS = join(PROJECT_ROOT, 'e2e-artifacts');

export interface Journeys {
  browser: Browser;
  app: StaticServer;
}

/**
 * Serves the web export and starts Chromium before a file's journeys, and stops both after them;
 * the fields are set once that set-up has run. The app is served at the one origin the backend
 * lets call it and open its socket.
 */
export function journeys(): Journeys {
  const held = {} as Journeys;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    held.app = await serveWebExport(WEB_EXPORT_DIR, E2E_PORTS.web);
    held.browser = await launchChromium();
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.app?.close();
  });
  return held;
}
