/**
 * Colour contrast as WCAG 2 measures it: the relative luminance of sRGB
 * colours and the ratio between two of them (1 to 21). Normal text needs
 * 4.5:1 against its background (level AA).
 */

/** The ratio that normal-size text needs against its background. */
export const TEXT_CONTRAST_MIN = 4.5;

/** The red, green and blue (0–255) of a "#RGB" or "#RRGGBB" colour; null for anything else. */
export function rgbOf(color: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (m === null) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours; NaN when either is not a "#RGB" / "#RRGGBB" colour. */
export function contrastRatio(a: string, b: string): number {
  const ra = rgbOf(a);
  const rb = rgbOf(b);
  if (ra === null || rb === null) return NaN;
  const [hi, lo] = [luminance(ra), luminance(rb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour for a fill: `preferred` where it reaches normal text's
 * contrast, otherwise whichever of black and white contrasts more.
 */
export function readableTextOn(fill: string, preferred: string = '#000000'): string {
  if (contrastRatio(preferred, fill) >= TEXT_CONTRAST_MIN) return preferred;
  return contrastRatio('#000000', fill) >= contrastRatio('#FFFFFF', fill) ? '#000000' : '#FFFFFF';
}

function hexOf([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * A colour for text on all of `surfaces`: `color` itself where it reaches
 * normal text's contrast on each, otherwise the first mix of it with white
 * (on dark surfaces) or black (on light ones), in steps of 5 %, that does.
 * Hue stays recognisable: a dark school blue becomes a lighter blue.
 */
export function readableColorOn(color: string, surfaces: readonly string[]): string {
  const rgb = rgbOf(color);
  if (rgb === null) return color;
  const reads = (c: string) => surfaces.every((s) => contrastRatio(c, s) >= TEXT_CONTRAST_MIN);
  if (reads(color)) return color;
  const darkSurfaces = surfaces.every((s) => contrastRatio(s, '#FFFFFF') >= contrastRatio(s, '#000000'));
  const toward = darkSurfaces ? 255 : 0;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = hexOf(rgb.map((v) => v + (toward - v) * t) as [number, number, number]);
    if (reads(mixed)) return mixed;
  }
  return darkSurfaces ? '#FFFFFF' : '#000000';
}
