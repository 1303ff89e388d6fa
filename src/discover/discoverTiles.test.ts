/*
 * Checks the helpers behind the post grid as plain functions, without rendering: which picture
 * stands for a post, which posts are shown and how large each tile is. The picture cases depend on
 * the API base set before all tests.
 */
import { setApiBaseUrlForTests } from '../core/mediaUrl';
import { discoverTile, shownPosts, tilePictureUrl, type TilePost } from './discoverTiles';

// Relative picture paths resolve against the host of this base; its api segment does not appear in
// the expected results.
beforeAll(() => setApiBaseUrlForTests('https://h.test/api'));
afterAll(() => setApiBaseUrlForTests(undefined));

it.each<[string, TilePost, string | undefined]>([
  [
    'a photo post: its first photo, resolved',
    { image: ['uploads/posts/a.jpg'], all_image: ['x'] },
    'https://h.test/uploads/posts/a.jpg',
  ],
  [
    'a video post: its thumbnail, never the video',
    {
      image: [],
      all_image: [],
      video: 'https://h.test/v.webm',
      video_thumbnail: 'uploads/posts/v-thumb.jpg',
    },
    'https://h.test/uploads/posts/v-thumb.jpg',
  ],
  ['a video without a thumbnail', { image: [], all_image: [], video: 'v.webm' }, undefined],
  ['a text post', { image: [], all_image: [], video: '' }, undefined],
  ['photos listed only in "all_image"', { image: [], all_image: ['a.jpg'] }, undefined],
])('%s', (_case, post, url) => {
  expect(tilePictureUrl(post)).toBe(url);
});

it('leaves out only posts reported or hidden, or of a blocked author, exactly "true"', () => {
  const posts = [
    { post_id: '1', posts_report: 'true' },
    { post_id: '2', profile_block: 'true' },
    { post_id: '3', posts_report: '1', profile_block: 'True' },
    { post_id: '4' },
  ];
  // Frozen, so an attempt by shownPosts to change the list in place would throw.
  const list = Object.freeze(posts);
  // Post 3 stays because '1' and 'True' are not exactly 'true'.
  expect(shownPosts(list).map((p) => p.post_id)).toEqual(['3', '4']);
  expect(shownPosts(undefined)).toEqual([]);
});

it('makes tiles two columns wide, three cells long at even indices and two at odd ones', () => {
  expect([0, 1, 2].map(discoverTile)).toEqual([
    { crossAxisCellCount: 2, mainAxisCellCount: 3 },
    { crossAxisCellCount: 2, mainAxisCellCount: 2 },
    { crossAxisCellCount: 2, mainAxisCellCount: 3 },
  ]);
});
