import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './support/browser';
import { serveWebExport, type StaticServer } from './support/static_server';
import { PROJECT_ROOT, WEB_EXPORT_DIR } from './support/web_export';

const PHONE = { width: 390, height: 844 };
const ARTIFACTS = join(PROJECT_ROOT, 'e2e-artifacts');

let browser: Browser;
let app: StaticServer;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await serveWebExport(WEB_EXPORT_DIR);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Waits for running fades (the user menu's, the sheet's) to end before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function register(page: Page, email: string): Promise<void> {
  await page.goto(`${app.url}/home`);
  await page.getByTestId('login-button').click();
  await page.getByText('Don’t have an account? Sign up', { exact: true }).click();
  await page.getByTestId('auth-name').fill('Ada');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill('secret-123');
  await page.getByText('Create your profile', { exact: true }).click();
  await page.getByTestId('user-avatar').waitFor();
}

describe('the profile', () => {
  it('shows the record, switches the language from the settings and copies the referral link', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    try {
      await register(page, `profile${Date.now()}@example.org`);
      await page.getByTestId('user-avatar').click();
      await page.getByTestId('menu-profile').click();
      await page.getByTestId('profile-name').waitFor();
      expect(await page.getByTestId('profile-name').textContent()).toBe('Ada');
      await page.getByText('No tests completed yet').waitFor();
      await page.getByTestId('menu-profile').waitFor({ state: 'detached' });
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'profile-top.png') });
      await page.getByTestId('profile-sponsorship').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(ARTIFACTS, 'profile-scrolled.png') });

      await page.getByTestId('profile-settings').click();
      await page.getByTestId('flag-it').click();
      await page.getByText('Dimensioni umane').waitFor();
      expect(await page.getByTestId('settings-sheet').isVisible()).toBe(true);
      await page.screenshot({ path: join(ARTIFACTS, 'profile-settings.png') });
      await page.getByTestId('flag-en').click();
      await page.getByText('Human Dimensions').waitFor();
      await page.reload();
      await page.getByText('Human Dimensions').waitFor();

      await page.getByTestId('profile-sponsorship').click();
      const link = await page.getByTestId('referral-link').textContent();
      expect(link).toMatch(/\?ref=[A-Za-z0-9]+$/);
      await page.getByTestId('copy').click();
      // A string, so that the transpiler's async helpers stay out of the page.
      const clipboard = () => page.evaluate<string>('navigator.clipboard.readText()');
      expect(await clipboard()).toBe(link);
      await page.screenshot({ path: join(ARTIFACTS, 'sponsorship.png') });
    } finally {
      await context.close();
    }
  });
});
