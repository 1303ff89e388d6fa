// The program's entry component: the splash for at least 3 seconds from the
// first frame while the start-up data loads in a fixed order, then the root,
// or the set-up error screen with "Try again".

import {
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { ApiClient } from '../core/ApiClient';
import { signInToCloud } from '../core/cloudSignIn';
import { log } from '../core/log';
import { ads } from '../platform/ads';
import { registerFontWeights } from '../platform/fonts';
import { Preferences } from '../platform/prefs/Preferences';
import { SplashScreen } from '../shell/SplashScreen';
import { Halvora } from './Halvora';
import { initFirebaseOptional } from './initFirebaseOptional';
import { SetupErrorScreen } from './SetupErrorScreen';
import type { ThemeMode } from '../ui/theme';
import { loadSavedThemeMode } from '../ui/ThemeSwitcher';

/**
 * In milliseconds, counted from the first frame and not from the start of the load.
 */
export const splashMinimumMs = 3000;

// Packaged faces; nothing is fetched at run time.
const fonts = {
  SpaceGrotesk: SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
};

export interface StartupData {
  preferences: Preferences;
  savedThemeMode: ThemeMode | undefined;
}

/**
 * Keeps the heading, text and details apart for the error screen, while `message` joins the first
 * two for logs. A step can throw one to choose its own wording, as `describeFailure` passes it
 * through unchanged.
 */
export class StartupFailure extends Error {
  constructor(
    readonly title: string,
    readonly failureMessage: string,
    readonly details?: string,
  ) {
    super(`${title}: ${failureMessage}`);
    this.name = 'StartupFailure';
  }
}

/** The steps of the start-up load; tests pass their own. */
export interface StartupSteps {
  readThemeMode(): Promise<ThemeMode | undefined>;
  startAds(): Promise<void>;
  initFirebase(): Promise<void>;
  openPreferences(): Promise<Preferences>;
  restoreToken(preferences: Preferences): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  readThemeMode: loadSavedThemeMode,
  startAds: () => ads.initialize(),
  initFirebase: initFirebaseOptional,
  openPreferences: () => Preferences.open(),
  // The client gets its stored state before the cloud sign-in begins. Both are awaited, so a
  // rejection from either fails the whole load.
  restoreToken: async (preferences) => {
    await ApiClient.init(preferences);
    await signInToCloud();
  },
};

/** Starts the ad service before the cloud platform, never waits for it, and never fails the load. */
function startAdsBeside(steps: StartupSteps): void {
  const failed = (error: unknown) => log('MobileAds init failed: ', error);
  // Two ways to fail are covered: the `catch` block takes an error thrown before a promise exists,
  // and `.catch` takes a later rejection.
  try {
    steps.startAds().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Runs the steps strictly one after another, apart from the ads. The first rejection ends the
 * load, so later steps do not run; the token step needs the preferences opened just before it.
 */
export async function loadStartupData(steps: StartupSteps): Promise<StartupData> {
  const savedThemeMode = await steps.readThemeMode();
  startAdsBeside(steps);
  await steps.initFirebase();
  const preferences = await steps.openPreferences();
  await steps.restoreToken(preferences);
  return { preferences, savedThemeMode };
}

/**
 * An `Error('disk is gone')` gets the general title and text, with "disk is gone" as its details.
 * A thrown value that is not an `Error` is turned into a string.
 */
export function describeFailure(error: unknown): StartupFailure {
  if (error instanceof StartupFailure) return error;
  return new StartupFailure(
    'The app could not start',
    'Something went wrong while loading the app configuration. See the details below and README.md for setup steps.',
    error instanceof Error ? error.message : String(error),
  );
}

interface Props {
  steps?: StartupSteps;
  /** What to show once ready; the application root unless a test says otherwise. */
  renderRoot?: (data: StartupData) => ReactNode;
}

export function HalvoraBootstrap({ steps = defaultStartupSteps, renderRoot }: Props): ReactNode {
  const [data, setData] = useState<StartupData | undefined>(undefined);
  const [failure, setFailure] = useState<StartupFailure | undefined>(undefined);
  // Never set back to false, so a retry after the minimum has passed shows the splash only as long
  // as its load takes.
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  const mounted = useRef(true);
  // The result is ignored: neither the splash nor the root waits for the faces to load.
  useFonts(fonts);
  useEffect(registerFontWeights, []);
  // Holds the latest steps so that `start` can keep an empty dependency list. If it depended on
  // `steps`, a parent passing a new object on each render would make the effect below run the load
  // again.
  const stepsRef = useRef(steps);
  stepsRef.current = steps;

  const start = useCallback(async () => {
    // Clearing both brings the splash back on a retry, since neither the failure nor the data
    // branch applies.
    setData(undefined);
    setFailure(undefined);
    try {
      const loaded = await loadStartupData(stepsRef.current);
      if (mounted.current) setData(loaded);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      log('Startup failed: ', error, '\n', stack);
      if (mounted.current) setFailure(describeFailure(error));
    }
  }, []);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect a second
    // time on the same component, as Strict Mode does in development.
    mounted.current = true;
    void start();
    // The minimum counts from the first frame, once per process start.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (mounted.current) setMinimumElapsed(true);
      }, splashMinimumMs);
    });
    // Either the frame is still pending or the timer is already set, so both are cancelled. A load
    // under way is not stopped; its result is dropped by the `mounted` checks.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [start]);

  let shown: ReactNode;
  // Tested first, so an error replaces the splash even before the minimum has passed.
  if (failure) {
    shown = (
      <SetupErrorScreen
        title={failure.title}
        message={failure.failureMessage}
        details={failure.details}
        onRetry={() => void start()}
      />
    );
  } else if (!data || !minimumElapsed) {
    shown = <SplashScreen />;
  } else {
    shown = renderRoot ? (
      renderRoot(data)
    ) : (
      <Halvora preferences={data.preferences} savedThemeMode={data.savedThemeMode} />
    );
  }
  return <SafeAreaProvider>{shown}</SafeAreaProvider>;
}
