// The app on the production stack: the web export built for the firebase backend, the official
// Firestore emulator with firestore.rules, the Auth emulator and analyzeTest in the Functions
// emulator, the catalogue written by `npm run seed`. Skipped, loudly, where the emulator is not
// installed.
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FirebaseStack } from '../scripts/firebase_stack';
import {
  findFirestoreEmulator,
  FIRESTORE_EMULATOR_HOW_TO,
} from '../scripts/firestore_emulator_jar';
import { Timestamp, type FieldMap } from '../src/core/store/document_store';
import {
  analyse,
  animationsEnded,
  answerAll,
  cardIds,
  idToken,
  listedTests,
  pageNumbers,
  registerInDialog,
  sectionsFilled,
  seededTest,
  selectedPages,
  showEndControls,
} from './support/app_steps';
import { keepOffline, launchChromium } from './support/browser';
import { emulatorDocuments, startE2eFirebaseStack } from './support/firebase_stack';
import { ARTIFACTS, PHONE } from './support/journeys';
import {
  ATTENTION,
  CATEGORIES,
  GUIDES,
  PAGE_1,
  PAGE_2,
  RECOMMENDED,
} from './support/seed_expectations';

/**
 * The result is either a found emulator or an object with a missing field that says what is
 * lacking. The same check picks describe or describe.skip and, below, narrows the type for the
 * warning.
 */
const found = findFirestoreEmulator();
const describeOnStack = 'missing' in found ? describe.skip : describe;
if ('missing' in found) {
  console.warn(
    `\n!!! SKIPPED: the browser journeys on the Firebase stack (e2e/firebase_stack.e2e.ts): ` +
      `${found.missing}. ${FIRESTORE_EMULATOR_HOW_TO}\n`,
  );
}

const SHOT = (name: string) => join(ARTIFACTS, `firebase-${name}.png`);
// Twelve more English tests, older than the seeded ones, make three pages: 10, 4 + 6, and 6.
const OLDER = Array.from({ length: 12 }, (_, i) => `older-${String(i + 1).padStart(2, '0')}`);

/**
 * These three are filled in by beforeAll and shared by the cases below, so nothing may read them
 * while the describe blocks are still being collected.
 */
let stack: FirebaseStack;
let browser: Browser;
let docs: ReturnType<typeof emulatorDocuments>;

/**
 * Only the page is returned; callers reach its context with page.context() and must close it, or
 * it stays open until the browser closes.
 */
async function newPage(locale = 'en-US'): Promise<Page> {
  const context: BrowserContext = await browser.newContext({ locale, viewport: PHONE });
  await keepOffline(context);
  return context.newPage();
}

describeOnStack('the app on Firestore, Firebase Auth and the Cloud Function', () => {
  beforeAll(async () => {
    stack = await startE2eFirebaseStack();
    docs = emulatorDocuments(stack);
    browser = await launchChromium();
  }, 240_000);

  afterAll(async () => {
    // Optional calls, because a beforeAll that failed partway leaves one or both unset, and the
    // clean-up should not hide that first error. The browser goes before the servers its pages
    // talk to.
    await browser?.close();
    await stack?.stop();
  });

  it('fills every home section from the seeded Firestore, in Italian', async () => {
    const page = await newPage('it-IT');
    try {
      await page.goto(stack.addresses.webUrl);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await sectionsFilled(page);
      expect(await cardIds(page, 'category-', '-count')).toEqual(CATEGORIES);
      // Cards and guides are sorted before the comparison, so only their membership is checked,
      // whereas the categories above must also come in the expected order.
      expect((await cardIds(page, 'test-card-', '-start')).sort()).toEqual(RECOMMENDED);
      expect((await cardIds(page, 'guide-card-', '-title')).sort()).toEqual(GUIDES);
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete),
      );
      await animationsEnded(page);
      await page.screenshot({ path: SHOT('home') });
    } finally {
      await page.context().close();
    }
  });

  it('pages through all tests, jumps from page 1 to 3 and lists a category', async () => {
    const template = seededTest('decision-making');
    // Copies of a seeded test, each created one minute before the last: older-01 at the start of
    // 2020, older-12 eleven minutes earlier. Newest first therefore lists them in numeric order,
    // after the 14 seeded tests. Together they are 26, which makes pages of 10, 10 and 6.
    await Promise.all(
      OLDER.map((id, i) =>
        docs.put(`tests_en/${id}`, {
          ...template,
          slug: id,
          title: `Older test ${i + 1}`,
          vertical: 'archive', // kept off the home screen's recommended row
          createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1) - i * 60_000),
        }),
      ),
    );
    const page = await newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    try {
      await page.goto(`${stack.addresses.webUrl}/tests?page=1`);
      expect(await listedTests(page)).toEqual(PAGE_1);
      expect(await pageNumbers(page)).toEqual(['1', '2', '3']);
      expect(logs).toEqual(
        expect.arrayContaining(['LANG: en', 'CATEGORY: null', 'TESTS FOUND: 10']),
      );

      logs.length = 0;
      // Goes straight from page 1 to page 3, so the app has to find where page 3 begins without
      // having shown page 2.
      await page.getByRole('button', { name: 'page 3' }).click();
      await page.waitForURL((url) => url.searchParams.get('page') === '3');
      // Page 2 takes four seeded tests and older-01 to older-06, so page 3 starts at index 6 with
      // older-07 and ends with older-12.
      expect(await listedTests(page)).toEqual(OLDER.slice(6));
      expect(await selectedPages(page)).toEqual(['3']);
      expect(logs).toEqual(expect.arrayContaining(['TESTS FOUND: 6']));
      await page.screenshot({ path: SHOT('all-tests-page-3') });

      await page.getByRole('button', { name: 'page 2' }).click();
      await page.waitForURL((url) => url.searchParams.get('page') === '2');
      // The page that mixes both groups: the last four seeded tests come first, then the six
      // newest of the added ones.
      expect(await listedTests(page)).toEqual([...PAGE_2, ...OLDER.slice(0, 6)]);

      await page.goto(`${stack.addresses.webUrl}/tests?page=1&category=attention`);
      expect(await listedTests(page)).toEqual(ATTENTION);
      expect(await page.getByTestId('pagination-bar').count()).toBe(0);
    } finally {
      await page.context().close();
      // The added tests are removed even when a check fails, because the stack and its catalogue
      // are shared with the cases that follow.
      await Promise.all(OLDER.map((id) => docs.remove(`tests_en/${id}`)));
    }
  });

  // These cases are steps of one journey and depend on their order: they share one page, one
  // account and the uid read after sign-up. Each picks up the state the previous one left, so a
  // step run alone, or after a failed one, has nothing to build on.
  describe('one user, from a test page to logout', () => {
    const email = `firebase${Date.now()}@example.org`;
    let page: Page;
    let uid: string;

    beforeAll(async () => {
      page = await newPage();
    });
    afterAll(async () => page?.context().close());

    it('opens a test page from its address', async () => {
      await page.goto(`${stack.addresses.webUrl}/test/decision-making`);
      await page.getByTestId('start-test').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: SHOT('test-page'), fullPage: true });
    });

    it('answers the questionnaire and is asked to sign in', async () => {
      await page.getByTestId('start-test').click();
      await answerAll(page, 'firebase-questionnaire.png');
      await page.getByTestId('auth-overlay').waitFor();
    });

    it('signs up in the dialog, which writes the user document in Firestore', async () => {
      await registerInDialog(page, email, 'Ada');
      // Exactly one document is expected, so a sign-up that wrote the user twice would fail here.
      // The id found is kept for the later steps.
      const ids = await docs.idsWhere('users', 'email', email);
      expect(ids).toHaveLength(1);
      uid = ids[0] as string;
      const user = await docs.get(`users/${uid}`);
      expect(user).toMatchObject({ uid, email, name: 'Ada' });
      // Checks the stored type: a date saved as a string or a plain number would fail.
      expect(user?.createdAt).toBeInstanceOf(Timestamp);
    });

    it('analyses through the function, which stores the report and the index, live on the profile', async () => {
      const terminal = page.getByTestId('ai-terminal');
      // The sign-up in the previous step completes the pending questionnaire, so the analysis is
      // already running and this step only waits for it to end.
      await page.getByTestId('terminal-end').waitFor({ timeout: 60_000 });
      await terminal.getByText('🧠 DECISION PROFILE', { exact: true }).waitFor();
      await showEndControls(page);
      await page.screenshot({ path: SHOT('terminal-end') });

      const reports = await docs.list(`users/${uid}/reports`);
      expect(reports.map((report) => report.data.testId)).toEqual(['decision-making']);
      expect(reports[0]?.data.createdAt).toBeInstanceOf(Timestamp);
      const user = (await docs.get(`users/${uid}`)) as FieldMap;
      // The first analysis must raise both counters to 1. They are the starting point for the sums
      // below and for the limit in the next step.
      expect(user).toMatchObject({ uid, email, cortavexTestsCount: 1, freeAnalysesUsed: 1 });
      expect(typeof user.cortavexScore).toBe('number');

      await page.getByTestId('profile-cta').click();
      await page.waitForURL(/\/profile$/);
      const testsStat = page.getByTestId('stat-Tests');
      await testsStat.getByText('1', { exact: true }).waitFor();
      // Two more analyses show on the open profile without a reload.
      const { token } = await idToken(stack.addresses.authHost, email);
      await analyse(stack.addresses.analysisBaseUrl, token, 'focus-under-pressure');
      await testsStat.getByText('2', { exact: true }).waitFor();
      await analyse(stack.addresses.analysisBaseUrl, token, 'risk-appetite');
      await testsStat.getByText('3', { exact: true }).waitFor();
      expect(await page.getByTestId('report-card').count()).toBe(3);
      await page.screenshot({ path: SHOT('profile') });
    }, 120_000);

    // One analysis through the page and two direct calls have used up three. The fourth must end
    // in the limit lines, with still 3 reports and a counter of 3, so a refused attempt is neither
    // stored nor counted.
    it('answers the fourth analysis with the free limit, storing nothing', async () => {
      await page.goto(`${stack.addresses.webUrl}/test/decision-making`);
      await page.getByTestId('start-test').click();
      await answerAll(page, 'firebase-questionnaire-fourth.png');
      await page.getByTestId('terminal-end').waitFor({ timeout: 60_000 });
      await page.getByText('⚠ free test limit reached', { exact: true }).waitFor();
      await showEndControls(page);
      expect(await page.getByTestId('upgrade-cta').isVisible()).toBe(true);
      // Read from Firestore itself after the terminal has ended, so the check does not rest on
      // what the page shows.
      expect(await docs.list(`users/${uid}/reports`)).toHaveLength(3);
      expect(await docs.get(`users/${uid}`)).toMatchObject({ freeAnalysesUsed: 3 });
    }, 120_000);

    it('logs out from the user menu', async () => {
      await page.goto(`${stack.addresses.webUrl}/home`);
      await page.getByTestId('user-avatar').click();
      await page.getByTestId('menu-logout').click();
      await page.getByTestId('login-button').waitFor();
      // After a reload too, nobody is signed in: the profile offers to sign in.
      await page.goto(`${stack.addresses.webUrl}/profile`);
      await page.getByTestId('profile-signed-out').waitFor();
      // Checked after the signed-out view has appeared; a count taken earlier could be 0 merely
      // because the page was still loading.
      expect(await page.getByTestId('profile-name').count()).toBe(0);
    });
  });
});
