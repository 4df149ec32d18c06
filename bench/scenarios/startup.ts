/**
 * Start-up: from the navigation's start to the loading screen's logo painted
 * and to the first interactive screen (the onboarding's "Skip") after the
 * 3-second timer, in a fresh installation; and the JavaScript loaded before
 * each. The blank app shows the same logo and, after its own 3-second timer,
 * a "Skip" button.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { withContext } from '../lib/chromium';
import { applyConditions, UNTHROTTLED, type Conditions } from '../lib/conditions';
import { installProbe, paints, resources, waitForMark, type ResourceEntry, type WatchSpec } from '../lib/page';

export const TIMER_MS = 3000;

const LOGO: WatchSpec = { name: 'logo', selector: '[aria-label="School logo"]', imageLoaded: true };
const SKIP: WatchSpec = { name: 'skip', selector: '[aria-label="Skip"]', visible: true };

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
  /** First contentful paint (ms), for information. */
  fcp: number | null;
  beforeLogo: Bytes;
  beforeSkip: Bytes;
}

const gzipCache = new Map<string, ScriptFile>();

function scriptFile(webDir: string, address: string): ScriptFile {
  const rel = decodeURIComponent(new URL(address).pathname);
  const file = path.join(webDir, rel);
  const key = `${file}:${fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0}`;
  const known = gzipCache.get(key);
  if (known) return known;
  const content = fs.readFileSync(file);
  // gzip at zlib's default level 6, what common web servers use.
  const info = { path: rel, raw: content.length, gzip: zlib.gzipSync(content).length };
  gzipCache.set(key, info);
  return info;
}

/** Scripts and fonts: what a screen's code and its icons need before they can draw. */
const CODE_AND_FONTS = /\.(js|ttf|otf|woff2?)(\?|$)/;

/** The JavaScript and font files whose loading had ended by `time` (ms since the navigation started). */
export function scriptsLoadedBy(entries: readonly ResourceEntry[], time: number, webDir: string): Bytes {
  const files = entries
    .filter((e) => CODE_AND_FONTS.test(new URL(e.name).pathname) && e.responseEnd <= time)
    .map((e) => scriptFile(webDir, e.name));
  return { raw: files.reduce((a, f) => a + f.raw, 0), gzip: files.reduce((a, f) => a + f.gzip, 0), files };
}

export async function measureStartup(browser: Browser, url: string, webDir: string, conditions: Conditions = UNTHROTTLED): Promise<StartupRun> {
  return withContext(browser, {}, async (context) => {
    await installProbe(context, [LOGO, SKIP]);
    const page = await context.newPage();
    await applyConditions(page, conditions);
    await page.goto(`${url}/`, { timeout: 120_000 });
    const logo = await waitForMark(page, LOGO.name, 120_000);
    const skip = await waitForMark(page, SKIP.name, 120_000);
    const entries = await resources(page);
    const p = await paints(page);
    return {
      logo: logo.painted,
      skip: skip.painted,
      fcp: p['first-contentful-paint'] ?? null,
      beforeLogo: scriptsLoadedBy(entries, logo.painted, webDir),
      beforeSkip: scriptsLoadedBy(entries, skip.painted, webDir),
    };
  });
}
