import { expect, readPreference, test } from './fixtures';

/** When, in the page's own clock (ms), the logo was first painted and the next screen's "Skip" could first be reached. */
interface StartTimes {
  logoPainted?: number;
  skipShown?: number;
}

test('a fresh installation shows the school logo on the loading screen, then the next route 3 s after the logo was painted', async ({ page }) => {
  // Watched from inside the page, from before its first script. The logo's paint is the browser's own record of
  // it (its largest-contentful-paint entry, timed by the frame that drew it, however busy the page then was).
  await page.addInitScript(() => {
    const times: StartTimes = {};
    (window as unknown as { __startTimes: StartTimes }).__startTimes = times;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { url?: string })[]) {
        if (times.logoPainted === undefined && entry.url?.includes('quillonbayschool') === true) times.logoPainted = entry.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver(() => {
      // (The next screen gets ready beneath the logo, hidden from the user until the logo goes.)
      const skip = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Skip' && b.closest('[aria-hidden="true"]') === null);
      if (skip !== undefined) times.skipShown ??= performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'School logo' }).first();
  await expect(logo).toBeVisible();
  // Then it routes by the stored "page"; a fresh installation has none and goes to onboarding.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  const times = await page.evaluate(() => (window as unknown as { __startTimes: StartTimes }).__startTimes);
  expect(times.logoPainted, 'the logo was painted').toBeDefined();
  expect(times.skipShown, 'the onboarding showed').toBeDefined();
  // The loading screen stays for 3 seconds from the logo's first paint.
  expect((times.skipShown ?? 0) - (times.logoPainted ?? Infinity)).toBeGreaterThanOrEqual(3000);
  expect(await readPreference(page, 'page')).toBeNull();
});
