/*
 * Takes a seeded test in a browser from its page to the typed analysis, once for a newly
 * registered user within the free limit and once for one past it. Each case starts from openTest
 * in a fresh context, so no session carries over, and registers an account of its own. The second
 * case also works behind the app's back: it finds the user document by email in the backend's
 * database file and raises its counter. That has to happen after registration, which creates the
 * document, and before the questionnaire is completed.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { databaseFile } from '../server/local_server';
import { DocumentDb } from '../server/store/document_db';
import { E2E_DATA_DIR } from './support/local_backend';
import { keepOffline } from './support/browser';
import { answerAll, registerInDialog, showEndControls } from './support/app_steps';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

const SEED_TEST = 'decision-making';

let accounts = 0;
/**
 * The time separates one run from the next on a database that is kept, and the counter separates
 * accounts made within the same millisecond.
 */
const newEmail = () => `taker${Date.now()}-${(accounts += 1)}@example.org`;

// The one origin the analysis endpoint accepts calls from.
const run = journeys();

async function openTest(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({
    locale: 'en-US',
    viewport: PHONE,
    deviceScaleFactor: 2,
  });
  await keepOffline(context);
  const page = await context.newPage();
  await page.goto(`${run.app.url}/test/${SEED_TEST}`);
  await page.getByTestId('start-test').waitFor();
  return { context, page };
}

/**
 * Looks the user up in the backend's own database file and returns the id of the first match, or
 * null when no document has that email. The connection is closed even when the query throws.
 */
function usersWithEmail(email: string): string | null {
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    const [row] = db.query({
      collection: 'users',
      filters: [{ field: 'email', value: email }],
      order: null,
      limit: null,
      startAfter: null,
    });
    return row?.id ?? null;
  } finally {
    db.close();
  }
}

function useUpFreeAnalyses(uid: string): void {
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    const path = `users/${uid}`;
    // The existing fields are spread into the new value so that the write carries them along, and
    // only the counter differs. 99 is simply far past the limit, so the test does not depend on
    // its exact number.
    db.put(path, { ...db.get(path), freeAnalysesUsed: 99 });
  } finally {
    db.close();
  }
}

describe('taking a test and reading its analysis', () => {
  it('signs in on completion, types the scripted lines and a report, and opens the profile', async () => {
    const { context, page } = await openTest();
    try {
      await page.screenshot({ path: join(ARTIFACTS, 'test-detail.png'), fullPage: true });
      await page.getByTestId('start-test').click();
      await answerAll(page, 'questionnaire.png');
      await registerInDialog(page, newEmail());

      const terminal = page.getByTestId('ai-terminal');
      // The finished verification line is awaited first, so that the terminal is known to be in
      // the middle of its script when the current line is read.
      await terminal.getByText('✔ account verified', { exact: true }).waitFor();
      // The line being typed stands apart from the finished ones, the cursor after its text.
      const typed = await page.getByTestId('terminal-current').textContent();
      expect(typed?.endsWith(' ▌')).toBe(true);
      await page.screenshot({ path: join(ARTIFACTS, 'terminal-typing.png') });
      // A full analysis is some two thousand characters, typed in well over half a minute.
      await page.getByTestId('terminal-end').waitFor({ timeout: 100_000 });
      await showEndControls(page);
      await page.screenshot({ path: join(ARTIFACTS, 'terminal-end.png') });
      await terminal.getByText('🧠 DECISION PROFILE', { exact: true }).waitFor();

      await page.getByTestId('profile-cta').click();
      await page.waitForURL(/\/profile$/);
    } finally {
      await context.close();
    }
  }, 160_000);

  it('past the free limit types the three limit lines and opens and closes the upgrade dialog', async () => {
    const { context, page } = await openTest();
    const email = newEmail();
    try {
      // Sign in first, through the user menu's dialog, and use up the free analyses.
      await page.goto(`${run.app.url}/home`);
      await page.getByTestId('login-button').click();
      await registerInDialog(page, email);
      const uid = usersWithEmail(email);
      // Stops here with a clear message if registration left no document, rather than timing out
      // later in the terminal; it also narrows uid to a string.
      if (!uid) throw new Error('no user document');
      useUpFreeAnalyses(uid);

      // A full navigation loads the app again. The session from the dialog must survive it, as
      // this time no registration step follows the answers.
      await page.goto(`${run.app.url}/test/${SEED_TEST}`);
      await page.getByTestId('start-test').click();
      await answerAll(page, 'questionnaire-signed-in.png');
      // A full analysis is some two thousand characters, typed in well over half a minute.
      await page.getByTestId('terminal-end').waitFor({ timeout: 100_000 });
      await showEndControls(page);
      await page.screenshot({ path: join(ARTIFACTS, 'terminal-free-limit.png') });
      await page.getByText('⚠ free test limit reached', { exact: true }).waitFor();

      // Opens the dialog twice to cover both ways out: round 0 presses upgrade-now, round 1
      // upgrade-later. Either must remove the dialog from the page, and the button that opens it
      // must still be there afterwards.
      for (let round = 0; round < 2; round++) {
        await page.getByTestId('upgrade-cta').click();
        await page.getByTestId('upgrade-dialog').waitFor();
        if (round === 0) await page.screenshot({ path: join(ARTIFACTS, 'upgrade-dialog.png') });
        await page.getByTestId(round === 0 ? 'upgrade-now' : 'upgrade-later').click();
        await page.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
      }
      expect(await page.getByTestId('upgrade-cta').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  }, 120_000);
});
