/*
 * Holds the chosen theme mode, resolves it to a light or dark theme and provides both through
 * context. The saved mode is loaded separately and has to be ready before the first render,
 * because initialMode only seeds the state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { log } from '../core/log';
import {
  ThemeSwitcherContext,
  darkTheme,
  lightTheme,
  parseThemeMode,
  themeModeKey,
  type ThemeMode,
  type ThemeSwitcherValue,
} from './theme';

/** The mode saved by an earlier run, or undefined when none was saved. */
export async function loadSavedThemeMode(): Promise<ThemeMode | undefined> {
  return parseThemeMode(await AsyncStorage.getItem(themeModeKey));
}

interface Props {
  initialMode: ThemeMode;
  children: ReactNode;
}

export function ThemeSwitcher({ initialMode, children }: Props): ReactNode {
  const [mode, setModeState] = useState<ThemeMode>(initialMode);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');

  // The screen changes at once and the write follows unawaited; a failed write is logged and the
  // new mode lasts for this run.
  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    AsyncStorage.setItem(themeModeKey, next).catch((e: unknown) =>
      log('Theme mode not saved: ', e),
    );
  }, []);

  const value = useMemo<ThemeSwitcherValue>(
    () => ({
      mode,
      theme: dark ? darkTheme : lightTheme,
      setMode,
      // Flips what is on screen, not the mode: 'system' on a dark device becomes 'light', and
      // toggling never leads back to 'system'.
      toggle: () => setMode(dark ? 'light' : 'dark'),
    }),
    [mode, dark, setMode],
  );

  return <ThemeSwitcherContext.Provider value={value}>{children}</ThemeSwitcherContext.Provider>;
}
