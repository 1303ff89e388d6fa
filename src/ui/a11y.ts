// Helpers for screen readers and keyboards shared by every screen.

import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/** The spoken name of photo `index` (from 0) of `count`, by `author` when known. */
export function photoLabel(index: number, count: number, author?: string): string {
  const which = count > 1 ? `Photo ${index + 1} of ${count}` : 'Photo';
  return author ? `${which} by ${author}` : which;
}

/** A tab's spoken name with its badge, when it shows one. */
export function tabLabel(label: string, count: number, badge: string): string {
  return count > 0 ? `${label}, ${badge} new` : label;
}

/**
 * Has the platform's screen reader say `message` (a native build); the web
 * build says it through the overlay host's live region instead.
 */
export function announceNatively(message: string): void {
  if (Platform.OS === 'web' || message.trim() === '') return;
  try {
    AccessibilityInfo.announceForAccessibility(message);
  } catch {
    // no accessibility module (some builds)
  }
}

/** Calls `onEscape` when the Escape key is pressed on the web, while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/**
 * Props that take a subtree out of the screen reader's view and, on the web,
 * out of the focus order (`inert`), while `hidden`.
 */
export function hiddenSubtreeProps(hidden: boolean) {
  return {
    'aria-hidden': hidden || undefined,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

/**
 * Sets the web `inert` attribute on `ref`'s element while `inert`: nothing in
 * it takes focus or clicks from a keyboard. React Native's views have no such
 * prop, so it is set on the element.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.toggleAttribute !== 'function') return;
    el.toggleAttribute('inert', inert);
  }, [ref, inert]);
}

const focusableSelector =
  'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * On the web, gives focus to `ref`'s element when it appears, keeps Tab and
 * Shift+Tab inside it, and gives the focus back to the element that had it
 * when it goes.
 */
export function useFocusOnShow(ref: RefObject<View | null>): void {
  const before = useRef<Element | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    before.current = document.activeElement;
    const box = ref.current as unknown as HTMLElement | null;
    box?.focus?.();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !box || box.closest('[inert]')) return;
      const stops = Array.from(box.querySelectorAll<HTMLElement>(focusableSelector)).filter(
        (el) => el.closest('[inert]') === null,
      );
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
      e.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const back = before.current as HTMLElement | null;
      // After the screen behind has left `inert`, which happens after this cleanup.
      setTimeout(() => {
        if (back && back.isConnected) back.focus?.();
      }, 0);
    };
  }, [ref]);
}

/**
 * The state of a toggle button (liked, bookmarked): "selected" on Android,
 * "pressed" on the web (where a button may not be "selected").
 */
export function pressedProps(pressed: boolean): { accessibilityState: { selected: boolean } } {
  return { accessibilityState: { selected: pressed }, ...{ 'aria-pressed': pressed } };
}

/** Marks the item of a set that is shown now (the web's `aria-current`). */
export function currentProps(current: boolean): object {
  return { 'aria-current': current };
}

/**
 * A pressable piece of text as a button: the web build fires a text's press
 * from a click only, so Enter and Space press it too.
 */
export function textButtonProps(onPress: () => void): {
  accessibilityRole: 'button';
  onPress: () => void;
} {
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onPress();
  };
  return { accessibilityRole: 'button', onPress, ...{ onKeyDown } };
}

export interface SliderValue {
  min: number;
  max: number;
  now: number;
  text: string;
  label: string;
}

/**
 * Gives the slider around `ref`'s element its value on the web. The slider
 * kit sets its value with `accessibilityValue`, which the web build drops.
 */
export function useWebSliderValue(ref: RefObject<View | null>, value: SliderValue): void {
  const { min, max, now, text, label } = value;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = (ref.current as unknown as HTMLElement | null)?.closest?.('[role="slider"]');
    if (!el) return;
    el.setAttribute('aria-valuemin', String(min));
    el.setAttribute('aria-valuemax', String(max));
    el.setAttribute('aria-valuenow', String(now));
    el.setAttribute('aria-valuetext', text);
    el.setAttribute('aria-label', label);
  }, [ref, min, max, now, text, label]);
}

/** A screen's title: a heading of the first level (the web build marks no level of its own). */
export const screenTitleProps: { accessibilityRole: 'header' } = {
  accessibilityRole: 'header',
  ...{ 'aria-level': 1 },
};
