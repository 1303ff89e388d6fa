// Colour contrast as WCAG measures it, for text that lies on a colour chosen elsewhere.

/** WCAG relative luminance of a #RRGGBB colour. */
export function relativeLuminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** The contrast ratio of two #RRGGBB colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const light = '#FFFFFF';
const dark = '#050505';

/** White, or near-black where white would be the weaker of the two on `background`. */
export function textColorOn(background: string): string {
  return contrastRatio(light, background) >= contrastRatio(dark, background) ? light : dark;
}
