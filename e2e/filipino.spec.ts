/**
 * A browser whose language is Filipino: the app's own words and its dates
 * are Filipino from the first screen on, from the onboarding through
 * sign-in to each tab; the school's own content is shown as written.
 */
import { TWO_CHILDREN, TWO_CHILDREN_CODE, expect, readPreference, test } from './fixtures';

// Sets the browser's reported language for each test in the file. No preference is seeded, so the
// app has only this to choose Filipino by.
test.use({ locale: 'fil-PH' });

/**
 * Unanchored, so a date inside longer text counts too: "Hunyo 5, 2025" matches, "June 5, 2025"
 * does not.
 */
const FILIPINO_DATE = /(Enero|Pebrero|Marso|Abril|Mayo|Hunyo|Hulyo|Agosto|Setyembre|Oktubre|Nobyembre|Disyembre) \d{1,2}, \d{4}/;

test('with the browser in Filipino, onboarding, sign-in and the four tabs speak Filipino, dates included', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Laktawan' })).toBeVisible({ timeout: 15_000 });
  // Read once, without retrying, so it has to follow the wait for the first Filipino button.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fil-PH');
  const notNow = page.getByRole('button', { name: 'Hindi muna' });
  // The question may not come up: the click gives up after 1.5 s and its failure is swallowed. The
  // next check holds either way.
  await notNow.click({ timeout: 1500 }).catch(() => undefined);
  await expect(page.getByText('Paalala sa mga Abiso')).toBeHidden();
  await expect(page.getByText('Makipag-ugnayan', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Laktawan' }).click();

  await expect(page.getByText('Hindi pa naka-enroll?')).toBeVisible();
  // Filled in here because `typeNumberAndCode` looks for the English labels.
  await page.getByLabel('Email o Mobile Number').fill(TWO_CHILDREN);
  await page.getByRole('button', { name: 'Magpatuloy' }).click();

  await expect(page.getByText('Beripikasyon', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ipadala muli' })).toBeVisible();
  await page.getByLabel('Verification code').fill(TWO_CHILDREN_CODE);
  await page.getByRole('button', { name: 'Magpatuloy' }).click();

  // Home: the notification question and the first visit's tours, in Filipino; then the shortcuts and each tab.
  await expect(page.getByRole('button', { name: 'Marka', exact: true })).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('button', { name: 'Hindi muna' })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  // The locator is looked up afresh at each use, so it follows the tour from step to step. The
  // button's accessible name begins with the step's title and ends with its own word.
  const tourStep = page.getByRole('button', { name: /(Susunod|Tapos)$/ });
  await expect(tourStep).toHaveAccessibleName(/^Home Tingnan ang kalendaryo/, { timeout: 10_000 });
  // The order matters: each title is awaited before the click, which proves the previous click has
  // moved the tour on. The eighth click ends it.
  for (const title of ['Home', 'Balita', 'Mail', 'Profile', 'Kalendaryo ng mga Gawain sa Paaralan', 'Daily Time Report (DTR)', 'Marka', 'Bayarin']) {
    // Escapes the parentheses, so "Daily Time Report (DTR)" is matched literally and not as a
    // regex group.
    await expect(tourStep).toHaveAccessibleName(new RegExp(`^${title.replace(/[()]/g, '\\$&')} `), { timeout: 10_000 });
    await tourStep.click();
  }
  await expect(tourStep).toBeHidden();
  await expect(page.getByRole('button', { name: 'Bayarin', exact: true })).toBeVisible();
  await expect(page.getByText('Mga Balita sa App')).toBeVisible();

  await page.getByRole('tab', { name: 'Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Mga Balita at Anunsiyo' })).toBeVisible();
  // Several dates may match, and a strict locator would fail on more than one.
  await expect(page.getByText(FILIPINO_DATE).first()).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Mail' }).click();
  await expect(page.getByRole('button', { name: 'Salain ang inbox: Lahat ng inbox' })).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Aking Profile' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Mag-log Out' })).toBeVisible();
  // The device's language is the choice until the user makes another; English is one tap away.
  await expect(page.getByRole('radio', { name: 'Katulad ng device' })).toBeChecked();
  // Null means nothing is stored: following the device is not saved as a choice.
  expect(await readPreference(page, 'language')).toBeNull();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Feed' })).toBeVisible();
  // Polled, since the write may land after the screen has changed language. The stored value is
  // "en", while the document's language becomes "en-US".
  await expect.poll(() => readPreference(page, 'language')).toBe('en');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});
