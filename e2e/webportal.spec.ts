/**
 * The web build as a browser app: an address and a title per screen, the
 * browser's Back, Forward and reload staying in the app, sign-in for a
 * signed-in address while signed out, a phone-wide column in a wide window,
 * and the web app manifest.
 */
import type { Page } from '@playwright/test';

import { FIRST_CHILD, SECOND_CHILD, TWO_CHILDREN, expect, openSignedIn, pushRoute, startSignedIn, test } from './fixtures';

// Applies to each test in this file: the page finds the notification permission already granted
// instead of undecided.
test.use({ permissions: ['notifications'] });

const PARENT = '09171234567';
const TITLE = 'Kelto School System';

/**
 * Waits for Home by its Events button. The name is matched exactly because a role name otherwise
 * matches as a substring, so a longer label containing "Events" would count too.
 */
async function homeShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Events', exact: true })).toBeVisible({ timeout: 15_000 });
}

/**
 * The text may be in the document more than once, and Playwright fails an expectation whose
 * locator matches several elements, hence the last match.
 */
async function eventsShown(page: Page): Promise<void> {
  await expect(page.getByText('School Calendar', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the path once, without its query and without waiting. Where the app may change the address
 * after the screen has appeared, the tests wrap this in expect.poll.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('Events from Home: the address changes, Back shows Home, Forward Events, a reload Events after the logo', async ({ page }) => {
  await startSignedIn(page, PARENT);
  await homeShown(page);
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect(page).toHaveTitle(`Home · ${TITLE}`);

  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await eventsShown(page);
  await expect.poll(() => pathOf(page)).toBe('/events');
  await expect(page).toHaveTitle(`Events · ${TITLE}`);

  await page.goBack();
  await homeShown(page);
  // Read once, not polled: on a history step the browser has changed its address before the app
  // hears of it, so a drawn Home must already have its path.
  expect(pathOf(page)).toBe('/home');
  await expect(page).toHaveTitle(`Home · ${TITLE}`);

  await page.goForward();
  await eventsShown(page);
  expect(pathOf(page)).toBe('/events');

  await page.reload();
  // Looked for before Events, because the logo belongs to the start-up and may be gone once the
  // screen is drawn.
  await expect(page.getByRole('img', { name: 'School logo' }).first()).toBeVisible();
  await eventsShown(page);
  expect(pathOf(page)).toBe('/events');
  // Home was rebuilt below it: Back shows Home, in the app.
  await page.goBack();
  await homeShown(page);
  expect(pathOf(page)).toBe('/home');
});

test('tabs have addresses; Back on another tab shows Home, and Back on Home leaves for the page before the app', async ({ page }) => {
  // Puts a known address in front of the app in the history, so that leaving the app can be told
  // from the page's URL.
  await page.goto('about:blank');
  await startSignedIn(page, PARENT);
  await homeShown(page);
  await page.getByRole('tab', { name: 'Mail' }).click();
  await expect.poll(() => pathOf(page)).toBe('/mail');
  await expect(page).toHaveTitle(`Mail · ${TITLE}`);

  await page.goBack();
  await homeShown(page);
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // Home is the app's root: Back returns to the page the app was opened from.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');

  // A reload on a tab opens that tab.
  await page.goForward();
  await homeShown(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The address must have changed before the reload, which opens whatever address is current;
  // reloading sooner could reopen Home's.
  await expect.poll(() => pathOf(page)).toBe('/profile');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  // After the reload, Back shows Home (not the start-up again), then leaves.
  await page.goBack();
  await homeShown(page);
  // An absence check passes at once on a page that has drawn nothing, so it comes after Home is
  // known to be there.
  await expect(page.getByRole('img', { name: 'School logo' })).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/home');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('Back on onboarding leaves for the page before the app', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/');
  // Waits until the start-up has settled on onboarding. A start address that kept a history entry
  // of its own would then catch the single Back below, and about:blank would not be reached.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/**
 * One row per screen opened from a tab. The locators are functions because the table is built
 * while the file loads, before a test has a page; `shown` is used both before and after the
 * reload.
 */
const OPENED_FROM_A_TAB = [
  {
    page: 'a mail note',
    tab: 'Mail',
    path: '/mail',
    shown: (p: Page) => p.getByRole('heading', { name: 'Mail' }),
    // Takes the first button with " Note: " inside its name. The long timeout lets the list arrive
    // after the tab's heading.
    open: (p: Page) =>
      p
        .getByRole('button', { name: / Note: / })
        .first()
        .click({ timeout: 15_000 }),
  },
  // Pushed as the Feeds tab pushes it on a tap.
  {
    page: 'a feed post',
    tab: 'Feed',
    path: '/feeds',
    shown: (p: Page) => p.getByText('News & Announcements'),
    // The post's contents are passed as route parameters, so this case does not depend on which
    // posts the feed holds.
    open: (p: Page) => pushRoute(p, 'feed_full', { image: 'null', title: 'Sports Fest', date: 'December 1, 2026', message: '<p>See you there.</p>' }),
  },
];

for (const c of OPENED_FROM_A_TAB) {
  test(`a reload on ${c.page} opens its tab; Back shows Home, never the start-up logo; the next Back leaves`, async ({ page }) => {
    await page.goto('about:blank');
    await startSignedIn(page, PARENT);
    await homeShown(page);
    await page.getByRole('tab', { name: c.tab }).click();
    // Once the tab has slid fully in: a press on a moving page is no tap.
    await expect(c.shown(page)).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await c.open(page);
    // Only leaving the tab's path is required here, not a particular address. Without this wait
    // the reload could happen while still on the tab, and the checks after it would pass without
    // having tested anything.
    await expect.poll(() => pathOf(page)).not.toBe(c.path);

    await page.reload();
    await expect(c.shown(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => pathOf(page)).toBe(c.path);
    await expect(page.getByRole('tab', { name: c.tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('img', { name: 'School logo' })).toHaveCount(0);

    // The tab's entry from before the reload is passed over: one Back, one screen back.
    await page.goBack();
    await homeShown(page);
    await expect.poll(() => pathOf(page)).toBe('/home');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('img', { name: 'School logo' })).toHaveCount(0);

    // The second Back must reach about:blank directly, which shows that the tab, the opened screen
    // and the reload left no extra entry below Home.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
}

test('after Back and a reload, Forward opens the screen left, in the app', async ({ page }) => {
  await startSignedIn(page, PARENT);
  await homeShown(page);
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await eventsShown(page);
  await page.goBack();
  await homeShown(page);
  // A reload discards the app's memory while the browser keeps its history entries, so the Forward
  // below must rebuild Events from its entry, with Home still beneath it for the last Back.
  await page.reload();
  await homeShown(page);
  await page.goForward();
  await eventsShown(page);
  expect(pathOf(page)).toBe('/events');
  await page.goBack();
  await homeShown(page);
  expect(pathOf(page)).toBe('/home');
});

test('a reload of Grades keeps the chosen child and school year; the address names neither the child nor the account', async ({ page }) => {
  await openSignedIn(page, TWO_CHILDREN, 'grading_page');
  await page.getByRole('combobox', { name: 'Select student' }).selectOption(SECOND_CHILD);
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2025-2026' }).click();
  // A locator is looked up anew at each use, so this one serves after the reload as well.
  const report = page.getByTestId('report');
  await expect(report.getByText('Reyes, Jose Rafael S.')).toBeVisible({ timeout: 15_000 });
  // The child goes into the address as a number, 1 for the second child, and the year as its
  // label. The whole query is compared, so an additional parameter fails the test.
  await expect.poll(() => new URL(page.url()).search).toBe('?child=1&year=2025-2026');
  expect(page.url()).not.toMatch(/Jose|Reyes|0918/);

  await page.reload();
  await expect(report.getByText('Reyes, Jose Rafael S.')).toBeVisible({ timeout: 15_000 });
  await expect(report.getByText('Report Card, School Year 2025-2026')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Select student' })).toHaveValue(SECOND_CHILD);
  // The button's name includes the chosen year, so this shows that the picker was restored along
  // with the report.
  await expect(page.getByRole('button', { name: 'Select school year: 2025-2026' })).toBeVisible();
  // Back still shows Home below it.
  await page.goBack();
  await homeShown(page);
});

test('a reload of Bills keeps the chosen child', async ({ page }) => {
  await openSignedIn(page, TWO_CHILDREN, 'bill_page');
  const statement = page.getByTestId('statement');
  await page.getByRole('combobox', { name: 'Select student' }).selectOption(SECOND_CHILD);
  await expect(statement.getByText(SECOND_CHILD)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => new URL(page.url()).search).toBe('?child=1');
  await page.reload();
  await expect(statement.getByText(SECOND_CHILD)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('combobox', { name: 'Select student' })).toHaveValue(SECOND_CHILD);
});

test('an address asking for a child or a school year the account does not have opens the usual first choice, and drops the wish', async ({ page }) => {
  await openSignedIn(page, TWO_CHILDREN, 'grading_page');
  await expect(page.getByText('Select School Year to see')).toBeVisible({ timeout: 15_000 });
  // Going to an address loads the page afresh, so the app has to restore the sign-in before it can
  // judge the wish against the account's children and years.
  await page.goto('/grades?child=5&year=1999-2000');
  await expect(page.getByText('Select School Year to see')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('combobox', { name: 'Select student' })).toHaveValue(FIRST_CHILD);
  // With the unknown year dropped no year is chosen, so there must be no report. The prompt is
  // awaited first, as an empty page would satisfy this too.
  await expect(page.getByTestId('report')).toHaveCount(0);
  // Path and query are joined to show that nothing is left of the wish:
  // "/grades?child=5&year=1999-2000" must become plain "/grades".
  await expect.poll(() => pathOf(page) + new URL(page.url()).search).toBe('/grades');

  // A year the server offers with a child it does not know: the year, for the first child.
  await page.goto('/grades?child=9&year=2026-2027');
  await expect(page.getByTestId('report').getByText('Reyes, Maria Clara S.')).toBeVisible({ timeout: 15_000 });
  // Each wish is judged by itself: child=9 is dropped and the valid year stays. The first child,
  // being the default, is not written into the address.
  await expect.poll(() => new URL(page.url()).search).toBe('?year=2026-2027');
});

test('signed out: a signed-in address opens sign-in; after log-out Forward does not bring a signed-in screen back', async ({ page }) => {
  await page.goto('/grades');
  await expect(page.getByLabel('Email or Mobile Number')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe('/sign-in');
  await expect(page.getByText('Grades', { exact: true })).toHaveCount(0);

  await startSignedIn(page, PARENT);
  await homeShown(page);
  // Bills is opened and left again so that the browser has held an entry for a signed-in screen
  // before the log-out.
  await page.getByRole('button', { name: 'Bills', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'STATEMENT OF ACCOUNT' })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await homeShown(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  // The tab bar's disappearance shows that the log-out has taken effect; pressing Forward earlier
  // would test a session that is still signed in.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await page.goForward();
  // Once the app has answered Forward with a signed-out screen, no signed-in one is there.
  await expect(page.getByRole('button', { name: 'Skip' }).or(page.getByLabel('Email or Mobile Number'))).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'STATEMENT OF ACCOUNT' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('a fresh start at the start address follows the start-up: the logo, then onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => pathOf(page)).toBe('/onboarding');
  await expect(page).toHaveTitle(`Getting started · ${TITLE}`);
});

test('a 1280 × 800 window: the screens in a centred column of a phone width; photos within it', async ({ page }) => {
  // Set before the app opens, so that its first layout already sees the wide window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await startSignedIn(page, PARENT);
  await homeShown(page);
  // The tab bar stands for the column, as it spans its width. The box is null for an element that
  // is not visible, hence the check before its fields are read.
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar).not.toBeNull();
  expect(bar!.width).toBeLessThanOrEqual(480);
  // The bar's centre must be within 2 pixels of the window's, 1280 / 2 = 640. A 480-pixel bar
  // starting at x = 400 gives 400 + 240 = 640.
  expect(Math.abs(bar!.x + bar!.width / 2 - 640)).toBeLessThan(2);

  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect(page.getByText('News & Announcements')).toBeVisible();
  // Leaves out image elements that have an aria-hidden element inside them.
  const photo = page.getByRole('img').filter({ hasNot: page.locator('[aria-hidden="true"]') });
  // Needed before the loop: all() does not wait but returns what matches at that moment, possibly
  // nothing.
  await expect(photo.first()).toBeVisible({ timeout: 15_000 });
  for (const box of await Promise.all((await photo.all()).map((p) => p.boundingBox()))) {
    if (box === null) continue;
    expect(box.width).toBeLessThanOrEqual(480);
    expect(box.height).toBeLessThanOrEqual(800);
  }

  // Profile sizes follow the column: its title stays phone-sized.
  await page.getByRole('tab', { name: 'Profile' }).click();
  const heading = page.getByRole('heading', { name: 'My Profile' });
  await expect(heading).toBeVisible({ timeout: 15_000 });
  // The computed size is text such as "24px", from which parseFloat takes 24. A size set at 6% of
  // the width would be 28.8 in a 480-pixel column but 76.8 if it followed the 1280-pixel window.
  const size = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeLessThanOrEqual(32);
});

test('the web app manifest is linked and served, with the app icons and theme colour', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await request.get(new URL(href!, page.url()).toString());
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({ name: TITLE, start_url: '/', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  // The page's own theme colour must be the same text as the manifest's, letter case included.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  const sizes = manifest.icons.map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    // An icon's address is relative to the manifest's URL, not to the page's.
    const img = await request.get(new URL(icon.src, res.url()).toString());
    expect(img.ok(), icon.src).toBe(true);
    expect(img.headers()['content-type']).toBe(icon.type);
    // The PNG's own width and height match its declared size.
    const bytes = await img.body();
    // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type;
    // the width therefore starts at byte 16 and the height at byte 20, both big-endian.
    const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
  // Chromium's own reading of the manifest finds no error.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
  expect(new URL(read.url).pathname).toBe('/manifest.webmanifest');
  expect(read.errors).toEqual([]);
  const installable = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // Installable but for the test browser's private session (an installed app needs a lasting profile).
  expect(installable.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('a normal walk logs no repeated warning, and none about the native animation driver', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before the first navigation, so that messages from the start-up count too. Texts are
  // cut to 200 characters, which makes two messages that differ only beyond that count as a
  // repeat.
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text().slice(0, 200));
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByLabel('Email or Mobile Number')).toBeVisible();
  await startSignedIn(page, PARENT);
  await homeShown(page);
  // Home comes last because the shortcuts pressed next are on it.
  for (const tab of ['Feed', 'Mail', 'Profile', 'Home']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  for (const shortcut of ['Events', 'Grades', 'Bills']) {
    await page.getByRole('button', { name: shortcut, exact: true }).click();
    // Both waits make sure the shortcut's screen is open, covering the tabs and with its own
    // address, before Back is pressed; a Back pressed too early would leave Home instead.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden({ timeout: 15_000 });
    await expect.poll(() => pathOf(page)).not.toBe('/home');
    await page.goBack();
    await homeShown(page);
  }
  // The list lives in the test, not the page, so it spans the reload: a warning logged once per
  // load appears twice and counts as repeated.
  await page.reload();
  await homeShown(page);
  expect(warnings.filter((w) => w.includes('useNativeDriver'))).toEqual([]);
  // Keeps each text that already occurred earlier, then removes duplicates: a, b, a, a gives a, a
  // and finally just a. The complete list is the failure message.
  const repeated = [...new Set(warnings.filter((w, i) => warnings.indexOf(w) !== i))];
  expect(repeated, warnings.join('\n')).toEqual([]);
});
