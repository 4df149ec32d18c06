/** What the scenarios share: the app's signed-in start and the selectors of what they wait for. */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { withContext } from '../lib/chromium';
import { installProbe, seedPreferences, waitForMark, type WatchSpec } from '../lib/page';

/** A row of either attendance list (the app's and the bare page's carry the same label). */
export const ROW = '[aria-label*=", time in "]';
/** Root-level texts of react-native-web. */
export const TEXT = 'div[dir="auto"]';

export const HOME_TAB: WatchSpec = { name: 'home', selector: '[aria-label="Health Forms"]', visible: true };

/** A signed-in parent whose tours have been shown: the loading screen opens the tabs after 3 s. */
export function signedIn(numberMobile: string): Record<string, string | number | boolean> {
  return { numberMobile, page: 'tabs', isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true };
}

/**
 * A fresh browser context with the app started signed in and the Home tab
 * shown; notifications allowed up front so the tab host does not ask.
 */
export async function withSignedInApp<T>(
  browser: Browser,
  appUrl: string,
  numberMobile: string,
  run: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  return withContext(browser, { permissions: ['notifications'] }, async (context) => {
    await seedPreferences(context, signedIn(numberMobile));
    await installProbe(context, [HOME_TAB]);
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await waitForMark(page, HOME_TAB.name, 30_000);
    return run(page, context);
  });
}

/** The endpoint's module path, as the request address ends. */
export const PATHS = {
  dtr: 'kelto_mobile_connector.dtr_feeds.feeds_new',
  feeds: 'kelto_mobile_connector.feeds_api.feeds',
  billing: 'kelto_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle',
} as const;
