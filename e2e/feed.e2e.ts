// The home feed in the web build against the test back-end: paging to the end,
// likes (kept and refused), report, block, the unreachable server, and
// screenshots of every kind of post and every sheet in both themes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scrollListTo, scrollToEnd, showCard } from './find';
import {
  firstPostCard,
  onPage,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/**
 * Used both in the request URL and as the key for forced answers and the request log, so the two
 * can't drift apart.
 */
const feedPath = 'all_post_by_user_pagination';

/**
 * Set once before the first test. The tests share this server and session, which is why each of
 * them starts with resetServer.
 */
let stack: Stack;
let session: SessionSeed;

interface ServerPost {
  post_id: string;
  user_id: string;
  /**
   * Text, not a boolean: "false" is truthy, so it has to be compared as a string.
   */
  is_likes: string;
  all_image: string[];
  video: string;
  pdf: string;
}

before(async () => {
  ({ stack, session } = await startSignedIn());
});

after(async () => {
  await stack?.close();
});

/** Back to the seed data with no forced answers, keeping the signed-in session. */
const resetServer = () => stack.control.resetKeepingSessions();

/** The whole feed as the server lists it for the signed-in user. */
async function serverFeed(): Promise<ServerPost[]> {
  const all: ServerPost[] = [];
  // Has no upper bound and ends at the first page with fewer than 50 posts. 120 posts take pages
  // of 50, 50 and 20; exactly 100 take a third, empty page. A body without a post list counts as
  // empty and also ends the loop.
  for (let page = 1; ; page += 1) {
    const query = new URLSearchParams({
      per_page: '50',
      page: String(page),
      user_id: PRIMARY_ACCOUNT.id,
    });
    const res = await fetch(`${stack.url}/api/${feedPath}?${query}`, {
      headers: { 'X-User-Token': session.token, Accept: 'application/json' },
    });
    const body = (await res.json()) as { post?: ServerPost[] };
    const posts = body.post ?? [];
    all.push(...posts);
    if (posts.length < 50) return all;
  }
}

const openFeed = (options: { dark?: boolean } = {}) =>
  openSignedIn(stack, session, { ...options, ready: firstPostCard });

/** The feed rows now in the page, top to bottom: post ids and "S" for a suggestion row. */
async function rowsInPage(page: Page): Promise<string[]> {
  // One selector for both kinds of row, because querySelectorAll returns matches in document order
  // and so keeps suggestions between the right posts. "post-card-12" becomes "12".
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid^="post-card-"], [data-testid="suggestion-row"]'),
    ).map((el) => {
      const id = el.getAttribute('data-testid') ?? '';
      return id === 'suggestion-row' ? 'S' : id.slice('post-card-'.length);
    }),
  );
}

/** Scrolls to the end of the feed, calling `visit` with the rows in the page at each step. */
async function scrollThroughFeed(page: Page, visit: (rows: string[]) => void): Promise<void> {
  // The list holds only part of the feed at a time, so the rows are read anew at each step and
  // handed to the check.
  await scrollToEnd(page, { visit: async () => visit(await rowsInPage(page)) });
}

/** Every row as the feed should list it: a suggestion after every fifth post. */
function expectedRows(ids: string[]): string[] {
  const rows: string[] = [];
  ids.forEach((id, i) => {
    rows.push(id);
    // Counts from one: 12 posts get a suggestion after the 5th and the 10th, 14 rows in all, and a
    // feed of exactly 5 posts ends with one.
    if ((i + 1) % 5 === 0) rows.push('S');
  });
  return rows;
}

/** True when the rows are one run of the whole list, suggestion rows in their places. */
function isRun(part: string[], whole: string[]): boolean {
  // Suggestion rows all look alike and can't be located, so the first post is the anchor. With the
  // list a b c d e S f g, the part S f g has k = 1 and f at 6, so it must start at 5, where the S
  // is.
  const k = part.findIndex((r) => r !== 'S');
  // An empty part, or one of suggestion rows alone, has no post to contradict the order and
  // passes.
  if (k < 0) return true;
  const start = whole.indexOf(part[k]) - k;
  // A post missing from the list gives indexOf -1 and a negative start, which fails. A skipped
  // suggestion fails too: for e f, the row after e should be S.
  return start >= 0 && part.every((r, i) => whole[start + i] === r);
}

/**
 * The rows in the page: a run of the whole list, after the first rows, which
 * the list keeps rendered for a quick way back to the top.
 */
function isWindowOf(part: string[], whole: string[]): boolean {
  // Tries each split into a head, which must match the start of the list, and a rest, which must
  // be one run. For a b c d e S f g, the rows a b S f g fail with heads of 0 and 1 and pass with
  // 2, as S f g is a run.
  for (let head = 0; head <= part.length; head += 1) {
    // Once a head row differs from the list, no longer head can match either.
    if (head > 0 && part[head - 1] !== whole[head - 1]) break;
    if (isRun(part.slice(head), whole)) return true;
  }
  return false;
}

/** A downward touch drag from the top of the list (pull-to-refresh). */
async function pullToRefresh(page: Page): Promise<void> {
  // The gesture refreshes only from the very top, and the short pause lets the scrolling come to
  // rest before the finger goes down.
  await scrollListTo(page, 0);
  await page.waitForTimeout(200);
  // The touches are sent through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
  // Eight moves of 20 px, from 320 to 460, under the same touch id, so the page sees one finger
  // dragged 160 px down from 300.
  for (let y = 320; y <= 460; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // A touchEnd has to carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function likeButtonState(page: Page, postId: string): Promise<boolean> {
  // Reads the state once, without waiting for it to change; a button with no aria-pressed counts
  // as not liked.
  return (await page.getByTestId(`post-like-${postId}`).getAttribute('aria-pressed')) === 'true';
}

async function waitForRequests(path: string, n: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  // Counts only requests that already have a status, so it returns after the answer and not merely
  // after the sending. n is the total in the log, not the number of new ones: the second like
  // below therefore waits for 2.
  while ((await stack.control.requests(path)).filter((r) => r.status !== null).length < n) {
    if (Date.now() > deadline) throw new Error(`no answered ${path} request`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('scrolling to the end shows every post once, with the suggestion rows between', async (t) => {
  await resetServer();
  const ids = (await serverFeed()).map((p) => p.post_id);
  assert.ok(ids.length >= 20, `the seed has ${ids.length} posts`);
  // serverFeed has just asked for the same path, so its requests must leave the log before the
  // page's own are compared.
  await stack.control.clearRequests();
  const page = await openFeed();
  await onPage(t, page, async () => {
    const whole = expectedRows(ids);
    const seen: string[] = [];
    await scrollThroughFeed(page, (rows) => {
      const posts = rows.filter((r) => r !== 'S');
      assert.equal(
        new Set(posts).size,
        posts.length,
        `a post shown twice at once: ${rows.join(',')}`,
      );
      assert.ok(isWindowOf(rows, whole), `rows out of order: ${rows.join(',')}`);
      // Neighbouring steps show many of the same rows, so an id is kept only at its first sight.
      // The final comparison then proves both completeness and order.
      for (const id of posts) if (!seen.includes(id)) seen.push(id);
    });
    assert.deepEqual(seen, ids);
    const pages = (await stack.control.requests(feedPath)).map((r) => r.query.page);
    // The feed loads 10 posts a page. 23 posts need pages 1 to 3; 20 also need a third, empty one,
    // as a full page does not tell that it was the last. Each page may be asked for only once, in
    // order.
    const expectedPages = Array.from({ length: Math.floor(ids.length / 10) + 1 }, (_, i) =>
      String(i + 1),
    );
    assert.deepEqual(pages, expectedPages);
  });
});

test('a like survives a reload; a refused like puts the card back', async (t) => {
  await resetServer();
  const unliked = (await serverFeed()).filter((p) => p.is_likes === 'false');
  assert.ok(unliked.length >= 2);
  const page = await openFeed();
  await onPage(t, page, async () => {
    const first = unliked[0].post_id;
    await showCard(page, first);
    await page.getByTestId(`post-like-${first}`).click();
    // Read right after the click: the card has to show the like without waiting for the server.
    assert.equal(await likeButtonState(page, first), true);
    // The reload must not come before the like is answered, or it could cut the request off.
    await waitForRequests('like_post', 1);
    await page.reload();
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    await showCard(page, first);
    assert.equal(await likeButtonState(page, first), true);

    const second = unliked[1].post_id;
    // Holds the refusal back for 1.5 seconds, so the button can be seen as liked before the card
    // is put back. Both settings must be in place before the click.
    await stack.control.delay('like_post', 1500, true);
    await stack.control.forceStatus('like_post', 500);
    await showCard(page, second);
    await page.getByTestId(`post-like-${second}`).click();
    assert.equal(await likeButtonState(page, second), true);
    await waitForRequests('like_post', 2);
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="post-like-${id}"]`)?.getAttribute('aria-pressed') !==
        'true',
      second,
      { timeout: 10_000 },
    );
    await stack.control.clear('like_post');
  });
});

test('a reported post goes and stays gone after pull-to-refresh', async (t) => {
  await resetServer();
  // Someone else's post is needed, since the signed-in user's own posts are tested separately for
  // their options sheet.
  const target = (await serverFeed()).find((p) => p.user_id !== PRIMARY_ACCOUNT.id);
  assert.ok(target);
  const page = await openFeed();
  await onPage(t, page, async () => {
    const id = target.post_id;
    await showCard(page, id);
    await page.getByTestId(`post-more-${id}`).click();
    await page.getByTestId('post-option-report').click();
    await page.getByText('Violence or dangerous organisation').click();
    await page.getByText('Thanks for letting us know').waitFor();
    await page.getByTestId('result-continue').click();
    await page.getByTestId(`post-card-${id}`).waitFor({ state: 'detached' });
    const reports = await stack.control.requests('posts_report');
    assert.equal(reports[0].fields.report_text, 'Violence or dangerous organisation');
    // Empties the log so that the wait after the pull counts the refresh and not the first load of
    // the feed.
    await stack.control.clearRequests();
    await pullToRefresh(page);
    await waitForRequests(feedPath, 1);
    await page.locator('[data-testid^="post-card-"]').first().waitFor();
    assert.equal(await page.getByTestId(`post-card-${id}`).count(), 0);
  });
});

test('blocking a user removes all of their posts', async (t) => {
  await resetServer();
  const feed = await serverFeed();
  const author = feed.find((p) => p.user_id !== PRIMARY_ACCOUNT.id)?.user_id;
  assert.ok(author);
  const theirs = feed.filter((p) => p.user_id === author).map((p) => p.post_id);
  // With a single post, removing the author's posts would look the same as removing just the one
  // that was tapped.
  assert.ok(theirs.length >= 2, 'the author has several posts');
  const page = await openFeed();
  await onPage(t, page, async () => {
    await showCard(page, theirs[0]);
    await page.getByTestId(`post-more-${theirs[0]}`).click();
    await page.getByTestId('post-option-block-user').click();
    await page.getByText('User Blocked').waitFor();
    // Back to the top, so the walk covers the whole feed and not only what lies below the card.
    await scrollListTo(page, 0);
    await scrollThroughFeed(page, (rows) => {
      // Checked at every step, because a leftover post may be in the page only while the list is
      // near it, or arrive with a later page.
      const shown = rows.filter((r) => theirs.includes(r));
      assert.deepEqual(shown, [], `posts of the blocked user still shown: ${shown.join(',')}`);
    });
  });
});

test('a server answering 500 shows the unreachable view; Retry loads page 1', async (t) => {
  await resetServer();
  // Set before the page opens, so the very first load is the one that fails. openFeed is not used
  // since its ready condition is a post card, and none appears here.
  await stack.control.forceStatus(feedPath, 500);
  const page = await stack.newPage({ session });
  await onPage(t, page, async () => {
    await page.getByText("Can't reach the server").waitFor({ timeout: 30_000 });
    await screenshot(page, 'feed-unreachable');
    await stack.control.clear(feedPath);
    // Must come before Retry: the log then starts empty, and the comparison shows that loading
    // begins again at page 1 with a single request.
    await stack.control.clearRequests();
    await page.getByText('Retry').click();
    await page.locator('[data-testid^="post-card-"]').first().waitFor();
    const pages = (await stack.control.requests(feedPath)).map((r) => r.query.page);
    assert.deepEqual(pages, ['1']);
    // the story strip and the badge counts load again too
    await waitForRequests('get_story_by_user', 1);
    await waitForRequests('user_notification_listing', 1);
  });
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of each kind of post and each sheet (${theme})`, async (t) => {
    // The first theme's run reports and hides posts, so the second needs them restored before it
    // picks its own.
    await resetServer();
    const feed = await serverFeed();
    const page = await openFeed({ dark });
    await onPage(t, page, async () => {
      // Takes the first post of each kind. A kind missing from the seed stays undefined here and
      // fails by name in the loop below.
      const kinds: [string, ServerPost | undefined][] = [
        ['text', feed.find((p) => !p.video && !p.pdf && p.all_image.length === 0)],
        ['photo', feed.find((p) => p.all_image.length === 1)],
        ['photos', feed.find((p) => p.all_image.length > 1)],
        ['video', feed.find((p) => p.video !== '')],
        ['pdf', feed.find((p) => p.pdf !== '')],
      ];
      await screenshot(page, `feed-top-${theme}`);
      for (const [kind, post] of kinds) {
        assert.ok(post, `the seed has a ${kind} post`);
        await showCard(page, post.post_id);
        await screenshot(page, `feed-post-${kind}-${theme}`);
      }
      const other = feed.find((p) => p.user_id !== PRIMARY_ACCOUNT.id);
      assert.ok(other);
      const id = other.post_id;
      await showCard(page, id);

      await page.getByTestId(`post-more-${id}`).click();
      await page.getByTestId('post-options-sheet').waitFor();
      await screenshot(page, `sheet-options-${theme}`);
      await page.getByTestId('post-option-report').click();
      await page.getByTestId('report-reason-sheet').waitFor();
      await screenshot(page, `sheet-report-reasons-${theme}`);
      await page.getByText('Something else').click();
      await page.getByTestId('report-text-dialog').waitFor();
      await page.getByTestId('report-text-input').fill('It is spam');
      await screenshot(page, `dialog-report-text-${theme}`);
      await page.getByTestId('report-text-submit').click();
      await page.getByTestId('result-sheet-reported').waitFor();
      await screenshot(page, `sheet-result-reported-${theme}`);
      await page.getByTestId('result-continue').click();

      // The post reported above has left the feed, so another one is needed for the hide option.
      const next = feed.find((p) => p.user_id !== PRIMARY_ACCOUNT.id && p.post_id !== id);
      assert.ok(next);
      // An HTTP 200 whose body says the action failed. It applies once, so the first hide shows
      // the failure sheet and the second, on the same card, reaches the normal answer.
      await stack.control.forceStatus('posts_report', 200, {
        body: { response_code: '0', message: 'Failed', status: 'fail' },
        once: true,
      });
      await showCard(page, next.post_id);
      await page.getByTestId(`post-more-${next.post_id}`).click();
      await page.getByTestId('post-option-hide').click();
      await page.getByTestId('result-sheet-failed').waitFor();
      await screenshot(page, `sheet-result-failed-${theme}`);
      await page.getByTestId('result-continue').click();
      await page.getByTestId(`post-more-${next.post_id}`).click();
      await page.getByTestId('post-option-hide').click();
      await page.getByTestId('result-sheet-hidden').waitFor();
      await screenshot(page, `sheet-result-hidden-${theme}`);
      await page.getByTestId('result-continue').click();

      const own = feed.find((p) => p.user_id === PRIMARY_ACCOUNT.id);
      if (own) {
        await showCard(page, own.post_id);
        await page.getByTestId(`post-more-${own.post_id}`).click();
        await page.getByTestId('post-options-sheet').waitFor();
        await screenshot(page, `sheet-options-own-${theme}`);
        // Clicks near the top of the screen, outside the sheet, to dismiss it. The wait that
        // follows keeps the closing sheet from covering the next card.
        await page.mouse.click(200, 100);
        await page.getByTestId('post-options-sheet').waitFor({ state: 'detached' });
      }

      // Leaves out the two posts that were reported and hidden, as their cards are gone.
      const liked = feed.find((p) => p.post_id !== id && p.post_id !== next.post_id);
      assert.ok(liked);
      await showCard(page, liked.post_id);
      // Holding the button for 800 ms makes this a long press, which opens the picker; a plain
      // click would only like the post. The share button below is held in the same way for its
      // options.
      await page.getByTestId(`post-like-${liked.post_id}`).click({ delay: 800 });
      await page.getByTestId('reaction-picker').waitFor();
      await screenshot(page, `sheet-reactions-${theme}`);
      await page.getByTestId('reaction-1').click();
      await page.getByTestId(`post-share-${liked.post_id}`).click({ delay: 800 });
      await page.getByTestId('share-options').waitFor();
      await screenshot(page, `sheet-share-options-${theme}`);
    });
  });
}
