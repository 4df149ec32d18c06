/**
 * The Feeds list at phone size: an item with several photos has its own
 * carousel that advances with its dots, the previews are HTML (bold stays
 * bold), and only carousels on screen run.
 */
import { ONE_CHILD, expect, startSignedIn, test } from './fixtures';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

test('several-photo items advance their own carousel; previews keep their bold; carousels off screen stand still', async ({ page }) => {
  await startSignedIn(page, ONE_CHILD);
  await page.getByRole('tab', { name: 'Feed' }).click({ timeout: 15_000 });
  // The first item has four photos: its dots start at the first and follow the automatic advance.
  const first = page.getByLabel('Photo 1 of 4, shown').first();
  await expect(first).toBeVisible();
  await expect(page.getByLabel('Photo 2 of 4, shown').first()).toBeVisible({ timeout: 6_000 });
  await expect(page.getByLabel('Photo 3 of 4, shown').first()).toBeVisible({ timeout: 6_000 });

  // "<b>Regional Science Fair</b>" in a preview is drawn bold.
  const bold = page.getByText('Regional Science Fair', { exact: true });
  await expect(bold).toBeVisible();
  expect(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);

  // Scrolled far down: only the carousels of entries on screen run (at most two entries fit).
  await page.mouse.move(195, 500);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 600);
  // (The list recycles what has left the screen once the scrolling has settled.)
  await expect.poll(() => page.getByTestId('carousel-content-container').count()).toBeLessThanOrEqual(2);
});
