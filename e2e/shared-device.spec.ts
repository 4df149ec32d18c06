/**
 * One browser profile, two families in turn: what the first account left on
 * the device (offline copies, the chat identity, the push registration) never
 * reaches the second, in the same run and after a reload.
 */
import type { Page } from '@playwright/test';

import { expect, openRoute, readPreference, seedPreferences, test } from './fixtures';

const PARENT_WITH_CHAT = { number: '09181234567', code: '7350', children: /Maria Clara|Jose Rafael|Reyes/ };
const OTHER_PARENT = { number: '09171234567', code: '4821', children: /Miguel Antonio|Santos/ };

const rows = (page: Page) => page.getByLabel(/, time in /);

async function skipOnboarding(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Not now' }).click({ timeout: 1500 }).catch(() => undefined);
  await page.getByRole('button', { name: 'Skip' }).click();
}

/** Signs in through the screens, from the onboarding carousel to the tab host. */
async function signInThroughScreens(page: Page, account: { number: string; code: string }): Promise<void> {
  await skipOnboarding(page);
  await page.getByLabel('Email or Mobile Number').fill(account.number);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').fill(account.code);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Not now' }).click({ timeout: 1500 }).catch(() => undefined);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
}

/** The first account uses RFID, Mail, Profile and Grades, so that each stores what it shows. */
async function useRecordScreens(page: Page): Promise<void> {
  await openRoute(page, 'dtr_page');
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => readPreference(page, 'load_dtr')).not.toBeNull();
  await back(page);

  await page.getByRole('tab', { name: 'Mail' }).click();
  await expect(page.getByText(/Reyes, Maria Clara/).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => readPreference(page, 'load_message')).not.toBeNull();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Reyes, Maria Clara S.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => readPreference(page, 'stringListVal')).not.toBeNull();
  await page.getByRole('tab', { name: 'Home' }).click();

  await openRoute(page, 'grading_page');
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2025-2026' }).click();
  await expect(page.getByTestId('report').getByText('Report Card, School Year 2025-2026')).toBeVisible({ timeout: 15_000 });
  await back(page);
}

/** Offline, the second account sees nothing of the first on RFID, Mail, Profile, Grades or in chat. */
async function expectNothingOfFirst(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Chats' })).toHaveCount(0);

  await openRoute(page, 'dtr_page');
  await expect(page.getByText('You are offline, and no attendance records are saved for this account.')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText(PARENT_WITH_CHAT.children)).toHaveCount(0);
  await back(page);

  await page.getByRole('tab', { name: 'Mail' }).click();
  await expect(page.getByText('No connection, and no mail is saved for this account.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(PARENT_WITH_CHAT.children)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('You are offline, and no profile is saved for this account.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(PARENT_WITH_CHAT.children)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();

  await openRoute(page, 'grading_page');
  await expect(page.getByText('You are offline. Check your connection and try again.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('report')).toHaveCount(0);
  await expect(page.getByText(PARENT_WITH_CHAT.children)).toHaveCount(0);
  await back(page);

  expect(await readPreference(page, 'chatUserID')).toBeNull();
  await expect(page.getByRole('button', { name: 'Chats' })).toHaveCount(0);
}

test('two families in turn on one browser: offline, in the same run and after a reload, the second sees nothing of the first; the first one\'s pushes stop', async ({ page, demo }) => {
  test.setTimeout(180_000);
  // An installation whose tours were shown and whose notifications are allowed: nothing covers the screens.
  await page.context().grantPermissions(['notifications']);
  await seedPreferences(page, { isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });
  await page.goto('/');
  await signInThroughScreens(page, PARENT_WITH_CHAT);
  // The chat identity comes with the tab host's profile reply.
  await expect(page.getByRole('button', { name: 'Chats' })).toBeVisible({ timeout: 15_000 });
  const [firstToken] = (await demo.tokens())[PARENT_WITH_CHAT.number];
  expect(firstToken).toMatch(/^web-/);
  await useRecordScreens(page);

  // Log-out gives the push registration up.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await demo.tokens())[PARENT_WITH_CHAT.number] ?? []).toEqual([]);

  // The next family signs in (their profile request fails: nothing of the chat identity may survive that).
  await demo.script('basicProfile', { status: 500, times: 'all' });
  await signInThroughScreens(page, OTHER_PARENT);
  const [secondToken] = (await demo.tokens())[OTHER_PARENT.number];
  expect(secondToken).toMatch(/^web-/);
  expect(secondToken).not.toBe(firstToken);
  await demo.clearScripts('basicProfile');
  await demo.setOffline(true);
  await expectNothingOfFirst(page);

  // A push for the first number (and one to its old token) does not show; one for the signed-in number does.
  expect((await demo.sendPush({ identifier: PARENT_WITH_CHAT.number }, { title: 'Attendance', body: 'Maria Clara Reyes timed in' }, { messsage_type: 'DTR', message: 'Maria Clara Reyes timed in' })).tokens).toEqual([]);
  await demo.sendPush({ token: firstToken }, { title: 'Attendance', body: 'Jose Rafael Reyes timed in' }, { messsage_type: 'DTR', message: 'Jose Rafael Reyes timed in' });
  await demo.sendPush({ identifier: OTHER_PARENT.number }, { title: 'School Feeds', body: 'Field trip photos are up' }, { messsage_type: 'FEEDS', message: 'Field trip photos are up' });
  await expect(page.getByRole('alert').filter({ hasText: 'Field trip photos are up' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/timed in/)).toHaveCount(0);

  // A new start of the app, still offline.
  await page.reload();
  await expectNothingOfFirst(page);
  await demo.sendPush({ token: firstToken }, { title: 'Attendance', body: 'Maria Clara Reyes timed out' }, { messsage_type: 'DTR', message: 'Maria Clara Reyes timed out' });
  // A push for the signed-in number, sent after it, shows: the page is receiving, and the first one did not come.
  await demo.sendPush({ identifier: OTHER_PARENT.number }, { title: 'School Feeds', body: 'Recital photos are up' }, { messsage_type: 'FEEDS', message: 'Recital photos are up' });
  await expect(page.getByRole('alert').filter({ hasText: 'Recital photos are up' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/timed (in|out)/)).toHaveCount(0);
});
