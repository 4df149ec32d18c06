/**
 * A page left alone for a few seconds, nothing touched: the CPU time of all
 * of Chromium's processes (the page's, the browser's, the compositor's; only
 * this page is open), and from the page's own metrics its main thread's busy
 * time and its style recalculations. The Feeds page with photo carousels on
 * screen (they advance by themselves every 3 s) against the Home tab.
 */
import type { Browser, CDPSession } from 'playwright-core';

import { openRoute, waitForMark, watch } from '../lib/page';

import { TEXT, withSignedInApp } from './common';

export interface IdleRun {
  /** CPU time of all of Chromium's processes, as a share of one core (0–1 per core). */
  cpu: number;
  /** Share of the time the page's main thread was busy (0–1). */
  mainThread: number;
  /** Style recalculations per second. */
  recalcsPerSecond: number;
  /** Layouts per second. */
  layoutsPerSecond: number;
}

/** How long the page is watched, and how long it is left to settle first (pictures, the carousels' start). */
const WATCH_MS = 6000;
const SETTLE_MS = 2000;

async function metrics(cdp: CDPSession) {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), recalcs: get('RecalcStyleCount'), layouts: get('LayoutCount'), at: get('Timestamp') };
}

export async function measureIdle(
  browser: Browser,
  appUrl: string,
  numberMobile: string,
  where: { page: 'home' } | { page: 'feeds'; firstTitle: string },
): Promise<IdleRun> {
  return withSignedInApp(browser, appUrl, numberMobile, async (page, context) => {
    if (where.page === 'feeds') {
      await watch(page, { name: 'rows', selector: TEXT, text: where.firstTitle, visible: true });
      await watch(page, { name: 'carousel', selector: '[aria-label$=" photo 1"], [aria-label$=" photo 2"]', visible: true });
      await openRoute(page, 'feeds_page');
      await waitForMark(page, 'rows', 60_000);
      await waitForMark(page, 'carousel', 60_000);
    }
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const browserCdp = await browser.newBrowserCDPSession();
    const cpuTime = async () => {
      const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { cpuTime: number }[] };
      return info.processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
    };
    const started = Date.now();
    const cpuA = await cpuTime();
    const a = await metrics(cdp);
    await page.waitForTimeout(WATCH_MS);
    const b = await metrics(cdp);
    const cpuB = await cpuTime();
    const wall = (Date.now() - started) / 1000;
    await browserCdp.detach();
    const seconds = b.at - a.at;
    return {
      cpu: (cpuB - cpuA) / wall,
      mainThread: (b.task - a.task) / seconds,
      recalcsPerSecond: (b.recalcs - a.recalcs) / seconds,
      layoutsPerSecond: (b.layouts - a.layouts) / seconds,
    };
  });
}
