/*
 * Ties the icon tables to two sources: the code points in the full icon sets' glyph maps, and the
 * characters the app's own font files map. The font files are read byte by byte, so a glyph added
 * to a table without remaking its font fails here. The last test works from the other end,
 * scanning the source for icon names and looking them up in the community table.
 */
import fs from 'node:fs';
import path from 'node:path';

import communityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

/** The code points a TrueType font maps to a glyph (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  // Table records start at byte 12 and take 16 bytes each: a four-letter tag, a checksum, then the
  // table's offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(12 + 16 * i + 8);
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // Two bytes of padding stand between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        // 0xffff only closes the segment list, so it is not counted as a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With no range offset the glyph is the code plus delta, modulo 65536: 0xe000 + 0x2001
          // gives 1. Otherwise the offset counts from its own position in the file.
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          // Glyph 0 is the font's "missing" glyph, so a code that leads to it is not mapped.
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      // Format 4 holds 16-bit codes only; the community set's, such as 0xf004d, need these 32-bit
      // groups.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = start; c <= end; c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

const APP_FONTS = path.join(__dirname, '..', '..', '..', 'assets', 'fonts');

test.each([
  ['Material Icons', MATERIAL_GLYPHS, materialMap as Record<string, number>],
  ['Material Community Icons', COMMUNITY_GLYPHS, communityMap as Record<string, number>],
])("every glyph of the app's %s has the font's own code point", (_set, ours, full) => {
  // The name is compared along with the code so that a failure shows which icon is wrong.
  for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, full[name]]);
});

test.each([
  ['AppMaterialIcons.ttf', MATERIAL_GLYPHS],
  ['AppMaterialCommunityIcons.ttf', COMMUNITY_GLYPHS],
])("the app's font %s holds the glyphs of its set and no others (scripts/subsetIconFonts.mjs remakes it)", (file, ours) => {
  const font = fs.readFileSync(path.join(APP_FONTS, file));
  // The mapped codes form a set, so two names sharing one code point in a table would also fail
  // here.
  expect([...mappedCodePoints(font)].sort((a, b) => a - b)).toEqual(Object.values(ours).sort((a, b) => a - b));
  expect(font.length).toBeLessThan(8 * 1024);
});

/** Every `icon="name"` given to the component library (which draws it from the community set). */
function libraryIconNames(dir: string): string[] {
  const names: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) names.push(...libraryIconNames(full));
    else if (/\.tsx$/.test(entry.name) && !/\.test\./.test(entry.name)) {
      const text = fs.readFileSync(full, 'utf8');
      // Only one of the two groups matches, depending on whether the name is in plain quotes or in
      // braces.
      for (const m of text.matchAll(/\bicon=(?:"([a-z0-9-]+)"|\{\s*'([a-z0-9-]+)'\s*\})/g)) names.push(m[1] ?? m[2]);
      // icon={cond ? 'a' : 'b'}
      for (const m of text.matchAll(/\bicon=\{[^}]*\?\s*'([a-z0-9-]+)'\s*:\s*'([a-z0-9-]+)'\s*\}/g)) names.push(m[1], m[2]);
    }
  }
  return names;
}

test("the component library's icons named in the app are in the app's community set, with the back arrow of its app bar", () => {
  const names = [...libraryIconNames(path.join(__dirname, '..', '..')), 'arrow-left'];
  // Names known to be in use show that the scan found something; an empty list would pass the next
  // check.
  expect(names).toEqual(expect.arrayContaining(['camera', 'calendar-month', 'format-list-bulleted']));
  expect(names.filter((n) => !(n in COMMUNITY_GLYPHS))).toEqual([]);
});
