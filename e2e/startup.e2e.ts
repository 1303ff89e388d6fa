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
    // Both ends in the page's own clock, so a busy test machine cannot shorten the figure:
    // from the first painted frame to the moment the splash leaves the page.
    // (A text script: the bundler that runs this file would add helpers the page lacks.)
    const goneAt = page.evaluate<number>(`new Promise((resolve) => {
      const gone = () => !document.querySelector('[data-testid="splash-screen"]');
      const observer = new MutationObserver(() => {
        if (!gone()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
      if (gone()) resolve(performance.now());
    })`);
    await screenshot(page, 'splash');
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20000 });
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    );
    const splashMs = Math.round((await goneAt) - firstPaint);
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

test('without push settings a signed-in start registers no push worker and logs no error', async (t) => {
  const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
  const errors: string[] = [];
  const page = await stack.newPage({ session });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await onPage(t, page, async () => {
    await page.getByTestId('navbar').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    const workers = await page.evaluate(async () =>
      'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistrations()).length : 0,
    );
    assert.equal(workers, 0);
    assert.deepEqual(errors, []);
    // The worker itself is part of the export, ready for builds that have the settings.
    const worker = await fetch(`${stack.url}/halvora-push-sw.js`);
    assert.equal(worker.status, 200);
  });
});
