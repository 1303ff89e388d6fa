// The rows of the home feed list, worked out from the screen's state: the
// composer box, the story strip, then the posts with a suggestion row after
// every fifth post, and a spinner row while a further page loads.

/** The least of a post record that the row mapping reads. */
export interface FeedRowPost {
  post_id?: string;
  posts_report?: string;
  profile_block?: string;
}

export type EmptyFeedState =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'message'; text: string };

export type FeedRow<P extends FeedRowPost> =
  | { kind: 'postBox'; key: string }
  | { kind: 'stories'; key: string }
  | { kind: 'post'; key: string; post: P; index: number }
  | { kind: 'hidden'; key: string; post: P; index: number }
  | { kind: 'suggested'; key: string }
  | { kind: 'loadingMore'; key: string }
  | { kind: 'empty'; key: string; state: EmptyFeedState };

/** The last page answer as far as the empty list reads it. */
export interface LastPageAnswer {
  status?: string;
  message?: string;
}

export interface FeedRowInput<P extends FeedRowPost> {
  posts: readonly P[];
  loading: boolean;
  lastAnswer?: LastPageAnswer;
}

/** A suggestion row follows every fifth post. */
export const suggestionEvery = 5;

/** True when the signed-in user reported or hid the post, or blocked its author. */
export function isPostHidden(post: FeedRowPost): boolean {
  return post.posts_report === 'true' || post.profile_block === 'true';
}

/** What the third row shows while no post is listed. */
export function emptyFeedState(loading: boolean, lastAnswer?: LastPageAnswer): EmptyFeedState {
  if (loading) return { kind: 'loading' };
  if (lastAnswer?.status === 'error') return { kind: 'error' };
  const message = lastAnswer?.message;
  if (message !== undefined && message.trim() !== '') return { kind: 'message', text: message };
  return { kind: 'message', text: 'No Post Found' };
}

export function feedRows<P extends FeedRowPost>({
  posts,
  loading,
  lastAnswer,
}: FeedRowInput<P>): FeedRow<P>[] {
  const rows: FeedRow<P>[] = [
    { kind: 'postBox', key: 'post-box' },
    { kind: 'stories', key: 'stories' },
  ];
  if (posts.length === 0) {
    rows.push({ kind: 'empty', key: 'empty', state: emptyFeedState(loading, lastAnswer) });
    return rows;
  }
  // Keys follow the post ids so that a removed post does not remount the
  // rows after it; a repeated or missing id gets a running suffix.
  const seen = new Map<string, number>();
  posts.forEach((post, index) => {
    const id = post.post_id ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    const key = n === 0 && id !== '' ? `post-${id}` : `post-${id}#${n}`;
    rows.push(
      isPostHidden(post)
        ? { kind: 'hidden', key, post, index }
        : { kind: 'post', key, post, index },
    );
    // Numbered, not named after a post: a post removed above leaves every
    // suggestion block mounted (no new spinner, no second request).
    if ((index + 1) % suggestionEvery === 0)
      rows.push({ kind: 'suggested', key: `suggested-${(index + 1) / suggestionEvery}` });
  });
  if (loading) rows.push({ kind: 'loadingMore', key: 'loading-more' });
  return rows;
}
