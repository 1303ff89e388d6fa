/*
 * Checks the muted, link and secondary text colours of both themes against the backgrounds they
 * are drawn on, using the contrast helper.
 */
import { contrastRatio } from './contrast';
import { HalvoraReactPalette } from './HalvoraReactPalette';
import { darkTheme, lightTheme } from './theme';

const { light, dark } = HalvoraReactPalette;

// Each row is a name, the text colour and the background; a new pairing of text and background
// needs its own row to be covered.
it.each([
  ['light muted text on the page', light.mutedText, light.background],
  ['light muted text on a field', light.mutedText, light.inputFill],
  ['light muted text on a card', light.mutedText, light.surface],
  ['dark muted text on a field', dark.mutedText, dark.inputFill],
  ['light link on the page', light.link, light.background],
  ['dark link on the page', dark.link, dark.background],
  ['dark link on a card', dark.link, dark.surface],
  ['light comment date', lightTheme.colors.secondaryText, lightTheme.colors.canvas],
  ['dark comment date', darkTheme.colors.secondaryText, darkTheme.colors.canvas],
])('%s is readable (at least 4.5:1)', (_name, text, background) => {
  // 4.5 is the WCAG AA minimum for normal-size text.
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
});
