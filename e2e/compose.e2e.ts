// Publishing in the web build against the test back-end: the text post and its failures,
// gallery photos with a filter, a video and a PDF from the composer box, the PDF limit, the
// viewer and its error path, with screenshots of every screen and sheet in both themes.
// Files go in through the browser's file chooser; every tap is a real touch.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import * as jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

import { makePdf } from '../server/media/pdf';
import { chooseFile, fixture, type FilePayload } from './files';
import {
  firstPostCard,
  onPage,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { centreOf, swipe, swipeAcross, tap } from './touch';

let stack: Stack;
let session: SessionSeed;

/**
 * One file as the control server reports it after an upload. `post_id` is a number, while the ids
 * read from the page are strings, so the tests convert it before comparing. Width and height may
 * be absent.
 */
interface StoredFile {
  post_id: number;
  role: string;
  kind: string | null;
  bytes: number;
  width?: number;
  height?: number;
}

/** A JPEG with a colour ramp, so filters and scaling have something to work on. */
function photo(name: string, width: number, height: number): FilePayload {
  // Four bytes a pixel: red grows from left to right, green from top to bottom, blue stays at 140
  // and alpha is full. In a picture 2400 wide, the pixel at x = 1200 gets 1200 * 255 / 2400 =
  // 127.5, which the buffer stores as 127.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 140;
      data[i + 3] = 255;
    }
  }
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg.encode({ data, width, height }, 85).data),
  };
}

/** A real PDF padded with blanks to exactly `bytes`. */
function pdfOf(name: string, bytes: number): FilePayload {
  // The blanks follow the finished document, so it stays readable while its size is set to the
  // byte. `bytes` mustn't be smaller than the document itself, because `Buffer.alloc` throws on a
  // negative size.
  const head = makePdf('Quarterly report', [['Page one of the report'], ['Page two']]);
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]),
  };
}

/**
 * Read once when the module loads, so a missing fixture stops the whole file before any test runs.
 */
const clip: FilePayload = {
  name: 'holiday.webm',
  mimeType: 'video/webm',
  buffer: fs.readFileSync(fixture('clip-a.webm')),
};

before(async () => {
  ({ stack, session } = await startSignedIn());
});

after(async () => {
  await stack?.close();
});

/**
 * Each test begins with this. The sessions have to survive it, because `session` is obtained once
 * in `before` and used by every page opened afterwards.
 */
const resetServer = () => stack.control.resetKeepingSessions();

/**
 * The page is handed over only once a post card is there, so a test can use the feed at once.
 */
const openFeed = (dark = false) => openSignedIn(stack, session, { dark, ready: firstPostCard });

/**
 * Takes the first match in document order, so an id that occurs more than once doesn't trip
 * Playwright's strict mode.
 */
const byId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`).first();

/** Taps what opens the file chooser and answers it with the file. */
const choose = (page: Page, target: Locator, file: FilePayload) =>
  chooseFile(page, target, file, 10_000);

/** Taps a sheet row once the sheet is up. */
async function tapRow(page: Page, id: string): Promise<Locator> {
  const row = byId(page, id);
  await row.waitFor();
  await page.waitForTimeout(150);
  return row;
}

/** Taps "Share" once its screen has come in (it takes no tap before). */
async function tapShare(page: Page): Promise<void> {
  const share = byId(page, 'upload-share');
  // Must come before the check on `aria-disabled`: for a button that isn't there the `?.` gives
  // undefined, which isn't 'true' and would pass as ready.
  await share.waitFor();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="upload-share"]')
        ?.getAttribute('aria-disabled') !== 'true',
  );
  await tap(page, share);
}

async function openComposer(page: Page): Promise<void> {
  await tap(page, byId(page, 'post-box-open'));
  await byId(page, 'photo-screen').waitFor();
}

/**
 * Takes the end of the list as the newest request, and fails with the path's name when there was
 * none, instead of handing back undefined.
 */
async function lastRequest(pathName: string) {
  const all = await stack.control.requests(pathName);
  assert.ok(all.length > 0, `no ${pathName} request`);
  return all[all.length - 1];
}

async function storedFiles(): Promise<StoredFile[]> {
  return ((await stack.control.call('GET', 'uploads')) as { files: StoredFile[] }).files;
}

/**
 * Reads whichever toast is up, including one left from an earlier step, so a test expecting the
 * same text twice has to let the first one go.
 */
async function toastText(page: Page): Promise<string> {
  const toast = byId(page, 'halvora-toast');
  await toast.waitFor();
  return toast.innerText();
}

/**
 * Waits until the first card in the document is visible and cuts its id from the test id, so
 * "post-card-57" gives "57". Tests call it after sending a post, when the newest card comes first;
 * the 30 seconds cover the upload and the way back to the feed.
 */
async function topPostId(page: Page): Promise<string> {
  const first = page.locator('[data-testid^="post-card-"]').first();
  await first.waitFor({ timeout: 30_000 });
  return ((await first.getAttribute('data-testid')) ?? '').slice('post-card-'.length);
}

test('a text post is published trimmed; a 500 and a "0" answer keep the text', async (t) => {
  await resetServer();
  const page = await openFeed();
  await onPage(t, page, async () => {
    await openComposer(page);
    assert.equal(await byId(page, 'composer-primary').innerText(), 'Post');
    await byId(page, 'composer-text').fill('   Morning swim at the pier   ');
    // Three attempts follow. The first gets a status of 500, the second a status of 200 whose body
    // reports a refusal, and the third is answered normally, which is why three requests are
    // counted at the end.
    await stack.control.forceStatus('add_post', 500, { once: true });
    await tap(page, byId(page, 'composer-primary'));
    assert.match(await toastText(page), /Could not share post\. Please try again\./);
    await byId(page, 'composer-veil').waitFor({ state: 'detached' });
    await stack.control.forceStatus('add_post', 200, {
      once: true,
      body: { response_code: '0', message: 'Refused.', status: 'fail' },
    });
    // Both failures show the same text. Without this pause `toastText` could read the first toast
    // again and pass before the second answer has come.
    await page.waitForTimeout(2200);
    await tap(page, byId(page, 'composer-primary'));
    assert.match(await toastText(page), /Could not share post\. Please try again\./);
    // The field keeps the blanks as typed after both failures; they are cut off only in what is
    // sent, as the request's fields show below.
    assert.equal(await byId(page, 'composer-text').inputValue(), '   Morning swim at the pier   ');
    await tap(page, byId(page, 'composer-primary'));
    const id = await topPostId(page);
    assert.equal(await byId(page, `post-text-${id}`).innerText(), 'Morning swim at the pier');
    const sent = await lastRequest('add_post');
    assert.deepEqual(
      { text: sent.fields.text, location: sent.fields.location },
      { text: 'Morning swim at the pier', location: '' },
    );
    assert.equal((await stack.control.requests('add_post')).length, 3);
  });
});

test('two gallery photos, the first filtered, go up in strip order with a caption and a location', async (t) => {
  await resetServer();
  const page = await openFeed();
  await onPage(t, page, async () => {
    await openComposer(page);
    await byId(page, 'composer-text').fill('Two views');
    // Each photo goes through a chooser of its own, and its tile is awaited before the next is
    // picked, so the second can't overtake the first.
    for (const [i, file] of [
      photo('left.jpg', 2400, 1600),
      photo('right.jpg', 1600, 2400),
    ].entries()) {
      await tap(page, byId(page, 'composer-photos'));
      await choose(page, await tapRow(page, 'sheet-gallery'), file);
      await byId(page, `composer-tile-${i}`).waitFor();
    }
    await byId(page, 'composer-tile-1').waitFor();
    assert.equal(await byId(page, 'composer-selected').innerText(), '2 selected');
    // The strip drags sideways under a finger, to its "Add photo" tile and back.
    const strip = byId(page, 'composer-strip');
    const stripLeft = () => strip.evaluate((el) => (el as HTMLElement).scrollLeft);
    await swipeAcross(page, strip, -300);
    await page.waitForTimeout(300);
    assert.ok((await stripLeft()) > 100, 'the strip did not move');
    // (Not from the screen's very edge, where the browser's own back gesture starts.)
    const middle = await centreOf(strip);
    // The drag back covers 310 pixels, a little more than the 300 of the drag before it, so the
    // strip must come to rest at exactly 0.
    await swipe(page, { x: 80, y: middle.y }, { x: 390, y: middle.y });
    await page.waitForTimeout(300);
    assert.equal(await stripLeft(), 0);
    assert.equal(await byId(page, 'composer-primary').innerText(), 'Next');
    await tap(page, byId(page, 'composer-filter-0'));
    await byId(page, 'filter-row').waitFor();
    // The preset row is dragged with a finger until Moon is in reach.
    const moon = byId(page, 'filter-preset-27');
    // Drags the row 250 pixels at a time until the whole preset lies within the 412-pixel screen.
    // Half a preset isn't enough, since the tap has to land on it. Twenty rounds keep a row that
    // doesn't move from looping for ever.
    for (let i = 0; i < 20; i++) {
      const box = await moon.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= 412) break;
      await swipeAcross(page, byId(page, 'filter-row'), -250);
      await page.waitForTimeout(250);
    }
    // The loop also ends when its rounds are used up, so the position is measured again before the
    // tap relies on it.
    const reached = await moon.boundingBox();
    assert.ok(reached && reached.x >= 0 && reached.x + reached.width <= 412, 'Moon not reached');
    await tap(page, moon);
    await page.waitForTimeout(300);
    await screenshot(page, 'compose-filter-moon-light');
    await tap(page, byId(page, 'filter-confirm'));
    await byId(page, 'photo-screen').waitFor();
    await byId(page, 'photo-filter-screen').waitFor({ state: 'detached' });
    await tap(page, byId(page, 'composer-primary'));
    await byId(page, 'upload-photos').waitFor();
    assert.equal(await byId(page, 'upload-caption').inputValue(), 'Two views');
    await byId(page, 'upload-location').fill('  Harbour  ');
    await tapShare(page);
    const id = await topPostId(page);
    // Each picture has one dot, active or not. Waiting for the second lets the carousel finish
    // drawing, and the count that follows rules out a third.
    await page
      .locator(
        `[data-testid="post-images-${id}"] :is([data-testid="swiper-dot"], [data-testid="swiper-dot-active"])`,
      )
      .nth(1)
      .waitFor();
    assert.equal(
      await page
        .locator(
          `[data-testid="post-images-${id}"] :is([data-testid="swiper-dot"], [data-testid="swiper-dot-active"])`,
        )
        .count(),
      2,
    );
    const sent = await lastRequest('add_post');
    assert.deepEqual(
      sent.files.map((f) => f.field),
      ['image[]', 'image[]'],
    );
    // The unfiltered picture carries a plain number as its name; the filtered one also names its
    // preset.
    assert.match(sent.files[0].filename, /^\d+\.jpg$/);
    assert.match(sent.files[1].filename, /^filtered_Moon_\d+\.jpg$/);
    // The location goes up with its blanks as typed, unlike the text of a text post, which is
    // trimmed.
    assert.deepEqual([sent.fields.text, sent.fields.location], ['Two views', '  Harbour  ']);
    const stored = (await storedFiles()).filter((f) => String(f.post_id) === id);
    // The sizes tell the two pictures apart: the upright one is stored at its full 1600 by 2400,
    // while the filtered one has shrunk from 2400 by 1600 to a quarter of each side, 600 by 400.
    assert.deepEqual(
      stored.map((f) => [f.role, f.kind, f.width, f.height]),
      [
        ['image[0]', 'image', 1600, 2400],
        ['image[1]', 'image', 600, 400],
      ],
    );
  });
});

test('two quick taps on "Filter" open one filter screen, two on "Next" stop at the caption step', async (t) => {
  await resetServer();
  const page = await openFeed();
  await onPage(t, page, async () => {
    await openComposer(page);
    await tap(page, byId(page, 'composer-photos'));
    await choose(page, await tapRow(page, 'sheet-gallery'), photo('one.jpg', 1200, 800));
    // The point is worked out once, so the second tap falls on the same spot even when the first
    // has already begun to bring in another screen. A locator would be looked up again.
    const filter = await centreOf(byId(page, 'composer-filter-0'));
    await tap(page, filter);
    await tap(page, filter);
    await byId(page, 'filter-row').waitFor();
    // A second filter screen might come in late. The pause gives it time to show up before the
    // count, as do the pauses after confirming and after "Next".
    await page.waitForTimeout(1500);
    assert.equal(await page.locator('[data-testid="photo-filter-screen"]').count(), 1);
    await tap(page, byId(page, 'filter-confirm'));
    await byId(page, 'photo-filter-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    assert.equal(await page.locator('[data-testid="photo-filter-screen"]').count(), 0);
    assert.equal(await page.locator('[data-testid^="composer-tile-"]').count(), 1);

    const next = await centreOf(byId(page, 'composer-primary'));
    await tap(page, next);
    await tap(page, next);
    await byId(page, 'upload-photos').waitFor();
    await page.waitForTimeout(1500);
    // The second tap must not fall through to the caption step's "Share", so no request may have
    // gone out yet.
    assert.equal((await stack.control.requests('add_post')).length, 0, 'published at once');
    assert.equal(await page.locator('[data-testid="upload-photos"]').count(), 1);
    await byId(page, 'upload-caption').fill('Just one');
    await tapShare(page);
    await topPostId(page);
    assert.equal((await lastRequest('add_post')).fields.text, 'Just one');
  });
});

test('a video from the composer box goes up as "<ms>.mp4" with a JPEG thumbnail and plays', async (t) => {
  await resetServer();
  const page = await openFeed();
  await onPage(t, page, async () => {
    await tap(page, byId(page, 'post-box-media'));
    // The video row leads to a second sheet that asks for the source, and only the gallery row
    // there opens the chooser. The PDF row in the next test opens it directly.
    await tap(page, await tapRow(page, 'media-video'));
    await choose(page, await tapRow(page, 'sheet-gallery'), clip);
    await byId(page, 'upload-video').waitFor({ timeout: 15_000 });
    await byId(page, 'upload-caption').fill('Beach day');
    await tapShare(page);
    const id = await topPostId(page);
    const sent = await lastRequest('add_post');
    assert.deepEqual(
      sent.files.map((f) => f.field),
      ['video', 'video_thumbnail'],
    );
    // The picked clip is a WebM file, but the request names it .mp4 and gives its type as
    // video/mp4. The server still files it as a video.
    assert.match(sent.files[0].filename, /^\d+\.mp4$/);
    assert.equal(sent.files[0].mimetype, 'video/mp4');
    assert.equal(sent.files[1].mimetype, 'image/jpeg');
    assert.equal(sent.fields.text, 'Beach day');
    const stored = (await storedFiles()).filter((f) => String(f.post_id) === id);
    assert.deepEqual(
      stored.map((f) => [f.role, f.kind]),
      [
        ['video', 'video'],
        ['video_thumbnail', 'image'],
      ],
    );
    const video = page.locator(`[data-testid="post-card-${id}"] video`).first();
    await video.waitFor({ timeout: 15_000 });
    // Nothing taps the video, so a playing time past 0.2 seconds shows that it has started by
    // itself and is really running.
    await page.waitForFunction(
      (el) => el instanceof HTMLVideoElement && el.currentTime > 0.2,
      await video.elementHandle(),
      { timeout: 15_000 },
    );
  });
});

test('a 3,500,000-byte PDF is published, downloaded without the token and drawn', async (t) => {
  await resetServer();
  const page = await openFeed();
  await onPage(t, page, async () => {
    const pdfRequests: Record<string, string>[] = [];
    // Listens from before the upload, so that the first download of the new post's document can't
    // be missed.
    page.on('request', (r) => {
      if (r.url().includes('/uploads/posts/') && r.url().endsWith('.pdf'))
        pdfRequests.push(r.headers());
    });
    await tap(page, byId(page, 'post-box-media'));
    await choose(page, await tapRow(page, 'media-pdf'), pdfOf('Quarterly report.pdf', 3_500_000));
    await byId(page, 'upload-pdf-card').waitFor();
    // The megabyte counted here is 1,048,576 bytes: 3,500,000 / 1,048,576 = 3.338, shown as 3.34.
    // The same string goes up as `pdf_size`.
    assert.equal(await byId(page, 'upload-pdf-size').innerText(), '3.34 MB');
    await screenshot(page, 'compose-upload-pdf-light');
    await tapShare(page);
    const id = await topPostId(page);
    const sent = await lastRequest('add_post');
    assert.deepEqual(
      [sent.fields.pdf_name, sent.fields.pdf_size, sent.files[0].field, sent.files[0].size],
      ['Quarterly report.pdf', '3.34 MB', 'pdf', 3_500_000],
    );
    assert.match(sent.files[0].filename, /^\d+\.pdf$/);
    const card = page.locator(`[data-testid="post-card-${id}"] [data-testid="pdf-widget-ready"]`);
    await card.waitFor({ timeout: 15_000 });
    // `every` holds for an empty list, so the check on the headers means something only once at
    // least one download has been seen.
    assert.ok(pdfRequests.length >= 1);
    assert.ok(pdfRequests.every((h) => h['x-user-token'] === undefined));
    await tap(page, card);
    await byId(page, 'pdf-screen').waitFor();
    await page
      .locator('[data-testid="pdf-page-0"][data-rendered="true"]')
      .waitFor({ timeout: 20_000 });
    const inked = await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="pdf-page-0"]') as HTMLCanvasElement;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Steps through the pixels four bytes at a time and counts those whose red is below 128. An
      // untouched canvas reads as zeros and would count as dark all over, so the wait for
      // `data-rendered` above has to come first.
      for (let i = 0; data && i < data.length; i += 4) if (data[i] < 128) dark += 1;
      return dark;
    });
    assert.ok(inked > 0, 'the first page has no ink');
    await byId(page, 'pdf-go-to-0').waitFor();
    await screenshot(page, 'compose-pdf-viewer-light');
    // A swipe turns to the second page, whole; "Go to 0" turns back to the first.
    const scroller = page.locator('[data-testid="pdf-view"] > div').first();
    await swipeAcross(page, byId(page, 'pdf-view'), -300);
    await page
      .locator('[data-testid="pdf-page-1"][data-rendered="true"]')
      .waitFor({ timeout: 20_000 });
    // One page is as wide as the 412-pixel screen, so exactly 412 means that the second page has
    // settled in full and not somewhere between two pages.
    await page.waitForFunction(
      (el) => el !== null && (el as HTMLElement).scrollLeft === 412,
      await scroller.elementHandle(),
      { timeout: 5_000 },
    );
    await tap(page, byId(page, 'pdf-go-to-0'));
    await page.waitForFunction(
      (el) => el !== null && (el as HTMLElement).scrollLeft === 0,
      await scroller.elementHandle(),
      { timeout: 5_000 },
    );
  });
});

test('a document one byte over 5 MiB is refused', async (t) => {
  await resetServer();
  const page = await openFeed();
  await onPage(t, page, async () => {
    await tap(page, byId(page, 'post-box-media'));
    // 5 * 1048576 + 1 = 5,242,881 bytes, the smallest size above the limit.
    await choose(page, await tapRow(page, 'media-pdf'), pdfOf('big.pdf', 5 * 1048576 + 1));
    // `[\s\S]*` also spans line breaks, so the toast's title and its message may stand on separate
    // lines.
    assert.match(await toastText(page), /Error[\s\S]*File Size is larger then 5mb/);
    assert.equal(await byId(page, 'toast-error-icon').count(), 1);
    assert.equal(await byId(page, 'upload-pdf-card').count(), 0);
  });
});

test("the broken document shows the viewer's error; the missing one never opens", async (t) => {
  await resetServer();
  // The posts are made after the reset and before the page opens, so the reset can't remove them
  // and the feed has them when it loads.
  const made = (await stack.control.call('POST', 'broken-pdf-posts')) as {
    missing: number;
    broken: number;
  };
  const page = await openFeed();
  await onPage(t, page, async () => {
    // The broken document reaches the ready state in the feed like a good one; its fault shows
    // only when the viewer opens it.
    const broken = page.locator(
      `[data-testid="post-card-${made.broken}"] [data-testid="pdf-widget-ready"]`,
    );
    await broken.waitFor({ timeout: 15_000 });
    await tap(page, broken);
    const error = byId(page, 'pdf-error');
    await error.waitFor({ timeout: 15_000 });
    assert.ok((await error.innerText()).length > 0);
    await screenshot(page, 'compose-pdf-error-light');
    await tap(page, byId(page, 'pdf-back'));
    // The prefix matches the card in any state, and the check below then requires the plain one.
    // This card never becomes ready, so tapping it must not open the viewer.
    const missing = page.locator(
      `[data-testid="post-card-${made.missing}"] [data-testid^="pdf-widget"]`,
    );
    await missing.waitFor();
    assert.equal(await missing.getAttribute('data-testid'), 'pdf-widget');
    await tap(page, missing);
    await page.waitForTimeout(300);
    assert.equal(await byId(page, 'pdf-screen').count(), 0);
  });
});

// Registers the same walk twice, once for each theme. The theme is part of each screenshot's name,
// so the second run doesn't overwrite the first.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of the composer, its sheets, the filter step and the uploads (${theme})`, async (t) => {
    await resetServer();
    const page = await openFeed(dark);
    await onPage(t, page, async () => {
      await screenshot(page, `compose-feed-box-${theme}`);
      await tap(page, byId(page, 'post-box-media'));
      await byId(page, 'create-media-sheet').waitFor();
      await screenshot(page, `compose-box-media-sheet-${theme}`);
      await tap(page, await tapRow(page, 'media-photo'));
      await byId(page, 'source-sheet').waitFor();
      await screenshot(page, `compose-box-source-sheet-${theme}`);
      await choose(page, await tapRow(page, 'sheet-gallery'), photo('box.jpg', 1200, 900));
      await byId(page, 'upload-photos').waitFor();
      await screenshot(page, `compose-upload-photo-${theme}`);
      // Sharing brings the app back to the feed, where the box that opens the composer is;
      // `topPostId` is called only for its wait.
      await tapShare(page);
      await topPostId(page);

      await openComposer(page);
      await screenshot(page, `compose-empty-${theme}`);
      await tap(page, byId(page, 'composer-chip-Background'));
      await byId(page, 'background-sheet').waitFor();
      await screenshot(page, `compose-background-sheet-${theme}`);
      await tap(page, byId(page, 'background-7'));
      await byId(page, 'background-sheet').waitFor({ state: 'detached' });
      await byId(page, 'composer-text').fill('On a dark background');
      await screenshot(page, `compose-background-${theme}`);
      await tap(page, byId(page, 'composer-photos'));
      await choose(page, await tapRow(page, 'sheet-gallery'), photo('strip.jpg', 1600, 1200));
      await byId(page, 'composer-tile-0').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `compose-photos-${theme}`);
      await tap(page, byId(page, 'composer-filter-0'));
      await byId(page, 'filter-row').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, `compose-filter-${theme}`);
      await tap(page, byId(page, 'filter-back'));
      await byId(page, 'photo-filter-screen').waitFor({ state: 'detached' });
      // The photo is taken out again and the empty state awaited before the video is chosen, so
      // the screenshots that follow show the video alone.
      await tap(page, byId(page, 'composer-remove-0'));
      await byId(page, 'composer-empty').waitFor();
      await tap(page, byId(page, 'composer-video-button'));
      await byId(page, 'media-picker-sheet').waitFor();
      await screenshot(page, `compose-video-sheet-${theme}`);
      await choose(page, await tapRow(page, 'sheet-gallery'), clip);
      await byId(page, 'composer-video').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, `compose-video-${theme}`);
      await tap(page, byId(page, 'composer-primary'));
      await byId(page, 'upload-video').waitFor({ timeout: 15_000 });
      await screenshot(page, `compose-upload-video-${theme}`);
      await tap(page, byId(page, 'upload-back'));
      await byId(page, 'photo-screen').waitFor();

      // The veils while a post is on its way, the document's screens and the refusal.
      await tap(page, byId(page, 'composer-video-remove'));
      // Holding the answer back for 1.5 seconds keeps the veil up long enough for its screenshot.
      // The same is done below for the loader shown while a document goes up.
      await stack.control.delay('add_post', 1500, true);
      await tap(page, byId(page, 'composer-primary'));
      await byId(page, 'composer-veil').waitFor();
      await screenshot(page, `compose-posting-${theme}`);
      await topPostId(page);
      await tap(page, byId(page, 'post-box-media'));
      await choose(page, await tapRow(page, 'media-pdf'), pdfOf('Agenda.pdf', 40_000));
      await byId(page, 'upload-pdf-card').waitFor();
      await screenshot(page, `compose-upload-pdf-${theme}`);
      await stack.control.delay('add_post', 1500, true);
      await tapShare(page);
      await byId(page, 'loader-dialog').waitFor();
      await screenshot(page, `compose-loader-${theme}`);
      const id = await topPostId(page);
      const card = page.locator(`[data-testid="post-card-${id}"] [data-testid="pdf-widget-ready"]`);
      await card.waitFor({ timeout: 15_000 });
      await screenshot(page, `compose-pdf-card-${theme}`);
      await tap(page, card);
      // The viewer opens before its page is drawn, so the screenshot waits for the finished first
      // page.
      await page
        .locator('[data-testid="pdf-page-0"][data-rendered="true"]')
        .waitFor({ timeout: 20_000 });
      await screenshot(page, `compose-pdf-viewer-${theme}`);
      await tap(page, byId(page, 'pdf-back'));
      await tap(page, byId(page, 'post-box-media'));
      // Comes last because a refused file opens no further screen: the toast appears over the
      // feed, and nothing has to be closed afterwards.
      await choose(page, await tapRow(page, 'media-pdf'), pdfOf('big.pdf', 5 * 1048576 + 1));
      await byId(page, 'halvora-toast').waitFor();
      await screenshot(page, `compose-pdf-refused-${theme}`);
    });
  });
}
