/**
 * The icon glyphs the app draws, by name, with their code points in the
 * Material icon fonts. Only these are in the app's code (the full name
 * tables are about 230 KB) and in its icon fonts (assets/fonts/, made by
 * `node scripts/subsetIconFonts.mjs` after a glyph is added here; the full
 * fonts are 1.6 MB); the glyph test checks every code point against the
 * full fonts' tables and the app's fonts. The community set also serves the
 * component library's icons (its "icon" props, the app bar's back arrow).
 */
export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  chat: 0xe0b7,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'contact-page': 0xf22e,
  error: 0xe000,
  'error-outline': 0xe001,
  message: 0xe0c9,
  'photo-library': 0xe413,
  send: 0xe163,
} as const;

export const COMMUNITY_GLYPHS = {
  'arrow-left': 0xf004d,
  'calendar-month': 0xf0e17,
  camera: 0xf0100,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'format-list-bulleted': 0xf0279,
  'help-circle-outline': 0xf0625,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  upload: 0xf0552,
} as const;

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;
export type CommunityGlyph = keyof typeof COMMUNITY_GLYPHS;
