/*
 * Drags one finger sideways over the first feed card of a signed-in page and prints the pointer,
 * touch and scroll events the window received. The style change and the listeners have to be in
 * place before the swipe. The outcome is read from the console and a screenshot.
 */
import { test } from 'node:test';
import { startStack, screenshot } from './harness';
import { swipe } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';
test('probe', async () => {
  const stack = await startStack();
  const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
  const page = await stack.newPage({ session });
  await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    let el = document.querySelector('[data-testid="home-feed-list"]')!.parentElement;
    while (el && el.getAttribute('data-testid') !== 'navbar') {
      // With pan-y the browser leaves sideways drags to the page's own handlers and pans only
      // vertically.
      if (el.scrollWidth >= 2000) { el.style.touchAction = 'pan-y'; (window as any).found = el.scrollWidth; }
      el = el.parentElement;
    }
  });
  console.log('found', await page.evaluate(() => (window as any).found));
  await page.evaluate(() => {
    (window as any).evlog = [];
    // A "!" marks an event that cannot be cancelled. Capturing on the window also catches scroll
    // events from inner elements, which do not bubble.
    for (const t of ['pointerdown','pointermove','pointerup','pointercancel','touchstart','touchmove','touchend','touchcancel','scroll'])
      window.addEventListener(t, (e) => (window as any).evlog.push(t + ((e as any).cancelable ? '' : '!')), { capture: true, passive: true });
  });
  const box = await page.locator('[data-testid^="post-card-"]').first().boundingBox();
  const y = box!.y + 30;
  await swipe(page, { x: 380, y }, { x: 80, y }, { steps: 10 });
  await page.waitForTimeout(800);
  console.log(JSON.stringify(await page.evaluate(() => (window as any).evlog.join(' '))));
  console.log(await page.getByTestId('tab-videos').getAttribute('aria-selected'));
  await screenshot(page, 'probe');
  await stack.close();
});
