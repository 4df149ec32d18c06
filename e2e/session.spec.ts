/*
 * Follows a new installation from the onboarding carousel through sign-in to the tab host or the
 * welcome screen. Each step is checked on screen and often in the stored `page` preference, which
 * records how far the user has come. The requests received by the demo server show which calls a
 * path made, and in what order.
 */
import type { Page } from '@playwright/test';

import { REVIEW_ACCOUNT, TWO_CHILDREN, TWO_CHILDREN_CODE, expect, readPreference, test } from './fixtures';

/** Waits for the onboarding carousel and answers the notification prompt if the browser's permission asks for it. */
async function reachOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 10_000 });
  const notNow = page.getByRole('button', { name: 'Not now' });
  // `isVisible` answers at once, without waiting. A prompt that comes later gets a short second
  // chance below, and one that never comes is no failure, since that click's error is swallowed.
  if (await notNow.isVisible().catch(() => false)) await notNow.click();
  else {
    // The prompt appears once the permission has been read; give it a moment.
    await notNow.click({ timeout: 1500 }).catch(() => undefined);
  }
  // Passes both when the prompt was answered and when it never appeared; what matters is that
  // nothing covers the carousel.
  await expect(page.getByText('Notification Alert')).toBeHidden();
}

test('fresh installation: onboarding, Skip, sign-in with the two-children number, code, tab host', async ({ page, demo }) => {
  await reachOnboarding(page);
  await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();

  const entry = page.getByLabel('Email or Mobile Number');
  await expect(entry).toBeVisible();
  expect(await readPreference(page, 'page')).toBe('home');
  await entry.fill(TWO_CHILDREN);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Verification', { exact: true })).toBeVisible();
  // The number is stored before the code has been entered, so its presence alone does not mean
  // that the user is signed in.
  expect(await readPreference(page, 'numberMobile')).toBe(TWO_CHILDREN);
  expect(await readPreference(page, 'page')).toBe('validate');
  await page.getByLabel('Verification code').fill(TWO_CHILDREN_CODE);
  await page.getByRole('button', { name: 'Continue' }).click();

  // The tab host records its opening.
  await expect.poll(() => readPreference(page, 'page'), { timeout: 15_000 }).toBe('tabs');
  expect(await readPreference(page, 'numberMobile')).toBe(TWO_CHILDREN);
  // An empty string, not null: the preference has been written, but holds no name.
  expect(await readPreference(page, 'name')).toBe('');
  // Other requests are dropped, those without an endpoint included, while the order stays. Each of
  // the three must occur once, with the push token sent only after the code was validated.
  const sent = (await demo.requests()).map((r) => r.endpoint).filter((e) => e !== null && ['registerNumber', 'validateCode', 'token'].includes(e));
  expect(sent).toEqual(['registerNumber', 'validateCode', 'token']);
  // The browser's push token came from the demo server's push channel and is registered for the number.
  const tokens = await demo.tokens();
  // Exactly one token may be held for the number, so registering a second one at sign-in would
  // fail here.
  expect(tokens[TWO_CHILDREN]).toEqual([expect.stringMatching(/^web-[0-9a-f]{24}$/)]);
});

test('the review account reaches the welcome screen without asking the server', async ({ page, demo }) => {
  await reachOnboarding(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Email or Mobile Number').fill(REVIEW_ACCOUNT);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Hi!')).toBeVisible();
  await expect(page.getByText('kelto', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome to Quillon Bay School Inc. Mobile App')).toBeVisible();
  await expect.poll(() => readPreference(page, 'page')).toBe('welcome');
  expect(await readPreference(page, 'numberMobile')).toBe(REVIEW_ACCOUNT);
  // Only the two registration calls are ruled out; other requests may have been made.
  expect((await demo.requests()).filter((r) => r.endpoint === 'registerNumber' || r.endpoint === 'registerEmail')).toEqual([]);
});

test('the carousel swipes to its last page, whose "Continue" leads to sign-in; a wrong code says so', async ({ page }) => {
  await reachOnboarding(page);
  const carousel = page.getByLabel('Introduction');
  // Wheel events go to whatever is under the mouse, so the pointer must be over the carousel
  // first.
  await carousel.hover();
  // The carousel opens on page 1, so three moves lead to page 4. Waiting for each page's indicator
  // keeps one move from running into the next.
  for (let page_ = 2; page_ <= 4; page_++) {
    await page.mouse.wheel(420, 0);
    await expect(page.getByRole('img', { name: `Page ${page_} of 4` })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  // On the last page "Continue" takes the place of "Skip", so both are checked.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
  await page.getByRole('button', { name: 'Continue' }).click();

  // This number has 10 digits where 11 are required, so it is refused on the same screen and the
  // field can be filled again.
  await page.getByLabel('Email or Mobile Number').fill('0918123456');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please enter 11 digit number. ex. 09XXXXXXXXX')).toBeVisible();

  await page.getByLabel('Email or Mobile Number').fill(TWO_CHILDREN);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').fill('0000');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verification code does not match')).toBeVisible();
  // The refused code is cleared, so the next attempt starts from an empty field.
  await expect(page.getByLabel('Verification code')).toHaveValue('');
});
