/**
 * axe-core checks shared by the browser tests: a screen passes when axe
 * finds no serious or critical violation on it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openRoute } from './fixtures';

/** The serious and critical violations on the page, as "rule: target" lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''} — ${n.html.slice(0, 160)}`,
      ),
    );
}

/** Checks the screen now shown once `ready` is visible; failures are collected per screen (soft). */
export async function checkScreen(page: Page, screen: string, ready: Locator): Promise<void> {
  await expect(ready, `${screen} is shown`).toBeVisible({ timeout: 15_000 });
  // Checked again while entrance animations and late replies settle.
  await expect
    .configure({ soft: true })
    .poll(() => seriousViolations(page), { message: `axe on ${screen}`, timeout: 10_000 })
    .toEqual([]);
}

/** Each Home shortcut (its button's name) with a text the screen it opens shows once drawn. */
export const HOME_SHORTCUT_SCREENS: readonly (readonly [string, string])[] = [
  ['Events', 'School Calendar'],
  ['RFID', 'RFID'],
  ['Grades', 'Grades'],
  ['Bills', 'STATEMENT OF ACCOUNT'],
  ['Health Forms', 'Preschool Students'],
  ['Student Guide', 'Enrollment Guide'],
];

/**
 * Checks the screens of a signed-out user from a first start: onboarding, sign-in (after "Skip"), then the
 * privacy policy, verification, welcome, college sign-in and user type screens opened by their routes.
 */
export async function checkSignedOutScreens(page: Page): Promise<void> {
  await checkScreen(page, 'onboarding', page.getByRole('button', { name: 'Skip' }));
  await page.getByRole('button', { name: 'Skip' }).click();
  await checkScreen(page, 'sign-in', page.getByLabel('Email or Mobile Number'));
  for (const [route, ready] of [
    ['privacy_policy', page.getByText('Privacy Policy', { exact: true }).last()],
    ['validate', page.getByLabel('Verification code')],
    ['welcome', page.getByText('Hi!')],
    ['login_college', page.getByRole('button', { name: 'Register' })],
    ['type', page.getByRole('button').last()],
  ] as const) {
    await openRoute(page, route);
    await checkScreen(page, route, ready);
  }
}
