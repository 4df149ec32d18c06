/**
 * The Feeds tab's code that the app fetches in the background once the Home
 * tab is up (the HTML renderer's chunk and the photo viewer's), awaited as it
 * has arrived for a user who opens Feeds a moment after Home: the feed is then
 * drawn whole at once, previews and carousels included.
 */
import type { Page } from 'playwright-core';

/** The chunks' file names begin with their entry modules' names. */
const FEEDS_CHUNKS = ['HtmlView-', 'photoViewer-'];

export async function feedsCodeFetched(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(
    (prefixes) => {
      const files = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? '');
      return prefixes.every((p) => files.some((f) => f.startsWith(p)));
    },
    FEEDS_CHUNKS,
    { timeout: timeoutMs, polling: 100 },
  );
  // Loaded is not yet run: the page's next idle moments come after the chunks' modules have run.
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))));
}
