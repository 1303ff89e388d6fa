// The order in which a back action is offered: the newest listener first,
// each until one takes it, then the fallback (closing the top screen).

import type { BackListener } from './types';

export class BackDispatcher {
  private listeners: BackListener[] = [];

  constructor(private fallback: BackListener = () => false) {}

  setFallback(fallback: BackListener): void {
    this.fallback = fallback;
  }

  add(listener: BackListener): { remove(): void } {
    this.listeners.push(listener);
    return {
      remove: () => {
        const i = this.listeners.lastIndexOf(listener);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  /** True when a listener or the fallback took the back action. */
  dispatch(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    return this.fallback();
  }
}
