// Web: the browser's own date input in a small modal card, since the native
// picker package has no web side. Built with the DOM directly so it floats
// above everything and needs no host view; the back key closes it first.
import { BackHandler } from 'react-native';

import { localMidnight, type DatePickRequest, type DatePickerPlatform } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the value format of a date input. */
export function inputValue(date: Date): string {
  // Built from the local getters, because toISOString would give the UTC day, which can be the day
  // before or after. getMonth counts from 0, so April (3) becomes "04".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day an input value names, or undefined for anything else. */
export function parseInputValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: "2027-02-30" becomes 2 March, which prints
  // as "2027-03-02". That differs from the text, so the result is undefined.
  return inputValue(date) === value ? date : undefined;
}

function style(el: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, css);
}

function button(label: string, testId: string, filled: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testId;
  style(b, {
    font: 'inherit',
    fontWeight: '700',
    padding: '10px 16px',
    border: 'none',
    borderRadius: '10px',
    background: filled ? '#2563EB' : 'transparent',
    color: filled ? '#FFFFFF' : '#2563EB',
    cursor: 'pointer',
  });
  return b;
}

export const datePicker: DatePickerPlatform = {
  pickDate({ initial, first, last, dark }: DatePickRequest): Promise<Date | undefined> {
    return new Promise((resolve) => {
      // Both limits are cut to midnight because OK compares them with a parsed day, which is also
      // at midnight. With a `first` of 15:00 left as it is, that same day would be refused.
      const firstDay = localMidnight(first);
      const lastDay = localMidnight(last);
      const scrim = document.createElement('div');
      scrim.dataset.testid = 'date-picker';
      style(scrim, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
      });
      const card = document.createElement('div');
      card.setAttribute('role', 'dialog');
      style(card, {
        background: dark ? '#0F172A' : '#FFFFFF',
        color: dark ? '#F8FAFC' : '#0F172A',
        borderRadius: '14px',
        padding: '20px',
        minWidth: '260px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      });
      const heading = document.createElement('div');
      heading.textContent = 'Select date';
      style(heading, { fontWeight: '800', fontSize: '18px' });
      const input = document.createElement('input');
      input.type = 'date';
      input.dataset.testid = 'date-picker-input';
      input.min = inputValue(firstDay);
      input.max = inputValue(lastDay);
      input.value = inputValue(initial);
      input.required = true;
      style(input, {
        font: 'inherit',
        fontSize: '16px',
        padding: '10px',
        borderRadius: '10px',
        border: `1px solid ${dark ? '#1E293B' : '#E2E8F0'}`,
        background: dark ? '#1E293B' : '#F1F5F9',
        color: 'inherit',
        colorScheme: dark ? 'dark' : 'light',
      });
      const row = document.createElement('div');
      style(row, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
      const cancel = button('Cancel', 'date-picker-cancel', false);
      const ok = button('OK', 'date-picker-ok', true);
      row.append(cancel, ok);
      card.append(heading, input, row);
      scrim.append(card);

      // The one way out for OK, Cancel, Escape, the back key and a click outside the card. It
      // takes down both listeners and the scrim before resolving, so no handler outlives the
      // picker. It may name `onKey` and `back` before they are declared because it runs only from
      // later events.
      const finish = (value: Date | undefined) => {
        document.removeEventListener('keydown', onKey, true);
        back.remove();
        scrim.remove();
        resolve(value);
      };
      // added last, so it is asked before the screen under the picker
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        finish(undefined);
        // True marks the press as handled, so handlers added earlier do not run and the screen
        // below stays where it is.
        return true;
      });
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(undefined);
      };
      cancel.addEventListener('click', () => finish(undefined));
      scrim.addEventListener('click', (e) => {
        // Clicks inside the card bubble up to the scrim too; only one that lands on the scrim
        // itself cancels.
        if (e.target === scrim) finish(undefined);
      });
      ok.addEventListener('click', () => {
        // An emptied input has the value "", which parses to undefined and is refused like a day
        // out of range; the picker stays open.
        const day = parseInputValue(input.value);
        // A typed day outside the range is refused, as the native dialog cannot pick one.
        if (!day || day < firstDay || day > lastDay) {
          input.setCustomValidity('Choose a day in the range');
          input.reportValidity();
          return;
        }
        finish(day);
      });
      // A custom validity message keeps the field invalid until it is cleared, so each edit clears
      // it.
      input.addEventListener('input', () => input.setCustomValidity(''));
      // Listening in the capture phase sees Escape before handlers deeper in the page. `finish`
      // must pass the same `true`, or the listener would not be removed.
      document.addEventListener('keydown', onKey, true);
      document.body.append(scrim);
      // Focus works only once the input is in the document, so this follows the append.
      input.focus();
    });
  },
};
