#!/usr/bin/env node
/**
 * Writes the app's icon fonts: the two Material icon fonts cut down to the
 * glyphs of src/ui/icons/glyphs.ts (harfbuzz's subsetter, from the
 * harfbuzzjs dev dependency). Run it after adding a glyph there:
 *
 *   node scripts/subsetIconFonts.mjs
 *
 * The full fonts are 1.3 MB and 357 KB; the app draws about twenty glyphs.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const FONTS = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

/** The code points of each glyph table in glyphs.ts, by table name. */
export function glyphTables(source) {
  const tables = {};
  for (const m of source.matchAll(/export const (\w+) = \{([^}]*)\}/g)) {
    tables[m[1]] = [...m[2].matchAll(/0x([0-9a-f]+)/gi)].map((c) => parseInt(c[1], 16));
  }
  return tables;
}

async function subsetter() {
  const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  const hb = instance.exports;
  return (font, codePoints) => {
    const heap = () => new Uint8Array(hb.memory.buffer);
    const at = hb.malloc(font.length);
    heap().set(font, at);
    const blob = hb.hb_blob_create(at, font.length, 2 /* writable */, 0, 0);
    const face = hb.hb_face_create(blob, 0);
    hb.hb_blob_destroy(blob);
    const input = hb.hb_subset_input_create_or_fail();
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const c of codePoints) hb.hb_set_add(unicodes, c);
    const subset = hb.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('the subsetter failed');
    const result = hb.hb_face_reference_blob(subset);
    const data = hb.hb_blob_get_data(result, 0);
    const out = Buffer.from(heap().slice(data, data + hb.hb_blob_get_length(result)));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(at);
    return out;
  };
}

const JOBS = [
  { table: 'MATERIAL_GLYPHS', from: 'MaterialIcons.ttf', to: 'assets/fonts/AppMaterialIcons.ttf' },
  { table: 'COMMUNITY_GLYPHS', from: 'MaterialCommunityIcons.ttf', to: 'assets/fonts/AppMaterialCommunityIcons.ttf' },
];

async function main() {
  const tables = glyphTables(fs.readFileSync(path.join(root, 'src/ui/icons/glyphs.ts'), 'utf8'));
  const subset = await subsetter();
  for (const job of JOBS) {
    const codes = tables[job.table];
    if (!codes?.length) throw new Error(`no ${job.table} in src/ui/icons/glyphs.ts`);
    const full = fs.readFileSync(path.join(FONTS, job.from));
    const out = subset(full, codes);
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
