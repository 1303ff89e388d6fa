/*
 * Checks the card rules as plain functions, without drawing a card. The resolver and the
 * capitaliser are passed in, so the expected values depend only on the helpers below and the rules
 * themselves. The tables pin the order in which media kinds are tried, then the wording and
 * fallbacks of comments and names.
 */
import {
  commentPreviewOf,
  displayName,
  formatCommentCount,
  mediaBlockOf,
  type MediaPost,
} from './cardRules';

/**
 * A blank path resolves to undefined, which is how a photo entry drops out of the block.
 */
const resolve = (p: string) => (p.trim() === '' ? undefined : `http://h/uploads/posts/${p}`);
const upper = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

describe('mediaBlockOf', () => {
  // An empty string and a missing key differ: video '' beside text 'hi' gives 'none', while no
  // video key gives 'placeholder', because the text-only rule compares with '' exactly.
  it.each<[string, MediaPost, string]>([
    ['one photo', { all_image: ['a.jpg'], video: 'v.mp4' }, 'images:1'],
    ['several photos', { all_image: ['a.jpg', 'b.jpg'] }, 'images:2'],
    [
      'a photo without an address falls through to the video',
      { all_image: [' '], video: 'v.mp4' },
      'video',
    ],
    ['a PDF', { all_image: [], video: '', pdf: 'd.pdf' }, 'pdf'],
    ['a text-only post', { all_image: [], video: '', pdf: '', text: 'hi' }, 'none'],
    ['a text post with a missing video', { all_image: [], pdf: '', text: 'hi' }, 'placeholder'],
    ['nothing at all', { all_image: [], video: '', pdf: '', text: '' }, 'placeholder'],
  ])('%s', (_name, post, expected) => {
    const block = mediaBlockOf(post, resolve);
    // The photo count is folded into the expected string, so 'images:2' checks both the kind and
    // the number of addresses kept.
    expect(block.kind === 'images' ? `images:${block.urls.length}` : block.kind).toBe(expected);
  });

  it.each<[string, MediaPost, string | undefined]>([
    ['with', { video: 'clips/v.mp4', video_thumbnail: 'v.jpg' }, 'http://h/uploads/posts/v.jpg'],
    ['without', { video: 'clips/v.mp4', video_thumbnail: '' }, undefined],
  ])('passes the video address on unchanged, %s its still picture', (_label, post, thumbnail) => {
    // The still picture goes through the resolver but the video path does not, hence 'clips/v.mp4'
    // comes back bare.
    expect(mediaBlockOf({ all_image: [], ...post }, resolve)).toEqual({
      kind: 'video',
      url: 'clips/v.mp4',
      thumbnail,
    });
  });
});

describe('comment preview and counts', () => {
  it.each([
    [0, '0 comments'],
    [1, '1 comment'],
    [7, '7 comments'],
  ])('formatCommentCount(%d) is %p', (n, text) => {
    expect(formatCommentCount(n)).toBe(text);
  });

  // From two comments up the count alone decides, even with no comment at hand. Below that the
  // comment's text decides, so a count of 0 with the text 'nice' still gives an inline row.
  it.each([
    [0, { text: 'nice', username: 'bo' }, { kind: 'inline', name: 'bo', text: 'nice' }],
    [
      1,
      { text: ' nice ', username: '  ', fullname: '  Ann Lee ' },
      { kind: 'inline', name: 'Ann Lee', text: 'nice' },
    ],
    [1, { text: 'x' }, { kind: 'inline', name: 'User', text: 'x' }],
    [5, { text: 'nice', username: 'bo' }, { kind: 'viewAll', text: 'View all 5 comments' }],
    [3, undefined, { kind: 'viewAll', text: 'View all 3 comments' }],
    [undefined, { text: '   ' }, { kind: 'none' }],
    [1, undefined, { kind: 'none' }],
  ])('%p comments with %j -> %j', (n, comment, expected) => {
    expect(commentPreviewOf(n, comment)).toEqual(expected);
  });

  it.each([
    ['ann', 'Ann'],
    ['   ', 'No name'],
    [undefined, 'No name'],
  ])('the header name of %p is %p', (username, expected) => {
    expect(displayName(username, upper)).toBe(expected);
  });
});
