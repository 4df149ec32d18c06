/**
 * Shared pieces of the browser tests: a fresh browser context per test
 * (empty storage = a fresh installation), the demo server's control API
 * (reset before every test, online and without scripts, whether or not the
 * test uses it), the demo accounts, and helpers to start signed in or open a
 * route.
 */
import { test as base, expect, type Page } from '@playwright/test';

import { DemoControl } from '../demo-server/client';

export { expect };

/** Preference values to store before the app starts, by key (see src/platform/preferences.ts). */
export type SeedPreferences = Record<string, string | number | boolean | string[]>;

export const test = base.extend<{ demo: DemoControl }>({
  demo: [
    async ({ baseURL }, use) => {
      const demo = new DemoControl(baseURL ?? 'http://localhost:8080');
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
});

/** The demo school's accounts (demo-server/fixtures) that the browser tests sign in with. */
export const ONE_CHILD = '09171234567';
export const TWO_CHILDREN = '09181234567';
export const TWO_CHILDREN_CODE = '7350';
export const TEACHER = '09191234567';
export const REVIEW_ACCOUNT = '09999999999';
/** The two children of TWO_CHILDREN, in the server's order. */
export const [FIRST_CHILD, SECOND_CHILD] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

/** Stores preferences in the page's storage before any script of the app runs. */
export async function seedPreferences(page: Page, prefs: SeedPreferences): Promise<void> {
  await page.addInitScript((values: SeedPreferences) => {
    if (sessionStorage.getItem('__kelto_seeded') === '1') return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`kelto.${key}`, JSON.stringify(value));
    sessionStorage.setItem('__kelto_seeded', '1');
  }, prefs);
}

/** Types `account`'s number and then its code on the sign-in screens; `beforeCode` runs on the verification screen. */
export async function typeNumberAndCode(page: Page, account: { number: string; code: string }, beforeCode?: () => Promise<unknown>): Promise<void> {
  await page.getByLabel('Email or Mobile Number').fill(account.number);
  await page.getByRole('button', { name: 'Continue' }).click();
  await beforeCode?.();
  await page.getByLabel('Verification code').fill(account.code);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Signs in as a user does, from the onboarding carousel's "Skip" to the Home tab of the tab host. */
export async function signInThroughScreens(page: Page, account: { number: string; code: string }, beforeCode?: () => Promise<unknown>): Promise<void> {
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await typeNumberAndCode(page, account, beforeCode);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
}

/** Starts the app as a signed-in user: the loading screen opens the tab host after 3 s. */
export async function startSignedIn(page: Page, numberMobile: string, extra: SeedPreferences = {}): Promise<void> {
  await seedPreferences(page, { numberMobile, page: 'tabs', isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true, ...extra });
  await page.goto('/');
}

/** Starts signed in, waits for the Home tab, then opens a screen from it (see `openRoute`). */
export async function openSignedIn(page: Page, numberMobile: string, route: string): Promise<void> {
  await startSignedIn(page, numberMobile);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, route);
}

/** How a user opens each screen that has a way in from the Home tab of the tab host. */
const FROM_HOME: Record<string, (page: Page) => Promise<void>> = {
  event_page: (page) => page.getByRole('button', { name: 'Events', exact: true }).click(),
  // A teacher's RFID shortcut opens the staff attendance.
  dtr_page: (page) => page.getByRole('button', { name: 'RFID', exact: true }).click(),
  dtr_staff: (page) => page.getByRole('button', { name: 'RFID', exact: true }).click(),
  grading_page: (page) => page.getByRole('button', { name: 'Grades', exact: true }).click(),
  bill_page: (page) => page.getByRole('button', { name: 'Bills', exact: true }).click(),
  health_page: (page) => page.getByRole('button', { name: 'Health Forms' }).click(),
  upload_photo: async (page) => {
    await page.getByRole('button', { name: 'Bills', exact: true }).click();
    await page.getByRole('button', { name: 'Proof of Payment' }).click({ timeout: 15_000 });
  },
  class_sched: async (page) => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Class schedule' }).click({ timeout: 15_000 });
  },
};

/**
 * Opens a screen as a user does, from the Home tab, where a way in exists;
 * any other route (a page only a notification tap or the app itself opens,
 * or one given made-up parameters) by name through the test build's
 * `pushRoute`.
 */
export async function openRoute(page: Page, route: string, params?: object): Promise<void> {
  const walk = params === undefined ? FROM_HOME[route] : undefined;
  if (walk === undefined) return pushRoute(page, route, params);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await walk(page);
}

/** Pushes a route by name on top of the stack through the test build's global, as the app's own code would. */
export async function pushRoute(page: Page, route: string, params?: object): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __keltoPushRoute?: unknown }).__keltoPushRoute === 'function');
  const pushed = await page.evaluate(
    ([name, p]) => (window as unknown as { __keltoPushRoute: (n: string, p?: object) => boolean }).__keltoPushRoute(name as string, p as object | undefined),
    [route, params] as const,
  );
  expect(pushed, `route "${route}" is registered`).toBe(true);
}

/** Reads a stored preference of the page (null when absent). */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`kelto.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}
