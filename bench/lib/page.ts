/**
 * The Node side of the in-page probe (probe.js): installing it before the
 * page's scripts and asking it for its records. Calls go as expression texts,
 * so no compiled helper code has to run inside the page.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

const PROBE = fs.readFileSync(path.join(__dirname, 'probe.js'), 'utf8');

/** An element to wait for; see `watch` in probe.js. */
export interface WatchSpec {
  name: string;
  selector: string;
  /** Only elements whose aria-label is none of these. */
  notLabels?: string[];
  /** Only elements whose text contains this. */
  text?: string;
  /** The element is, or holds, an <img> that has finished loading. */
  imageLoaded?: boolean;
  /**
   * The element has a size, lies in the window, is not hidden, neither it nor anything above it is
   * see-through (opacity 0), and it is on top at its centre (nothing covers it).
   */
  visible?: boolean;
  /** With `visible`: the elements inside it that this selector matches are not see-through either. */
  opaqueParts?: string;
}

export interface Mark {
  /** When the element was found in the DOM. */
  found: number;
  /** When the frame that shows it had been drawn (the frame being rendered when it was found, else the next). */
  painted: number;
}

export interface ResourceEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  decodedBodySize: number;
}

export interface ScrollResult {
  /** Gaps between consecutive animation frames while the list was scrolling (ms). */
  gaps: number[];
  frames: number;
  scrollHeight: number;
  scrollTop: number;
  reachedEnd: boolean;
}

const q = (value: unknown) => JSON.stringify(value);

/** Installs the probe in every page of the context, with elements to watch from the start. */
export async function installProbe(target: BrowserContext | Page, initial: WatchSpec[] = []): Promise<void> {
  const watches = initial.map((s) => `window.__bench.watch(${q(s)});`).join('\n');
  await target.addInitScript({ content: `${PROBE}\n${watches}\n` });
}

export async function watch(page: Page, spec: WatchSpec): Promise<void> {
  await page.evaluate(`window.__bench.watch(${q(spec)})`);
}

export async function waitForMark(page: Page, name: string, timeoutMs = 30_000): Promise<Mark> {
  const expr = `(function () { var m = window.__bench && window.__bench.marks[${q(name)}]; return m && m.painted !== null ? m : null; })()`;
  try {
    const handle = await page.waitForFunction(expr, undefined, { timeout: timeoutMs, polling: 50 });
    return (await handle.jsonValue()) as Mark;
  } catch (e) {
    throw new Error(`"${name}" did not appear within ${timeoutMs} ms (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
  }
}

export async function resources(page: Page): Promise<ResourceEntry[]> {
  return (await page.evaluate('window.__bench.resources()')) as ResourceEntry[];
}

export async function paints(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('Object.assign({}, window.__bench.paints)')) as Record<string, number>;
}

export async function choices(page: Page): Promise<number[]> {
  return (await page.evaluate('window.__bench.choices.slice()')) as number[];
}

export async function labels(page: Page, selector: string): Promise<string[]> {
  return (await page.evaluate(`window.__bench.labels(${q(selector)})`)) as string[];
}

export async function scrollToEnd(page: Page, options: { step: number; maxFrames: number; settleFrames?: number }): Promise<ScrollResult> {
  return (await page.evaluate(`window.__bench.scrollToEnd(${q(options)})`)) as ScrollResult;
}

/** The latest request whose address contains `part`, or null. */
export function latestRequest(entries: readonly ResourceEntry[], part: string): ResourceEntry | null {
  let latest: ResourceEntry | null = null;
  for (const e of entries) if (e.name.includes(part) && (latest === null || e.startTime > latest.startTime)) latest = e;
  return latest;
}

/** Preferences stored before the app starts (the app keeps each under "kelto.<key>" as JSON). */
export async function seedPreferences(context: BrowserContext, prefs: Record<string, string | number | boolean | string[]>): Promise<void> {
  await context.addInitScript({
    content: `(function (values) {
      if (sessionStorage.getItem('__kelto_seeded') === '1') return;
      for (var key in values) localStorage.setItem('kelto.' + key, JSON.stringify(values[key]));
      sessionStorage.setItem('__kelto_seeded', '1');
    })(${q(prefs)});`,
  });
}

/**
 * Opens a route by name on top of the stack (test builds expose the app's `pushRoute`), as a tap
 * would; returns the page's time (ms since its navigation started) just before the push.
 */
export async function openRoute(page: Page, route: string, params?: object): Promise<number> {
  await page.waitForFunction('typeof window.__keltoPushRoute === "function"', undefined, { timeout: 30_000 });
  const at = await page.evaluate(
    `(function () { var t = performance.now(); return window.__keltoPushRoute(${q(route)}, ${params === undefined ? 'undefined' : q(params)}) === true ? t : null; })()`,
  );
  if (typeof at !== 'number') throw new Error(`route "${route}" is not registered in this build`);
  return at;
}
