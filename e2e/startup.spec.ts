import { expect, readPreference, test } from './fixtures';

test('a fresh installation shows the school logo on the loading screen, then the next route after 3 s', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'School logo' }).first();
  await expect(logo).toBeVisible();
  // The loading screen stays for 3 seconds.
  await page.waitForTimeout(2000);
  await expect(logo).toBeInViewport();
  // Then it routes by the stored "page"; a fresh installation has none and goes to onboarding.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  expect(await readPreference(page, 'page')).toBeNull();
});
