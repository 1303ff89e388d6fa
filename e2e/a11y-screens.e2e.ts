// The accessibility scan of the screens opened from the main screen: comments,
// profiles, search, chats, bookmarks, settings, the composer and stories, in
// both themes.

import { after, before, test } from 'node:test';

import { axeTally, themes } from './axe';
import {
  backToMain,
  onPage,
  openRoute,
  serverFeed,
  signedInPage,
  startStack,
  type Stack,
} from './harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/**
 * Assigned in the before hook, so only hooks and test bodies may read it: the loop below that
 * registers the tests runs while it is still undefined.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // The optional call covers a failed start, when there is no stack to close and a TypeError here
  // would only add noise.
  await stack?.close();
});

const check = axeTally('screens');

/** Screen name, route, params and the element that shows it has loaded. */
const screens: [string, string, Record<string, unknown>, string][] = [
  ['profile', 'Profile', { back: true }, 'profile-name'],
  ['public profile', 'PublicProfile', { userId: '3', username: 'chloe' }, 'public-profile-name'],
  ['discover', 'Discover', {}, 'discover-page'],
  ['search', 'UnifiedSearchScreen', {}, 'unified-search-screen'],
  ['chat list', 'HalvoraChat', {}, 'chat-list'],
  ['conversation', 'Chat', { peerId: '2', peerName: 'Ben Okafor' }, 'chat-composer'],
  ['bookmarks', 'SavedBookmarks', {}, 'saved-bookmarks'],
  ['settings', 'SettingsPage', { showAppBar: true, userId: PRIMARY_ACCOUNT.id }, 'settings-list'],
  ['create post', 'PhotoScreen', {}, 'photo-screen'],
  ['stories', 'AllStories', { showAppBar: true }, 'all-stories'],
];

for (const theme of themes) {
  test(`the screens opened from the main screen have no serious faults (${theme})`, async (t) => {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    // The comments screen needs the id of a stored post, so its row is built inside the test and
    // put ahead of the fixed ones. An empty feed would leave post undefined and fail the test
    // before the first scan.
    const [post] = await serverFeed(stack, session, PRIMARY_ACCOUNT.id);
    const page = await signedInPage(stack, PRIMARY_ACCOUNT.id, theme);
    await onPage(t, page, async () => {
      const all: typeof screens = [
        ['comments', 'CommentsScreen', { postId: post.post_id }, 'comment-row'],
        ...screens,
      ];
      for (const [name, route, params, ready] of all) {
        await openRoute(page, route, params);
        // An id such as comment-row may match several elements, and Playwright's waitFor rejects
        // more than one match, hence first().
        await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
        await check(page, name, theme);
        // Each route is opened from the main screen, so the visible navbar is awaited before the
        // next one.
        await backToMain(page);
        await page.getByTestId('navbar').waitFor({ state: 'visible' });
      }
    });
  });
}
