/**
 * Child switch: on a record screen of the two-children parent, the time
 * from choosing the second child in the drop-down (the "input" event of the
 * <select>) to that child's rows painted, less the time spent waiting for the
 * network in between (the internet check and the screen's request).
 */
import type { Browser } from 'playwright-core';

import { choices, labels, openRoute, resources, waitForMark, watch, type WatchSpec } from '../lib/page';
import { unionLength } from '../lib/stats';

import { ROW, TEXT, withSignedInApp } from './common';

export interface SwitchRun {
  /** Choice → the second child's rows painted (ms). */
  total: number;
  /** Time spent waiting for replies in between (ms). */
  network: number;
  /** total − network: the app's own time (ms). */
  own: number;
}

export interface SwitchScreen {
  route: 'dtr_page' | 'bill_page';
  /** What shows that the first child's data is on screen. */
  first: Omit<WatchSpec, 'name'>;
  /** What shows the second child's data; for rows, any row not shown before. */
  second: Omit<WatchSpec, 'name'> | 'new rows';
}

export const DTR_SWITCH: SwitchScreen = { route: 'dtr_page', first: { selector: ROW, visible: true }, second: 'new rows' };

export function billingSwitch(firstAccount: string, secondAccount: string): SwitchScreen {
  return { route: 'bill_page', first: { selector: TEXT, text: firstAccount }, second: { selector: TEXT, text: secondAccount } };
}

export async function measureSwitch(browser: Browser, appUrl: string, numberMobile: string, secondChild: string, screen: SwitchScreen): Promise<SwitchRun> {
  return withSignedInApp(browser, appUrl, numberMobile, async (page) => {
    await watch(page, { name: 'first', ...screen.first });
    await openRoute(page, screen.route);
    await waitForMark(page, 'first');
    const second: WatchSpec =
      screen.second === 'new rows' ? { name: 'second', selector: ROW, visible: true, notLabels: await labels(page, ROW) } : { name: 'second', ...screen.second };
    await watch(page, second);
    const before = (await choices(page)).length;
    await page.selectOption('[data-testid="student-selector"]', secondChild);
    const shown = await waitForMark(page, 'second');
    const chosenAt = (await choices(page))[before];
    if (chosenAt === undefined) throw new Error('the choice in the drop-down was not seen');
    const waits = (await resources(page))
      .filter((e) => e.startTime >= chosenAt && e.startTime < shown.painted && /\/api\/method\/|\/__demo\/reachability/.test(e.name))
      .map((e) => [e.startTime, Math.min(e.responseEnd, shown.painted)] as const);
    const total = shown.painted - chosenAt;
    const network = unionLength(waits);
    return { total, network, own: total - network };
  });
}
