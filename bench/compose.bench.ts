// Publishing in the web build: the time from picking a 12-megapixel JPEG to its tile in
// the composer, the JS heap after ten such photos, the filter picker's first paint with
// every thumbnail, and the PDF downloads per document while the 300-post feed scrolls down
// and back up. Each figure is printed against its goal.

import type { CDPSession, Page } from 'playwright-core';
import * as jpeg from 'jpeg-js';

import { startStack } from '../e2e/harness';
import { tap } from '../e2e/touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');
const photoCount = 10;

/** A 4000 x 3000 JPEG with enough detail to weigh what a phone photo weighs. */
function twelveMegapixels(): Buffer {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  // A fixed start value makes the noise, and so the encoded picture, the same in every run.
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const p = i / 4;
    const x = p % width;
    const y = (p / width) | 0;
    // A slow gradient plus 0 to 31 of noise, which keeps the JPEG from compressing to almost
    // nothing. The mask wraps large sums: at x = 3999, 249.9 + 31 gives 280 and is stored as 24.
    data[i] = (x / 16 + (seed & 31)) & 255;
    data[i + 1] = (y / 12 + ((seed >> 5) & 31)) & 255;
    data[i + 2] = ((x + y) / 28) & 255;
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * Collects garbage first, so the figure counts what is still held rather than what is merely not
 * yet freed.
 */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Resolves once the tile's picture has been decoded and a frame has been drawn. */
async function tileDrawn(page: Page, index: number): Promise<void> {
  // A picture that failed to load also reports complete, so naturalWidth > 0 is needed too.
  // Polling every 20 ms can add about that much to the measured time.
  await page.waitForFunction(
    `(() => {
      const tile = document.querySelector('[data-testid="composer-tile-${index}"]');
      const img = tile && tile.querySelector('img');
      if (!img) return false;
      // A tile past the strip's right edge is brought into view, as the user would.
      if (!img.complete) tile.scrollIntoView({ inline: 'nearest' });
      return img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 30_000, polling: 20 },
  );
}

async function composerBench(): Promise<void> {
  const stack = await startStack();
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const page = await stack.newPage({ session });
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await tap(page, byId(page, 'post-box-open'));
    await byId(page, 'photo-screen').waitFor();
    const buffer = twelveMegapixels();
    // Taken with the composer already open, so the growth leaves out the cost of opening it. The
    // JPEG buffer lives in the bench's process, outside this heap.
    const heapBefore = await heapMiB(cdp);
    const times: number[] = [];
    for (let i = 0; i < photoCount; i++) {
      await tap(page, byId(page, 'composer-photos'));
      const row = byId(page, 'sheet-gallery');
      await row.waitFor();
      await page.waitForTimeout(150);
      // The listener has to exist before the tap, or the chooser could open unnoticed. Awaiting it
      // here would hang, as nothing has been tapped yet.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, row);
      const picked = await chooser;
      // Timed in the page from the moment the chooser hands the file over, not from the
      // bench's own transfer of the bytes into the browser.
      await page.evaluate(
        `document.addEventListener('change', () => { window.benchPicked = performance.now(); }, { capture: true, once: true })`,
      );
      // Handing over the files fires the change event, so the listener above must already be
      // there. It removes itself after one event and is added again for each photo.
      await picked.setFiles({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer });
      // On failure a screenshot and the state of the tile's image are recorded, then the error
      // goes on and ends the bench.
      await tileDrawn(page, i).catch(async (e: unknown) => {
        await page.screenshot({ path: 'e2e/artifacts/bench-compose-failure.png' });
        console.log(
          await page.evaluate(
            `(() => { const img = document.querySelector('[data-testid="composer-tile-${i}"] img'); return img ? [img.complete, img.naturalWidth, img.src] : 'none'; })()`,
          ),
        );
        throw e;
      });
      times.push(
        Math.round((await page.evaluate('performance.now() - window.benchPicked')) as number),
      );
    }
    const heapAfter = await heapMiB(cdp);
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `12 MP JPEG (${(buffer.length / 1048576).toFixed(1)} MiB) picked to its tile: ` +
        `median ${median} ms, worst ${sorted[sorted.length - 1]} ms; goal < 1500 ms: ${mark(sorted[sorted.length - 1] < 1500)}`,
    );
    // The growth is in MiB and the goal in decimal MB, hence the factor 1.048576: the limit lies
    // at about 47.7 MiB.
    const growth = heapAfter - heapBefore;
    console.log(
      `JS heap after ${photoCount} photos: ${heapBefore.toFixed(1)} -> ${heapAfter.toFixed(1)} MiB ` +
        `(+${growth.toFixed(1)} MiB); goal < 50 MB: ${mark(growth * 1.048576 < 50)}`,
    );

    // tileDrawn may have scrolled the strip to the later tiles, so the first one is brought back
    // before its filter button is tapped.
    await page.evaluate(
      `document.querySelector('[data-testid="composer-tile-0"]').scrollIntoView({ inline: 'start' })`,
    );
    await page.waitForTimeout(300);
    const started = Date.now();
    await tap(page, byId(page, 'composer-filter-0'));
    await page.waitForFunction(
      `(() => {
        const row = document.querySelector('[data-testid="filter-row"]');
        if (!row) return false;
        const images = row.querySelectorAll('image');
        return images.length === 43;
      })()`,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    // The image elements exist at this point; the second animation frame callback runs after the
    // first frame's rendering work, so the time covers that too.
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    const firstPaint = Date.now() - started;
    console.log(
      `filter picker first paint with all 43 thumbnails: ${firstPaint} ms; goal < 1000 ms: ${mark(firstPaint < 1000)}`,
    );
  } finally {
    await stack.close();
  }
}

async function pdfBench(): Promise<void> {
  const stack = await startStack({ seedFeed: 300 });
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const page = await stack.newPage({ session });
    const downloads = new Map<string, number>();
    page.on('request', (r) => {
      const url = r.url();
      if (url.includes('/uploads/posts/') && url.endsWith('.pdf'))
        downloads.set(url, (downloads.get(url) ?? 0) + 1);
    });
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 60_000 });
    const list = page.getByTestId('home-feed-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('the feed list has no box');
    // Wheel events go to what lies under the pointer, so it is parked in the middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollTop = () =>
      page.evaluate(
        `document.querySelector('[data-testid="home-feed-list"]').scrollTop`,
      ) as Promise<number>;
    // The 2 px slack allows for fractional scroll positions. While more posts are loading, the
    // bottom does not count as the end.
    const atEnd = () =>
      page.evaluate(`(() => {
        const list = document.querySelector('[data-testid="home-feed-list"]');
        const loading = document.querySelector('[data-testid="feed-loading-more"]');
        return !loading && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      })()`) as Promise<boolean>;
    const deadline = Date.now() + 240_000;
    // When the list was first found at its end. It must stay there for more than 1.5 s, as further
    // posts may still arrive; leaving the end clears this and the wait starts anew.
    let settled: number | undefined;
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(40);
      if (await atEnd()) {
        settled ??= Date.now();
        if (Date.now() - settled > 1500) break;
      } else settled = undefined;
    }
    while (Date.now() < deadline && (await scrollTop()) > 0) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(1000);
    const counts = [...downloads.values()];
    // Math.max() of nothing is -Infinity, so no downloads are reported as 0. The goal is exactly
    // 1, so that case prints NOT MET.
    const worst = counts.length ? Math.max(...counts) : 0;
    console.log(
      `PDF downloads while 300 posts scroll down and back: ${counts.reduce((a, b) => a + b, 0)} for ` +
        `${downloads.size} documents, at most ${worst} per document; goal 1: ${mark(worst === 1)}`,
    );
  } finally {
    await stack.close();
  }
}

/**
 * One after the other, each on its own stack, so neither loads the machine while the other is
 * timed.
 */
export async function run(): Promise<void> {
  await composerBench();
  await pdfBench();
}
