/*
 * Drives the sign-in dialog in Chromium, and checks the outcome on screen and, in three of the
 * four journeys, in the users collection. Each test opens the home in its own browser context,
 * takes a fresh e-mail address, and closes the context in a finally block because the browser is
 * shared. The page talks to the running app, while the helpers open the same database file
 * directly to read or change documents behind the app's back. The store must therefore be read
 * only after the page shows that its write is done.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { FieldMap } from '../src/core/store/document_store';
import { Timestamp } from '../src/core/store/document_store';
import { databaseFile } from '../server/local_server';
import { DocumentDb } from '../server/store/document_db';
import { E2E_DATA_DIR } from './support/local_backend';
import { keepOffline } from './support/browser';
import { ARTIFACTS, PHONE, journeys } from './support/journeys';

const GAPI_URL = 'https://apis.google.com/js/api.js';
const GAPI_STAND_IN = readFileSync(join(__dirname, 'support', 'gapi_stand_in.js'), 'utf8');
/**
 * These are matched exactly against the page, so they must stay equal to the English strings shown
 * for the en-US locale that openHome sets.
 */
const TEXT = {
  title: 'Sign in to your profile',
  toRegister: 'Don’t have an account? Sign up',
  toSignIn: 'Already have an account? Sign in',
  register: 'Create your profile',
  signIn: 'Sign in',
  google: 'Continue with Google',
  wrongCredentials: 'Check your email and password',
};

let accounts = 0;
/**
 * The clock keeps addresses apart between runs on the same data directory, and the counter keeps
 * them apart within one millisecond: the first two calls end in -1 and -2.
 */
const newEmail = () => `user${Date.now()}-${(accounts += 1)}@example.org`;

const run = journeys();

/**
 * The home screen in a fresh browser profile. Nothing leaves this machine: Google's iframe
 * loader is answered with our stand-in, and every other outside address (the emulator's
 * chooser asks for stylesheets and fonts) fails at once.
 */
async function openHome(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.browser.newContext({
    locale: 'en-US',
    viewport: PHONE,
    deviceScaleFactor: 2,
  });
  await keepOffline(context);
  await context.route(
    (url) => `${url.origin}${url.pathname}` === GAPI_URL,
    (route) => route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
  const page = await context.newPage();
  await page.goto(`${run.app.url}/home`);
  // A new context has no stored session, so the login button is the sign that the header is ready.
  await page.getByTestId('login-button').waitFor();
  return { context, page };
}

/** Waits for the dialog's and the menu's fade to end, so a screenshot shows them whole. */
async function settled(page: Page): Promise<void> {
  // With no animations at all, every() is true and the wait ends at once; an endless animation
  // would make it time out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

function overlay(page: Page) {
  return page.getByTestId('auth-overlay');
}

async function fillCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('user-avatar').click();
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('login-button').waitFor();
}

/** The user document of the account with this e-mail address, read from the service's store. */
function userDocument(email: string): { id: string; data: FieldMap } | null {
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    // Takes the first match only; an empty result leaves row undefined and the function returns
    // null.
    const [row] = db.query({
      collection: 'users',
      filters: [{ field: 'email', value: email }],
      order: null,
      limit: null,
      startAfter: null,
    });
    return row ? { id: row.id, data: db.get(`users/${row.id}`) ?? {} } : null;
  } finally {
    db.close();
  }
}

function addBackendFields(uid: string): void {
  const db = new DocumentDb(databaseFile(E2E_DATA_DIR));
  try {
    const path = `users/${uid}`;
    // Spreading the present fields first keeps them in the written map, and spreading null would
    // add nothing. The values 64 and 3 are the ones the registration test looks for after the
    // second sign-in.
    db.put(path, { ...db.get(path), cortavexScore: 64, cortavexTestsCount: 3 });
  } finally {
    db.close();
  }
}

/**
 * Throws when the field is missing or has another type, so the comparison of two sign-ins never
 * runs on a value that is not a time.
 */
function createdAtMillis(data: FieldMap | undefined): number {
  const createdAt = data?.createdAt;
  if (!(createdAt instanceof Timestamp)) throw new Error(`createdAt is ${String(createdAt)}`);
  return createdAt.toMillis();
}

describe('signing in from the home header', () => {
  it('registers with e-mail, shows the avatar, logs out and signs in again, keeping the document', async () => {
    const { context, page } = await openHome();
    const email = newEmail();
    try {
      await page.getByTestId('login-button').click();
      await page.getByText(TEXT.title, { exact: true }).waitFor();
      // Exact matching matters here: a loose search for "Sign in" would also find the title "Sign
      // in to your profile", and Playwright refuses a locator that matches two elements.
      await page.getByText(TEXT.signIn, { exact: true }).waitFor();
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'auth-overlay-sign-in.png') });

      await page.getByText(TEXT.toRegister, { exact: true }).click();
      // The surrounding spaces are deliberate input: the stored name is expected to be "Ada
      // Lovelace" without them.
      await page.getByTestId('auth-name').fill('  Ada Lovelace  ');
      await fillCredentials(page, email, ' secret-123 ');
      expect(await page.getByTestId('auth-password').getAttribute('type')).toBe('password');
      await page.screenshot({ path: join(ARTIFACTS, 'auth-overlay-register.png') });
      await page.getByText(TEXT.register, { exact: true }).click();

      await page.getByTestId('user-avatar').waitFor();
      await overlay(page).waitFor({ state: 'detached' });
      const first = userDocument(email);
      // The document's id must equal its uid field. Other fields may be present, and a missing
      // document fails here, before its id is used further down.
      expect(first?.data).toMatchObject({ uid: first?.id, email, name: 'Ada Lovelace' });
      const firstCreatedAt = createdAtMillis(first?.data);

      await page.getByTestId('user-avatar').click();
      await page.getByTestId('menu-logout').waitFor();
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS, 'top-user-menu-open.png') });
      await page.getByTestId('menu-logout').click();
      await page.getByTestId('login-button').waitFor();

      // What the analysis backend writes meanwhile must survive the next sign-in.
      addBackendFields(first?.id ?? '');
      await page.getByTestId('login-button').click();
      // The password was trimmed at sign-up, so it is again.
      await fillCredentials(page, email, 'secret-123  ');
      await page.getByText(TEXT.signIn, { exact: true }).click();
      // The overlay closes only after the user document is written.
      await overlay(page).waitFor({ state: 'detached' });
      await page.getByTestId('user-avatar').waitFor();

      const second = userDocument(email);
      expect(second?.data).toMatchObject({
        uid: first?.id,
        email,
        name: 'Ada Lovelace',
        cortavexScore: 64,
        cortavexTestsCount: 3,
      });
      // The second sign-in is expected to write createdAt anew while leaving the two scores alone.
      // The comparison is strict, so an unchanged time fails.
      expect(createdAtMillis(second?.data)).toBeGreaterThan(firstCreatedAt);
    } finally {
      await context.close();
    }
  });

  it('keeps the overlay open with the translated message after a wrong password', async () => {
    const { context, page } = await openHome();
    const email = newEmail();
    try {
      await page.getByTestId('login-button').click();
      await page.getByText(TEXT.toRegister, { exact: true }).click();
      await fillCredentials(page, email, 'secret-123');
      await page.getByText(TEXT.register, { exact: true }).click();
      await page.getByTestId('user-avatar').waitFor();
      await logOut(page);

      // Listening starts after registration and logout, so the lines come from the failed attempt
      // and not from the setup.
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.getByTestId('login-button').click();
      await fillCredentials(page, email, 'not-the-password');
      await page.getByText(TEXT.signIn, { exact: true }).click();

      await page.getByText(TEXT.wrongCredentials, { exact: true }).waitFor();
      expect(await overlay(page).isVisible()).toBe(true);
      expect(await page.getByTestId('auth-email').inputValue()).toBe(email);
      expect(await page.getByTestId('login-button').count()).toBe(1);
      // On the array, toContain needs one line equal to the whole message; on the joined text
      // below, it searches for a substring, so the password is caught even in the middle of a
      // longer line.
      expect(lines).toContain(`Auth error: ${TEXT.wrongCredentials}`);
      expect(lines.join('\n')).not.toContain('not-the-password');
    } finally {
      await context.close();
    }
  });

  it('signs in with Google through the emulator’s account chooser', async () => {
    const { context, page } = await openHome();
    const email = newEmail();
    try {
      await page.getByTestId('login-button').click();
      // The wait for the popup must be in place before the click, or the window could open before
      // anyone listens for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByText(TEXT.google, { exact: true }).click(),
      ]);
      await chooser.locator('#add-account-button').click();
      await chooser.locator('#email-input').fill(email);
      await chooser.locator('#display-name-input').fill('Grace Hopper');
      await chooser.locator('#sign-in').click();

      await page.getByTestId('user-avatar').waitFor();
      await overlay(page).waitFor({ state: 'detached' });
      // Both values were typed in the chooser, so finding them here shows that they travelled from
      // the popup through the app into the store.
      expect(userDocument(email)?.data).toMatchObject({ email, name: 'Grace Hopper' });
    } finally {
      await context.close();
    }
  });

  it('closes with the cross, calling nothing and writing nothing', async () => {
    const { context, page } = await openHome();
    const email = newEmail();
    try {
      await page.getByTestId('login-button').click();
      await page.getByText(TEXT.toRegister, { exact: true }).click();
      await fillCredentials(page, email, 'secret-123');
      await page.getByTestId('auth-close').click();

      await overlay(page).waitFor({ state: 'detached' });
      expect(await page.getByTestId('login-button').isVisible()).toBe(true);
      // The address was made for this test, so a document under it could only come from the form
      // that was just closed.
      expect(userDocument(email)).toBeNull();

      // A new opening starts afresh, in sign-in mode with empty inputs.
      await page.getByTestId('login-button').click();
      await page.getByText(TEXT.toRegister, { exact: true }).waitFor();
      expect(await page.getByTestId('auth-email').inputValue()).toBe('');
    } finally {
      await context.close();
    }
  });
});
