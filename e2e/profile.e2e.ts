/*
 * Follows the profile from a new account to a record of four analyses, comparing the page with the
 * documents in the local database. The first group covers the empty profile, the language setting
 * and the referral link. The second restarts the service with a higher free limit, sends analyses
 * straight to it and watches the open page change. `expectStoredRecord` joins the two sides: it
 * reads the values through `stored`, formats them with number functions imported from the app's
 * source and waits for the resulting texts.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { databaseFile } from '../server/local_server';
import { DocumentDb } from '../server/store/document_db';
import type { FieldMap, FieldValue } from '../src/core/store/document_store';
import { AREA_BARS, METRIC_BARS } from '../src/model/index_bars';
import { percentText, plainNumber, wholeText } from '../src/model/number_forms';
import {
  E2E_AUTH_HOST,
  E2E_DATA_DIR,
  E2E_SERVER_URL,
  restartServer,
} from './support/local_backend';
import { keepOffline } from './support/browser';
import { analyse, idToken, registerFromMenu } from './support/app_steps';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

// Four seeded tests, analysed in this order; the last one is the newest report.
const ANALYSED = ['decision-making', 'focus-under-pressure', 'risk-appetite', 'resilience-check'];

const run = journeys();

/** Waits for running fades (the user menu's, the sheet's) to end before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function register(page: Page, email: string): Promise<void> {
  await page.goto(`${run.app.url}/home`);
  await registerFromMenu(page, email);
}

describe('the profile', () => {
  it('shows the record, switches the language from the settings and copies the referral link', async () => {
    const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
    await keepOffline(context);
    const page = await context.newPage();
    // Reading the clipboard back needs permission as well as writing to it. The grant is confined
    // to the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.app.url });
    try {
      // The time in the address keeps it unique, so a repeated run does not meet an account that
      // already exists.
      await register(page, `profile${Date.now()}@example.org`);
      await page.getByTestId('user-avatar').click();
      await page.getByTestId('menu-profile').click();
      await page.getByTestId('profile-name').waitFor();
      expect(await page.getByTestId('profile-name').textContent()).toBe('Ada');
      await page.getByText('No tests completed yet').waitFor();
      // The closing menu must have left the page before the screenshot. `settled` alone could
      // return before its fade had started.
      await page.getByTestId('menu-profile').waitFor({ state: 'detached' });
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'profile-top.png') });
      await page.getByTestId('profile-sponsorship').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(ARTIFACTS, 'profile-scrolled.png') });

      await page.getByTestId('profile-settings').click();
      await page.getByTestId('flag-it').click();
      await page.getByText('Dimensioni umane').waitFor();
      // The language changes beneath the open sheet, which has to stay open so that the other flag
      // can be pressed next.
      expect(await page.getByTestId('settings-sheet').isVisible()).toBe(true);
      await page.screenshot({ path: join(ARTIFACTS, 'profile-settings.png') });
      await page.getByTestId('flag-en').click();
      await page.getByText('Human Dimensions').waitFor();
      await page.reload();
      await page.getByText('Human Dimensions').waitFor();

      await page.getByTestId('profile-sponsorship').click();
      const link = await page.getByTestId('referral-link').textContent();
      // The code must have at least one letter or digit and must end the link, so a further
      // parameter after it would fail.
      expect(link).toMatch(/\?ref=[A-Za-z0-9]+$/);
      await page.getByTestId('copy').click();
      // A string, so that the transpiler's async helpers stay out of the page.
      const clipboard = () => page.evaluate<string>('navigator.clipboard.readText()');
      expect(await clipboard()).toBe(link);
      await page.screenshot({ path: join(ARTIFACTS, 'sponsorship.png') });

      await page.getByText('Come funziona?', { exact: true }).click();
      await page.getByText('Tracking automatico', { exact: true }).waitFor();
      await page.getByTestId('copy-link').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(ARTIFACTS, 'sponsorship-faq.png') });
    } finally {
      await context.close();
    }
  });
});

/** What the endpoint stored: the user document and the reports, newest first. */
function stored(uid: string): { user: FieldMap; reports: FieldMap[] } {
  // Opens its own connection for one read and closes it even if a query throws. A missing document
  // becomes an empty map, so the failure shows up later as a wrong count or a missing number.
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    // The rows supply the ids in order, and each document is then read by its path. Descending
    // `createdAt` is what makes `reports[0]` the newest.
    const rows = db.query({
      collection: `users/${uid}/reports`,
      filters: [],
      order: { field: 'createdAt', direction: 'desc' },
      limit: null,
      startAfter: null,
    });
    return {
      user: db.get(`users/${uid}`) ?? {},
      reports: rows.map((row) => db.get(`users/${uid}/reports/${row.id}`) ?? {}),
    };
  } finally {
    db.close();
  }
}

/**
 * Throws on a missing or mistyped field, so that it is not formatted into a text that the page
 * might happen to show too.
 */
const numberIn = (value: FieldValue | undefined): number => {
  if (typeof value !== 'number') throw new Error(`expected a number, got ${String(value)}`);
  return value;
};
/**
 * A missing map or key counts as 0, which is what the bar is then expected to show. A value that
 * is present but not a number still throws.
 */
const entry = (map: FieldValue | undefined, key: string): number =>
  numberIn((map as FieldMap | undefined)?.[key] ?? 0);

async function expectText(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).getByText(text, { exact: true }).waitFor();
}

/** The stats, the nine bars and the newest report card show what the endpoint wrote. */
async function expectStoredRecord(page: Page, uid: string, analyses: number): Promise<void> {
  // The store is read once, while the page checks below wait. Call this only after the analysis
  // has been answered: a late page is tolerated, a late write is not.
  const { user, reports } = stored(uid);
  expect(user.cortavexTestsCount).toBe(analyses);
  expect(reports).toHaveLength(analyses);
  await expectText(page, 'stat-Tests', plainNumber(numberIn(user.cortavexTestsCount)));
  await expectText(page, 'stat-Index', wholeText(numberIn(user.cortavexScore)));
  await expectText(page, 'stat-Confidence', percentText(numberIn(user.cortavexConfidence)));
  // Scores are stored out of 100 and `percentText` is given a fraction, so a score of 62 is passed
  // as 0.62. The confidence above is passed unchanged, as it is already a fraction.
  await expectText(page, 'bar-Global Score', percentText(numberIn(user.cortavexScore) / 100));
  for (const [label, key] of AREA_BARS) {
    await expectText(page, `bar-${label}`, percentText(entry(user.cortavexAreas, key) / 100));
  }
  for (const [label, key] of METRIC_BARS) {
    await expectText(page, `bar-${label}`, percentText(entry(user.cortavexIndex, key) / 100));
  }
  const newest = reports[0] ?? {};
  // Ties the newest report to the order of sending: after three analyses this is `ANALYSED[2]`,
  // `risk-appetite`.
  expect(newest.testId).toBe(ANALYSED[analyses - 1]);
  const first = page.getByTestId('report-card').first();
  await first.getByText(String(newest.testId), { exact: true }).waitFor();
  await first
    .getByText(`Score: ${plainNumber(entry(newest.cortavexSnapshot, 'score'))}`, { exact: true })
    .waitFor();
}

/** The index of the highlighted page dot, once its growth has ended. */
function dotState(page: Page) {
  // The function runs inside the page and can return only plain data. Without a dots row it gives
  // `current` as -1 and no widths, so a comparison fails with a readable difference.
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid="reports-dots"]');
    const dots = row ? Array.from(row.children) : [];
    return {
      current: dots.findIndex((dot) => dot.getAttribute('data-testid') === 'reports-dot-current'),
      widths: dots.map((dot) => dot.getBoundingClientRect().width),
    };
  });
}

describe('the profile after real analyses', () => {
  // Read while the group is being defined, before `beforeAll` changes the variable, so `afterAll`
  // can put the earlier setting back.
  const limit = process.env.FREE_ANALYSES_PER_USER;

  // Four analyses for one user are over the usual free limit of three, so the document
  // service runs with four while these journeys need it, and with its usual setting after.
  beforeAll(async () => {
    process.env.FREE_ANALYSES_PER_USER = '4';
    await restartServer();
  });

  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (limit === undefined) delete process.env.FREE_ANALYSES_PER_USER;
    else process.env.FREE_ANALYSES_PER_USER = limit;
    await restartServer();
  });

  it('shows the index and reports the endpoint wrote, live, and pages from the fourth report', async () => {
    const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
    await keepOffline(context);
    const page = await context.newPage();
    const email = `analysed${Date.now()}@example.org`;
    try {
      await register(page, email);
      const { uid, token } = await idToken(E2E_AUTH_HOST, email);
      await page.getByTestId('user-avatar').click();
      await page.getByTestId('menu-profile').click();
      // The empty profile must be on screen before the first analysis is sent. Otherwise the
      // reports could come from the first load and the live update would go untested.
      await page.getByText('No tests completed yet').waitFor();

      // Each analysis shows on the open profile without a reload.
      for (let done = 1; done <= 3; done++) {
        // Sent one at a time, with the page checked after each, because every report has to be the
        // newest in its turn.
        await analyse(E2E_SERVER_URL, token, ANALYSED[done - 1] as string);
        await expectStoredRecord(page, uid, done);
      }
      // Up to three reports stand in a plain column without dots. The fourth, sent below, replaces
      // it with the pager.
      await page.getByTestId('reports-column').waitFor();
      expect(await page.getByTestId('report-card').count()).toBe(3);
      expect(await page.getByTestId('reports-dots').count()).toBe(0);

      await analyse(E2E_SERVER_URL, token, ANALYSED[3] as string);
      await page.getByTestId('reports-pager').waitFor();
      await expectStoredRecord(page, uid, 4);
      await page.screenshot({ path: join(ARTIFACTS, 'profile-analysed.png') });
      const dots = page.getByTestId('reports-dots');
      await dots.scrollIntoViewIfNeeded();
      // The current dot grows to its width gradually, so measuring before it reaches 14 would give
      // a value in between.
      await page.waitForFunction(() => {
        const current = document.querySelector('[data-testid="reports-dot-current"]');
        return current?.getBoundingClientRect().width === 14;
      });
      const opened = await dotState(page);
      expect(opened).toEqual({ current: 0, widths: [14, 6, 6, 6] });
      await page.screenshot({ path: join(ARTIFACTS, 'profile-pager.png') });

      // Scrolled two pages on, the third card is nearest the centre and its dot is highlighted.
      await page.getByTestId('reports-pager').evaluate((pager) => {
        // One page is 90% of the pager's width, so two pages on a pager 400 wide means a scroll
        // position of 720. That brings the card at index 2 to the centre.
        pager.scrollLeft = pager.clientWidth * 0.9 * 2;
      });
      // Both conditions are needed: the third dot may already be marked as current while it is
      // still growing.
      await page.waitForFunction(() => {
        const dots = document.querySelector('[data-testid="reports-dots"]')?.children;
        const third = dots?.[2];
        return (
          third?.getAttribute('data-testid') === 'reports-dot-current' &&
          third.getBoundingClientRect().width === 14
        );
      });
      expect(await dotState(page)).toEqual({ current: 2, widths: [6, 6, 14, 6] });
      await page.screenshot({ path: join(ARTIFACTS, 'profile-pager-third.png') });
    } finally {
      await context.close();
    }
  }, 180_000);
});
