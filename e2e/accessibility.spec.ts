/**
 * Accessibility of every screen, signed out and signed in: axe-core finds
 * no serious or critical violation, on phone-sized and wide windows, with
 * the notification dialog, the tours and a conversation with messages from
 * both sides; and the keyboard reaches the controls in order and activates
 * them with Enter.
 */
import { checkScreen as check, checkSignedOutScreens, HOME_SHORTCUT_SCREENS } from './axe';
import { expect, openRoute, startSignedIn, test } from './fixtures';

// With the permission granted, the notification dialog stays out of the way of the screens checked
// here. The group that tests the dialog overrides this with an empty list.
test.use({ permissions: ['notifications'] });

const PARENT = '09171234567';
const TWO_CHILDREN = '09181234567';
const TEACHER = '09191234567';
/**
 * Empty when the variable is not set, and the chat test then skips itself.
 */
const emulator = process.env.E2E_FIRESTORE ?? '';

test('signed out: the logo, onboarding, sign-in, privacy policy, verification, welcome, college sign-in and user type', async ({ page }) => {
  await page.goto('/');
  await check(page, 'loading screen', page.getByRole('img', { name: 'School logo' }).first());
  await checkSignedOutScreens(page);
});

test('signed in: the four tabs, the Home shortcuts and every screen they open', async ({ page }) => {
  // One sign-in serves the whole walk through the tabs and shortcuts, so this single test needs
  // more than the usual time.
  test.setTimeout(120_000);
  await startSignedIn(page, PARENT);
  await check(page, 'Home', page.getByRole('button', { name: 'Health Forms' }));
  await page.getByRole('tab', { name: 'Feed' }).click();
  await check(page, 'Feeds', page.getByText('News & Announcements'));
  // A photo of the list's carousel opens the several-photos viewer.
  await page
    .getByRole('button', { name: / photo 1$/ })
    .first()
    .click();
  // The search for the next photo button is limited to the viewer, because the list behind it has
  // buttons whose names end the same way.
  const viewer = page.getByTestId('feed-photos-carousel');
  await check(page, 'feed photos', viewer.getByLabel('Photo 1 of 4, shown'));
  await viewer
    .getByRole('button', { name: / photo 1$/ })
    .first()
    .click();
  await check(page, 'full photo', page.getByRole('img', { name: 'Photo' }));
  // Two steps back: from the full photo to the viewer, then from the viewer to the tabs.
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'Mail' }).click();
  await check(page, 'Mail', page.getByRole('heading', { name: 'Mail' }));
  await page
    .getByRole('button', { name: / Note: / })
    .first()
    .click();
  await check(page, 'mail note', page.getByRole('heading', { name: / Note$/ }));
  await page.goBack();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await check(page, 'Profile', page.getByRole('heading', { name: 'My Profile' }));
  await page.getByRole('button', { name: 'Log Out' }).click();
  await check(page, 'log-out dialog', page.getByText('Are you sure you want to logout?'));
  // Answering No keeps the session, which the rest of this test depends on.
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Class schedule' }).click();
  // Playwright refuses to act on a locator with several matches, so last() settles on the final
  // one in document order should more than one screen hold a Back button.
  await check(page, 'class schedule', page.getByRole('button', { name: 'Back' }).last());
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();

  // Each entry pairs a shortcut's button name with a text its screen shows. Every round starts and
  // ends on Home, so the entries do not depend on one another.
  for (const [button, shows] of HOME_SHORTCUT_SCREENS) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await check(page, button, page.getByText(shows, { exact: true }).last());
    // Bills leads one screen further. The inner goBack returns to Bills and the one after this
    // block returns to Home.
    if (button === 'Bills') {
      await page.getByRole('button', { name: 'Proof of Payment' }).click();
      await check(page, 'proof of payment', page.getByText('No Image Selected'));
      await page.goBack();
    }
    await page.goBack();
    // Waiting for Home here keeps the next round from looking for its shortcut while the last
    // screen is still closing.
    await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
  }
  // The screen is opened by its route with its content as parameters, not through the feed. They
  // are all strings, so `image` is the text "null", and the message is HTML.
  await openRoute(page, 'feed_full', { image: 'null', title: 'Sports Fest', date: 'December 1, 2026', message: '<p>See you there.</p>' });
  await check(page, 'feed item', page.getByText('Sports Fest').last());
});

test('signed in as a teacher: staff attendance', async ({ page }) => {
  await startSignedIn(page, TEACHER);
  // Home must be showing before the route is opened, so that the jump does not overtake the
  // sign-in.
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, 'dtr_staff');
  await check(page, 'staff attendance', page.getByRole('button', { name: 'Back' }).last());
});

test('chats: the inbox and a conversation with messages from both sides', async ({ page, browser, baseURL }) => {
  test.skip(emulator === '', 'Chat needs the Firestore emulator.');
  test.setTimeout(120_000);
  await startSignedIn(page, TWO_CHILDREN);
  await page.getByRole('button', { name: 'Chats' }).click({ timeout: 20_000 });
  await check(page, 'chat inbox', page.getByRole('tab', { name: 'Messages' }));
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await check(page, 'chat contacts', page.getByRole('tab', { name: 'Contacts' }));
  await page.getByRole('button', { name: 'Ramon Villanueva' }).click();
  await check(page, 'conversation', page.getByRole('heading', { name: 'Ramon  Villanueva' }));
  // An own message: its bubble's text on the accent colour.
  await page.getByRole('textbox', { name: 'Type a Message' }).fill('Is Maria in class today?');
  await page.getByRole('button', { name: 'Send' }).click();
  // The conversation may hold own messages from earlier runs, so last() picks the newest bubble.
  await check(page, 'conversation with an own message', page.getByTestId('chat-bubble-own').last());

  // The teacher answers from a browser of their own.
  const answer = `Yes, she is here. (${Date.now()})`;
  // A separate context has its own storage, so the teacher's sign-in does not replace the
  // parent's, whose page stays open on the conversation meanwhile.
  const teacherContext = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, permissions: ['notifications'] });
  try {
    const teacher = await teacherContext.newPage();
    await startSignedIn(teacher, TEACHER);
    await teacher.getByRole('button', { name: 'Chats' }).click({ timeout: 20_000 });
    // The parent's entry in the teacher's list is found by the start of its label, the name and a
    // comma, since what follows can vary.
    await teacher
      .getByRole('button', { name: /^Elena Reyes, / })
      .first()
      .click({ timeout: 15_000 });
    await teacher.getByRole('textbox', { name: 'Type a Message' }).fill(answer);
    await teacher.getByRole('button', { name: 'Send' }).click();
    // This answer written to the database (no longer "Sending…") before the teacher's browser closes:
    // closed earlier, the write on its way is lost. (The database keeps the answers of earlier runs.)
    const sent = new RegExp(`^You: ${answer.replace(/[.()]/g, '\\$&')}, \\d{1,2}:\\d{2} [AP]M$`);
    // The label must end in a time, as in "You: Yes, she is here. (123), 9:05 AM". The dots and
    // brackets of the answer are escaped in the pattern so that they match literally.
    await expect(teacher.getByLabel(sent)).toBeVisible({ timeout: 20_000 });
  } finally {
    // Closed in `finally`, so a failed step does not leave the second browser context open.
    await teacherContext.close();
  }
  // The time stamp in the answer makes its text unique, so an answer from an earlier run cannot
  // match. The parent's page is not reloaded: the message has to arrive in the open conversation.
  await check(page, 'conversation with messages from both sides', page.getByTestId('chat-bubble-other').filter({ hasText: answer }));
});

test.describe('notifications not yet allowed', () => {
  // Replaces the permissions set at the top of the file, for this group only.
  test.use({ permissions: [] });

  test('the notification dialog, on onboarding and on the tab host, phone-sized and wide', async ({ page }) => {
    await page.goto('/');
    await check(page, 'notification dialog on onboarding', page.getByText('Notification Alert', { exact: true }));
    // Nothing has answered the dialog on onboarding, and it is expected again once signed in.
    await startSignedIn(page, PARENT);
    await check(page, 'notification dialog on Home', page.getByText('Notification Alert', { exact: true }));
    // The window is resized with the dialog open and no reload, so the check covers the dialog
    // adapting to the new width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await check(page, 'notification dialog on Home, 1280 × 800', page.getByText('Notification Alert', { exact: true }));
  });
});

test('the tours, step by step', async ({ page }) => {
  // Both tours are marked as not yet shown, so they run one after the other.
  await startSignedIn(page, PARENT, { tabsTourShown: false, homeTourShown: false, isInitialHeader: true });
  // Two tours of four steps: 1 to 4 belong to the first and 5 to 8 to the second. That is why
  // Finish is expected at 4 and 8 and Next at the others.
  for (let step = 1; step <= 8; step++) {
    const last = step === 4 || step === 8;
    const button = page.getByRole('button', { name: last ? 'Finish' : 'Next' });
    // The check comes before the click, because the click leaves the step.
    await check(page, `tour step ${step}`, button);
    await button.click();
  }
  // After the second Finish no step may remain.
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
});

test('a 1280 × 800 window: Home, Feeds, Mail, Profile, a record screen, a tour step and the log-out question', async ({ page }) => {
  // Set before signing in, so the app starts in the wide window instead of being resized.
  await page.setViewportSize({ width: 1280, height: 800 });
  await startSignedIn(page, PARENT, { tabsTourShown: false });
  await check(page, 'tour step, 1280 × 800', page.getByRole('button', { name: 'Next' }));
  // Only the tabs tour is asked for here, so four clicks end it: Next three times, then Finish.
  for (let step = 1; step <= 4; step++) await page.getByRole('button', { name: step === 4 ? 'Finish' : 'Next' }).click();
  await check(page, 'Home, 1280 × 800', page.getByRole('button', { name: 'Health Forms' }));
  await page.getByRole('tab', { name: 'Feed' }).click();
  await check(page, 'Feeds, 1280 × 800', page.getByText('News & Announcements'));
  await page.getByRole('tab', { name: 'Mail' }).click();
  await check(page, 'Mail, 1280 × 800', page.getByRole('heading', { name: 'Mail' }));
  await page.getByRole('tab', { name: 'Profile' }).click();
  await check(page, 'Profile, 1280 × 800', page.getByRole('heading', { name: 'My Profile' }));
  await page.getByRole('button', { name: 'Log Out' }).click();
  await check(page, 'log-out dialog, 1280 × 800', page.getByText('Are you sure you want to logout?'));
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Grades', exact: true }).click();
  await check(page, 'Grades, 1280 × 800', page.getByText('Grades', { exact: true }).last());
});

test('keyboard: Tab reaches the Home controls in order and Enter opens one', async ({ page }) => {
  await startSignedIn(page, PARENT);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  const reached: string[] = [];
  // 25 presses leave room for controls that are not on the list below. Extra names in `reached` do
  // no harm, as only the relative order of the eight is compared.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    // The name is the aria-label or else the text. It is empty when focus is on the body, and such
    // presses are not recorded.
    const name = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el === null || el === document.body ? '' : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    });
    if (name !== '') reached.push(name);
  }
  // The shortcuts in reading order, then the tab bar.
  const order = ['Events', 'RFID', 'Grades', 'Bills', 'Home', 'Feed', 'Mail', 'Profile'].map((n) => reached.indexOf(n));
  // indexOf gives -1 for a control that was not reached. This has to be ruled out before the order
  // is compared: with nothing reached, eight times -1 would count as sorted.
  expect(
    order.every((i) => i >= 0),
    `reached: ${reached.join(', ')}`,
  ).toBe(true);
  // Sorting a copy leaves `order` intact for the comparison. The numeric comparator matters
  // because the default sort compares as text and would put 10 before 9.
  expect([...order].sort((a, b) => a - b)).toEqual(order);

  // Back to Events by keyboard, and Enter opens it.
  await page.getByRole('button', { name: 'Events', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('School Calendar', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  // The address is polled, since it need not have changed at the moment the text appears.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/events');
});

test('keyboard: sign-in is filled and sent from the keyboard alone', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 10_000 });
  const entry = page.getByLabel('Email or Mobile Number');
  await expect(entry).toBeVisible();
  await page.locator('body').focus();
  // Tab is pressed only until the field has focus, at most ten times, so the loop cannot run on if
  // the field is out of reach. The assertion after it then fails.
  for (let i = 0; i < 10 && !(await entry.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(entry).toBeFocused();
  await page.keyboard.type(PARENT);
  // Moves on from the field to the Continue button, so that Enter is pressed on the button and not
  // in the field.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    if (name === 'Continue') break;
  }
  await page.keyboard.press('Enter');
  // The code field appears only if the number was typed into the entry and sent, so it confirms
  // the whole keyboard path.
  await expect(page.getByLabel('Verification code')).toBeVisible({ timeout: 15_000 });
});
