import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { onPage, screenshot, startStack, type Stack } from './harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

test('a fresh start shows the splash for at least 3 seconds, then Login', async (t) => {
  const page = await stack.newPage();
  await onPage(t, page, async () => {
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 15000 });
    const shownAt = Date.now();
    await screenshot(page, 'splash');
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20000 });
    const splashMs = Date.now() - shownAt;
    assert.ok(splashMs >= 2800, `splash went after ${splashMs} ms`);
    await page.getByText('Email id').first().waitFor({ timeout: 10000 });
  });
});

test('a session stored before load starts on the main screen', async (t) => {
  const account = PRIMARY_ACCOUNT;
  const session = await stack.signIn(account.email, account.password);
  const page = await stack.newPage({ session });
  await onPage(t, page, async () => {
    await page.getByTestId('navbar').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('Email id').count(), 0);
  });
});
