import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DocumentDb } from '../server/store/document_db';
import { databaseFile } from '../server/local_server';
import { readSeedCatalogue, SEED_DIR } from '../server/seed/catalogue';
import {
  E2E_DATA_DIR,
  readProcesses,
  recordProcesses,
  restartServer,
  startE2eServer,
  stopGroup,
} from './support/local_backend';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

// The seeded test's own first question, so that rewording the catalogue leaves the journey alone.
const FIRST_QUESTION = String(
  (
    readSeedCatalogue(SEED_DIR, '').find((doc) => doc.path === 'tests_en/decision-making')?.data
      .questions as { text: string }[]
  )[0]?.text,
);

// Longer than the reconnection attempts an earlier version of the app gave up after (about 24 s);
// E2E_OUTAGE_MS=60000 runs the full minute.
const OUTAGE_MS = Number(process.env.E2E_OUTAGE_MS ?? 30_000);

const run = journeys();

async function openTest(id: string): Promise<Page> {
  const context = await run.browser.newContext({ locale: 'en-US', viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${run.app.url}/test/${id}`);
  return page;
}

const setTitle = (title: string) => {
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    db.put('tests_en/decision-making', { ...db.get('tests_en/decision-making'), title });
  } finally {
    db.close();
  }
};

/** What the questionnaire shows: its progress ("5/12") and the question; null when it is gone. */
async function questionnaireState(
  page: Page,
): Promise<{ progress: string; question: string } | null> {
  const panel = page.getByTestId('test-experience');
  if ((await panel.count()) === 0) return null;
  return {
    progress: await panel.getByText(/^\d+\/\d+$/).innerText({ timeout: 1_000 }),
    question: await panel.getByRole('heading').first().innerText({ timeout: 1_000 }),
  };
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
    await page.evaluate(() => Object.assign(window, { loadedOnce: true }));

    try {
      await restartServer(() => setTitle('Decision-Making Style, revised'));
      await page.getByText('Decision-Making Style, revised', { exact: true }).waitFor();
      expect(await page.evaluate(() => 'loadedOnce' in window)).toBe(true);
    } finally {
      // Later journeys read the seed as it was; they open it afresh, so no live update is needed.
      setTitle('Decision-Making Style');
      await page.context().close();
    }
  });

  it(
    'keeps a questionnaire in progress through an outage of the service, and goes on live after it',
    async () => {
      const page = await openTest('decision-making');
      await page.getByTestId('start-test').click();
      const panel = page.getByTestId('test-experience');
      const progress = panel.getByText(/^\d+\/\d+$/);
      await progress.waitFor();
      const total = Number((await progress.innerText()).split('/')[1]);
      for (let i = 1; i <= 4; i++) {
        await panel.getByText(`${i}/${total}`, { exact: true }).waitFor();
        await panel.getByRole('button').nth(1).click();
      }
      await panel.getByText(`5/${total}`, { exact: true }).waitFor();
      const before = await questionnaireState(page);

      const processes = readProcesses();
      await stopGroup(processes.server);
      try {
        // What the questionnaire shows throughout the outage, every few seconds.
        const seen: { second: number; shows: unknown }[] = [];
        const start = Date.now();
        while (Date.now() - start < OUTAGE_MS) {
          await page.waitForTimeout(Math.min(5_000, OUTAGE_MS - (Date.now() - start)));
          const second = Math.round((Date.now() - start) / 1000);
          seen.push({ second, shows: await questionnaireState(page) });
        }
        await page.screenshot({ path: join(ARTIFACTS, 'outage-questionnaire.png') });
        expect(seen).toEqual(seen.map(({ second }) => ({ second, shows: before })));
        expect(await page.getByTestId('test-unreadable').count()).toBe(0);

        // Answering goes on while the service is away: it needs nothing from it.
        await panel.getByRole('button').nth(1).click();
        await panel.getByText(`6/${total}`, { exact: true }).waitFor();
      } finally {
        setTitle('Decision-Making Style, after the outage');
        const server = await startE2eServer();
        recordProcesses({ ...processes, server: server.pid });
      }
      try {
        // The live view comes back by itself: the new title arrives without a reload.
        await page
          .getByText('Decision-Making Style, after the outage', { exact: true })
          .waitFor({ timeout: 20_000 });
        expect((await questionnaireState(page))?.progress).toBe(`6/${total}`);
      } finally {
        setTitle('Decision-Making Style');
        await page.context().close();
      }
    },
    OUTAGE_MS + 90_000,
  );
});
