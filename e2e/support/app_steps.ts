// Steps through the app that journeys on either backend take, and the calls they make beside it.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { readSeedCatalogue, SEED_DIR } from '../../server/seed/catalogue';
import { analysisRequestBody } from '../../src/backend/http_analysis_service';
import { readQuestions } from '../../src/core/documents/test_model';
import { tapValue } from '../../src/core/scoring/question_list';
import { buildResultMap } from '../../src/core/scoring/scoring';
import type { FieldMap } from '../../src/core/store/document_store';
import { ARTIFACTS } from './journeys';

export const PASSWORD = 'secret-123';

/** Waits for running fades and transitions to end, so a screenshot shows them whole. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The document ids of the cards whose test ids look like `<prefix><id><suffix>`, in order. */
export async function cardIds(page: Page, prefix: string, suffix: string): Promise<string[]> {
  // No destructuring in the page function: the transpiler's helpers do not exist in the page.
  return page.evaluate(
    (ends) =>
      Array.from(
        document.querySelectorAll(`[data-testid^="${ends.start}"][data-testid$="${ends.end}"]`),
      ).map((node) =>
        (node.getAttribute('data-testid') ?? '').slice(ends.start.length, -ends.end.length),
      ),
    { start: prefix, end: suffix },
  );
}

/** Every home section shows its data, and each row holds all of its cards. */
export async function sectionsFilled(page: Page): Promise<void> {
  await page.getByTestId('category-grid').waitFor({ timeout: 15_000 });
  await page.getByTestId('recommended-list').waitFor({ timeout: 15_000 });
  await page.getByTestId('guides-list').waitFor({ timeout: 15_000 });
  // A row draws the cards in sight first and the others over the next frames.
  await page.waitForFunction(
    () => document.querySelector('[data-testid$="-list"][aria-busy="true"]') === null,
    undefined,
    { timeout: 15_000 },
  );
}

/** The listed tests' ids, top to bottom, once the all-tests list has loaded. */
export async function listedTests(page: Page): Promise<string[]> {
  await page.getByTestId('all-tests-screen').waitFor();
  const ids = await page
    .getByTestId('all-tests-list')
    .locator('[data-testid^="test-row-"][role="button"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^test-row-/, ''));
}

export async function pageNumbers(page: Page): Promise<string[]> {
  return page
    .getByTestId('pagination-bar')
    .getByRole('button', { name: /^page \d+$/ })
    .allTextContents();
}

export async function selectedPages(page: Page): Promise<string[]> {
  return page
    .getByTestId('pagination-bar')
    .locator('[role="button"][aria-current="page"]')
    .allTextContents();
}

/** Answers every question with its first option. */
export async function answerAll(page: Page, screenshot: string): Promise<void> {
  const progress = page.getByTestId('test-experience').getByText(/^\d+\/\d+$/);
  await progress.waitFor();
  const total = Number((await progress.innerText()).split('/')[1]);
  for (let i = 1; i <= total; i++) {
    await page.getByTestId('test-experience').getByText(`${i}/${total}`, { exact: true }).waitFor();
    if (i === 1) await page.screenshot({ path: join(ARTIFACTS, screenshot) });
    await page.getByTestId('test-experience').getByRole('button').nth(1).click();
  }
}

/** Brings the analysis terminal's end buttons into view and waits for their fade-in to finish. */
export async function showEndControls(page: Page): Promise<void> {
  const end = page.getByTestId('terminal-end');
  await end.scrollIntoViewIfNeeded();
  await end.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () =>
          getComputedStyle(element).opacity === '1' ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
}

/** Registers in the open sign-in dialog and waits for it to close. */
export async function registerInDialog(page: Page, email: string, name?: string): Promise<void> {
  await page.getByTestId('auth-overlay').waitFor();
  await page.getByText('Don’t have an account? Sign up', { exact: true }).click();
  if (name !== undefined) await page.getByTestId('auth-name').fill(name);
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByText('Create your profile', { exact: true }).click();
  await page.getByTestId('auth-overlay').waitFor({ state: 'detached' });
}

/** Registers as "Ada" through the top menu's login button and waits for the avatar. */
export async function registerFromMenu(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-button').click();
  await registerInDialog(page, email, 'Ada');
  await page.getByTestId('user-avatar').waitFor();
}

/** The account's uid and a fresh ID token, from the Auth emulator's REST interface. */
export async function idToken(
  authHost: string,
  email: string,
): Promise<{ uid: string; token: string }> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; idToken?: string };
  if (!response.ok || !body.localId || !body.idToken) {
    throw new Error(`The emulator refused the sign-in: ${JSON.stringify(body)}`);
  }
  return { uid: body.localId, token: body.idToken };
}

export function seededTest(slug: string, lang: 'it' | 'en' = 'en'): FieldMap {
  const path = `${lang === 'en' ? 'tests_en' : 'tests'}/${slug}`;
  const found = readSeedCatalogue(SEED_DIR, 'http://127.0.0.1').find((doc) => doc.path === path);
  if (!found) throw new Error(`The sample catalogue has no ${path}`);
  return found.data;
}

/**
 * Sends a completed test for analysis as the app does, with a spread of answers; gives the
 * endpoint's status and answer.
 */
async function requestAnalysis(
  analysisBaseUrl: string,
  token: string,
  slug: string,
  lang: 'it' | 'en',
): Promise<{ status: number; body: { success?: boolean; error?: string } }> {
  const test = seededTest(slug, lang);
  const chosen = new Map<number, number>();
  readQuestions(test).forEach((question, position) => {
    const option = question.options[position % question.options.length];
    if (option) chosen.set(position, tapValue(option));
  });
  const resultMap = buildResultMap(test, chosen, { log: () => undefined });
  const response = await fetch(`${analysisBaseUrl}/analyzeTest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: analysisRequestBody(resultMap, lang),
  });
  return { status: response.status, body: (await response.json()) as { success?: boolean } };
}

/** As `requestAnalysis`, failing unless the analysis was stored. */
export async function analyse(
  analysisBaseUrl: string,
  token: string,
  slug: string,
  lang: 'it' | 'en' = 'en',
): Promise<void> {
  const { status, body } = await requestAnalysis(analysisBaseUrl, token, slug, lang);
  if (status !== 200 || body.success !== true) {
    throw new Error(`The analysis of ${slug} failed: ${status} ${JSON.stringify(body)}`);
  }
}
