// Accounts in the web build against the test back-end: registration through
// both steps with the place pickers, a taken e-mail, the password reset with
// the mailed code, and Google sign-in without Firebase. Every step is kept as
// a screenshot in the light and the dark theme.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { onPage, pickPlace, screenshot, startStack, type Stack } from './harness';
import { tap } from './touch';

/**
 * One back-end serves the whole file. Tests change its accounts, its recorded requests and its
 * cloud switch, so they rely on the reset before each test and on putting back what they switch
 * off.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

beforeEach(async () => {
  await stack.control.reset();
});

const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

/**
 * Dark mode is chosen through the app's own switch. The button is named after the mode it leads
 * to, so its new name, "Switch to light mode", shows that the change has been drawn.
 */
async function openLogin(theme: Theme): Promise<Page> {
  const page = await stack.newPage({ colorScheme: theme });
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  if (theme === 'dark') {
    await tap(page, page.getByRole('button', { name: 'Switch to dark mode' }));
    await page.getByRole('button', { name: 'Switch to light mode' }).waitFor();
  }
  return page;
}

/**
 * The short pause gives running transitions time to finish. The theme is part of the file name, so
 * the light and dark runs do not overwrite each other's pictures.
 */
async function shot(page: Page, name: string, theme: Theme): Promise<void> {
  await page.waitForTimeout(250);
  await screenshot(page, `accounts-${name}-${theme}`);
}

/** Waits for a toast that says `text`: a toast of an earlier step still showing is not it. */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('halvora-toast');
  try {
    // hasText matches part of the text and ignores case, so a longer toast containing the words
    // passes too.
    await toast.filter({ hasText: text }).waitFor({ timeout: 10_000 });
  } catch (e) {
    // Read at once, without waiting: an empty list in the message means no toast was showing at
    // all. The timeout error is kept as the cause.
    const shown = await toast.allTextContents();
    throw new Error(`no toast saying "${text}"; showing: ${JSON.stringify(shown)}`, { cause: e });
  }
}

/**
 * Stops after the press and waits for nothing, because callers expect different outcomes: the
 * navbar for a good password, a toast for a refused one.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await tap(page, page.getByTestId('login-button'));
}

/**
 * Starts from the login screen and leaves the sign-up button unpressed, so a caller can photograph
 * the filled form first. The address is typed as given, spaces included.
 */
async function fillSignUp(page: Page, username: string, email: string, password: string) {
  await tap(page, page.getByTestId('login-register'));
  await page.getByTestId('signup-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('signup-username').fill(username);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await tap(page, page.getByTestId('signup-terms'));
  // Read once, without retrying: an unticked box fails here rather than later as an unexplained
  // missing screen.
  assert.equal(await page.getByTestId('signup-terms').getAttribute('aria-checked'), 'true');
}

for (const theme of themes) {
  test(`a new account registers in two steps and signs in again (${theme})`, async (t) => {
    const page = await openLogin(theme);
    const username = `nora_${theme}`;
    const email = `Nora.${theme}@Halvora.test`;
    await onPage(t, page, async () => {
      await shot(page, '01-login', theme);
      await fillSignUp(page, username, `  ${email} `, 'secret66');
      await shot(page, '02-signup-filled', theme);
      await tap(page, page.getByTestId('signup-button'));

      await page.getByTestId('create-profile-screen').waitFor({ timeout: 10_000 });
      const [check] = await stack.control.requests('username_email_check');
      assert.equal(check.fields.email, email.toLowerCase());
      await shot(page, '03-create-profile', theme);

      // Nothing chosen yet: the form says every field is needed.
      await tap(page, page.getByTestId('profile-next'));
      await expectToast(page, 'All fields are mandatory');

      await page.getByTestId('profile-age').fill('31');
      await tap(page, page.getByTestId('profile-gender'));
      // Role names match by substring and ignore case, so picking "Male" this way would also match
      // "Female" and need exact.
      await tap(page, page.getByTestId('gender-list').getByRole('button', { name: 'Female' }));
      await pickPlace(page, 'country', 'Canada');
      await shot(page, '04-country-picked', theme);
      await pickPlace(page, 'state', 'Ontario');
      // The city is picked by hand instead of through pickPlace, so that the open list can be
      // photographed. Its first button is awaited so the picture is not of an empty list.
      await tap(page, page.getByTestId('place-picker-city'));
      await page.getByTestId('place-picker-city-list').getByRole('button').first().waitFor();
      await shot(page, '05-city-list', theme);
      await page.getByTestId('place-picker-city-list-search').fill('Ottawa');
      // With exact, a button whose name merely contains Ottawa, such as the "City: Ottawa" one
      // awaited next, cannot match.
      await tap(page, page.getByRole('button', { name: 'Ottawa', exact: true }));
      await page.getByRole('button', { name: 'City: Ottawa' }).waitFor();
      await shot(page, '06-profile-filled', theme);

      await tap(page, page.getByTestId('profile-next'));
      await page.getByTestId('navbar').waitFor({ timeout: 20_000 });
      await shot(page, '07-main-screen', theme);
      const [register] = await stack.control.requests('register_new');
      // All values are compared as text. The test never fills in a bio or an interest, so '' and
      // '1' are what the app sends by itself.
      assert.deepEqual(
        {
          email: register.fields.email,
          username: register.fields.username,
          country: register.fields.country,
          state: register.fields.state,
          city: register.fields.city,
          bio: register.fields.bio,
          interest_id: register.fields.interest_id,
        },
        {
          email: email.toLowerCase(),
          username,
          country: 'Canada',
          state: 'Ontario',
          city: 'Ottawa',
          bio: '',
          interest_id: '1',
        },
      );
      // A missing key becomes '', which fails the next assertion with a readable message instead
      // of a TypeError. The match is on raw JSON, so it depends on there being no space after the
      // colon.
      const stored = await page.evaluate(() => localStorage.getItem('LOGGED_IN_USERRDATA') ?? '');
      assert.ok(stored.includes(`"username":"${username}"`), stored);
      // Neither the typed password nor a salt field may end up in browser storage.
      assert.ok(!stored.includes('secret66') && !stored.includes('"salt"'));

      // Signing out by clearing the storage, then in again with the new account.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      await signIn(page, email.toLowerCase(), 'secret66');
      await page.getByTestId('navbar').waitFor({ timeout: 20_000 });
      await shot(page, '08-signed-in-again', theme);
    });
  });

  test(`registration refuses a taken e-mail with the server's message (${theme})`, async (t) => {
    const page = await openLogin(theme);
    await onPage(t, page, async () => {
      await fillSignUp(page, 'someone_new', 'ava@halvora.test', 'secret66');
      await tap(page, page.getByTestId('signup-button'));
      await expectToast(page, 'An account with this e-mail address already exists.');
      await shot(page, '09-signup-taken-email', theme);
      // count() does not wait, so this proves something only because the toast has already shown
      // that the server answered.
      assert.equal(await page.getByTestId('create-profile-screen').count(), 0);
      assert.equal(await page.getByTestId('signup-email').inputValue(), 'ava@halvora.test');
    });
  });

  test(`a password is reset with the mailed code (${theme})`, async (t) => {
    // Each theme resets a different account, so neither run depends on a password the other has
    // changed.
    const email = theme === 'light' ? 'ben@halvora.test' : 'chloe@halvora.test';
    const page = await openLogin(theme);
    await onPage(t, page, async () => {
      await tap(page, page.getByTestId('login-forgot'));
      await page.getByTestId('forget-pass-screen').waitFor({ timeout: 10_000 });
      await page.getByTestId('reset-email').fill(`  ${email} `);
      await shot(page, '10-reset-request', theme);
      await tap(page, page.getByTestId('reset-button'));
      await page.getByText('Enter your reset code').waitFor({ timeout: 10_000 });
      await page.getByText(email, { exact: false }).first().waitFor();
      await shot(page, '11-reset-code-step', theme);

      const mail = (await stack.control.call(
        'GET',
        `mailbox?${new URLSearchParams({ email })}`,
      )) as { code: string };
      assert.match(mail.code, /^\d{6}$/);

      // A wrong code first: the server's message, and the step stays.
      const wrong = mail.code === '000000' ? '111111' : '000000';
      await page.getByTestId('reset-code').fill(wrong);
      await page.getByTestId('reset-new-password').fill('fresh-pass1');
      await page.getByTestId('reset-confirm-password').fill('fresh-pass1');
      await tap(page, page.getByTestId('reset-button'));
      await expectToast(page, 'The code is invalid or has expired.');
      await shot(page, '12-reset-wrong-code', theme);

      // Only the code is typed again: the two password fields must have kept their text through
      // the refused attempt.
      await page.getByTestId('reset-code').fill(mail.code);
      await tap(page, page.getByTestId('reset-button'));
      await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
      await page
        .getByTestId('snack-bar')
        .getByText('Password updated. You can log in now.')
        .waitFor({ timeout: 5_000 });
      await shot(page, '13-reset-done-login', theme);
      assert.equal(await page.getByTestId('forget-pass-screen').count(), 0);

      await signIn(page, email, 'password123');
      await expectToast(page, 'Incorrect e-mail or password. Please try again.');
      // The loading veil from the refused attempt must be gone before the form is used again, or
      // it could catch the tap.
      await page.getByTestId('halvora-loading-veil').waitFor({ state: 'detached' });
      await signIn(page, email, 'fresh-pass1');
      await page.getByTestId('navbar').waitFor({ timeout: 20_000 });
    });
  });
}

test('"Log in with Google" without Firebase shows its snack bar', async (t) => {
  // The e2e build has the test back-end's cloud; with it down the app starts without one.
  await stack.control.cloudUnavailable(true);
  // Registered before any page opens, so the cloud comes back even if the test fails halfway.
  t.after(() => stack.control.cloudUnavailable(false));
  for (const theme of themes) {
    const page = await openLogin(theme);
    await onPage(t, page, async () => {
      // Both themes run inside one test and beforeEach runs once per test, so requests are cleared
      // here for each theme. The zero count below then speaks for this press alone.
      await stack.control.clearRequests();
      await tap(page, page.getByTestId('login-google'));
      await page
        .getByTestId('snack-bar')
        .getByText('Google sign-in needs Firebase setup')
        .waitFor({ timeout: 5_000 });
      await shot(page, '14-google-without-firebase', theme);
      assert.equal((await stack.control.requests('social_login')).length, 0);
      assert.equal(await page.getByTestId('halvora-loading-veil').count(), 0);
    });
  }
});
