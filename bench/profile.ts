/**
 * Where the time goes: a CPU profile of one step of the benchmark, with the
 * self time charged to npm packages and to functions (named through the
 * source maps of a second export of the same bundles).
 *
 *   node --import tsx bench/profile.ts startup       navigation → logo painted
 *   node --import tsx bench/profile.ts onboarding    the end of the 3 s timer → "Skip" painted
 *   node --import tsx bench/profile.ts returning     a returning user (signed in, phone CPU and network):
 *                                                    the logo painted → Home painted, with what was requested when
 *   node --import tsx bench/profile.ts dtr-first     attendance reply → first rows (2,000 records)
 *   node --import tsx bench/profile.ts dtr-scroll    scrolling the attendance list to its end
 *   node --import tsx bench/profile.ts feeds-first   feeds reply → first item (300 items)
 *   node --import tsx bench/profile.ts feeds-scroll  scrolling the feed to its end
 *   node --import tsx bench/profile.ts feeds-idle    5 s on the feed with carousels on screen, nothing touched
 *   node --import tsx bench/profile.ts switch-billing
 *                                                    Bills: choosing the second child → their statement painted (6 switches)
 */
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startDemoServer } from '../demo-server/server';

import { ensureAppWithMaps } from './lib/builds';
import { findChromium, launchChromium, withContext } from './lib/chromium';
import { benchFixtures, FIRST_CHILD, ONE_CHILD, SECOND_CHILD, TWO_CHILDREN } from './lib/data';
import { applyConditions, PHONE_CONDITIONS } from './lib/conditions';
import { installProbe, openRoute, resources, scrollToEnd, seedPreferences, waitForMark, watch, type WatchSpec } from './lib/page';
import { packageOf, SourceMapIndex } from './lib/sourceMaps';
import { billingSwitch } from './scenarios/childSwitch';
import { HOME_TAB, ROW, TEXT, signedIn, withSignedInApp } from './scenarios/common';
import { feedsCodeFetched } from './scenarios/feedsCode';

const LOGO: WatchSpec = { name: 'logo', selector: '[aria-label="School logo"]', imageLoaded: true };

const STEPS = ['startup', 'onboarding', 'returning', 'dtr-first', 'dtr-scroll', 'feeds-first', 'feeds-scroll', 'feeds-idle', 'switch-billing'] as const;
type Step = (typeof STEPS)[number];

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** The page's function that marks a moment in the profile (it spins 3 ms, so that samples land in it). */
const MARK_FUNCTION = 'benchProfileMark';

/**
 * `untilMs`: only the samples from the marked moment to that long after it
 * (up to the frame that showed the step's end); all of them without a mark.
 */
function report(profile: Profile, mapsDir: string, step: Step, untilMs = Infinity): void {
  const maps = new Map<string, SourceMapIndex | null>();
  const index = (url: string) => {
    const file = path.join(mapsDir, new URL(url).pathname);
    if (!maps.has(file)) maps.set(file, SourceMapIndex.forBundle(file));
    return maps.get(file) ?? null;
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const named = (cf: ProfileNode['callFrame']) => {
    let pkg = `(${cf.functionName || 'native'})`;
    let fn = pkg;
    if (cf.url.startsWith('http')) {
      const seg = index(cf.url)?.lookup(cf.lineNumber, cf.columnNumber);
      const source = seg?.source ?? new URL(cf.url).pathname;
      pkg = packageOf(source);
      fn = `${source.replace(/^.*node_modules\//, '').replace(/^\/+/, '')}:${seg?.line ?? 0} ${cf.functionName}`;
    }
    return { pkg, fn };
  };
  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  // Time under each of the app's own functions (src/), callees included, counted once a sample.
  const underApp = new Map<string, number>();
  // Who asked for a forced layout.
  const layoutCallers = new Map<string, number>();
  let total = 0;
  // Each sample's time (ms from the profile's start), and the marked moment's.
  const times: number[] = [];
  profile.timeDeltas.reduce((at, d, i) => (times[i] = at + d / 1000), 0);
  const markIndex = Number.isFinite(untilMs) ? profile.samples.findIndex((id) => nodes.get(id)?.callFrame.functionName === MARK_FUNCTION) : -1;
  const from = markIndex >= 0 ? times[markIndex] : -Infinity;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (times[i] < from || times[i] > from + untilMs) return;
    const cf = nodes.get(id)?.callFrame;
    if (!cf) return;
    const { pkg, fn } = named(cf);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    if (cf.functionName === 'getBoundingClientRect') {
      const parent = nodes.get(parents.get(id) ?? -1)?.callFrame;
      const grand = nodes.get(parents.get(parents.get(id) ?? -1) ?? -1)?.callFrame;
      const key = `${parent ? named(parent).fn : '?'} < ${grand ? named(grand).fn : '?'}`;
      layoutCallers.set(key, (layoutCallers.get(key) ?? 0) + ms);
    }
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const frame = nodes.get(at)?.callFrame;
      if (!frame) break;
      const own = named(frame);
      if (own.pkg.startsWith('src/') && !seen.has(own.fn)) {
        seen.add(own.fn);
        underApp.set(own.fn, (underApp.get(own.fn) ?? 0) + ms);
      }
    }
    total += ms;
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, t]) => `  ${t.toFixed(1).padStart(8)} ms  ${k}`);
  console.log(
    `${step}: ${total.toFixed(0)} ms sampled\nSelf time by package:\n${top(byPackage, 20).join('\n')}\nSelf time by function:\n${top(byFunction, 25).join('\n')}\nTime under the app's own functions (callees included):\n${top(underApp, 25).join('\n')}\nForced layouts (getBoundingClientRect) by caller:\n${top(layoutCallers, 8).join('\n')}`,
  );
}

async function main(): Promise<void> {
  const step = process.argv[2] as Step;
  if (!STEPS.includes(step)) throw new Error(`name a step: ${STEPS.join(', ')}`);
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error('no Chromium found');

  const mapsDir = ensureAppWithMaps();
  const fixtures = benchFixtures({ records: 2000, feedItems: 300 });
  // The build with source maps is served, so that the profile's addresses are the maps' own.
  const server = await startDemoServer({ host: '127.0.0.1', webDir: mapsDir, fixtures });
  const browser = await launchChromium(chromiumPath);
  let profile: Profile | null = null;
  // For the first rows: when the profile started and when the rows were painted, in the page's time.
  let startedAt: unknown = null;
  let paintedAt: number | null = null;
  const stop = async (cdp: CDPSession) => {
    profile = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  };
  try {
    if (step === 'startup' || step === 'onboarding') {
      // Notifications allowed up front, as the benchmark does: "Skip" counts once nothing covers it.
      await withContext(browser, { permissions: ['notifications'] }, async (context) => {
        await installProbe(context, [LOGO, { name: 'skip', selector: '[aria-label="Skip"]', visible: true }]);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (step === 'startup') await startProfile(cdp);
        await page.goto(`${server.url}/`);
        await waitForMark(page, 'logo');
        if (step === 'onboarding') {
          // What the figure counts is past the 3 s timer: the profile starts just before it ends.
          await page.waitForTimeout(2800);
          await startProfile(cdp);
          await waitForMark(page, 'skip');
        }
        await stop(cdp);
      });
    } else if (step === 'returning') {
      // As the benchmark's returning user on Fast 3G with CPU 4×: the profile runs from the logo's paint
      // to Home's, and the requests of the whole start are listed with their times.
      await withContext(browser, { permissions: ['notifications'] }, async (context) => {
        await seedPreferences(context, signedIn(ONE_CHILD));
        await installProbe(context, [LOGO, HOME_TAB]);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await applyConditions(page, PHONE_CONDITIONS[PHONE_CONDITIONS.length - 1]);
        await page.goto(`${server.url}/`, { timeout: 120_000 });
        const logo = await waitForMark(page, LOGO.name, 120_000);
        await startProfile(cdp);
        const home = await waitForMark(page, HOME_TAB.name, 120_000);
        await stop(cdp);
        console.log(`logo painted ${logo.painted.toFixed(0)} ms, Home painted ${home.painted.toFixed(0)} ms\nRequests (start → end, ms since navigation):`);
        for (const e of [...(await resources(page))].sort((a, b) => a.startTime - b.startTime)) {
          console.log(`  ${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${e.name.replace(server.url, '')}`);
        }
      });
    } else if (step === 'switch-billing') {
      const account = (name: string) => {
        const s = server.fixtures.students.find((x) => x.student === name);
        return s && typeof s.statement !== 'string' ? s.statement.accountNumber : name;
      };
      const screen = billingSwitch(account(FIRST_CHILD), account(SECOND_CHILD));
      await withSignedInApp(browser, server.url, TWO_CHILDREN, async (page: Page, context) => {
        const cdp = await context.newCDPSession(page);
        await watch(page, { name: 'first', ...screen.first });
        await openRoute(page, screen.route);
        await waitForMark(page, 'first');
        await feedsCodeFetched(page);
        await startProfile(cdp);
        for (let i = 0; i < 6; i++) {
          const [name, spec] = i % 2 === 0 ? [SECOND_CHILD, screen.second] : [FIRST_CHILD, screen.first];
          if (typeof spec === 'string') throw new Error('a statement is watched by its text');
          await watch(page, { name: `shown${i}`, ...spec });
          await page.selectOption('[data-testid="student-selector"]', name);
          await waitForMark(page, `shown${i}`);
        }
        await stop(cdp);
      });
    } else {
      const kind = step.startsWith('dtr') ? 'dtr' : 'feeds';
      await withSignedInApp(browser, server.url, ONE_CHILD, async (page: Page, context) => {
        const cdp = await context.newCDPSession(page);
        await watch(
          page,
          kind === 'dtr'
            ? { name: 'rows', selector: ROW, visible: true }
            : { name: 'rows', selector: TEXT, text: String(fixtures.feeds?.[0]?.title), visible: true },
        );
        if (step.endsWith('first')) {
          // The profile starts when the reply is handed to the page.
          await page.route(kind === 'dtr' ? '**/*dtr_feeds.feeds_new' : '**/*feeds_api.feeds', async (route) => {
            const response = await route.fetch();
            const body = await response.body();
            await startProfile(cdp);
            startedAt = await page.evaluate(`(function ${MARK_FUNCTION}() { var t = performance.now(); while (performance.now() - t < 3) {} return t; })()`);
            await route.fulfill({ response, body });
          });
        }
        if (kind === 'feeds') await feedsCodeFetched(page);
        await openRoute(page, kind === 'dtr' ? 'dtr_page' : 'feeds_page');
        paintedAt = (await waitForMark(page, 'rows', 60_000)).painted;
        if (step === 'feeds-idle') {
          await page.waitForTimeout(1000);
          await startProfile(cdp);
          await page.waitForTimeout(5000);
        }
        if (step.endsWith('scroll')) {
          await page.waitForTimeout(500);
          await startProfile(cdp);
          const r = await scrollToEnd(page, { step: 150, maxFrames: 6000 });
          console.log(`${r.frames} frames, ${r.gaps.filter((g) => g >= 25).length} gaps of 25 ms or more`);
        }
        await stop(cdp);
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (profile) report(profile, mapsDir, step, typeof startedAt === 'number' && paintedAt !== null ? paintedAt - startedAt : Infinity);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
