/**
 * The Feeds list at phone size: an item with several photos has its own
 * carousel that advances with its dots, the previews are HTML (bold stays
 * bold), and only carousels on screen run. In the browser an advance is
 * animated by the browser itself, and a running carousel offers screen
 * readers and the keyboard only the photo in its centre.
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

test('an advance is animated by the browser, not by script each frame; only the centre photo is offered to screen readers and the keyboard', async ({
  page,
}) => {
  await startSignedIn(page, ONE_CHILD);
  await page.getByRole('tab', { name: 'Feed' }).click({ timeout: 15_000 });
  const carousel = page.getByTestId('carousel-content-container').first();
  await expect(carousel).toBeVisible({ timeout: 15_000 });
  const dots = page.getByLabel(/^Photo \d of 4, shown$/).first();
  const shown = async () => Number(/Photo (\d)/.exec((await dots.getAttribute('aria-label')) ?? '')?.[1]);
  // A photo has just come to rest: the next period holds one whole advance.
  const before = await shown();
  await expect.poll(shown, { timeout: 6_000 }).not.toBe(before);
  const rested = await shown();

  // Every change the page makes to the photos' styles, batched as the page makes them: a photo moved by script each
  // frame makes one batch a frame during the 800 ms of an advance. And every transition of a photo's position that
  // the browser starts (a transition event is the browser's own, never script's).
  await carousel.evaluate((track) => {
    const w = window as Window & { styleWrites?: number; transformTransitions?: number };
    w.styleWrites = 0;
    w.transformTransitions = 0;
    new MutationObserver((records) => {
      if (records.some((r) => r.attributeName === 'style')) w.styleWrites = (w.styleWrites ?? 0) + 1;
    }).observe(track, { attributes: true, subtree: true, attributeFilter: ['style'] });
    track.addEventListener('transitionstart', (e) => {
      if (e instanceof TransitionEvent && e.propertyName === 'transform') w.transformTransitions = (w.transformTransitions ?? 0) + 1;
    });
  });
  // The next advance: its photos move in transitions the browser runs.
  await expect
    .poll(() => page.evaluate(() => (window as Window & { transformTransitions?: number }).transformTransitions ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await expect.poll(shown, { timeout: 6_000 }).toBe((rested % 4) + 1);
  const writes = await page.evaluate(() => (window as Window & { styleWrites?: number }).styleWrites ?? 0);
  // One batch starts the advance (and one may set the photos at rest).
  expect(writes).toBeLessThanOrEqual(2);

  // Only the centre photo is a button to screen readers; its neighbours drawn beside it are out of the keyboard's reach.
  await expect(carousel.getByRole('button', { name: / photo \d$/ })).toHaveCount(1);
  const focusable = await carousel.evaluate((track) =>
    [...track.querySelectorAll('[aria-label$=" photo 1"], [aria-label$=" photo 2"], [aria-label$=" photo 3"], [aria-label$=" photo 4"]')].map(
      (el) => (el as HTMLElement).tabIndex >= 0,
    ),
  );
  expect(focusable.filter(Boolean)).toHaveLength(1);
  expect(focusable.length).toBeGreaterThan(2);
});
