/**
 * Dialogs and tours hold the keyboard in the browser as modal windows do:
 * the focus moves in, Tab and Shift+Tab stay inside, Esc closes a dialog
 * that offers a close, and the focus goes back where it was. In a wide
 * window they keep to the screens' column. Also: Enter sends the
 * verification code, and "Enable" on a site whose notifications are blocked
 * says how to allow them.
 */
import type { Locator, Page } from '@playwright/test';

import { ONE_CHILD, TWO_CHILDREN, TWO_CHILDREN_CODE, expect, startSignedIn, test } from './fixtures';

/** The accessible name of the focused element, and whether it lies in an open modal dialog. */
async function focused(page: Page): Promise<{ name: string; inDialog: boolean; html: string }> {
  // The callback runs inside the browser page, so only plain data can come back to the test. That
  // is why it returns strings and a flag instead of the element itself.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which gives an empty name. An aria-label
    // wins over the element's text, and the trim lets callers compare whole names.
    const name = el === null || el === document.body ? '' : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    // The loose comparison with null covers both misses: undefined when there is no active
    // element, null when no ancestor is a modal. The markup is cut to 120 characters because it
    // only serves the failure message.
    return { name, inDialog: el?.closest('[aria-modal="true"]') != null, html: el?.outerHTML.slice(0, 120) ?? '' };
  });
}

/** Presses `key` `times` times; every focus reached is inside the dialog. Returns the names reached. */
async function walkFocus(page: Page, key: 'Tab' | 'Shift+Tab', times: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const at = await focused(page);
    // Checked after every press, so a focus that leaves the dialog and comes back later still
    // fails, and the message gives the press, counted from 1.
    expect(at.inDialog, `${key} #${i + 1} reached "${at.name}" outside the dialog: ${at.html}`).toBe(true);
    reached.push(at.name);
  }
  return reached;
}

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
}

/**
 * A locator is looked up afresh at each use, so the same call serves both to wait for the title
 * and to check that it has gone.
 */
const alertTitle = (page: Page) => page.getByText('Notification Alert', { exact: true });

test.describe('notifications not yet allowed', () => {
  test('the Notification Alert takes the focus, keeps Tab inside, and Esc closes it', async ({ page }) => {
    await startSignedIn(page, ONE_CHILD);
    await expect(alertTitle(page)).toBeVisible({ timeout: 15_000 });
    // The title can be visible before the focus has moved, and focused() reads only one moment, so
    // the check is repeated until it holds. Walking earlier could start from the page below.
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);

    // Six presses are more than the two buttons need, so the walk also has to pass the dialog's
    // last control. The names may come in any order and repeat.
    const forward = await walkFocus(page, 'Tab', 6);
    expect(forward).toEqual(expect.arrayContaining(['Enable', 'Not now']));
    const backward = await walkFocus(page, 'Shift+Tab', 6);
    expect(backward).toEqual(expect.arrayContaining(['Enable', 'Not now']));
    // Enter on a control of the dialog acts there, not on the screen below.
    expect(forward.concat(backward)).not.toContain('RFID');

    await page.keyboard.press('Escape');
    await expect(alertTitle(page)).toHaveCount(0);
    await homeShown(page);
    // The screen's controls take the keyboard again.
    await page.getByRole('button', { name: 'Events', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('School Calendar', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  });

  test('on onboarding the dialog comes before Skip and Next', async ({ page }) => {
    await page.goto('/');
    await expect(alertTitle(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    const reached = await walkFocus(page, 'Tab', 5);
    // On an array this compares whole names, so only a control named exactly "Skip" would fail it.
    expect(reached).not.toContain('Skip');
    expect(reached).not.toContain('Next');
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(alertTitle(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  test('a 1280 × 800 window: the dialog sits within the screens’ column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await startSignedIn(page, ONE_CHILD);
    await expect(alertTitle(page)).toBeVisible({ timeout: 15_000 });
    const box = await page.getByTestId('app-dialog-surface').boundingBox();
    expect(box).not.toBeNull();
    // The column is 480 px wide and centred: (1280 − 480) / 2 = 400 is its left edge and 400 + 480
    // = 880 its right.
    expect(box!.x).toBeGreaterThanOrEqual(400);
    expect(box!.x + box!.width).toBeLessThanOrEqual(880);
  });

  test('with notifications blocked by the browser, "Enable" says how to allow them', async ({ page }) => {
    // The browser's answer for a site whose notifications the user blocked.
    await page.addInitScript(() => {
      // Notification.permission is a read-only getter, so a plain assignment would not change it.
      // The request is replaced as well, so that both answers agree. Init scripts run only on
      // pages loaded after they are added, hence the registration before signing in.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await startSignedIn(page, ONE_CHILD);
    await page.getByRole('button', { name: 'Enable' }).click({ timeout: 15_000 });
    await expect(page.getByText('Notifications are blocked', { exact: true })).toBeVisible();
    await expect(page.getByText(/set Notifications to Allow/)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Notifications are blocked', { exact: true })).toHaveCount(0);
    await homeShown(page);
  });
});

test.describe('notifications allowed', () => {
  // Granted for this group only; its tests go straight to Home with no Notification Alert to
  // dismiss.
  test.use({ permissions: ['notifications'] });

  test('the log-out question takes the keyboard and gives the focus back to "Log Out"', async ({ page }) => {
    await startSignedIn(page, ONE_CHILD);
    await homeShown(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const logOut = page.getByRole('button', { name: 'Log Out' });
    // Focusing the button and pressing Enter fixes which element held the focus before the dialog,
    // which the last check depends on.
    await logOut.focus({ timeout: 15_000 });
    await page.keyboard.press('Enter');
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    expect(await walkFocus(page, 'Tab', 5)).toEqual(expect.arrayContaining(['No', 'Yes']));
    await page.keyboard.press('Escape');
    await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
    await expect(logOut).toBeFocused();
  });

  test('a message dialog opened from a button hands the focus back to it; Esc closes it', async ({ page }) => {
    await startSignedIn(page, ONE_CHILD);
    await homeShown(page);
    await page.getByRole('button', { name: 'Bills', exact: true }).click();
    await page.getByRole('button', { name: 'Proof of Payment' }).click({ timeout: 15_000 });
    const submit = page.getByRole('button', { name: 'Submit Proof of Payment' });
    await submit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('app-dialog-surface');
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    expect(await walkFocus(page, 'Tab', 3)).toContain('OK');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(submit).toBeFocused();
  });

  test('the tours: each step takes the focus, Tab stays on it, and in a wide window the tooltip keeps to the column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await startSignedIn(page, ONE_CHILD, { tabsTourShown: false, homeTourShown: false, isInitialHeader: true });
    // Two tours of four steps run back to back: indexes 0–2 and 4–6 show "Next", 3 and 7 show
    // "Finish".
    for (let step = 0; step < 8; step++) {
      const name = step === 3 || step === 7 ? 'Finish' : 'Next';
      const button: Locator = page.getByRole('button', { name });
      await expect(button).toBeVisible({ timeout: 15_000 });
      // The test never focuses the button itself, so this proves the tour did, and the Enter below
      // relies on it.
      await expect(button).toBeFocused();
      await expect
        .poll(
          async () => {
            // Measured again on each poll, so a tooltip still moving gets time to settle; a
            // missing box counts as not there yet.
            const box = await button.boundingBox();
            return box !== null && box.x >= 400 && box.x + box.width <= 880;
          },
          `step ${step + 1} within the column`,
        )
        .toBe(true);
      // The Enter that follows goes to whatever the walk left focused. If the tour did not move
      // on, step index 3 would find no "Finish".
      if (step === 0) await walkFocus(page, 'Tab', 3);
      await page.keyboard.press('Enter');
    }
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await homeShown(page);
  });
});

// Outside both groups, so no permission is granted and the Notification Alert has to be dismissed
// before onboarding can be skipped.
test('Enter in the code field sends the code', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Not now' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Email or Mobile Number').fill(TWO_CHILDREN);
  await page.getByLabel('Email or Mobile Number').press('Enter');
  const code = page.getByLabel('Verification code');
  await code.fill(TWO_CHILDREN_CODE);
  await code.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
});
