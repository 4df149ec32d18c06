/**
 * How wide a run of text is drawn, in logical pixels, without laying it out:
 * the table layout of the HTML view needs every cell's widest word and
 * longest line before anything is drawn.
 *
 * On phones this is an estimate from the proportions of the system sans-serif
 * faces (Roboto, San Francisco and Helvetica are close), kept on the wide side
 * so that a column given a word's width never breaks that word. The web build
 * measures with the browser's own text metrics (./textWidth.web.ts).
 */
import { isBold, type TextFont } from './textFont';

export type { TextFont } from './textFont';

const NARROW = new Set("iljtfrI.,;:'|!`()[] ".split(''));
const WIDE = new Set('mwMW@%'.split(''));

function charEm(c: string): number {
  if (NARROW.has(c)) return c === ' ' ? 0.28 : 0.3;
  if (WIDE.has(c)) return 0.9;
  if (c >= '0' && c <= '9') return 0.58;
  if (c >= 'A' && c <= 'Z') return 0.7;
  if (c >= 'a' && c <= 'z') return 0.56;
  // Punctuation, symbols and other scripts: about an "n" and a half at most.
  return c.charCodeAt(0) > 0x2e80 ? 1 : 0.64;
}

export function textWidth(text: string, font: TextFont): number {
  let em = 0;
  for (const c of text) em += charEm(c);
  const bold = isBold(font.fontWeight) ? 1.08 : 1;
  return em * font.fontSize * bold * 1.04 + [...text].length * (font.letterSpacing ?? 0);
}
