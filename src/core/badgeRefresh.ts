// A screen inside the main screen asks for fresh badge counts (the feed's
// Retry after a failed load); the main screen listens while it is shown.

type Listener = () => void;

const listeners = new Set<Listener>();

export function requestBadgeRefresh(): void {
  for (const l of [...listeners]) l();
}

/** Listens for badge refresh requests; returns the unsubscribe. */
export function onBadgeRefreshRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
