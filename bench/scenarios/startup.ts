/**
 * Start-up: from the navigation's start to the loading screen's logo painted
 * and to the first interactive screen (the onboarding's "Skip", uncovered)
 * after the 3-second timer, in a fresh installation; and the JavaScript
 * loaded before each. The blank app shows the same logo and, after its own
 * 3-second timer, a "Skip" button. Also the onboarding's first picture
 * painted (the first screen whole), and a returning user's start: a
 * signed-in parent reopening the app, up to the Home tab painted.
 *
 * Notifications are allowed up front: a first visit asks in a dialog above
 * the first screen, and the figure is the screen drawn, not the user's answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { isCompressible } from '../../demo-server/staticFiles';
import { withContext } from '../lib/chromium';
import { applyConditions, UNTHROTTLED, type Conditions } from '../lib/conditions';
import { installProbe, paints, resources, seedPreferences, waitForMark, type ResourceEntry, type WatchSpec } from '../lib/page';

import { HOME_TAB, signedIn } from './common';

export const TIMER_MS = 3000;

const LOGO: WatchSpec = { name: 'logo', selector: '[aria-label="School logo"]', imageLoaded: true };
const SKIP: WatchSpec = { name: 'skip', selector: '[aria-label="Skip"]', visible: true };
/** The onboarding's first page with its picture loaded (the app only: the blank app has none). */
const FIRST_PICTURE: WatchSpec = { name: 'picture', selector: '[aria-label="Page 1 of 4: Connect"]', imageLoaded: true, visible: true };

export interface ScriptFile {
  path: string;
  raw: number;
  gzip: number;
}

export interface Bytes {
  raw: number;
  gzip: number;
  files: ScriptFile[];
}

export interface StartupRun {
  /** Navigation start → logo painted (ms). */
  logo: number;
  /** Navigation start → "Skip" visible and painted (ms). */
  skip: number;
  /** Navigation start → the onboarding's first picture painted (ms); null for the blank app. */
  picture: number | null;
  /** Navigation start → a returning user's Home tab painted (ms), measured in a run of its own; the app only. */
  returningHome?: number;
  /** First contentful paint (ms), for information. */
  fcp: number | null;
  beforeLogo: Bytes;
  beforeSkip: Bytes;
  /** Everything the page loaded by the time its first screen was whole (the document, scripts, fonts, pictures …). */
  beforeFirstScreen: Bytes;
}

const gzipCache = new Map<string, ScriptFile>();

function scriptFile(webDir: string, address: string, fallbackSize = 0): ScriptFile {
  const rel = decodeURIComponent(new URL(address).pathname);
  const file = path.join(webDir, rel === '/' ? '/index.html' : rel);
  // Not a file of the build (a reply of the server): the size the browser received.
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return { path: rel, raw: fallbackSize, gzip: fallbackSize };
  const key = `${file}:${fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0}`;
  const known = gzipCache.get(key);
  if (known) return known;
  const content = fs.readFileSync(file);
  // gzip at zlib's default level 6, what common web servers use.
  const info = { path: rel, raw: content.length, gzip: isCompressible(file) ? zlib.gzipSync(content).length : content.length };
  gzipCache.set(key, info);
  return info;
}

/** Scripts and fonts: what a screen's code and its icons need before they can draw. */
const CODE_AND_FONTS = /\.(js|ttf|otf|woff2?)(\?|$)/;

/** The JavaScript and font files whose loading had ended by `time` (ms since the navigation started). */
export function scriptsLoadedBy(entries: readonly ResourceEntry[], time: number, webDir: string): Bytes {
  const files = entries.filter((e) => CODE_AND_FONTS.test(new URL(e.name).pathname) && e.responseEnd <= time).map((e) => scriptFile(webDir, e.name));
  return { raw: files.reduce((a, f) => a + f.raw, 0), gzip: files.reduce((a, f) => a + f.gzip, 0), files };
}

/**
 * Every file the page had loaded by `time`, the document included: build files by their size on disk
 * (gzip for what is served compressed), anything else by the bytes the browser received.
 */
export function allLoadedBy(entries: readonly ResourceEntry[], time: number, webDir: string, documentUrl: string): Bytes {
  const files = [scriptFile(webDir, documentUrl)];
  const seen = new Set<string>();
  for (const e of entries) {
    if (!/^https?:/.test(e.name) || e.responseEnd > time) continue;
    if (seen.has(e.name)) {
      // A file asked for again costs what the browser received the second time: nothing when its cache
      // answered, the reply's headers when the server said it had not changed (Chromium asks for the
      // page's icon again after each change of the address).
      if (e.transferSize > 0) files.push({ path: new URL(e.name).pathname, raw: e.transferSize, gzip: e.transferSize });
      continue;
    }
    seen.add(e.name);
    files.push(scriptFile(webDir, e.name, e.transferSize || e.decodedBodySize));
  }
  return { raw: files.reduce((a, f) => a + f.raw, 0), gzip: files.reduce((a, f) => a + f.gzip, 0), files };
}

/** The first screen whole: "Skip" and, where the screen has one, its picture painted (ms). */
export function firstScreenWhole(run: StartupRun): number {
  return Math.max(run.skip, run.picture ?? run.skip);
}

export async function measureStartup(
  browser: Browser,
  url: string,
  webDir: string,
  conditions: Conditions = UNTHROTTLED,
  options: { picture?: boolean } = {},
): Promise<StartupRun> {
  return withContext(browser, { permissions: ['notifications'] }, async (context) => {
    await installProbe(context, options.picture ? [LOGO, SKIP, FIRST_PICTURE] : [LOGO, SKIP]);
    const page = await context.newPage();
    await applyConditions(page, conditions);
    await page.goto(`${url}/`, { timeout: 120_000 });
    const logo = await waitForMark(page, LOGO.name, 120_000);
    const skip = await waitForMark(page, SKIP.name, 120_000);
    const picture = options.picture ? await waitForMark(page, FIRST_PICTURE.name, 120_000) : null;
    const entries = await resources(page);
    const p = await paints(page);
    return {
      logo: logo.painted,
      skip: skip.painted,
      picture: picture?.painted ?? null,
      fcp: p['first-contentful-paint'] ?? null,
      beforeLogo: scriptsLoadedBy(entries, logo.painted, webDir),
      beforeSkip: scriptsLoadedBy(entries, skip.painted, webDir),
      beforeFirstScreen: allLoadedBy(entries, Math.max(skip.painted, picture?.painted ?? 0), webDir, `${url}/`),
    };
  });
}

/** A signed-in parent reopens the app: navigation start → the Home tab painted, uncovered (ms). */
export async function measureReturningHome(browser: Browser, url: string, numberMobile: string, conditions: Conditions = UNTHROTTLED): Promise<number> {
  return withContext(browser, { permissions: ['notifications'] }, async (context) => {
    await seedPreferences(context, signedIn(numberMobile));
    await installProbe(context, [HOME_TAB]);
    const page = await context.newPage();
    await applyConditions(page, conditions);
    await page.goto(`${url}/`, { timeout: 120_000 });
    return (await waitForMark(page, HOME_TAB.name, 120_000)).painted;
  });
}
