/*
 * Runs the start-up component and the optional cloud start on fake timers, so that waits of
 * seconds are exact and cost no real time. The bootstrap cases pass their own load steps and a
 * plain text as the root, then move the clock and look for the splash, the root or the error
 * screen. The cloud cases set how a fake cloud behaves and check the ready flag with the line
 * logged. Both groups collect log lines through a sink, which they remove afterwards along with
 * the fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '../core/log';
import { firebaseReady, setFirebaseReady } from '../core/userState';
import { FakeCloud } from '../platform/cloud/fake';
import { setCloud } from '../platform/cloud';
import { Preferences } from '../platform/prefs/Preferences';
import { HalvoraBootstrap, type StartupSteps } from './HalvoraBootstrap';
import { initFirebaseOptional } from './initFirebaseOptional';

/**
 * Only handed from step to step. The cases replace the real root with `root`, so no member of this
 * empty object is read.
 */
const prefs = {} as Preferences;

/**
 * A promise settled by hand from outside. The executor runs synchronously inside `new Promise`, so
 * both functions are assigned before the return, which is what the `!` marks assert.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function delayed<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/**
 * Each step succeeds at once unless a case replaces it; the overrides are spread last so that they
 * win.
 */
function steps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    readThemeMode: async () => undefined,
    startAds: async () => {},
    initFirebase: async () => {},
    openPreferences: async () => prefs,
    restoreToken: async () => {},
    ...overrides,
  };
}

const root = () => <Text>ROOT</Text>;

/**
 * The async form of the timer call lets promise callbacks run between timers, so a load of several
 * awaited steps can progress; `act` then applies the resulting state.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('HalvoraBootstrap', () => {
  let lines: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    setLogSink(null);
    jest.useRealTimers();
  });

  it('keeps the splash for 3 seconds after the first frame when the load is quick', async () => {
    render(
      <HalvoraBootstrap
        steps={steps({ openPreferences: () => delayed(1000, prefs) })}
        renderRoot={root}
      />,
    );
    // The preferences arrived at 1000 ms, so at 1100 and at 2900 only the minimum holds the
    // splash. By 3100 the first frame plus 3000 ms has passed and the root is shown.
    await advance(1100);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advance(1800);
    expect(screen.queryByText('ROOT')).toBeNull();
    await advance(200);
    expect(screen.getByText('ROOT')).toBeTruthy();
  });

  it('hands over at once when the load outlasts the minimum', async () => {
    render(
      <HalvoraBootstrap
        steps={steps({ openPreferences: () => delayed(5000, prefs) })}
        renderRoot={root}
      />,
    );
    await advance(4900);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Reaches 5000 ms, when the preferences arrive. The minimum ended about two seconds earlier,
    // so nothing more is waited for.
    await advance(100);
    expect(screen.getByText('ROOT')).toBeTruthy();
  });

  it('shows a failure at once and logs it with its stack', async () => {
    const failing = steps({
      openPreferences: () =>
        delayed(1000, null).then(() => Promise.reject(new Error('disk is gone'))),
    });
    render(<HalvoraBootstrap steps={failing} renderRoot={root} />);
    await advance(1000);
    // Only 1000 ms have passed: an error does not wait for the 3 second minimum.
    expect(screen.getByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('disk is gone')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('Startup failed: disk is gone\n'))).toBe(true);
  });

  it('"Try again" shows the splash only while the new load runs', async () => {
    let attempt = 0;
    const second = deferred<Preferences>();
    const flaky = steps({
      openPreferences: () => {
        attempt += 1;
        return attempt === 1 ? Promise.reject(new Error('first')) : second.promise;
      },
    });
    render(<HalvoraBootstrap steps={flaky} renderRoot={root} />);
    // Also uses up the minimum, so after the retry only the second load keeps the splash up.
    await advance(5000);
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await advance(10);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The clock is not moved here, which shows that the retry does not start a second 3 second
    // wait.
    await act(async () => second.resolve(prefs));
    expect(screen.getByText('ROOT')).toBeTruthy();
  });

  it('starts the ads without waiting and survives their failure', async () => {
    const adsStarted = deferred<void>();
    render(
      <HalvoraBootstrap
        steps={steps({
          // Rejects only after the case releases it, by which time the root is already on screen.
          startAds: () => adsStarted.promise.then(() => Promise.reject(new Error('no ads'))),
        })}
        renderRoot={root}
      />,
    );
    await advance(3100);
    expect(screen.getByText('ROOT')).toBeTruthy();
    await act(async () => adsStarted.resolve());
    expect(lines).toContain('MobileAds init failed: no ads');
  });

  it('runs the load steps in order', async () => {
    const order: string[] = [];
    const ordered = steps({
      readThemeMode: async () => {
        order.push('theme');
        return 'dark';
      },
      startAds: async () => {
        order.push('ads');
      },
      initFirebase: async () => {
        order.push('firebase');
      },
      openPreferences: async () => {
        order.push('prefs');
        return prefs;
      },
      restoreToken: async () => {
        order.push('token');
      },
    });
    render(<HalvoraBootstrap steps={ordered} renderRoot={root} />);
    await advance(3100);
    expect(order).toEqual(['theme', 'ads', 'firebase', 'prefs', 'token']);
  });

  it('an ad service that fails at once is logged and the load goes on', async () => {
    render(
      <HalvoraBootstrap
        steps={steps({
          // Throws before returning a promise, so a handler attached with `.catch` alone would
          // never see it.
          startAds: () => {
            throw new Error('no ad module');
          },
        })}
        renderRoot={root}
      />,
    );
    await advance(3100);
    expect(screen.getByText('ROOT')).toBeTruthy();
    expect(lines).toContain('MobileAds init failed: no ad module');
  });
});

describe('initFirebaseOptional', () => {
  let lines: string[];
  let fake: FakeCloud;
  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    setLogSink((l) => lines.push(l));
    fake = new FakeCloud();
    setCloud(fake);
    // The flag is module state, so it is reset here to keep one case's result out of the next.
    setFirebaseReady(false);
  });
  afterEach(() => {
    setLogSink(null);
    jest.useRealTimers();
  });

  it('without configuration: not ready, and the "not configured" line', async () => {
    await initFirebaseOptional();
    expect(firebaseReady()).toBe(false);
    expect(lines[0]).toMatch(
      /^Firebase is not configured \(No Firebase configuration in this build\)\. Continuing/,
    );
  });

  it('a start within the limit makes it ready', async () => {
    fake.initBehaviour = { kind: 'ok' };
    await initFirebaseOptional();
    expect(firebaseReady()).toBe(true);
    expect(lines).toEqual(['Firebase initialised: chat, Google sign-in and push enabled.']);
  });

  it('a start later than 4 seconds leaves it not ready, even once it completes', async () => {
    const late = deferred<void>();
    fake.initBehaviour = { kind: 'wait', until: late.promise };
    // Not awaited yet: the time limit cannot run out until the fake clock is moved on the next
    // line.
    const run = initFirebaseOptional();
    await jest.advanceTimersByTimeAsync(4000);
    await run;
    late.resolve();
    await jest.advanceTimersByTimeAsync(1000);
    // The limit has already rejected the wait, so the late success never reaches the line that
    // sets the flag.
    expect(firebaseReady()).toBe(false);
    expect(lines[0]).toMatch(/^Firebase did not initialise within 4s\./);
  });
});
