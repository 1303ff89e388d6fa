// Viewing posts in the web build against the test back-end: the inline video
// plays while in view and keeps its mute state, a comment added on the
// comments screen reaches the feed card, and a post opened by its id shows
// its media and counts. Screenshots of the single-post view and the comments
// screen in both themes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { ElementHandle, Locator, Page } from 'playwright-core';

import {
  firstPostCard,
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/**
 * Both the request in serverFeed and the check that the feed was not reloaded use this string, so
 * a change of path has to be made here for the two to stay in step.
 */
const feedPath = 'all_post_by_user_pagination';

let stack: Stack;
let session: SessionSeed;

/**
 * The feed fields the tests read. The two counts may arrive as numbers or strings, so they go
 * through Number before being compared or printed.
 */
interface ServerPost {
  post_id: string;
  username: string;
  all_image: string[];
  video: string;
  pdf: string;
  total_likes: number | string;
  total_comments: number | string;
}

before(async () => {
  ({ stack, session } = await startSignedIn());
});

// If startSignedIn rejects, stack is still undefined; the optional chain keeps this hook from
// adding a second error to the real one.
after(async () => {
  await stack?.close();
});

/**
 * Asks the back-end directly, so the tests pick posts by their data and not by fixed ids. One page
 * of up to 50 posts is read, and a body without `post` gives an empty list.
 */
async function serverFeed(): Promise<ServerPost[]> {
  const query = new URLSearchParams({ per_page: '50', page: '1', user_id: PRIMARY_ACCOUNT.id });
  const res = await fetch(`${stack.url}/api/${feedPath}?${query}`, {
    headers: { 'X-User-Token': session.token, Accept: 'application/json' },
  });
  const body = (await res.json()) as { post?: ServerPost[] };
  return body.post ?? [];
}

const openFeed = (options: { dark?: boolean } = {}) =>
  openSignedIn(stack, session, { ...options, ready: firstPostCard });

type Media = { paused: boolean; volume: number; currentTime: number; readyState: number };

/**
 * The fields are copied inside the browser because a DOM element cannot be sent to Node. The
 * result is one moment's snapshot, so the tests wait with waitPlaying or waitPaused before relying
 * on it.
 */
async function mediaState(video: ElementHandle<HTMLVideoElement>): Promise<Media> {
  return video.evaluate((v) => ({
    paused: v.paused,
    volume: v.volume,
    currentTime: v.currentTime,
    readyState: v.readyState,
  }));
}

/**
 * `paused` turns false as soon as play is requested, so a position above 0 is needed to show that
 * playback really moved. When a video resumes midway its position is already above 0, and the flag
 * alone decides.
 */
async function waitPlaying(page: Page, video: ElementHandle<HTMLVideoElement>): Promise<void> {
  await page.waitForFunction((v) => !v.paused && v.currentTime > 0, video, { timeout: 15_000 });
}

async function waitPaused(page: Page, video: ElementHandle<HTMLVideoElement>): Promise<void> {
  await page.waitForFunction((v) => v.paused, video, { timeout: 10_000 });
}

/** Puts the element in the middle of its scrolling list. */
async function centre(el: Locator): Promise<void> {
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
}

/** Scrolls the list that holds the element by `dy` pixels. */
async function scrollListOf(el: ElementHandle<Element>, dy: number): Promise<void> {
  // Climbs to the nearest ancestor that both overflows and is styled to scroll. Overflow alone is
  // not enough, since a box with hidden overflow can also hold taller content. With no such
  // ancestor, the document itself is scrolled.
  await el.evaluate((node, by) => {
    let p: HTMLElement | null = node.parentElement;
    while (
      p &&
      !(p.scrollHeight > p.clientHeight && /(auto|scroll)/.test(getComputedStyle(p).overflowY))
    ) {
      p = p.parentElement;
    }
    (p ?? document.scrollingElement)?.scrollBy(0, by);
  }, dy);
}

test('a video post plays while in view, pauses when scrolled away, and keeps its mute state', async (t) => {
  const feed = await serverFeed();
  // A video post has a video URL and only blank image entries: [] and [' '] both pass, while
  // ['a.jpg'] does not.
  const videoPost = feed.find((p) => p.video && p.all_image.every((i) => !i.trim()));
  assert.ok(videoPost, 'the seed has a video post');
  const page = await openFeed();
  await onPage(t, page, async () => {
    const card = page.getByTestId(`post-card-${videoPost.post_id}`);
    await card.waitFor({ state: 'attached', timeout: 20_000 });
    await centre(card);
    const videoEl = card.locator('video[data-testid="inline-video"]');
    await videoEl.waitFor({ state: 'attached' });
    // The handle stays tied to this one element, where a locator would look it up again on each
    // use. The checks below therefore also depend on the same player surviving the scrolling and
    // the covering screen.
    const video = (await videoEl.elementHandle()) as ElementHandle<HTMLVideoElement>;
    assert.equal(await video.getAttribute('data-video-url'), videoPost.video);

    await waitPlaying(page, video);
    assert.equal((await mediaState(video)).volume, 1, 'no volume is set at start');

    await scrollListOf(video, 900);
    await waitPaused(page, video);

    await centre(card);
    await waitPlaying(page, video);
    await card.getByTestId('video-mute-button').click();
    assert.equal((await mediaState(video)).volume, 0);
    await card.getByTestId('icon-volume-off').waitFor();

    await scrollListOf(video, 1200);
    await waitPaused(page, video);
    // Scrolling back by the same distance returns the list to about where it was; centring the
    // card afterwards removes any remaining offset.
    await scrollListOf(video, -1200);
    await centre(card);
    await waitPlaying(page, video);
    assert.equal((await mediaState(video)).volume, 0, 'still muted after scrolling');
    await card.getByTestId('icon-volume-off').waitFor();

    await card.getByTestId('video-mute-button').click();
    // Unmuting gives half volume, not the 1 the video started with.
    assert.equal((await mediaState(video)).volume, 0.5);

    // covered by another screen it pauses, and plays again once back on top
    await card.getByTestId(`post-comment-count-${videoPost.post_id}`).click();
    await page.getByTestId('comment-input').waitFor({ timeout: 15_000 });
    // The handle still points into the feed, so this reads the covered player while the comments
    // screen is on top.
    await waitPaused(page, video);
    await page.getByTestId('comments-back').click();
    await page.getByTestId('comment-input').waitFor({ state: 'detached' });
    await waitPlaying(page, video);
  });
});

test('a video card far below the screen holds only its box; its player is made as it nears', async (t) => {
  const feed = await serverFeed();
  const videoIds = feed
    .filter((p) => p.video && p.all_image.every((i) => !i.trim()))
    .map((p) => p.post_id);
  // With two candidates, one can still lie far down the list when the other is near the screen.
  assert.ok(videoIds.length >= 2, 'the seed has video posts');
  const page = await openFeed();
  await onPage(t, page, async () => {
    const list = page.getByTestId('home-feed-list');
    // A video card the list has built ahead, more than a screen below its visible area.
    const farCard = async () =>
      list.evaluate((el, ids) => {
        // Measured from the list's lower edge: for a list 800 pixels high ending at 800, a card
        // counts as far only when its top is below 800 + 960 = 1760. Cards not yet in the DOM are
        // passed over.
        const bottom = el.getBoundingClientRect().bottom;
        for (const id of ids) {
          const card = el.querySelector(`[data-testid="post-card-${id}"]`);
          if (card && card.getBoundingClientRect().top > bottom + 1.2 * el.clientHeight) return id;
        }
        return null;
      }, videoIds);
    let id = await farCard();
    // Each step scrolls 300 pixels and pauses so the list can build more cards. It stops at the
    // first far card, or after 30 steps, 9000 pixels in all.
    for (let i = 0; id === null && i < 30; i += 1) {
      await list.evaluate((el) => el.scrollBy(0, 300));
      await page.waitForTimeout(100);
      id = await farCard();
    }
    assert.ok(id, 'a video card is built more than a screen below the visible area');
    const card = page.getByTestId(`post-card-${id}`);
    const still = card.getByTestId('video-still');
    await still.waitFor({ state: 'attached' });
    // count() does not wait, so the wait for the still comes first; otherwise a card with nothing
    // in it yet would pass.
    assert.equal(await card.locator('video').count(), 0, 'no player far from the screen');
    // Measured before the card is centred, because the still leaves the DOM once the player takes
    // its place.
    const stillBox = await still.boundingBox();

    await centre(card);
    const videoEl = card.locator('video[data-testid="inline-video"]');
    await videoEl.waitFor({ state: 'attached', timeout: 10_000 });
    await card.getByTestId('video-still').waitFor({ state: 'detached' });
    const playerBox = await card.getByTestId('video-view-fix').boundingBox();
    // Equal heights mean the swap does not shift the cards below it.
    assert.equal(playerBox?.height, stillBox?.height, 'the player takes the box of its still');
    await waitPlaying(page, (await videoEl.elementHandle()) as ElementHandle<HTMLVideoElement>);
  });
});

test('a comment added on the comments screen is listed and the feed card shows the new count', async (t) => {
  const feed = await serverFeed();
  const post = feed.find((p) => Number(p.total_comments) >= 2) ?? feed[0];
  const page = await openFeed();
  await onPage(t, page, async () => {
    const count = page.getByTestId(`post-comment-count-${post.post_id}`);
    await count.waitFor({ state: 'attached', timeout: 20_000 });
    await centre(count);
    // The server's count is the base for the later checks: from 2, the label reads "2 comments",
    // then three rows are listed and the card shows "3 comments". Inside this callback the name
    // hides the imported before hook.
    const before = Number(post.total_comments);
    assert.equal(
      (await count.innerText()).trim(),
      before === 1 ? '1 comment' : `${before} comments`,
    );
    // Drops the requests made while the feed first loaded; they would otherwise fail the check
    // below that the feed was not reloaded.
    await stack.control.clearRequests();

    await count.click();
    await page.getByTestId('comment-input').waitFor({ timeout: 15_000 });
    const rows = page.getByTestId('comment-row');
    assert.equal(await rows.count(), before);

    // The timestamp keeps the text distinct from earlier comments, so getByText finds just the new
    // one.
    const text = `Seen from the pier ${Date.now()}`;
    // Padded with spaces on purpose: the request checked at the end must carry the trimmed text.
    await page.getByTestId('comment-input').fill(`  ${text}  `);
    await page.getByTestId('comment-send').click();
    await page.getByText(text).waitFor({ timeout: 15_000 });
    await page.getByTestId('comment-input').waitFor();
    assert.equal(await page.getByTestId('comment-input').inputValue(), '');
    assert.equal(await rows.count(), before + 1);

    await page.getByTestId('comments-back').click();
    await page.getByTestId('comment-input').waitFor({ state: 'detached' });
    await page
      .getByTestId(`post-comment-count-${post.post_id}`)
      .getByText(`${before + 1} comments`)
      .waitFor({ timeout: 10_000 });

    const requests = await stack.control.requests();
    // Strips the prefix so that "/api/all_post_by_user_pagination" compares equal to feedPath.
    const paths = requests.map((r) => r.path.replace(/^\/?api\//, ''));
    assert.ok(!paths.includes(feedPath), 'the feed was not reloaded');
    const added = requests.find((r) => r.path.endsWith('add_comments'));
    assert.equal(added?.fields?.text, text);
  });
});

test('a post opened by its id shows its media and counts, and back returns to the feed', async (t) => {
  const feed = await serverFeed();
  const photoPost = feed.find((p) => p.all_image.length === 1);
  // Stricter than the choice in the first test: an image list holding even one blank entry does
  // not qualify.
  const videoPost = feed.find((p) => p.video && p.all_image.length === 0);
  assert.ok(photoPost && videoPost);
  const page = await openFeed();
  await onPage(t, page, async () => {
    await openRoute(page, 'ViewPublicPost', { postId: photoPost.post_id });
    await page.getByTestId('view-post-body').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('view-post-title').innerText(), photoPost.username);
    await page
      .getByTestId('view-post-likes')
      .getByText(`${Number(photoPost.total_likes)} Likes`)
      .waitFor();
    await page
      .getByTestId('view-post-comments')
      .getByText(`${Number(photoPost.total_comments)} Comments`)
      .waitFor();
    const photo = page.getByTestId('view-post-photos').locator('img').first();
    await photo.waitFor();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await photo.elementHandle(),
    );
    await page.getByTestId('view-post-back').click();
    // The first view must be gone before the second opens, or the shared test ids below could
    // match the old post.
    await page.getByTestId('view-public-post').waitFor({ state: 'detached' });
    await page.getByTestId('navbar').waitFor();

    await openRoute(page, 'ViewPublicPost', { postId: videoPost.post_id });
    await page.getByTestId('view-post-body').waitFor({ timeout: 15_000 });
    // Scoped to the opened post, since feed cards use the same inline-video test id.
    const videoEl = page
      .getByTestId('view-public-post')
      .locator('video[data-testid="inline-video"]');
    const video = (await videoEl.elementHandle()) as ElementHandle<HTMLVideoElement>;
    await waitPlaying(page, video);
    await page.getByTestId('view-post-back').click();
    await page.getByTestId('view-public-post').waitFor({ state: 'detached' });
    await page.getByTestId('navbar').waitFor();
  });
});

test('the photo swiper of a post opened by its id moves its dot and wraps around', async (t) => {
  const feed = await serverFeed();
  const post = feed.find((p) => p.all_image.filter((i) => i.trim()).length > 1);
  assert.ok(post, 'the seed has a post with several photos');
  const count = post.all_image.filter((i) => i.trim()).length;
  const page = await openFeed();
  await onPage(t, page, async () => {
    await openRoute(page, 'ViewPublicPost', { postId: post.post_id });
    const pages = page.getByTestId('view-post-swiper-pages');
    await pages.waitFor({ timeout: 15_000 });
    const dots = page.getByTestId('view-post-swiper').locator('[data-testid^="view-post-dot"]');
    // Polls up to 50 times, 100 ms apart, so about five seconds. While no dot is active findIndex
    // gives -1, which matches no expected index, and polling goes on.
    const waitActiveDot = async (index: number) => {
      for (let i = 0; i < 50; i += 1) {
        const now = await dots.evaluateAll((els) =>
          els.findIndex((e) => e.getAttribute('data-testid') === 'view-post-dot-active'),
        );
        if (now === index) return;
        await page.waitForTimeout(100);
      }
      assert.fail(`dot ${index} never became the active one`);
    };
    // One page is the width of the swiper's visible area; a negative n scrolls back.
    const scrollByPages = (n: number) =>
      pages.evaluate((el, by) => el.scrollBy({ left: by * el.clientWidth }), n);
    await waitActiveDot(0);
    await scrollByPages(1);
    await waitActiveDot(1);
    // back over the first photo onto the copy of the last one
    await scrollByPages(-2);
    // With three photos, going two pages back from dot 1 passes dot 0 and must end on dot 2.
    await waitActiveDot(count - 1);
  });
});

// Registers one test per theme; the theme name in the screenshot names keeps the two runs from
// overwriting each other.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of the single-post view and the comments screen (${theme})`, async (t) => {
    const feed = await serverFeed();
    // Prefers a post that fills both screens, with several photos and at least two comments, and
    // otherwise takes the first in the feed.
    const post =
      feed.find((p) => p.all_image.length > 1 && Number(p.total_comments) >= 2) ?? feed[0];
    const page = await openFeed({ dark });
    await onPage(t, page, async () => {
      await openRoute(page, 'ViewPublicPost', { postId: post.post_id });
      await page.getByTestId('view-post-body').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await screenshot(page, `viewing-single-post-${theme}`);
      await page.getByTestId('view-post-comment-button').click();
      await page.getByTestId('comment-input').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await screenshot(page, `viewing-comments-${theme}`);
    });
  });
}
