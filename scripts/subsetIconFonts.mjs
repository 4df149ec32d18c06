#!/usr/bin/env node
/**
 * Writes the app's icon fonts: the two Material icon fonts cut down to the
 * glyphs of src/ui/icons/glyphs.ts (harfbuzz's subsetter, through the
 * subset-font dev dependency). Run it after adding a glyph there:
 *
 *   node scripts/subsetIconFonts.mjs
 *
 * The full fonts are 1.3 MB and 357 KB; the app draws about twenty glyphs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const FONTS = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

/** The code points of each glyph table in glyphs.ts, by table name. */
export function glyphTables(source) {
  const tables = {};
  for (const m of source.matchAll(/export const (\w+) = \{([^}]*)\}/g)) {
    tables[m[1]] = [...m[2].matchAll(/0x([0-9a-f]+)/gi)].map((c) => parseInt(c[1], 16));
  }
  return tables;
}

/** A font cut down to the glyphs of `codePoints`, still a TrueType font (the `subset-font` package: harfbuzz's subsetter). */
async function subset(font, codePoints) {
  return Buffer.from(await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' }));
}

const JOBS = [
  { table: 'MATERIAL_GLYPHS', from: 'MaterialIcons.ttf', to: 'assets/fonts/AppMaterialIcons.ttf' },
  { table: 'COMMUNITY_GLYPHS', from: 'MaterialCommunityIcons.ttf', to: 'assets/fonts/AppMaterialCommunityIcons.ttf' },
];

async function main() {
  const tables = glyphTables(fs.readFileSync(path.join(root, 'src/ui/icons/glyphs.ts'), 'utf8'));
  for (const job of JOBS) {
    const codes = tables[job.table];
    if (!codes?.length) throw new Error(`no ${job.table} in src/ui/icons/glyphs.ts`);
    const full = fs.readFileSync(path.join(FONTS, job.from));
    const out = await subset(full, codes);
    fs.writeFileSync(path.join(root, job.to), out);
    console.log(`${job.to}: ${codes.length} glyphs, ${(out.length / 1024).toFixed(1)} KB (from ${(full.length / 1024).toFixed(0)} KB)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
