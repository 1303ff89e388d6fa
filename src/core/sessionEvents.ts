// Told whenever the stored session is cleared (logout, a 401, an unusable
// stored session), so process-wide caches of the old user can be dropped.

const listeners = new Set<() => void>();

export function onSessionCleared(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifySessionCleared(): void {
  for (const listener of [...listeners]) listener();
}
