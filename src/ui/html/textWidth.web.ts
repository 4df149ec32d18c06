/**
 * How wide a run of text is drawn in the browser: measured on a canvas with
 * the font the page draws it in (React Native for Web's "System" is the
 * platform's font stack), so table columns get exactly a word's width.
 */
import type { TextFont } from './textFont';

export type { TextFont } from './textFont';

const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

function fontText(font: TextFont): string {
  const family = font.fontFamily === undefined || font.fontFamily === '' ? SYSTEM_FONT_STACK : font.fontFamily.replace('System', SYSTEM_FONT_STACK);
  return `${font.fontStyle === 'italic' ? 'italic ' : ''}${String(font.fontWeight ?? 'normal')} ${font.fontSize}px ${family}`;
}

export function textWidth(text: string, font: TextFont): number {
  const ctx = canvas();
  if (ctx === null) return [...text].length * font.fontSize * 0.62;
  ctx.font = fontText(font);
  // A pixel of slack: the page rounds text boxes up.
  return ctx.measureText(text).width + [...text].length * (font.letterSpacing ?? 0) + 1;
}
