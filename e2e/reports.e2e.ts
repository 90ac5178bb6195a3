/*
 * Follows stored reports through their life: reopened, compared with earlier takers, translated,
 * printed, exported and deleted. Accounts are made in the app's own screens, while completed tests
 * are posted straight to the server with a token from the Auth emulator, which spares the journeys
 * the questionnaire. What the screens show is then held against the server's database file, opened
 * briefly from the test process. Calls to analyse are awaited one after the other, since their
 * order decides which report is the newest and how many free analyses are used.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { databaseFile } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { DocumentDb } from '../server/store/document_db';
import { FREE_USAGE_COLLECTION, normShardPath } from '../server/storage/storage_paths';
import { contentVersion, normsKey } from '../server/norms/content_version';
import { freeUsageKey } from '../server/analysis/free_usage_key';
import { analysisRequestBody } from '../src/backend/http_analysis_service';
import { readQuestions } from '../src/core/documents/test_model';
import { tapValue } from '../src/core/scoring/question_list';
import { buildResultMap } from '../src/core/scoring/scoring';
import type { FieldMap } from '../src/core/store/document_store';
import { E2E_AUTH_HOST, E2E_DATA_DIR, E2E_SERVER_URL } from './support/local_backend';
import { PASSWORD, registerFromMenu } from './support/app_steps';
import { keepOffline } from './support/browser';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

const SLUG = 'decision-making';

// The app calls the account operations from the browser, which the backend checks by origin.
const run = journeys();

async function openContext(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
  await keepOffline(context);
  return { context, page: await context.newPage() };
}

async function register(page: Page, email: string): Promise<void> {
  await page.goto(`${run.app.url}/home`);
  await registerFromMenu(page, email);
}

/** The Auth emulator's sign-in over REST: the account's uid and an ID token, or null. */
async function emulatorSignIn(email: string): Promise<{ uid: string; token: string } | null> {
  // The emulator takes the production host name as the first part of the path and accepts any API
  // key. returnSecureToken asks for the ID token, which the server calls below carry as their
  // bearer.
  const response = await fetch(
    `http://${E2E_AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; idToken?: string };
  // A refused sign-in gives null instead of an error, because the deletion journey expects exactly
  // that once the account is gone. Callers that need the account check for null themselves.
  return response.ok && body.localId && body.idToken
    ? { uid: body.localId, token: body.idToken }
    : null;
}

/**
 * Follows the last verification link the Auth emulator holds for `email`, which the app asked
 * for at sign-up: from the next sign-in on, the account's tokens say the address is proved.
 */
async function followVerificationLink(email: string): Promise<void> {
  // The emulator lists the codes of the whole project, whichever account they are for, hence the
  // filter by address and type. The last match counts because one journey signs the same address
  // up twice.
  const listed = await fetch(`http://${E2E_AUTH_HOST}/emulator/v1/projects/demo-cortavex/oobCodes`);
  const { oobCodes } = (await listed.json()) as {
    oobCodes: { email: string; oobCode: string; requestType: string }[];
  };
  const code = oobCodes
    .filter((entry) => entry.email === email && entry.requestType === 'VERIFY_EMAIL')
    .at(-1);
  if (!code) throw new Error(`The app sent no verification link to ${email}`);
  // Posting the code does what opening the link in the mail would do. A token issued before this
  // does not change, so callers sign in afterwards.
  const applied = await fetch(
    `http://${E2E_AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:update?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode: code.oobCode }),
    },
  );
  if (!applied.ok) throw new Error(`The verification link did not apply: ${applied.status}`);
}

/** Sends a completed test as the app does; `shift` moves every answer one option on. */
async function analyse(
  token: string,
  lang: 'it' | 'en',
  shift: number,
  slug = SLUG,
): Promise<number> {
  const found = catalogueTest(lang, slug);
  const chosen = new Map<number, number>();
  readQuestions(found.data).forEach((question, position) => {
    // The remainder wraps round the options. With four options and shift 0, questions 0 to 4 take
    // options 0, 1, 2, 3, 0; with shift 1 they take 1, 2, 3, 0, 1. Different shifts therefore give
    // different answers to the same test, and the same shift repeats them exactly.
    const option = question.options[(position + shift) % question.options.length];
    // A question without options gives no option here (a remainder by zero is NaN) and stays
    // unanswered.
    if (option) chosen.set(position, tapValue(option));
  });
  // The result and the request body come from the app's own functions, so the server receives the
  // form the app would send. The log does nothing, which keeps the run's output quiet.
  const resultMap = buildResultMap(found.data, chosen, { log: () => undefined });
  const response = await fetch(`${E2E_SERVER_URL}/analyzeTest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: analysisRequestBody(resultMap, lang),
  });
  // Only the status is returned: callers expect 200, or 403 once the free analyses are used up. A
  // refusal therefore does not throw.
  return response.status;
}

function catalogueTest(lang: 'it' | 'en', slug: string) {
  // The language picks the collection: "en" looks for tests_en/decision-making, "it" for
  // tests/decision-making.
  const found = readSeedCatalogue(SEED_DIR, E2E_SERVER_URL).find(
    (doc) => doc.path === `${lang === 'en' ? 'tests_en' : 'tests'}/${slug}`,
  );
  if (!found) throw new Error(`The sample catalogue has no ${slug}`);
  return found;
}

/**
 * Opens the file the running server uses, for the length of one callback, so each call sees what
 * is stored at that moment. The callback has to finish its work before it returns: the database is
 * closed right then, and a promise it handed back would find it shut. Despite the parameter's
 * name, it may write too, as the norms journey does.
 */
function inStore<T>(read: (db: DocumentDb) => T): T {
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Newest first and without a limit: the journeys rely on this order when they take the first row
 * as the latest report.
 */
const reportsOf = (db: DocumentDb, uid: string) =>
  db.query({
    collection: `users/${uid}/reports`,
    filters: [],
    order: { field: 'createdAt', direction: 'desc' },
    limit: null,
    startAfter: null,
  });

describe('reports kept', () => {
  it('reopens a report after a reload, shows both takes, writes it in the other language and prints it', async () => {
    const { context, page } = await openContext();
    const email = `reports${Date.now()}@example.org`;
    try {
      await register(page, email);
      const account = await emulatorSignIn(email);
      if (!account) throw new Error('The new account cannot sign in');
      // The Italian take goes first, so it becomes the older report and the English one the
      // newest. The steps on translation and on the Italian app depend on this.
      expect(await analyse(account.token, 'it', 0)).toBe(200);
      expect(await analyse(account.token, 'en', 1)).toBe(200);
      const [newest, older] = inStore((db) => reportsOf(db, account.uid));

      await page.goto(`${run.app.url}/profile`);
      await page.getByTestId('index-chart').waitFor();
      await page.getByTestId('index-chart').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(ARTIFACTS, 'profile-index-chart.png') });
      // The drawing stays inside its card, the last point too.
      const card = await page.getByTestId('index-chart').boundingBox();
      const drawing = await page.getByTestId('index-chart').locator('svg').first().boundingBox();
      // boundingBox gives null for an element that is not visible. This line fails the journey
      // then; without it the checks inside the condition would be skipped unnoticed.
      expect(card && drawing).toBeTruthy();
      if (card && drawing) {
        expect(drawing.x).toBeGreaterThanOrEqual(card.x);
        expect(drawing.x + drawing.width).toBeLessThanOrEqual(card.x + card.width);
      }

      // After the reload the cards come from what was stored, not from the memory of the page.
      await page.reload();
      await page.getByTestId('report-card').first().click();
      await page.waitForURL(`**/report/${newest?.id}`);
      await page
        .getByTestId('report-title')
        .getByText('Decision-Making Style', { exact: true })
        .waitFor();
      // Two takes leave one earlier one, although they were made in different languages: both
      // belong to the same test.
      expect(await page.getByTestId('report-earlier').count()).toBe(1);
      await page.getByTestId('report-axis-dominant').waitFor();
      // A handful of journeys' takes are far from enough people to compare with.
      expect(await page.getByTestId('report-norms-too-few').textContent()).toMatch(
        /^Not enough people have taken this test yet to compare \(\d+ of 100\)$/,
      );
      await page.screenshot({ path: join(ARTIFACTS, 'report-en.png'), fullPage: true });

      // The earlier take opens as a report of its own; the app's back returns to this one.
      await page.getByTestId('report-earlier').click();
      await page.waitForURL(`**/report/${older?.id}`);
      // The report it was opened from stays mounted, hidden, under it.
      await page.locator('[data-testid="report-screen-back"]:visible').click();
      await page.waitForURL(`**/report/${newest?.id}`);

      // Back returns to the profile it was opened from.
      await page.getByTestId('report-screen-back').click();
      await page.waitForURL('**/profile');

      // The older take was written in Italian: offered, and written, in English.
      await page.goto(`${run.app.url}/report/${older?.id}`);
      // Read before the translation is asked for, so that the comparison further down isolates
      // what the translation changed.
      const storedBefore = inStore((db) => db.get(`users/${account.uid}/reports/${older?.id}`));
      await page.getByText('This report was written in Italian.').waitFor();
      await page.getByTestId('report-translate').click();
      await page.getByTestId('report-translated').waitFor();
      // A light test for English, as the exact wording is left open: "the", "The" or "your" must
      // occur somewhere.
      expect(await page.getByTestId('report-summary').textContent()).toMatch(/[Tt]he|your/);
      const written = await page.getByTestId('report-summary').textContent();
      inStore((db) => {
        // Kept with the report, which is otherwise as it was.
        const { translations, ...rest } = db.get(`users/${account.uid}/reports/${older?.id}`) ?? {};
        // With the translation set aside, the document must equal the earlier copy field by field.
        // There must also be no third report, and the count of free analyses must still be 2, so a
        // translation costs the user nothing.
        expect(rest).toEqual(storedBefore);
        expect(translations).toEqual({ en: expect.objectContaining({ summary: written }) });
        expect(reportsOf(db, account.uid)).toHaveLength(2);
        expect(db.get(`users/${account.uid}`)?.freeAnalysesUsed).toBe(2);
      });
      // A later visit shows it at once, without asking again.
      await page.reload();
      await page.getByTestId('report-translated').waitFor();
      // No offer to translate and the same text as before: the page shows the stored translation
      // and not a new one.
      expect(await page.getByTestId('report-translate').count()).toBe(0);
      expect(await page.getByTestId('report-summary').textContent()).toBe(written);

      // The printed page: A4, black on white, from the page the app hands to the print dialog.
      await page.getByTestId('report-pdf').click();
      // Reads the HTML the app gave its print frame; evaluate waits until the frame is in the
      // document. It is then drawn in a page of its own, clear of the app's screen.
      const printed = await page
        .locator('iframe[aria-hidden="true"]')
        .evaluate((frame) => (frame as HTMLIFrameElement).srcdoc);
      const sheet = await context.newPage();
      await sheet.setContent(printed);
      await sheet.pdf({ path: join(ARTIFACTS, 'report.pdf'), format: 'A4' });
      await sheet.setViewportSize({ width: 794, height: 1123 });
      await sheet.screenshot({ path: join(ARTIFACTS, 'report-pdf-page.png') });
      await sheet.close();

      // The newest report in Italian: the title of the Italian catalogue.
      await page.goto(`${run.app.url}/profile`);
      // The language is changed in the app's settings, and the report is then loaded afresh by its
      // address, so the choice has to outlast a page load. The report written in English, which
      // needed no notice before, must now carry one.
      await page.getByTestId('profile-settings').click();
      await page.getByTestId('flag-it').click();
      await page.getByText('Dimensioni umane').waitFor();
      await page.goto(`${run.app.url}/report/${newest?.id}`);
      await page.getByText('Questo report è stato scritto in inglese.').waitFor();
      await page.screenshot({ path: join(ARTIFACTS, 'report-it.png'), fullPage: true });
    } finally {
      await context.close();
    }
  });

  it('compares a report with the people counted for its test version, per axis and for the score', async () => {
    // 150 earlier takers of the English test, counted in one shard; no other journey takes it.
    const slug = 'sleep-rhythm';
    const test = catalogueTest('en', slug);
    // The key joins the test with the version of its content and is made by the server's own
    // functions, so the counts land where the server looks for this very version of the test.
    const key = normsKey(slug, contentVersion(test.data, 'en'));
    const axes = (test.data.profilingAxes as { key: string }[]).map((axis) => axis.key);
    // 30 + 60 + 60 makes 150 people, above the minimum of 100 for a comparison. The score and each
    // axis receive the same spread, so all of them add up to the same number of people.
    const spread = { '0': 30, '50': 60, '95': 60 };
    // Names are split into paths: "score" with bucket 50 becomes score, 50, and an axis becomes
    // axes, its key, 50. The counts must be in place before the analysis below, which stores its
    // comparison with the report.
    inStore((db) =>
      db.addToCounters(
        normShardPath(key, 0),
        ['score', ...axes.map((axis) => `axes/${axis}`)].flatMap((name) =>
          Object.entries(spread).map(([bucket, by]) => ({ at: [...name.split('/'), bucket], by })),
        ),
      ),
    );
    const { context, page } = await openContext();
    const email = `norms${Date.now()}@example.org`;
    try {
      await register(page, email);
      const account = await emulatorSignIn(email);
      if (!account) throw new Error('The new account cannot sign in');
      expect(await analyse(account.token, 'en', 2, slug)).toBe(200);
      const [row] = inStore((db) => reportsOf(db, account.uid));
      const stored = inStore((db) => db.get(`users/${account.uid}/reports/${row?.id}`));
      const norms = stored?.norms as {
        people: number;
        score: number;
        axes: Record<string, number>;
      };
      // Still 150 and not 151: the take just analysed is not among the people it is compared with.
      expect(norms).toMatchObject({ people: 150, minPeople: 100 });

      await page.goto(`${run.app.url}/report/${row?.id}`);
      const line = (percent: number) =>
        `Higher than ${percent}% of the 150 people who took this test`;
      await page.getByTestId('report-norms-score').waitFor();
      // The percentages come from the stored report, so this checks that the page shows the
      // server's figures and does not depend on how they were worked out.
      expect(await page.getByTestId('report-norms-score').textContent()).toBe(line(norms.score));
      // Both sides are sorted, because the axes on the page may stand in another order than the
      // keys in the stored document.
      expect((await page.getByTestId('report-norms-axis').allTextContents()).sort()).toEqual(
        Object.values(norms.axes).map(line).sort(),
      );
      await page.screenshot({ path: join(ARTIFACTS, 'report-norms-en.png'), fullPage: true });
    } finally {
      await context.close();
    }
  });

  it('exports every report, then deletes everything, and a new sign-up of the verified address starts empty with the free analyses used', async () => {
    const { context, page } = await openContext();
    const email = `leaving${Date.now()}@example.org`;
    try {
      await register(page, email);
      // This has to come before the sign-in below, whose token then says that the address is
      // verified.
      await followVerificationLink(email);
      const account = await emulatorSignIn(email);
      if (!account) throw new Error('The new account cannot sign in');
      expect(await analyse(account.token, 'en', 0)).toBe(200);
      expect(await analyse(account.token, 'en', 2)).toBe(200);

      await page.goto(`${run.app.url}/profile`);
      // Waiting for the second card makes sure that both reports have reached the profile before
      // the export.
      await page.getByTestId('report-card').nth(1).waitFor();
      await page.getByTestId('profile-settings').click();
      // The wait for the download starts before the click; the other way round, a quick download
      // could be over before anyone listened.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('data-download').click(),
      ]);
      const file = await download.path();
      const exported = JSON.parse(readFileSync(file, 'utf8')) as {
        uid: string;
        user: FieldMap;
        freeAnalysesUsed: number;
        reports: { id: string; data: FieldMap }[];
      };
      // Newest first, as the store orders them by time.
      const ids = inStore((db) => reportsOf(db, account.uid).map((row) => row.id));
      expect(exported.uid).toBe(account.uid);
      expect(exported.user.email).toBe(email);
      expect(exported.freeAnalysesUsed).toBe(2);
      expect(exported.reports.map((report) => report.id)).toEqual(ids);
      expect(exported.reports[0]?.data.analysis).toEqual(expect.any(Object));

      await page.getByTestId('data-delete').click();
      await page.getByTestId('delete-confirm').waitFor();
      await page.screenshot({ path: join(ARTIFACTS, 'delete-confirm.png') });
      await page.getByTestId('delete-confirm-button').click();
      await page.waitForURL('**/home');
      await page.getByTestId('login-button').waitFor();

      // The user document and the reports must be gone, while one record stays under a key derived
      // from the address. toEqual accepts no further field, so the record holds the count and
      // neither the uid nor the address.
      inStore((db) => {
        expect(db.get(`users/${account.uid}`)).toBeNull();
        expect(reportsOf(db, account.uid)).toEqual([]);
        expect(db.get(`${FREE_USAGE_COLLECTION}/${freeUsageKey(email)}`)).toEqual({
          freeAnalysesUsed: 2,
        });
      });
      expect(await emulatorSignIn(email)).toBeNull();

      // Signing up again with the same address: an empty profile, one free analysis left.
      await register(page, email);
      await page.goto(`${run.app.url}/profile`);
      await page.getByText('No tests completed yet').waitFor();
      // The verification went with the deleted account, so the new one needs its own link, again
      // followed before the sign-in.
      await followVerificationLink(email);
      const again = await emulatorSignIn(email);
      if (!again) throw new Error('The new account cannot sign in');
      // A new uid means that the new account reads from other paths than the deleted one.
      expect(again.uid).not.toBe(account.uid);
      // The 2 analyses used before the deletion still count: this one makes 3 and is accepted, and
      // the next is refused with 403. Had the count started again at zero, the second call would
      // have passed as well.
      expect(await analyse(again.token, 'en', 0)).toBe(200);
      expect(await analyse(again.token, 'en', 1)).toBe(403);
    } finally {
      await context.close();
    }
  });
});
