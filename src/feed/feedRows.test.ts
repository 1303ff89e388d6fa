/*
 * Checks the order, kinds and keys of the rows that feedRows builds, and the state that
 * emptyFeedState picks for a list without posts. The order tests build small posts and flatten the
 * resulting rows through shape into short strings, so one array comparison covers both order and
 * kind. The key test reads the keys directly, because shape drops them.
 */
import { emptyFeedState, feedRows, type FeedRowPost } from './feedRows';

/**
 * Ids run from "1" to n, and hidden takes those ids, not array indexes: posts(6, [2, 5]) marks the
 * records at indexes 1 and 4.
 */
const posts = (n: number, hidden: number[] = []): FeedRowPost[] =>
  Array.from({ length: n }, (_, i) => ({
    post_id: String(i + 1),
    posts_report: hidden.includes(i + 1) ? 'true' : 'false',
    profile_block: 'false',
  }));

function shape(rows: ReturnType<typeof feedRows>): string[] {
  return rows.map((r) => {
    switch (r.kind) {
      case 'post':
        return r.post.post_id ?? '?';
      case 'hidden':
        return `(${r.post.post_id})`;
      case 'suggested':
        return 'S';
      default:
        return r.kind;
    }
  });
}

describe('feedRows', () => {
  it('shows every post, with a suggestion row after every fifth', () => {
    expect(shape(feedRows({ posts: posts(12), loading: false }))).toEqual([
      'postBox',
      'stories',
      '1',
      '2',
      '3',
      '4',
      '5',
      'S',
      '6',
      '7',
      '8',
      '9',
      '10',
      'S',
      '11',
      '12',
    ]);
  });

  it('adds the spinner row at the end while a page loads', () => {
    const rows = feedRows({ posts: posts(3), loading: true });
    expect(shape(rows)).toEqual(['postBox', 'stories', '1', '2', '3', 'loadingMore']);
  });

  it('gives reported and blocked posts a zero-size row of their own', () => {
    const list = posts(6, [2, 5]);
    // Index 3 is the post with id "4". Only its block flag is set, so either flag alone must hide
    // a post. Hidden posts still count towards the five, which is why "S" follows "(5)".
    list[3].profile_block = 'true';
    expect(shape(feedRows({ posts: list, loading: false }))).toEqual([
      'postBox',
      'stories',
      '1',
      '(2)',
      '3',
      '(4)',
      '(5)',
      'S',
      '6',
    ]);
  });

  it('keys rows by post id, with a suffix for a repeated or missing id', () => {
    const list: FeedRowPost[] = [{ post_id: 'a' }, { post_id: 'a' }, {}, {}];
    const keys = feedRows({ posts: list, loading: false }).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The slice skips the two fixed rows. The second "a" finds a count of 1 and gets "#1", while a
    // missing id is suffixed from its first use, hence "#0".
    expect(keys.slice(2)).toEqual(['post-a', 'post-a#1', 'post-#0', 'post-#1']);
  });

  // Loading is true here, yet no spinner row follows: feedRows returns early for an empty list and
  // the empty row carries the loading state.
  it('has three rows while the list is empty', () => {
    const rows = feedRows({ posts: [], loading: true });
    expect(shape(rows)).toEqual(['postBox', 'stories', 'empty']);
  });
});

describe('emptyFeedState', () => {
  // Loading wins over an error, and an error over its message. Trimming only decides whether a
  // message is blank; the text itself keeps its padding.
  it.each([
    [true, { status: 'error', message: 'Failed to load posts' }, { kind: 'loading' }],
    [false, { status: 'error', message: 'Failed to load posts' }, { kind: 'error' }],
    [false, { status: 'ok', message: 'Nothing yet' }, { kind: 'message', text: 'Nothing yet' }],
    [false, { message: '  padded  ' }, { kind: 'message', text: '  padded  ' }],
    [false, { message: '   ' }, { kind: 'message', text: 'No Post Found' }],
    [false, {}, { kind: 'message', text: 'No Post Found' }],
    [false, undefined, { kind: 'message', text: 'No Post Found' }],
  ])('loading %p, answer %j -> %j', (loading, answer, expected) => {
    expect(emptyFeedState(loading, answer)).toEqual(expected);
  });
});
