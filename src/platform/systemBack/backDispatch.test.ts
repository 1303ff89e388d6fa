/*
 * Checks the order of dispatch with listeners that record their call or give a fixed answer:
 * newest first, stopping at the first true, with the fallback asked only when all pass.
 */
import { BackDispatcher } from './backDispatch';

describe('BackDispatcher', () => {
  it('offers the back action to the newest listener first and stops at the one that takes it', () => {
    const calls: string[] = [];
    const fallback = jest.fn(() => true);
    const back = new BackDispatcher(fallback);
    back.add(() => (calls.push('screen'), true));
    back.add(() => (calls.push('sheet'), true));
    expect(back.dispatch()).toBe(true);
    expect(calls).toEqual(['sheet']);
    expect(fallback).not.toHaveBeenCalled();
  });

  // Columns are the label, the listeners' answers, the fallback's answer and the expected result.
  // With [false, false] both listeners pass, so the fallback's true is returned.
  it.each([
    ['no listener', [], true, true],
    ['listeners that pass', [false, false], true, true],
    ['listeners that pass, nothing left to close', [false], false, false],
  ])('with %s the fallback decides', (_label, answers, fallbackTakes, taken) => {
    const fallback = jest.fn(() => fallbackTakes);
    const back = new BackDispatcher(fallback);
    for (const a of answers) back.add(() => a);
    expect(back.dispatch()).toBe(taken);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('a removed listener is no longer asked', () => {
    // The fallback refuses, so the second dispatch can be false only if remove took the listener
    // out.
    const back = new BackDispatcher(() => false);
    const refuse = back.add(() => true);
    expect(back.dispatch()).toBe(true);
    refuse.remove();
    expect(back.dispatch()).toBe(false);
  });
});
