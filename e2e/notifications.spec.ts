/**
 * Pushes and reminders in the browser: the demo server pushes over its web
 * push channel to the signed-in page; a push received while the page is in
 * front appears as an in-app banner whose tap routes; a push whose browser
 * notification is clicked while the page is hidden counts as a tapped system
 * notification.
 */
import type { Page } from '@playwright/test';

import { ONE_CHILD, TEACHER, expect, openRoute, startSignedIn, test } from './fixtures';

// Notifications allowed, so the tab host's permission dialog stays away.
test.use({ permissions: ['notifications'] });

/** Gives the page a push token issued by the demo server, as the verification screen would have obtained it. */
async function withPushToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t: string) => localStorage.setItem('kelto-push.token', t), token);
}

async function tabHostOpen(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

test('a FEEDS push shows a banner; its tap selects the Feeds tab', async ({ page, demo }) => {
  const token = await demo.registerPushToken();
  await withPushToken(page, token);
  await startSignedIn(page, ONE_CHILD);
  await tabHostOpen(page);
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'false');

  await demo.sendPush({ token }, { title: 'School Feeds', body: 'Field trip photos are up' }, { messsage_type: 'FEEDS', message: 'Field trip photos are up' });
  const banner = page.getByRole('alert').filter({ hasText: 'School Feeds' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Field trip photos are up');

  await page.getByRole('button', { name: 'School Feeds, Field trip photos are up' }).click();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  await expect(banner).toHaveCount(0);
});

test('a FEEDS banner tapped over the school calendar selects Feeds; Back shows Feeds', async ({ page, demo }) => {
  const token = await demo.registerPushToken();
  await withPushToken(page, token);
  await startSignedIn(page, ONE_CHILD);
  await tabHostOpen(page);
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page.getByText('School Calendar', { exact: true }).last()).toBeVisible({ timeout: 15_000 });

  await demo.sendPush({ token }, { title: 'School Feeds', body: 'Field trip photos are up' }, { messsage_type: 'FEEDS', message: 'Field trip photos are up' });
  await page.getByRole('button', { name: 'School Feeds, Field trip photos are up' }).click();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(page.getByText('News & Announcements')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/feeds');
});

test('an EVENT push opens the school calendar when its banner is tapped', async ({ page, demo }) => {
  const token = await demo.registerPushToken();
  await withPushToken(page, token);
  await startSignedIn(page, ONE_CHILD);
  await tabHostOpen(page);

  await demo.sendPush({ token }, { title: 'School Calendar', body: 'Foundation Day is on Friday' }, { messsage_type: 'EVENT', message: 'Foundation Day' });
  await page.getByRole('button', { name: 'School Calendar, Foundation Day is on Friday' }).click();
  await expect(page.getByText('School Calendar', { exact: true })).toBeVisible();
});

test("a teacher's DTR push clicked from the browser notification opens the staff attendance", async ({ page, demo }) => {
  // Headless Chromium shows no real notifications: the page gets a stand-in for the browser's
  // Notification API that records what it was asked to show, and a switch for the page's visibility.
  await page.addInitScript(() => {
    const shown: { title: string; onclick: (() => void) | null }[] = [];
    class StandInNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      title: string;
      onclick: (() => void) | null = null;
      constructor(title: string) {
        this.title = title;
        shown.push(this);
      }
      close() {}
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
  const token = await demo.registerPushToken();
  await withPushToken(page, token);
  await startSignedIn(page, TEACHER);
  await tabHostOpen(page);

  // The user switches to another tab; the push arrives and the browser shows it.
  await page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true));
  await demo.sendPush(
    { token },
    { title: 'Attendance', body: 'Time in recorded' },
    { messsage_type: 'DTR', message: 'Teacher Ramon D. Villanueva timed in at 7:01 AM' },
  );
  await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length === 1);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The user clicks the notification: the page comes back to front.
  await page.evaluate(() => {
    const w = window as unknown as { __shown: { onclick: (() => void) | null }[]; __setHidden: (h: boolean) => void };
    w.__setHidden(false);
    w.__shown[0].onclick?.();
  });
  await expect(page.getByText('DTR TEACHER', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('a chat message to the teacher opens the chat inbox from its banner', async ({ page, demo, request, baseURL }) => {
  const token = await demo.registerPushToken();
  await withPushToken(page, token);
  await startSignedIn(page, TEACHER, { chatUserID: 'EMP-0007', chatUserName: 'Ramon Villanueva', chatUserType: 'Teacher' });
  await tabHostOpen(page);

  // A parent writes to the teacher: the chat asks the school server to push to the teacher's tokens.
  const sent = await request.post(`${baseURL}/api/method/kelto_mobile_connector.chat.push_notifications`, {
    data: JSON.stringify({ data: { token: [token], sender_name: 'Elena Reyes', message: 'Good morning, sir' } }),
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
  });
  expect(sent.status()).toBe(200);

  await page.getByRole('button', { name: 'Elena Reyes, Good morning, sir' }).click();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible({ timeout: 15_000 });
});

test('an event of today in the stored calendar raises its reminder about 5 s after the tab host opens', async ({ page }) => {
  await startSignedIn(page, ONE_CHILD);
  await tabHostOpen(page);
  // The calendar stores the school's events (two of them today).
  await openRoute(page, 'event_page');
  await expect(page.getByText('School Calendar', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kelto.eventlocal') !== null)).toBe(true);

  // The next start of the app (at its start address; a reload would reopen the calendar) opens the tab host again,
  // which checks for today's events.
  await page.goto('/');
  await tabHostOpen(page);
  const opened = Date.now();
  const banner = page.getByRole('alert');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  const after = Date.now() - opened;
  expect(after).toBeGreaterThanOrEqual(3500);
  expect(after).toBeLessThan(10_000);
  // Each of today's events is announced, one banner at a time: the last one follows the first.
  await expect(banner).toHaveCount(1);
  const reminder = page.getByRole('button', { name: 'Faculty Christmas Party' });
  if (!(await reminder.isVisible())) await page.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect(reminder).toBeVisible();

  await reminder.click();
  await expect(page.getByText('School Calendar', { exact: true })).toBeVisible();
});
