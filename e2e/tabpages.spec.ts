/**
 * The Feeds and Mail tab pages opened by their routes, their viewers, the
 * offline copies, and server HTML that tries to run script.
 */

import { FIRST_CHILD, ONE_CHILD, SECOND_CHILD, TWO_CHILDREN, expect, openRoute, openSignedIn, readPreference, test } from './fixtures';

// Notifications allowed up front, so the tab host does not ask.
test.use({ permissions: ['notifications'] });

// The steps depend on the carousel's own timer, so their order matters: the swipe has to follow
// the advance to photo 3 closely, before the next advance moves the carousel on.
test('feeds by route: several photos show as their carousel and open the viewer, whose carousel advances and follows a swipe; a photo opens the full view', async ({
  page,
}) => {
  await openSignedIn(page, ONE_CHILD, 'feeds_page');
  await expect(page.getByText('News & Announcements')).toBeVisible();
  await expect(page.getByText('Christmas Program and Family Day', { exact: true }).first()).toBeVisible();

  // The first item has four photos: the list shows their carousel, from the first photo, with four dots.
  const entryPhoto = page.getByRole('button', { name: 'Christmas Program and Family Day photo 1' }).first();
  await expect(entryPhoto).toBeVisible();
  await expect(page.getByLabel('Photo 1 of 4, shown').first()).toBeVisible();
  // The pattern has no end anchor, so it matches a dot whether or not its label carries the ",
  // shown" suffix that marks the current photo.
  await expect(page.getByLabel(/^Photo \d of 4/).first()).toBeVisible();

  // A photo opens the several-photos viewer: its carousel from the first photo, with four dots, advancing by itself about every 3 s.
  await entryPhoto.click();
  const viewer = page.getByTestId('feed-photos-carousel');
  await expect(page.getByRole('heading', { name: 'Christmas Program and Family Day' })).toBeVisible();
  await expect(page.getByText('Classes resume on', { exact: true })).toBeVisible();
  await expect(viewer.getByLabel('Photo 1 of 4, shown')).toBeVisible();
  await expect(viewer.getByLabel(/^Photo \d of 4/)).toHaveCount(4);
  // Waiting for photo 2 lines the clock up with a real advance. Timed from the opening of the
  // viewer, the interval would also include however long the earlier checks took.
  await expect(viewer.getByLabel('Photo 2 of 4, shown')).toBeVisible({ timeout: 6000 });
  const started = Date.now();
  await expect(viewer.getByLabel('Photo 3 of 4, shown')).toBeVisible({ timeout: 6000 });
  const period = Date.now() - started;
  // The bounds leave room around 3 s because both ends are noticed by polling. If photo 2 is
  // noticed 400 ms late and photo 3 at once, the measured period is about 2600 ms, which still
  // passes.
  expect(period).toBeGreaterThan(2000);
  expect(period).toBeLessThan(4500);

  // Right after that advance, a swipe to the right brings back the previous photo (the advance would show the next),
  // the dots follow it, and the swipe is not a tap on the photo.
  const box = await viewer.getByTestId('carousel-content-container').boundingBox();
  // boundingBox() gives null for an element that is not visible; stopping here gives a clear
  // message and lets the arithmetic below use the box without null checks.
  if (box === null) throw new Error('carousel not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // Ten moves carry the pointer from 20% to 0.2 + 0.06 × 10 = 80% of the width. On a 400 px wide
  // carousel that is x offset 80 to 320, in steps of 24 px.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), y);
  await page.mouse.up();
  // The timeout is shorter than the 3 s period, so photo 2 has to come from the swipe. Advancing
  // from photo 3 would show photo 4 first.
  await expect(viewer.getByLabel('Photo 2 of 4, shown')).toBeVisible({ timeout: 2500 });
  await expect(page.getByRole('button', { name: 'Close photo' })).toHaveCount(0);

  // A photo of the viewer opens the full photo; a tap closes it.
  await viewer
    .getByRole('button', { name: /^Christmas Program and Family Day photo \d$/ })
    .last()
    .click();
  const close = page.getByRole('button', { name: 'Close photo' });
  await expect(close).toBeVisible();
  await expect(close.getByRole('img', { name: 'Photo' })).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Christmas Program and Family Day' })).toBeVisible();
});

test('feeds: a single-picture item opens its viewer, whose link opens a new tab outside the app', async ({ page, context }) => {
  // The route is set on the context, not the page, because the link opens a new tab, which a
  // page-level route would not cover. The reply is made locally, so the test needs no outside
  // network.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
  await openSignedIn(page, ONE_CHILD, 'feeds_page');
  const open = page.getByRole('button', { name: 'Open Online Enrolment for School Year 2027-2028' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  await expect(page.getByRole('heading', { name: 'Online Enrolment for School Year 2027-2028' })).toBeVisible();
  // The wait starts before the click and is awaited after it; started afterwards, it could miss a
  // tab that opened quickly.
  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: 'enrolment portal' }).click();
  expect((await popup).url()).toBe('https://example.org/quillon-bay/enrol');
  expect(page.url()).not.toContain('example.org');
});

test('mail: the parent of two switches child and filters', async ({ page, demo }) => {
  await openSignedIn(page, TWO_CHILDREN, 'message_page');
  const selector = page.getByRole('combobox', { name: 'Select student' });
  await expect(selector).toHaveValue(FIRST_CHILD);
  // A locator is looked up again at each use, so this one serves for the counts of 4, 2 and 1 as
  // the list changes.
  const rows = page.getByRole('button', { name: / Note: / });
  await expect(rows).toHaveCount(4);

  await selector.selectOption(SECOND_CHILD);
  await expect(rows).toHaveCount(2);
  await expect(page.getByText(/^Reyes, Jose Rafael shared his snacks/).first()).toBeVisible();

  // The button's name includes the current filter, so finding it also shows that switching child
  // left the filter at "All inboxes".
  await page.getByRole('button', { name: 'Inbox filter: All inboxes' }).click();
  await page.getByRole('menuitem', { name: 'Clinic' }).click();
  await expect(rows).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Clinic Note: / })).toBeVisible();
  const sent = (await demo.requests({ endpoint: 'message' })).map((r) => (r.body as { data: { student: string; inbox: string } }).data);
  // The whole list is compared in order, so a repeated, missing or reordered request fails, as
  // does one that pairs the new filter with the previous child.
  expect(sent.map((d) => [d.student, d.inbox])).toEqual([
    [FIRST_CHILD, 'All inboxes'],
    [SECOND_CHILD, 'All inboxes'],
    [SECOND_CHILD, 'Clinic'],
  ]);

  await page.getByRole('button', { name: /^Clinic Note: / }).click();
  await expect(page.getByRole('heading', { name: 'Clinic Note' })).toBeVisible();
  await expect(
    page.getByText(
      'Reyes, Jose Rafael had a nosebleed during recess. It stopped after 5 minutes of first aid. He went back to class. Please watch for recurrence.',
      { exact: true },
    ),
  ).toBeVisible();
});

test('offline after one successful load: the feeds and the mail show their stored items', async ({ page, demo }) => {
  await openSignedIn(page, TWO_CHILDREN, 'feeds_page');
  await expect(page.getByText('Christmas Break Reminder', { exact: true })).toBeVisible();
  // The items can be visible before their copy is stored, so the test polls for the stored value.
  // Going offline earlier could leave nothing to show later. The same holds for "load_message"
  // below.
  await expect.poll(() => readPreference(page, 'load_feed')).not.toBeNull();
  await page.getByRole('button', { name: 'Back' }).click();
  await openRoute(page, 'message_page');
  await expect(page.getByRole('button', { name: / Note: / })).toHaveCount(4);
  await expect.poll(() => readPreference(page, 'load_message')).not.toBeNull();

  // A new start of the app without network.
  await demo.setOffline(true);
  // (at its start address: a reload would reopen the screen it was on)
  await page.goto('/');
  // Home has to be up before a route is opened on top of it; the longer timeout covers the loading
  // screen of the new start.
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, 'feeds_page');
  await expect(page.getByText('Christmas Break Reminder', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await openRoute(page, 'message_page');
  // The mail page has to show both the notice and the four stored rows: being offline must not
  // replace the list with a message.
  await expect(page.getByText(/No connection/)).toBeVisible();
  await expect(page.getByRole('button', { name: / Note: / })).toHaveCount(4);
});

test('server HTML with a script, an inline handler and a javascript: link runs nothing', async ({ page, context, demo, baseURL }) => {
  const safeAddress = `${baseURL ?? ''}/after-the-link`;
  // Each fragment writes its own word to window.__ran, so a failure names what ran: "hover", for
  // instance, points to the onmouseover attribute.
  const hostile = [
    '<p>Read the <b>safe</b> part.</p>',
    '<script>window.__ran = "script"; alert("script")</script>',
    '<p onclick="window.__ran=\'click\'" onmouseover="window.__ran=\'hover\'">Tap this paragraph</p>',
    '<img src="/no-such-picture.png" onerror="window.__ran=\'onerror\'" alt="broken">',
    '<p><a href="javascript:window.__ran=\'link\';alert(1)">Run the link</a></p>',
    `<p><a href="${safeAddress}">Then this one</a></p>`,
  ].join('');
  await demo.script('feeds', {
    times: 'all',
    json: { message: { data: [{ name: 'FEED-X', title: 'Hostile', feed_date: '2026-12-01T08:00:00', message: hostile, image_full: null, photo_urls: [] }] } },
  });
  const dialogs: string[] = [];
  // Both listeners are set before the feed loads, so a dialog raised while rendering is recorded
  // too. With a dialog listener present, Playwright no longer closes dialogs itself, so each must
  // be dismissed or the page would stay blocked.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: string[] = [];
  // The test's own page already exists at this point, so the list holds only tabs opened from here
  // on.
  context.on('page', (p) => popups.push(p.url()));

  await openSignedIn(page, ONE_CHILD, 'feeds_page');
  await page.getByRole('button', { name: 'Open Hostile' }).click();
  await expect(page.getByRole('heading', { name: 'Hostile' })).toBeVisible();
  const paragraph = page.getByText('Tap this paragraph').last();
  await expect(paragraph).toBeVisible();

  // Hovering would fire the onmouseover handler and clicking the onclick one, so both are tried on
  // the same paragraph.
  await paragraph.hover();
  await paragraph.click();
  // The hover is optional: a picture that cannot be hovered is ignored, since the result rests on
  // the checks at the end.
  await page
    .getByRole('img', { name: 'broken' })
    .last()
    .hover()
    .catch(() => undefined);
  const url = page.url();
  await page.getByRole('link', { name: 'Run the link' }).click();
  // A link that may open, tapped next: once its tab has opened, whatever the tap above set off has happened.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Then this one' }).click();
  await (await opened).waitForURL(safeAddress);

  // The variable lives on the window and a navigation would clear it, so the address comparison
  // below is needed as well to show that the page stayed where it was.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Exactly one tab is expected, from the second link; a tab opened by the javascript: link would
  // make it two.
  expect(popups).toHaveLength(1);
  expect(page.url()).toBe(url);
  // Nothing of it reached the page as markup.
  const markup = await page.evaluate(() => ({
    scripts: [...document.querySelectorAll('script')]
      .filter((s) => !s.src)
      .map((s) => s.textContent ?? '')
      .filter((t) => t.includes('__ran')).length,
    handlers: [...document.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => /^on/i.test(a.name))).length,
    javascriptLinks: [...document.querySelectorAll('[href]')].filter((e) => /^\s*javascript:/i.test(e.getAttribute('href') ?? '')).length,
  }));
  // Inline scripts count only if they mention __ran, which leaves out the page's own, while
  // handler attributes and javascript: links are counted across the entire document.
  expect(markup).toEqual({ scripts: 0, handlers: 0, javascriptLinks: 0 });
});
