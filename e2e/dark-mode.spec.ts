/**
 * Dark mode in Chromium with the system's scheme dark (`prefers-color-scheme:
 * dark`): axe-core finds no serious or critical violation on the screens the
 * accessibility test visits; screenshots of Home, Feeds, Mail, Profile, Bills
 * and a conversation (kept with the test's results) are dark on the whole;
 * the school's documents are drawn on a light card with text that reads on
 * it; and the choice in Profile overrides the system's scheme at once.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { checkScreen as check, checkSignedOutScreens, HOME_SHORTCUT_SCREENS } from './axe';
import { expect, openRoute, readPreference, startSignedIn, test } from './fixtures';

// Granting notifications up front keeps the permission dialog from covering the screens under
// test; the tour test below withdraws the grant when it wants that dialog.
test.use({ colorScheme: 'dark', permissions: ['notifications'] });

const PARENT = '09171234567';
const TWO_CHILDREN = '09181234567';
const TEACHER = '09191234567';
/**
 * An empty value skips only the chat test; the other tests here run without the emulator.
 */
const emulator = process.env.E2E_FIRESTORE ?? '';

/** A screen's mean relative luminance (0 black to 1 white) at most this is dark (a light screen is about 0.9; photos and document cards add light). */
const DARK_MEAN = 0.3;

/**
 * Boxes come from `boundingBox()` in CSS pixels and are compared directly with picture pixels, so
 * they line up only while the device scale factor is 1.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mean relative luminance of a PNG picture, leaving out the boxes given, measured on a canvas of a blank page. */
async function meanLuminance(page: Page, png: Buffer, leaveOut: Box[] = []): Promise<number> {
  // A separate page does the decoding, so neither the canvas nor its script touches the app page
  // being measured.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([data, boxes]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        // Until decoding finishes the image has no dependable size or pixels, and the canvas is
        // sized from it next.
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const ctx = canvas.getContext('2d');
        if (ctx === null) throw new Error('no canvas');
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, img.width, img.height).data;
        // Undoes the sRGB curve so that the mean is taken over linear light: a channel value of
        // 128 counts as about 0.216, not 0.5.
        const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
        let [sum, count] = [0, 0];
        for (let i = 0; i < px.length; i += 4) {
          // Four bytes (RGBA) make one pixel. In a picture 412 wide, i = 1652 is pixel 413, which
          // gives x = 1, y = 1.
          const [x, y] = [(i / 4) % img.width, Math.floor(i / 4 / img.width)];
          // The right and bottom edges are exclusive: a box with x = 10 and width = 5 leaves out
          // columns 10 to 14.
          if (boxes.some((b) => x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height)) continue;
          sum += 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
          count++;
        }
        // If the boxes cover the whole picture nothing is left to measure; NaN then fails the "at
        // most" comparison, where 0 would have passed as perfectly dark.
        return count === 0 ? NaN : sum / count;
      },
      [png.toString('base64'), leaveOut] as const,
    );
  } finally {
    // Closed on failure too, since polling calls this repeatedly and each call opens a page.
    await blank.close();
  }
}

/**
 * Saves a screenshot with the test's results and checks that the screen is
 * dark on the whole; a document's light card (`document`) is left out of the
 * measure on a screen that is mostly the document.
 */
async function darkScreenshot(page: Page, info: TestInfo, name: string, document?: Locator): Promise<void> {
  // These starting values outlive the poll: a soft failure does not throw, so the attachment below
  // is made either way, with the last picture and mean that were measured.
  let png: Buffer = Buffer.alloc(0);
  let mean = 1;
  // Measured again while entrance animations and pictures settle.
  await expect
    .configure({ soft: true })
    .poll(
      async () => {
        // The boxes are read afresh on each attempt, just before the screenshot, because a card
        // may still be moving. `boundingBox()` gives null for an element that is not visible, and
        // those are dropped.
        const boxes = document === undefined ? [] : (await Promise.all((await document.all()).map((d) => d.boundingBox()))).filter((b) => b !== null);
        // Each attempt overwrites the same file, so the picture kept is the one from the last
        // attempt.
        png = await page.screenshot({ path: info.outputPath(`${name}-dark.png`) });
        mean = await meanLuminance(page, png, boxes);
        return mean;
      },
      { message: `${name}: mean luminance`, timeout: 10_000 },
    )
    .toBeLessThanOrEqual(DARK_MEAN);
  await info.attach(`${name} (dark, mean luminance ${mean.toFixed(3)})`, { body: png, contentType: 'image/png' });
}

/**
 * The documents matching `selector`: each has a light background of its own,
 * and every piece of its text reaches 4.5:1 (3:1 for large text) on the
 * background it is drawn on. Returns the faults and the number of texts read.
 */
async function documentFaults(page: Page, selector: string): Promise<{ faults: string[]; texts: number }> {
  // The function is serialised and run in the browser, so it cannot reach this module's helpers or
  // constants; the luminance formula is therefore repeated inside it.
  return page.evaluate((sel) => {
    const rgb = (c: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      // `rgb(...)` carries no alpha and counts as opaque. A colour written in another notation
      // gives null, which callers must handle.
      return m === null ? null : [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // Sorting puts the lighter colour on top, so argument order does not matter; black and white
    // give 1.05 / 0.05 = 21.
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Climbs from the element to the nearest ancestor whose background is more than half opaque,
    // and treats that colour as solid. `rgba(0, 0, 0, 0)`, the usual transparent default, is
    // passed over; null means no ancestor qualified.
    const backgroundOf = (el: Element | null): number[] | null => {
      for (let e = el; e !== null; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c !== null && c[3] > 0.5) return c;
      }
      return null;
    };
    const faults: string[] = [];
    let texts = 0;
    // `offsetParent` is null inside a `display: none` subtree, so documents on hidden screens are
    // not judged.
    const docs = [...document.querySelectorAll(sel)].filter((d) => (d as HTMLElement).offsetParent !== null);
    // Finding no document counts as a fault; otherwise an empty list would look like a pass.
    if (docs.length === 0) return { faults: [`no document ${sel}`], texts };
    for (const doc of docs) {
      const card = backgroundOf(doc);
      // The colour may come from an ancestor, so a document with a transparent background on a
      // dark page fails here. Grey 238 has a luminance of about 0.86 and passes; grey 224, about
      // 0.75, does not.
      if (card === null || lum(card) < 0.8) faults.push(`${sel}: not on a light card (${JSON.stringify(card)})`);
      const walker = document.createTreeWalker(doc, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const el = n.parentElement;
        if (el === null || (n.textContent ?? '').trim() === '' || el.offsetParent === null) continue;
        const style = getComputedStyle(el);
        const fg = rgb(style.color);
        const bg = backgroundOf(el);
        if (fg === null || bg === null) continue;
        // Counted only once both colours are known, so the total is the number of texts really
        // compared.
        texts++;
        // Sizes are in CSS pixels: 20px at weight 700 is large and needs 3:1, while 20px at weight
        // 400 needs 4.5:1.
        const large = parseFloat(style.fontSize) >= 24 || (parseFloat(style.fontSize) >= 18.66 && Number(style.fontWeight) >= 700);
        const r = ratio(fg, bg);
        // For example, `#777777` on white is about 4.48:1: a fault at body size, but enough for
        // large text.
        if (r < (large ? 3 : 4.5)) faults.push(`"${(n.textContent ?? '').trim().slice(0, 40)}": ${style.color} on ${JSON.stringify(bg)}, ${r.toFixed(2)}:1`);
      }
    }
    return { faults, texts };
  }, selector);
}

/**
 * Waits until at least one text can be compared, then judges the contrast once. That last check is
 * soft, so the calling test goes on to its remaining screens.
 */
async function expectLegibleDocuments(page: Page, what: string, selector: string): Promise<void> {
  await expect
    .poll(async () => (await documentFaults(page, selector)).texts, { message: `${what}: the document's text is drawn`, timeout: 15_000 })
    .toBeGreaterThan(0);
  expect.soft((await documentFaults(page, selector)).faults, `${what}: document text on its card`).toEqual([]);
}

test('signed out: onboarding, sign-in, privacy policy, verification, welcome, college sign-in and user type', async ({ page }) => {
  await page.goto('/');
  await checkSignedOutScreens(page);
});

test('signed in: the tabs, the Home shortcuts and the screens they open are dark, with legible documents', async ({ page }, info) => {
  test.setTimeout(150_000);
  await startSignedIn(page, PARENT);
  await check(page, 'Home', page.getByRole('button', { name: 'Health Forms' }));
  await darkScreenshot(page, info, 'home');

  await page.getByRole('tab', { name: 'Feed' }).click();
  await check(page, 'Feeds', page.getByText('News & Announcements'));
  await expectLegibleDocuments(page, 'Feeds', '[data-testid="document-card"]');
  await darkScreenshot(page, info, 'feeds');

  await page.getByRole('tab', { name: 'Mail' }).click();
  await check(page, 'Mail', page.getByRole('heading', { name: 'Mail' }));
  await darkScreenshot(page, info, 'mail');
  await page
    .getByRole('button', { name: / Note: / })
    .first()
    .click();
  await check(page, 'mail note', page.getByRole('heading', { name: / Note$/ }));
  await page.goBack();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await check(page, 'Profile', page.getByRole('heading', { name: 'My Profile' }));
  // Shows that the dark look comes from the emulated system scheme and not from a stored choice.
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
  await darkScreenshot(page, info, 'profile');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await check(page, 'log-out dialog', page.getByText('Are you sure you want to logout?'));
  // Declining keeps the session, which the remaining steps need.
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Class schedule' }).click();
  await check(page, 'class schedule', page.getByRole('button', { name: 'Back' }).last());
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();

  for (const [button, shows] of HOME_SHORTCUT_SCREENS) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await check(page, button, page.getByText(shows, { exact: true }).last());
    if (button === 'Bills') {
      await expectLegibleDocuments(page, 'Bills', '[data-testid="statement"]');
      // The statement is a light card by design and would raise the mean, so only its surroundings
      // are measured.
      await darkScreenshot(page, info, 'bills', page.getByTestId('statement'));
      await page.getByRole('button', { name: 'Proof of Payment' }).click();
      await check(page, 'proof of payment', page.getByText('No Image Selected'));
      await page.goBack();
    }
    // Bills has already gone back once from proof of payment; this step leaves the shortcut's own
    // screen. Home must be showing again before the next shortcut is clicked.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
  }
  await openRoute(page, 'feed_full', { image: 'null', title: 'Sports Fest', date: 'December 1, 2026', message: '<p>See you there.</p>' });
  await check(page, 'feed item', page.getByText('Sports Fest').last());
  await expectLegibleDocuments(page, 'feed item', '[data-testid="document-card"]');
});

test('signed in as a teacher: staff attendance', async ({ page }) => {
  await startSignedIn(page, TEACHER);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, 'dtr_staff');
  await check(page, 'staff attendance', page.getByRole('button', { name: 'Back' }).last());
});

test('the tours and the notification dialog', async ({ page, context }) => {
  await startSignedIn(page, PARENT, { tabsTourShown: false });
  await check(page, 'tour step', page.getByRole('button', { name: 'Next' }));
  // The grant has to go before the second start, which also leaves out the tour override so that
  // the tour step is not requested again.
  await context.clearPermissions();
  await startSignedIn(page, PARENT);
  await check(page, 'notification dialog on Home', page.getByText('Notification Alert', { exact: true }));
});

test('chats: the inbox and a conversation', async ({ page }, info) => {
  test.skip(emulator === '', 'Chat needs the Firestore emulator.');
  await startSignedIn(page, TWO_CHILDREN);
  await page.getByRole('button', { name: 'Chats' }).click({ timeout: 20_000 });
  await check(page, 'chat inbox', page.getByRole('tab', { name: 'Messages' }));
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await page.getByRole('button', { name: 'Ramon Villanueva' }).click();
  await check(page, 'conversation', page.getByRole('heading', { name: 'Ramon  Villanueva' }));
  await page.getByRole('textbox', { name: 'Type a Message' }).fill('Is Maria in class today?');
  await page.getByRole('button', { name: 'Send' }).click();
  await check(page, 'conversation with an own message', page.getByTestId('chat-bubble-own').last());
  await darkScreenshot(page, info, 'conversation');
});

test("Profile's choice: Light overrides the dark system at once and after a reload; System follows it again", async ({ page }, info) => {
  await startSignedIn(page, PARENT);
  await page.getByRole('tab', { name: 'Profile' }).click({ timeout: 15_000 });
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  const light = async () => meanLuminance(page, await page.screenshot());
  // The limit lies well above `DARK_MEAN`, so a mean between 0.3 and 0.5 counts as neither dark
  // nor light.
  await expect.poll(light, { message: 'Profile turns light' }).toBeGreaterThan(0.5);
  // The choice must be stored before the reload, which discards whatever the page holds in memory.
  expect(await readPreference(page, 'colorScheme')).toBe('light');
  // The reload opens the Profile tab again.
  await page.reload();
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked({ timeout: 15_000 });
  await expect.poll(light, { message: 'Profile is light after a reload' }).toBeGreaterThan(0.5);
  await page.getByRole('radio', { name: 'System' }).click();
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
  // No reload happens here, so this also checks that returning to System takes effect on the open
  // page.
  await darkScreenshot(page, info, 'profile-system-again');
  expect(await readPreference(page, 'colorScheme')).toBe('system');
});
