// Like and unlike from a post's heart and by a double tap on its photos, as
// the single post and the saved bookmarks do it: the post changes at once; a
// request the server did not take puts it back, unless a later tap changed it.

import { useCallback } from 'react';

import { log } from '../core/log';
import { doubleTapLiked, likePost, toggledLike, unlikePost, type LikeState } from './postActions';

export interface LikeablePost {
  post_id?: string;
  is_likes?: string;
  total_likes?: number;
  showHeart: boolean;
}

const heartMs = 500;

/** `update` changes the shown post of that id, if it is still shown. */
export function usePostLikes<P extends LikeablePost>(
  mounted: { readonly current: boolean },
  update: (postId: string, change: (post: P) => P) => void,
): { onHeart(post: P): void; onDoubleTap(post: P): void } {
  const sendLike = useCallback(
    (id: string, before: LikeState, after: Required<LikeState>) => {
      const request = after.is_likes === 'true' ? likePost(id) : unlikePost(id);
      void request.then((ok) => {
        if (ok || !mounted.current) return;
        update(id, (now) =>
          now.is_likes === after.is_likes && now.total_likes === after.total_likes
            ? { ...now, ...before }
            : now,
        );
      });
    },
    [mounted, update],
  );

  const onHeart = useCallback(
    (post: P) => {
      const id = post.post_id;
      if (!id) return;
      const before = { is_likes: post.is_likes, total_likes: post.total_likes };
      const after = toggledLike(before);
      log(after.is_likes === 'true' ? 'Like Post' : 'Unlike Post');
      update(id, (now) => ({ ...now, ...after }));
      sendLike(id, before, after);
    },
    [sendLike, update],
  );

  const onDoubleTap = useCallback(
    (post: P) => {
      const id = post.post_id;
      if (!id) return;
      const before = { is_likes: post.is_likes, total_likes: post.total_likes };
      const after = doubleTapLiked(before);
      if (!after) return;
      update(id, (now) => ({ ...now, ...after, showHeart: true }));
      log('dataV : ', true);
      sendLike(id, before, after);
      setTimeout(() => {
        if (mounted.current) update(id, (now) => ({ ...now, showHeart: false }));
      }, heartMs);
    },
    [mounted, sendLike, update],
  );

  return { onHeart, onDoubleTap };
}
