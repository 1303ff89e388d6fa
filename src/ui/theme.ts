// The light and dark themes of the application root, and the theme switcher
// that keeps the chosen mode (light, dark or system) in the preferences.

import { createContext, useContext } from 'react';

export type ThemeMode = 'light' | 'dark' | 'system';

export interface HalvoraTheme {
  dark: boolean;
  fontFamily: string;
  colors: {
    /** Colour-scheme background. */
    schemeBackground: string;
    primary: string;
    primaryDark: string;
    canvas: string;
    disabled: string;
    appBar: string;
    appBarIcon: string;
    tabSelected: string;
    tabUnselected: string;
    icon: string;
    pageBackground: string;
    card: string;
    shadow: string;
    inputFill: string;
    secondaryHeader: string;
    text: string;
    /** Small secondary text (dates) on the canvas. */
    secondaryText: string;
  };
  /** The status-bar icon style over the app bar. */
  statusBarStyle: 'dark' | 'light';
  headlineMedium: { fontFamily: string; fontSize: number; fontWeight: '700'; color: string };
}

const indigo = '#3F51B5';

// Packaged stand-in for the headline face, which cannot be fetched at run time.
export const headlineFontFamily = 'SpaceGrotesk_700Bold';

export const lightTheme: HalvoraTheme = {
  dark: false,
  fontFamily: 'SpaceGrotesk',
  colors: {
    schemeBackground: '#C9CCD1',
    primary: indigo,
    primaryDark: '#1246A5',
    canvas: '#FFFFFF',
    disabled: '#BBDEFB',
    appBar: '#1E3C72',
    appBarIcon: '#F2F6F9',
    tabSelected: '#071594',
    tabUnselected: indigo,
    icon: 'rgba(0,0,0,0.54)',
    pageBackground: '#F1F2F6',
    card: '#FFFFFF',
    shadow: '#E0E0E0',
    inputFill: '#F8F8F8',
    secondaryHeader: '#0A2E70',
    text: '#000000',
    secondaryText: '#757575',
  },
  statusBarStyle: 'dark',
  headlineMedium: {
    fontFamily: headlineFontFamily,
    fontSize: 30,
    fontWeight: '700',
    color: '#FFFFFF',
  },
};

export const darkTheme: HalvoraTheme = {
  dark: true,
  fontFamily: 'SpaceGrotesk',
  colors: {
    schemeBackground: '#18191A',
    // Framework defaults of a dark scheme where the table leaves them open.
    primary: '#90CAF9',
    primaryDark: '#000000',
    canvas: '#303030',
    disabled: '#18191A',
    appBar: '#242526',
    appBarIcon: '#FFFFFF',
    tabSelected: indigo,
    tabUnselected: '#FFFFFF',
    icon: 'rgba(255,255,255,0.7)',
    pageBackground: '#18191A',
    card: '#3A3B3C',
    shadow: '#424242',
    inputFill: '#242526',
    secondaryHeader: '#18191A',
    text: '#FFFFFF',
    secondaryText: '#9E9E9E',
  },
  statusBarStyle: 'light',
  headlineMedium: {
    fontFamily: headlineFontFamily,
    fontSize: 30,
    fontWeight: '700',
    color: '#FFFFFF',
  },
};

export interface ThemeSwitcherValue {
  mode: ThemeMode;
  theme: HalvoraTheme;
  setMode(mode: ThemeMode): void;
  /** Light becomes dark; dark (and system shown dark) becomes light. */
  toggle(): void;
}

export const ThemeSwitcherContext = createContext<ThemeSwitcherValue>({
  mode: 'light',
  theme: lightTheme,
  setMode: () => {},
  toggle: () => {},
});

export function useThemeSwitcher(): ThemeSwitcherValue {
  return useContext(ThemeSwitcherContext);
}

export function useHalvoraTheme(): HalvoraTheme {
  return useContext(ThemeSwitcherContext).theme;
}

/** Preference key of the switcher's chosen mode. */
export const themeModeKey = 'halvora.themeMode';

export function parseThemeMode(text: string | null | undefined): ThemeMode | undefined {
  return text === 'light' || text === 'dark' || text === 'system' ? text : undefined;
}
