/**
 * One browser profile, two families in turn: what the first account left on
 * the device (offline copies, the chat identity, the push registration) never
 * reaches the second, in the same run and after a reload.
 */
import type { Page } from '@playwright/test';

import { expect, openRoute, pushRoute, readPreference, seedPreferences, signInThroughScreens, test, typeNumberAndCode } from './fixtures';

const PARENT_WITH_CHAT = { number: '09181234567', code: '7350', children: /Maria Clara|Jose Rafael|Reyes/ };
const OTHER_PARENT = { number: '09171234567', code: '4821', children: /Miguel Antonio|Santos/ };

const rows = (page: Page) => page.getByLabel(/, time in /);

/** The app's start on a browser whose tours were shown and whose notifications are allowed: nothing covers the screens. */
async function openOnSharedBrowser(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await seedPreferences(page, { isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });
  await page.goto('/');
}

/** The family with a chat identity signs in; the identity comes with the tab host's profile reply. */
async function signInWithChat(page: Page): Promise<void> {
  await signInThroughScreens(page, PARENT_WITH_CHAT);
  await expect(page.getByRole('button', { name: 'Chats' })).toBeVisible({ timeout: 15_000 });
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

test("two families in turn on one browser: offline, in the same run and after a reload, the second sees nothing of the first; the first one's pushes stop", async ({
  page,
  demo,
}) => {
  test.setTimeout(180_000);
  await openOnSharedBrowser(page);
  await signInWithChat(page);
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
  expect(
    (
      await demo.sendPush(
        { identifier: PARENT_WITH_CHAT.number },
        { title: 'Attendance', body: 'Maria Clara Reyes timed in' },
        { messsage_type: 'DTR', message: 'Maria Clara Reyes timed in' },
      )
    ).tokens,
  ).toEqual([]);
  await demo.sendPush(
    { token: firstToken },
    { title: 'Attendance', body: 'Jose Rafael Reyes timed in' },
    { messsage_type: 'DTR', message: 'Jose Rafael Reyes timed in' },
  );
  await demo.sendPush(
    { identifier: OTHER_PARENT.number },
    { title: 'School Feeds', body: 'Field trip photos are up' },
    { messsage_type: 'FEEDS', message: 'Field trip photos are up' },
  );
  await expect(page.getByRole('alert').filter({ hasText: 'Field trip photos are up' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/timed in/)).toHaveCount(0);

  // A new start of the app, still offline.
  await page.reload();
  await expectNothingOfFirst(page);
  await demo.sendPush(
    { token: firstToken },
    { title: 'Attendance', body: 'Maria Clara Reyes timed out' },
    { messsage_type: 'DTR', message: 'Maria Clara Reyes timed out' },
  );
  // A push for the signed-in number, sent after it, shows: the page is receiving, and the first one did not come.
  await demo.sendPush(
    { identifier: OTHER_PARENT.number },
    { title: 'School Feeds', body: 'Recital photos are up' },
    { messsage_type: 'FEEDS', message: 'Recital photos are up' },
  );
  await expect(page.getByRole('alert').filter({ hasText: 'Recital photos are up' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/timed (in|out)/)).toHaveCount(0);
});

/** Headless Chromium shows no real notifications: a stand-in records what the page asked to show; the page's visibility can be switched. */
async function standInBrowserNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; onclick: (() => void) | null; closed: boolean }[] = [];
    class StandInNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      title: string;
      onclick: (() => void) | null = null;
      closed = false;
      constructor(title: string) {
        this.title = title;
        shown.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    let hidden = false;
    Object.defineProperty(window, 'Notification', { value: StandInNotification, configurable: true, writable: true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    const w = window as unknown as { __shown: typeof shown; __setHidden: (h: boolean) => void };
    w.__shown = shown;
    w.__setHidden = (h) => {
      hidden = h;
    };
  });
}

const setHidden = (page: Page, hidden: boolean) => page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

/** The sign-in screen is what shows, and nothing of a signed-in screen. */
async function onSignInPath(page: Page): Promise<void> {
  await expect(page.getByLabel('Email or Mobile Number').or(page.getByRole('button', { name: 'Skip' }))).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText(PARENT_WITH_CHAT.children)).toHaveCount(0);
}

test('after log-out no banner or notification of the family shows or opens anything, no address opens a signed-in screen, and the browser keeps none of its copies', async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  await standInBrowserNotifications(page);
  await openOnSharedBrowser(page);
  await signInWithChat(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Reyes, Maria Clara S.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => readPreference(page, 'stringListVal')).not.toBeNull();

  // Three attendance pushes: one banner on screen, two waiting; then one shown by the browser while the page is hidden.
  for (const time of ['07:01', '07:02', '07:03']) {
    await demo.sendPush(
      { identifier: PARENT_WITH_CHAT.number },
      { title: 'Attendance', body: `Maria Clara Reyes timed in ${time}` },
      { messsage_type: 'DTR', message: `Maria Clara Reyes timed in ${time}` },
    );
  }
  await expect(page.getByRole('alert').filter({ hasText: 'Maria Clara Reyes timed in 07:01' })).toBeVisible({ timeout: 10_000 });
  await setHidden(page, true);
  await demo.sendPush(
    { identifier: PARENT_WITH_CHAT.number },
    { title: 'Attendance', body: 'Jose Rafael Reyes timed in 07:04' },
    { messsage_type: 'DTR', message: 'Jose Rafael Reyes timed in 07:04' },
  );
  await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length === 1);
  await setHidden(page, false);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onSignInPath(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/timed in/)).toHaveCount(0);

  // The browser's notification was closed and a click on it (the browser may still show it) opens nothing.
  expect(
    await page.evaluate(() => (window as unknown as { __shown: { closed: boolean; onclick: unknown }[] }).__shown.map((n) => [n.closed, n.onclick])),
  ).toEqual([[true, null]]);
  // Whatever still asks for a signed-in screen gets the sign-in path (a tap handed to the routing, a pushed route):
  // no user path leads there when signed out, so the test build's route global asks.
  await pushRoute(page, 'dtr_page');
  await onSignInPath(page);

  // None of the family's records stays in the browser's storage.
  for (const key of ['stringListVal', 'stringListVal_owner', 'chatUserID', 'chatUserName', 'studentListMixpanel', 'notif_count']) {
    expect([key, await readPreference(page, key)]).toEqual([key, null]);
  }

  // A typed address of a signed-in screen opens sign-in.
  for (const address of ['/attendance', '/home', '/chats', '/profile']) {
    await page.goto(address);
    await expect(page.getByLabel('Email or Mobile Number')).toBeVisible({ timeout: 15_000 });
    await onSignInPath(page);
  }
});

test('a wrong code registers no push token and opens no signed-in screen; the right one does', async ({ page, demo }) => {
  test.setTimeout(90_000);
  await openOnSharedBrowser(page);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await typeNumberAndCode(page, { number: PARENT_WITH_CHAT.number, code: '1111' });
  await expect(page.getByText('Verification code does not match')).toBeVisible({ timeout: 15_000 });
  expect((await demo.tokens())[PARENT_WITH_CHAT.number] ?? []).toEqual([]);
  expect((await demo.requests()).map((r) => r.endpoint)).not.toContain('token');

  // The code is not accepted yet: a pushed signed-in screen is refused.
  await pushRoute(page, 'dtr_page');
  await onSignInPath(page);

  await typeNumberAndCode(page, PARENT_WITH_CHAT);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await demo.tokens())[PARENT_WITH_CHAT.number] ?? []).toHaveLength(1);
});

test('the college login after another family signs in as its e-mail address and shows nothing of that family', async ({ page }) => {
  test.setTimeout(120_000);
  await openOnSharedBrowser(page);
  await signInWithChat(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Reyes, Maria Clara S.')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });

  await openRoute(page, 'login_college');
  await page.getByLabel('Email').fill('angela.cruz@example.com');
  await page.getByLabel('Password').fill('quillon2026');
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('button', { name: 'Continue' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  expect(await readPreference(page, 'numberMobile')).toBe('angela.cruz@example.com');
  await expect(page.getByRole('button', { name: 'Chats' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(/Cruz/).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(PARENT_WITH_CHAT.children)).toHaveCount(0);
});
