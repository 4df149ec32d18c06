/** @jest-environment node */
/**
 * The exported page asks for the school logo's picture from its head: the
 * picture the export holds, once, and nothing when the export has no single
 * logo picture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeLogoPreload } from './logoPreload';

const PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>Kelto School System</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';

/**
 * Each test works on its own temporary export, with an empty picture folder already in place, so a
 * null from `writeLogoPreload` comes from the count of matching pictures and not from a missing
 * folder.
 */
let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'logo-preload-'));
  fs.writeFileSync(path.join(work, 'index.html'), PAGE);
  fs.mkdirSync(path.join(work, 'assets', 'assets'), { recursive: true });
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

const picture = (name: string) => fs.writeFileSync(path.join(work, 'assets', 'assets', name), 'png');
const page = () => fs.readFileSync(path.join(work, 'index.html'), 'utf8');
/**
 * With the `g` flag `match` gives null when nothing is found, hence the empty list. It finds
 * preload links with or without `data-logo`, so a second tag of either kind would show.
 */
const preloads = () => page().match(/<link rel="preload"[^>]*>/g) ?? [];

it("puts the export's logo picture in the page's head, once, however often the build writes it", () => {
  picture('quillonbayschool.976e36b1dfd99cc617e9afb7ec27492c.png');
  // Must not count as a logo: the pattern wants a dot and a hexadecimal hash straight after the
  // name, and here "-header" follows it.
  picture('quillonbayschool-header.0a1b2c.png');
  picture('first.1f2e3d.png');
  writeLogoPreload(work);
  // The second write finds the tag of the first by its `data-logo` mark and replaces it.
  writeLogoPreload(work);
  expect(preloads()).toEqual(['<link rel="preload" as="image" href="/assets/assets/quillonbayschool.976e36b1dfd99cc617e9afb7ec27492c.png" data-logo />']);
  // The check above searches the whole page; this one shows that the tag stands before `</head>`.
  const head = page().slice(0, page().indexOf('</head>'));
  expect(head).toContain('quillonbayschool.976e36b1dfd99cc617e9afb7ec27492c.png');
});

it.each([
  ['no logo picture', [] as string[]],
  ['two logo pictures (a stale one left beside it)', ['quillonbayschool.aaaa.png', 'quillonbayschool.bbbb.png']],
])('with %s the page stays as it was', (_case, names) => {
  // "aaaa" and "bbbb" are both valid hexadecimal hashes, so two files match and the function
  // returns before it touches index.html.
  for (const n of names) picture(n);
  expect(writeLogoPreload(work)).toBeNull();
  expect(page()).toBe(PAGE);
});
