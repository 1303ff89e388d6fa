// Web: the browser's back (its button, or the phone's back gesture) acts as
// the system back. One guard entry is kept in the browser history above the
// app's own: a back leaves it, the app's back listeners (added with
// react-native's BackHandler, which does nothing on the web by itself) and
// then the fallback handle the action, and the guard goes back on top. Only
// when nothing takes the action does the browser leave the app. Sideways
// overscroll, which would also go back a page, is switched off.

import { BackHandler } from 'react-native';

import { BackDispatcher } from './backDispatch';
import type { BackListener, SystemBackPlatform } from './types';

export type { BackListener, SystemBackPlatform } from './types';

const guardKey = 'halvoraBackGuard';
const dispatcher = new BackDispatcher();
let installed = false;
let guarded = false;

type MutableBackHandler = {
  addEventListener: (
    event: string,
    listener: () => boolean | null | undefined,
  ) => {
    remove(): void;
  };
  removeEventListener?: (event: string, listener: () => boolean | null | undefined) => void;
  exitApp: () => void;
};

/** The number of a guard entry, or undefined for an entry that is none. */
function guardNumber(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(guardKey in state)) return undefined;
  const n = (state as Record<string, unknown>)[guardKey];
  return typeof n === 'number' ? n : undefined;
}

// The number of the guard laid last, so an older one (left by a reload) is told apart.
let guardSeq = 0;

function pushGuard(): void {
  if (guarded) return;
  guardSeq += 1;
  window.history.pushState({ [guardKey]: guardSeq }, '');
  guarded = true;
}

function leave(): void {
  // past the guard (when there is one) and the app's own entry
  const steps = guarded ? -2 : -1;
  guarded = false;
  window.history.go(steps);
}

function patchBackHandler(): void {
  const handler = BackHandler as unknown as MutableBackHandler;
  const subscriptions = new Map<unknown, { remove(): void }>();
  handler.addEventListener = (_event, listener) => {
    const sub = dispatcher.add(() => listener() === true);
    subscriptions.set(listener, sub);
    return sub;
  };
  handler.removeEventListener = (_event, listener) => {
    subscriptions.get(listener)?.remove();
    subscriptions.delete(listener);
  };
  handler.exitApp = leave;
}

function stopSidewaysOverscroll(): void {
  const style = document.createElement('style');
  style.setAttribute('data-halvora', 'overscroll');
  style.textContent = 'html, body { overscroll-behavior: none; }';
  document.head.appendChild(style);
}

/**
 * The browser lets a page keep a history entry only after the user has
 * touched it, so the guard is laid on the first press or key.
 */
function guardOnFirstActivation(): void {
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (activation?.hasBeenActive) {
    pushGuard();
    return;
  }
  const events = ['pointerup', 'touchend', 'click', 'keydown'] as const;
  const once = () => {
    for (const name of events) window.removeEventListener(name, once, true);
    pushGuard();
  };
  for (const name of events) window.addEventListener(name, once, true);
}

export const systemBack: SystemBackPlatform = {
  install(fallback: BackListener) {
    dispatcher.setFallback(fallback);
    if (installed || typeof window === 'undefined') return;
    installed = true;
    patchBackHandler();
    stopSidewaysOverscroll();
    window.addEventListener('popstate', (e: PopStateEvent) => {
      const n = guardNumber(e.state);
      if (n !== undefined) {
        // onto a guard: forward onto the newest, or back onto an older one
        const back = n < guardSeq;
        guardSeq = n;
        guarded = true;
        if (back && !dispatcher.dispatch()) leave();
        return;
      }
      if (!guarded) return;
      guarded = false;
      if (dispatcher.dispatch()) pushGuard();
      else leave();
    });
    const reloaded = guardNumber(window.history.state);
    if (reloaded !== undefined) {
      // a reload on the guard: it is still on top
      guardSeq = reloaded;
      guarded = true;
      return;
    }
    guardOnFirstActivation();
  },
};
