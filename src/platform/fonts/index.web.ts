// In a browser one family can carry several weights: register the packaged
// faces under "SpaceGrotesk" with their weights, so bold text uses the real
// bold face instead of a synthetic one.
import {
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';
import { Asset } from 'expo-asset';

const faces: [number, number][] = [
  [400, SpaceGrotesk_400Regular],
  [500, SpaceGrotesk_500Medium],
  [600, SpaceGrotesk_600SemiBold],
  [700, SpaceGrotesk_700Bold],
];

let registered = false;

export function registerFontWeights(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const css = faces
    .map(
      ([weight, mod]) =>
        `@font-face{font-family:"SpaceGrotesk";src:url("${Asset.fromModule(mod).uri}") format("truetype");font-weight:${weight};font-display:swap;}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-halvora-fonts', '');
  style.textContent = css;
  document.head.appendChild(style);
}
