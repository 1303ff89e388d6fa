// The discover page and the unified search in the web build, under real
// touch: the latest posts in the staggered grid where the layout puts them,
// a search without reported or blocked posts, a tile that opens the post, a
// cancel back to the latest grid, the debounced people search, a profile from
// a People row and a sample tab without a match. Screenshots of both screens
// and every tab in both themes.
//
// The settings menu's "Tags" and "Search" tiles that open these screens are
// not built yet, so both are opened through the root navigator.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { swipe, tap } from './touch';
import {
  getConfiguration,
  getSliverStaggeredGeometry,
  StaggeredTile,
} from '../src/discover/staggeredGridLayout';

/**
 * Both are filled once in before and shared by the whole file, so what one test changes on the
 * server is still there for the next unless that test resets it.
 */
let stack: Stack;
let session: SessionSeed;

before(async () => {
  // The parentheses are needed: without them the line would start a block, not a destructuring
  // assignment to the two variables above.
  ({ stack, session } = await startSignedIn());
});

after(async () => {
  // The hook can run after a failed start, when stack was never assigned, hence the optional call.
  await stack?.close();
});

const openApp = (dark = false) => openSignedIn(stack, session, { dark });

/** The API as the signed-in user. */
async function api(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  // Goes straight to the server with the session's token, past the page, so a test can change or
  // read data that the app then has to agree with. The HTTP status is not looked at: callers get
  // whatever JSON came back and cast it themselves.
  const res = await fetch(`${stack.url}/api/${path}`, {
    method: 'POST',
    headers: { 'X-User-Token': session.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Where the layout puts tiles 0-5 for a grid as wide as the screen. */
function expectedPlaces(width: number): { x: number; y: number; w: number; h: number }[] {
  // Runs the app's own layout functions outside the browser. The column count, the spacing and the
  // tile pattern here have to stay equal to those of the discover grid, or the comparison in the
  // first test fails.
  const config = getConfiguration(
    {
      crossAxisCount: 4,
      mainAxisSpacing: 4,
      crossAxisSpacing: 4,
      // Each tile is two of the four columns wide; even indexes are 3 units high and odd ones 2,
      // which gives the stagger.
      tileBuilder: (i) => StaggeredTile.count(2, i % 2 === 0 ? 3 : 2),
      tileCount: 6,
    },
    width,
  );
  // The next free position of each of the four columns. A tile's place depends on the tiles before
  // it, so the loop has to go in index order and update this after each one.
  const offsets = [0, 0, 0, 0];
  const out = [];
  for (let i = 0; i < 6; i++) {
    const g = getSliverStaggeredGeometry(i, config, offsets)!;
    out.push({
      x: g.crossAxisOffset,
      y: g.scrollOffset,
      w: g.crossAxisExtent,
      h: g.mainAxisExtent!,
    });
    // A tile covers two columns, so both move to its end plus the 4 px main axis spacing. A tile
    // of height h at offset 0 in columns 0 and 1 leaves the offsets at [h + 4, h + 4, 0, 0].
    for (let c = g.startIndex; c < g.startIndex + 2; c++)
      offsets[c] = g.scrollOffset + g.mainAxisExtent! + 4;
  }
  return out;
}

async function box(target: Locator) {
  // Playwright gives null for an element that is not visible; the assertion turns that into a
  // clear failure and narrows the type for callers.
  const b = await target.boundingBox();
  assert.ok(b, 'no box');
  return b;
}

/** The post ids of the tiles mounted in the grid, in index order. */
async function tilePostIds(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't use variables of this file. Tiles under a display:
  // none element have a null offsetParent and are left out. The ids come in document order, which
  // the caller compares with the order of the search results.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tile-post-"]'))
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('data-testid')!.slice('tile-post-'.length)),
  );
}

async function typeInto(page: Page, field: Locator, text: string, delay = 0): Promise<void> {
  // The keyboard types into whatever has the focus, so the tap must come first. Nothing is
  // cleared: the text is added to what the field already holds.
  await tap(page, field);
  await page.keyboard.type(text, { delay });
}

test('discover: latest grid, search without hidden posts, a tile opens the post, cancel', async (t) => {
  // All tests reuse the one session from before, so the reset has to keep sessions or the stored
  // token would no longer fit.
  await stack.control.reset({ keepSessions: true });
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'Discover', {});
    // Tile 5 is the last of the six compared below, so waiting for it avoids measuring a
    // half-filled grid.
    await page.getByTestId('discover-tile-5').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('discover-spinner').count(), 0);

    const width = (await box(page.getByTestId('discover-grid'))).width;
    // The expected places are computed from this measured width, so a wrong width would shift both
    // sides alike and go unnoticed without a fixed number.
    assert.equal(width, 412);
    const origin = await box(page.getByTestId('grid-tile-0'));
    const places = expectedPlaces(width);
    for (let i = 0; i < 6; i++) {
      const b = await box(page.getByTestId(`grid-tile-${i}`));
      // Bounding boxes are relative to the viewport, while the layout counts from the start of the
      // grid; subtracting tile 0's corner brings both to the same origin. Rounding absorbs
      // fractions of a pixel.
      assert.deepEqual(
        [b.x - origin.x, b.y - origin.y, b.width, b.height].map(Math.round),
        [places[i].x, places[i].y, places[i].w, places[i].h].map(Math.round),
        `tile ${i}`,
      );
    }
    await screenshot(page, 'discover-latest-light');

    // Hide one matching post and block the author of another; both leave the results.
    const word = 'the';
    // Read before anything is hidden, so it still holds the posts that have to disappear and gives
    // the order the page should show.
    const found = (await api('search_post', { text: word, user_id: '' })).post as {
      post_id: string;
      user_id: string;
    }[];
    assert.ok(found.length >= 3, 'the seed has posts with the word');
    const reported = found[0].post_id;
    // User 1 is the signed-in account, which can't serve as the blocked author. Skipping the
    // reported post makes the block act on a different result than the report does.
    const blockedAuthor = found.find((p) => p.user_id !== '1' && p.post_id !== reported)!.user_id;
    await api('posts_report', { blockedPostsId: reported, status: 'hide' });
    await api('profile_block', { blockedByUserId: '1', blockedUserId: blockedAuthor });
    // Blocking drops every post of the author, not just the one found. With posts a, b, c, d by
    // users 2, 3, 3, 4, a is reported and user 3 blocked, which leaves only d.
    const expected = found
      .filter((p) => p.post_id !== reported && p.user_id !== blockedAuthor)
      .map((p) => p.post_id);

    await typeInto(page, page.getByTestId('discover-search-field'), word);
    await page.getByTestId('discover-cancel').waitFor();
    await page.waitForFunction(
      (first) => document.querySelector(`[data-testid="tile-post-${first}"]`) !== null,
      expected[0],
      { timeout: 15_000 },
    );
    const shown = await tilePostIds(page);
    // The grid mounts just the tiles near the viewport, so fewer may be shown than expected; those
    // shown must be the first ones, in the same order.
    assert.deepEqual(shown, expected.slice(0, shown.length));
    assert.ok(!shown.includes(reported));
    await screenshot(page, 'discover-search-light');

    // A tile opens the single post.
    await tap(page, page.getByTestId('discover-tile-0'));
    await page.getByTestId('view-public-post').last().waitFor();
    await tap(page, page.getByTestId('view-post-back').last());
    // The post screen took the focus from the field, and the cancel button with it.
    await page.getByTestId('discover-search-field').waitFor();
    // count() does not wait, so it is read only after the field is back on screen.
    assert.equal(await page.getByTestId('discover-cancel').count(), 0);
    await tap(page, page.getByTestId('discover-search-field'));
    await page.getByTestId('discover-cancel').waitFor();

    await tap(page, page.getByTestId('discover-cancel'));
    await page.getByTestId('discover-tile-0').waitFor();
    assert.equal(await page.getByTestId('discover-spinner').count(), 0);
    assert.equal(await page.getByTestId('discover-cancel').count(), 0);
    assert.equal(await page.getByTestId('discover-search-field').inputValue(), '');
  });
  await page.close();
});

test('discover: the grid scrolls under a finger and mounts only tiles near the viewport', async (t) => {
  await stack.control.reset({ feed: 300, keepSessions: true });
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'Discover', {});
    await page.getByTestId('discover-tile-0').waitFor({ timeout: 15_000 });
    // Six drags of 600 px each make 3600 px of finger travel, well above the 1000 px asked for
    // below.
    for (let i = 0; i < 6; i++)
      await swipe(page, { x: 200, y: 800 }, { x: 200, y: 200 }, { steps: 10, stepMs: 16 });
    await page.waitForTimeout(300);
    const mounted = await page.locator('[data-testid^="grid-tile-"]').count();
    // With 300 posts asked for, a grid that mounted everything would far exceed 40.
    assert.ok(mounted <= 40, `${mounted} tiles mounted`);
    // isVisible answers at once and is false both for a hidden tile and for one no longer in the
    // page, so either way of dropping tile 0 passes.
    assert.equal(await page.getByTestId('grid-tile-0').isVisible(), false);
    const top = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="discover-grid"]') as HTMLElement;
      return el.scrollTop;
    });
    assert.ok(top > 1000, `scrolled ${top}`);
  });
  await page.close();
  // Puts the usual feed back, since the server is shared with the tests that follow.
  await stack.control.reset({ keepSessions: true });
});

test('discover: a jump to the end of the grid lands at its last tiles, not the top', async (t) => {
  await stack.control.reset({ feed: 300, keepSessions: true });
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'Discover', {});
    await page.getByTestId('discover-tile-0').waitFor({ timeout: 15_000 });
    // As dragging the scroll bar to its end does: straight to the bottom of the estimate.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="discover-grid"]') as HTMLElement;
      // The browser clamps this to scrollHeight minus clientHeight, the furthest position the
      // current height allows.
      el.scrollTop = el.scrollHeight;
    });
    // The server's own count decides which index is last, so the test does not depend on exactly
    // 300 posts being listed.
    const count = ((await api('get_all_latest_post', { user_id: '1' })).rescent_post as unknown[])
      .length;
    const where = () =>
      page.evaluate(() => {
        // One snapshot of position, distance to the end and highest displayed tile, taken together
        // so the three belong to the same moment. With no tile displayed, Math.max gives
        // -Infinity, which can't equal the last index, so the loop below goes on waiting.
        const el = document.querySelector('[data-testid="discover-grid"]') as HTMLElement;
        const tiles = Array.from(el.querySelectorAll<HTMLElement>('[data-testid^="grid-tile-"]'))
          .filter((e) => e.style.display !== 'none')
          .map((e) => Number(e.dataset.testid!.slice('grid-tile-'.length)));
        return {
          top: el.scrollTop,
          gap: el.scrollHeight - el.scrollTop - el.clientHeight,
          last: Math.max(...tiles),
        };
      });
    // The grid lays out again at the tiles' true end and scrolls there: wait until it rests.
    let at = await where();
    // Polls for up to 50 times 200 ms, about 10 seconds. Running out is not an error here: the
    // assertions below use the last snapshot and tell which condition was not met.
    for (let i = 0; i < 50 && (Math.abs(at.gap) > 1 || at.last !== count - 1); i++) {
      await page.waitForTimeout(200);
      at = await where();
    }
    assert.ok(at.top > 10_000, `scrolled ${at.top}`);
    assert.ok(Math.abs(at.gap) <= 1, `${at.gap} px from the end`);
    assert.equal(at.last, count - 1);
    assert.ok(await page.getByTestId(`grid-tile-${count - 1}`).isVisible());
  });
  await page.close();
  await stack.control.reset({ keepSessions: true });
});

test('discover: the cancel button goes with the focus and comes back with it', async (t) => {
  await stack.control.reset({ keepSessions: true });
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'Discover', {});
    await page.getByTestId('discover-tile-0').waitFor({ timeout: 15_000 });
    await tap(page, page.getByTestId('discover-search-field'));
    await page.getByTestId('discover-cancel').waitFor();
    // A tap on text outside the field takes the focus away from it.
    await tap(page, page.getByText('Tags'));
    await page.getByTestId('discover-cancel').waitFor({ state: 'detached' });
    await typeInto(page, page.getByTestId('discover-search-field'), 'the');
    await tap(page, page.getByTestId('discover-cancel'));
    await page.getByTestId('discover-cancel').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('discover-search-field').inputValue(), '');
  });
  await page.close();
});

test('unified search: one people search for a quick word, a profile, a sample tab without a match', async (t) => {
  await stack.control.reset({ keepSessions: true });
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'UnifiedSearchScreen', {});
    await page.getByTestId('unified-search-screen').waitFor();
    await page.waitForTimeout(500);
    // The pause lets requests made by the opening screen finish, and clearing the log afterwards
    // leaves only what the typing causes.
    await stack.control.clearRequests();

    await typeInto(page, page.getByTestId('unified-search-field'), 'ben', 60);
    await page.getByTestId('people-row-2').waitFor({ timeout: 10_000 });
    // The row shows that one search was answered; the extra pause gives a late second request time
    // to reach the log, where the comparison would catch it.
    await page.waitForTimeout(600);
    const searches = await stack.control.requests('search_users');
    // Keys come 60 ms apart, so a search sent per key would log "b", "be" and "ben"; only the full
    // word may appear.
    assert.deepEqual(
      searches.map((r) => r.fields.text),
      ['ben'],
    );
    await screenshot(page, 'search-people-light');

    await tap(page, page.getByTestId('people-row-2'));
    await page.getByTestId('public-profile-name').last().waitFor({ timeout: 10_000 });
    await tap(page, page.getByTestId('public-profile-back').last());
    await page.getByTestId('unified-search-screen').last().waitFor();
  });
  await page.close();

  // typeInto adds to existing text, so the second half uses its own page and "zzz" does not end up
  // behind "ben".
  const sample = await openApp();
  await onPage(t, sample, async () => {
    await openRoute(sample, 'UnifiedSearchScreen', {});
    await tap(sample, sample.getByTestId('search-tab-Groups'));
    await sample.getByTestId('preview-sample-data-banner').waitFor();
    await typeInto(sample, sample.getByTestId('unified-search-field'), 'zzz');
    // The message quotes the query, so it also proves that the typed text reached this tab.
    await sample.getByText('No groups match "zzz"').waitFor();
    await screenshot(sample, 'search-groups-nomatch-light');
  });
  await sample.close();
});

// These two tests do not reset the server; they show the data as the tests above left it.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of both screens and every tab (${theme})`, async (t) => {
    const page = await openApp(dark);
    await onPage(t, page, async () => {
      await openRoute(page, 'Discover', {});
      await page.getByTestId('discover-tile-0').waitFor({ timeout: 15_000 });
      await screenshot(page, `discover-${theme}`);
      await openRoute(page, 'UnifiedSearchScreen', {});
      await page.getByTestId('unified-search-screen').last().waitFor();
      // Typed once, before the loop: the same query is meant to stay in place while the tabs
      // change.
      await typeInto(page, page.getByTestId('unified-search-field').last(), 'a');
      for (const tab of ['People', 'Posts', 'Marketplace', 'Groups', 'Pages']) {
        await tap(page, page.getByTestId(`search-tab-${tab}`).last());
        await page.waitForTimeout(700);
        await screenshot(page, `search-${tab.toLowerCase()}-${theme}`);
      }
    });
    await page.close();
  });
}
