/**
 * The signed-in shell: sign-in through the real screens, the tab host's
 * tours on the first visit only, the four tabs, log-out and account
 * deletion, and the "User Logged-In" analytics event.
 */
import type { Page } from '@playwright/test';

import { FIRST_CHILD, REVIEW_ACCOUNT, SECOND_CHILD, TWO_CHILDREN, TWO_CHILDREN_CODE, expect, readPreference, startSignedIn, test } from './fixtures';

// Notifications allowed up front, so neither onboarding nor the tab host asks.
test.use({ permissions: ['notifications'] });

const HEADER_TOUR = [
  'View the calendar of activities, attendance records, yearly and quarterly performance of your children, as well as your current balance',
  'Be informed with the public feeds of announcements',
  'Check private messages from the school here',
  'View information relating to your child',
];
const HOME_TOUR = [
  "Stay updated on the school's academic calendar of activities",
  "View your child's attendance here ",
  "See your child's performance per school year and quarter",
  'Save time and check your balance here',
];

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 10_000 });
  await expect(page.getByLabel('Email or Mobile Number')).toBeVisible();
}

/** Walks through a tour, checking each step's text, and closes it with its last step. */
async function walkTour(page: Page, texts: string[]): Promise<void> {
  for (const [i, text] of texts.entries()) {
    const step = page.getByRole('button', { name: i === texts.length - 1 ? 'Finish' : 'Next' });
    await expect(step).toBeVisible();
    await expect(step).toContainText(text);
    await step.click();
  }
  await expect(page.getByText(texts[texts.length - 1])).toBeHidden();
}

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Events' })).toBeVisible({ timeout: 15_000 });
}

test('two-children parent: sign-in, the tours once, the four tabs, log-out back to onboarding', async ({ page, demo }) => {
  await openSignIn(page);
  await page.getByLabel('Email or Mobile Number').fill(TWO_CHILDREN);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').fill(TWO_CHILDREN_CODE);
  await page.getByRole('button', { name: 'Continue' }).click();

  // First visit: the tab items' tour (four steps), then the Home shortcuts' tour.
  await homeShown(page);
  await walkTour(page, HEADER_TOUR);
  await walkTour(page, HOME_TOUR);
  expect(await readPreference(page, 'page')).toBe('tabs');
  expect(await readPreference(page, 'isInitialHeader')).toBe(false);
  expect(await readPreference(page, 'isInitial')).toBe(true);
  await expect.poll(() => readPreference(page, 'studentListMixpanel')).toEqual([FIRST_CHILD, SECOND_CHILD]);
  await expect.poll(() => readPreference(page, 'notif_count')).toBe(5);

  // The next start opens the tabs again after the loading screen, without any tour.
  await page.reload();
  await expect(page.getByRole('img', { name: 'School logo' }).first()).toBeVisible();
  await homeShown(page);
  // Banners wait while a tour covers the screen, and a tour asked for at the opening starts at once: a
  // banner of a push sent now shows only when no tour is due.
  await demo.sendPush(
    { identifier: TWO_CHILDREN },
    { title: 'School Feeds', body: 'Field trip photos are up' },
    { messsage_type: 'FEEDS', message: 'Field trip photos are up' },
  );
  const banner = page.getByRole('alert').filter({ hasText: 'Field trip photos are up' });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  for (const text of [...HEADER_TOUR, ...HOME_TOUR]) await expect(page.getByText(text)).toHaveCount(0);
  await banner.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect(banner).toHaveCount(0);

  // Each tab shows its page; the selected item is marked.
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect(page.getByText('News & Announcements')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Mail' }).click();
  await expect(page.getByRole('heading', { name: 'Mail' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await homeShown(page);
  await expect(page.getByRole('heading', { name: 'Quillon Bay School Inc.' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Delete Account' })).toHaveCount(0);

  // Log-out: "No" keeps the tabs; "Yes" shows the loading screen, then onboarding.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeHidden();
  expect(await readPreference(page, 'page')).toBe('tabs');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('img', { name: 'School logo' }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 10_000 });
  expect(await readPreference(page, 'page')).toBeNull();
  expect(await readPreference(page, 'numberMobile')).toBe(TWO_CHILDREN);

  // The collector holds "User Logged-In" (one per opening) with the people properties.
  await expect
    .poll(async () => (await demo.analytics()).events.filter((e) => e.event === 'User Logged-In').length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  const { events, people } = await demo.analytics();
  for (const e of events.filter((x) => x.event === 'User Logged-In')) {
    expect(e.properties).toMatchObject({ 'Student Data': [FIRST_CHILD, SECOND_CHILD], 'School Name': 'Quillon Bay School Inc.', distinct_id: TWO_CHILDREN });
  }
  const set = Object.assign({}, ...people.map((p) => (p.$set ?? {}) as Record<string, unknown>)) as Record<string, unknown>;
  expect(set).toMatchObject({ $name: FIRST_CHILD, $email: 'maria.reyes@students.quillonbay.example', 'School Name': 'Quillon Bay School Inc.' });
});

test('the review account deletes its account; the next sign-in shows the "Deleted Account" notice', async ({ page }) => {
  await openSignIn(page);
  await page.getByLabel('Email or Mobile Number').fill(REVIEW_ACCOUNT);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await homeShown(page);
  await walkTour(page, HEADER_TOUR);
  await walkTour(page, HOME_TOUR);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click({ timeout: 15_000 });
  await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 10_000 });
  expect(await readPreference(page, 'deleteStatus')).toBe('yes');
  expect(await readPreference(page, 'page')).toBeNull();

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Email or Mobile Number').fill(REVIEW_ACCOUNT);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Deleted Account')).toBeVisible();
  await expect(page.getByText('For more information, you may contact support.')).toBeVisible();
});

test('the Home shortcuts, "Health Forms" and the student guide open their screens above the tabs; back returns to Home', async ({ page }) => {
  await startSignedIn(page, TWO_CHILDREN);
  await homeShown(page);
  const screens: [string, string][] = [
    ['Events', 'School Calendar'],
    ['RFID', 'RFID'],
    ['Grades', 'Grades'],
    ['Bills', 'Bills'],
    ['Health Forms', 'Preschool Students'],
    ['Student Guide', 'Enrollment Guide'],
  ];
  for (const [button, shows] of screens) {
    await page.getByRole('button', { name: button, exact: true }).click();
    // The screen is pushed above the tab host, which is covered.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText(shows, { exact: true }).last()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await homeShown(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  }
});
