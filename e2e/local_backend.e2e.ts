/*
 * Checks that the app shows documents from the local service and follows a change made across a
 * restart of that service. `openTest` opens a fresh English context on one test's page, and
 * `setTitle` edits the database file directly instead of going through the app.
 */
import type { Page } from 'playwright-core';

import { DocumentDb } from '../server/store/document_db';
import { databaseFile } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import { E2E_DATA_DIR, restartServer } from './support/local_backend';
import { PHONE, journeys } from './support/journeys';

// The seeded test's own first question, so that rewording the catalogue leaves the journey alone.
const FIRST_QUESTION = String(
  (
    readSeedCatalogue(SEED_DIR, '').find((doc) => doc.path === 'tests_en/decision-making')?.data
      .questions as { text: string }[]
  )[0]?.text,
);

const run = journeys();

async function openTest(id: string): Promise<Page> {
  const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${run.app.url}/test/${id}`);
  return page;
}

describe('the app on the local backend', () => {
  it('reads a seeded test live from the document service', async () => {
    const page = await openTest('decision-making');
    await page.getByText('Decision-Making Style', { exact: true }).waitFor();
    // The questionnaire opens from the page's start button.
    await page.getByTestId('start-test').click();
    await page.getByText(FIRST_QUESTION, { exact: true }).waitFor();
    await page.context().close();
  });

  it('keeps its live view through a restart of the document service, without a reload', async () => {
    const page = await openTest('decision-making');
    await page.getByText('Decision-Making Style', { exact: true }).waitFor();
    // A reload would replace `window` and lose this mark, so finding it after the restart proves
    // that the same page load is still running.
    await page.evaluate(() => Object.assign(window, { loadedOnce: true }));

    // Spreads the stored document first, so that the questions and other fields are written back
    // with the new title. The connection is closed even when the write fails.
    const setTitle = (title: string) => {
      const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
      try {
        db.put('tests_en/decision-making', { ...db.get('tests_en/decision-making'), title });
      } finally {
        db.close();
      }
    };
    try {
      await restartServer(() => setTitle('Decision-Making Style, revised'));
      // Nothing here navigates or reloads, so the revised title can only arrive through the page's
      // own connection.
      await page.getByText('Decision-Making Style, revised', { exact: true }).waitFor();
      expect(await page.evaluate(() => 'loadedOnce' in window)).toBe(true);
    } finally {
      // Later journeys read the seed as it was; they open it afresh, so no live update is needed.
      setTitle('Decision-Making Style');
      await page.context().close();
    }
  });
});
