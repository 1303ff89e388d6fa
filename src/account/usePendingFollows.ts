// The follow buttons of one screen: the ids whose follow or unfollow request
// is under way. A second tap for an id in the set sends nothing; the set goes
// with the screen, while the followed list it changes outlives it.

import { useCallback, useRef, useState } from 'react';

import { log } from '../core/log';
import { withTimeout } from '../core/withTimeout';
import { useMountedRef } from '../ui/useMountedRef';
import { sendFollow } from './profileRequests';

export interface PendingFollows {
  pending: ReadonlySet<string>;
  /** Follows (true) or unfollows (false) the person; nothing when the id is absent or pending. */
  toggle(follow: boolean, id: string | undefined): void;
}

/** `limitMs`: a request not answered by then counts as failed and frees its button. */
export function usePendingFollows(limitMs?: number): PendingFollows {
  const mounted = useMountedRef();
  // The ref answers a second tap at once, before the set's redraw.
  const running = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());

  const toggle = useCallback(
    (follow: boolean, id: string | undefined) => {
      if (id === undefined || running.current.has(id)) return;
      running.current.add(id);
      setPending(new Set(running.current));
      void (async () => {
        try {
          const sent = sendFollow(follow, id);
          await (limitMs === undefined ? sent : withTimeout(sent, limitMs));
        } catch (error) {
          log(follow ? 'follow_user' : 'unfollow_user', ' failed: ', error);
        }
        running.current.delete(id);
        if (mounted.current) setPending(new Set(running.current));
      })();
    },
    [mounted, limitMs],
  );

  return { pending, toggle };
}
