/**
 * A font size at which a short text's widest word fits its room at the
 * user's text size: for a heading of large type in a narrow box (a dialog's
 * title), which would otherwise break a long word at the largest sizes. The
 * text is drawn smaller only as far as needed, never below its normal size;
 * the platform then enlarges it by the user's text scale as every text.
 */
import { textWidth, type TextFont } from './html/textWidth';

export function fittedFontSize(text: string, font: TextFont, room: number, fontScale: number): number {
  const widest = Math.max(0, ...text.split(/\s+/).map((word) => (word === '' ? 0 : textWidth(word, font))));
  const drawn = widest * fontScale;
  if (room <= 0 || drawn <= room) return font.fontSize;
  return Math.max(font.fontSize / fontScale, (font.fontSize * room) / drawn);
}
