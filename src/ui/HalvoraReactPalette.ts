// The kit's palette: one constant for the dark theme and one for the light
// theme. A kit view picks by the current theme's brightness.

import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { useHalvoraTheme } from './theme';

export interface HalvoraPaletteColors {
  /** Screen backgrounds, the drawer. */
  readonly background: string;
  /** Cards, sheets, secondary buttons, settings rows, section headers. */
  readonly surface: string;
  /** App bars and headers. */
  readonly header: string;
  /** Main text and icons. */
  readonly text: string;
  /** Secondary text and state icons. */
  readonly mutedText: string;
  /** Borders and dividers. */
  readonly border: string;
  /** Text-field fills, chips, avatar backgrounds, the section header's round buttons. */
  readonly inputFill: string;
  /** Circular icon buttons. */
  readonly buttonFill: string;
  /** Active tabs, indicators, sliders. */
  readonly accent: string;
  /** Unselected tab icons of the main navigation bar. */
  readonly inactive: string;
  /** The kit's fixed blue. */
  readonly primary: string;
  /** Text that opens another screen ("Register", "Forgot Password?"): the blue, lighter on dark. */
  readonly link: string;
}

const dark: HalvoraPaletteColors = Object.freeze({
  background: '#020617',
  surface: '#0F172A',
  header: '#0F172A',
  text: '#F8FAFC',
  mutedText: '#94A3B8',
  border: '#1E293B',
  inputFill: '#1E293B',
  buttonFill: '#1E293B',
  accent: '#3B82F6',
  inactive: '#64748B',
  primary: '#2563EB',
  link: '#3B82F6',
});

const light: HalvoraPaletteColors = Object.freeze({
  background: '#F1F5F9',
  surface: '#FFFFFF',
  header: '#FFFFFF',
  text: '#0F172A',
  mutedText: '#5E6E84',
  border: '#E2E8F0',
  inputFill: '#F1F5F9',
  buttonFill: '#F1F5F9',
  accent: '#2563EB',
  inactive: '#64748B',
  primary: '#2563EB',
  link: '#2563EB',
});

export const HalvoraReactPalette = {
  dark,
  light,
  of(isDark: boolean): HalvoraPaletteColors {
    return isDark ? dark : light;
  },
};

/** The palette of the current theme. */
export function usePalette(): HalvoraPaletteColors {
  return HalvoraReactPalette.of(useHalvoraTheme().dark);
}

/** Rounded corners of the kit. */
export const kitRadius = 12;

/** `#RRGGBB` with an alpha in 0..1, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A glyph of the packaged icon font the kit draws with. */
export type KitIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Touch ripple of the kit's tappable surfaces (drawn inside their rounded shape). */
export const kitRipple = { color: 'rgba(100,116,139,0.24)', borderless: false } as const;
