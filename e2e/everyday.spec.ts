/**
 * Everyday flows that must leave the user a way on: a parent's first visit
 * (the permission dialog, then the tours, then today's reminders, one banner
 * at a time, none covering a control), a banner while a screen's header Back
 * is used, and a teacher's attendance shortcut and tabs.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, readPreference, seedPreferences, startSignedIn, test } from './fixtures';

const ONE_CHILD = '09171234567';
const TEACHER = '09191234567';

const HEADER_TOUR_STEPS = 4;
const HOME_TOUR_STEPS = 4;

/** Today's local date as the stored calendar writes it. */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** A stored calendar ("eventlocal") with two events today and one tomorrow. */
function storedCalendar(): string {
  const day = today();
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const next = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  const entry = (date: string, title: string, message: string) => ({ date, title, message, dates: date.slice(8), dn: 'Mon' });
  return JSON.stringify([
    {
      mon: now.getMonth() + 1,
      year: now.getFullYear(),
      data: [
        entry(day, 'Foundation Day', 'No classes today'),
        entry(`${day}T15:00:00`, "Parents' Meeting", 'At the gym, 3 PM'),
        entry(next, 'Tomorrow', 'Not yet'),
      ],
    },
  ]);
}

/** The banner on screen (there is never more than one). */
const banners = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Dismiss notification' }) });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

/** Taps through a tour's steps ("Next" …, "Finish"); no banner shows meanwhile. */
async function walkTour(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const step = page.getByRole('button', { name: i === steps - 1 ? 'Finish' : 'Next' });
    await expect(step).toBeVisible();
    await expect(banners(page)).toHaveCount(0);
    await step.click();
  }
}

test("a parent's first visit: the permission dialog, then the tours, then today's reminders one at a time above the tab bar", async ({ page }) => {
  // The browser has not been asked about notifications: the tab host asks.
  await seedPreferences(page, { numberMobile: ONE_CHILD, page: 'tabs', eventlocal: storedCalendar() });
  // The page's clock runs on as usual, but the test moves it on where it waits for the app's timers.
  await page.clock.install();
  await page.goto('/');

  // The dialog comes first and alone: no tour behind it, and the reminders (due 5 s after the opening) wait.
  await expect(page.getByText('Notification Alert')).toBeVisible({ timeout: 15_000 });
  // Today's two reminders are scheduled (and recorded); then their time passes.
  await expect.poll(() => readPreference(page, 'remindersShown')).toHaveLength(2);
  await page.clock.fastForward(6500);
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await expect(banners(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByText('Notification Alert')).toBeHidden();

  // Then the tab items' tour and the Home shortcuts' tour, each usable.
  await walkTour(page, HEADER_TOUR_STEPS);
  await walkTour(page, HOME_TOUR_STEPS);

  // Then each of today's events, one banner after the other, between the Home content and the tab bar.
  const first = banners(page);
  await expect(first).toContainText('Foundation Day');
  await expect(first).toHaveCount(1);
  const tabBar = await box(page.getByRole('tablist'));
  // (Once it has risen into place.)
  await expect
    .poll(async () => {
      const b = await box(first);
      return b.y + b.height <= tabBar.y;
    })
    .toBe(true);
  const bannerBox = await box(first);
  // The controls at the top stay free.
  const guide = await box(page.getByRole('button', { name: 'Student Guide' }));
  expect(guide.y + guide.height).toBeLessThan(bannerBox.y);
  await page.getByRole('button', { name: 'Student Guide' }).click({ trial: true });

  // A swipe sends it away; the next one follows.
  await page.mouse.move(bannerBox.x + bannerBox.width / 2, bannerBox.y + bannerBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(bannerBox.x + bannerBox.width / 2 + 60, bannerBox.y + bannerBox.height / 2, { steps: 4 });
  await page.mouse.move(bannerBox.x + bannerBox.width / 2 + 200, bannerBox.y + bannerBox.height / 2, { steps: 4 });
  await page.mouse.up();
  // (At once, well before the first one's few seconds are over.)
  await expect(banners(page)).toContainText("Parents' Meeting", { timeout: 1000 });
  await expect(banners(page)).toHaveCount(1);
  // Nothing opened: still on Home.
  await expect(page.getByRole('button', { name: 'Events' })).toBeVisible();

  // It goes by itself after a few seconds; tomorrow's event is not announced.
  await expect(banners(page)).toHaveCount(0, { timeout: 10_000 });
  expect(await readPreference(page, 'remindersShown')).toHaveLength(2);
  await page.clock.fastForward(1500);
  await expect(banners(page)).toHaveCount(0);

  // The next opening the same day repeats neither the tours nor the reminders.
  await page.reload();
  await expect(page.getByText('Notification Alert')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.clock.fastForward(6500);
  await expect(banners(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test("while a banner shows, the header's Back of a record screen can be used", async ({ page, demo }) => {
    const token = await demo.registerPushToken();
    await page.addInitScript((t: string) => localStorage.setItem('kelto-push.token', t), token);
    await startSignedIn(page, ONE_CHILD);
    await page.getByRole('button', { name: 'Grades' }).click({ timeout: 15_000 });
    await expect(page.getByText('Select School Year to see')).toBeVisible();

    await demo.sendPush(
      { token },
      { title: 'School Feeds', body: 'Field trip photos are up' },
      { messsage_type: 'FEEDS', message: 'Field trip photos are up' },
    );
    const banner = banners(page);
    await expect(banner).toContainText('School Feeds');
    const back = page.getByRole('button', { name: 'Back' });
    const [bannerBox, backBox] = [await box(banner), await box(back)];
    expect(backBox.y + backBox.height).toBeLessThan(bannerBox.y);
    // A click lands on Back itself (Playwright refuses a click on a covered element).
    await back.click({ timeout: 3000 });
    await expect(page.getByRole('button', { name: 'Events' })).toBeVisible();
    await expect(banner).toBeVisible();
  });

  test("a teacher: the RFID shortcut opens the teacher's own time record; Mail and Profile keep their titles", async ({ page }) => {
    await startSignedIn(page, TEACHER);
    await page.getByRole('button', { name: 'RFID' }).click({ timeout: 15_000 });
    await expect(page.getByText('DTR TEACHER', { exact: true })).toBeVisible();
    await expect(page.getByText('TIME IN', { exact: true })).toBeVisible();
    await expect(page.getByText('No student found')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Mail' }).click();
    await expect(page.getByRole('heading', { name: 'Mail' })).toBeVisible();
    await expect(page.getByText('No student found')).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('No student found')).toBeVisible();
  });
});
