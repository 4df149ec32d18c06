/**
 * The Feeds tab and its viewers against the demo server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Preferences, PrefKeys } from '../../platform/preferences';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import { withDemoServer } from '../../testing/demoServer';
import { collectedOf } from '../../testing/analyticsCollector';
import { renderApp, sendReportedAnalytics, topRoute } from '../../testing/renderApp';

import {
  FEED_COPY_WRITE_LATEST_MS,
  cutText,
  flushFeedCopy,
  formatFeedDate,
  loadFeeds,
  previewHtml,
  previewLabel,
  readStoredFeeds,
  sharedFeeds,
} from './feedsData';
import { photoSource } from './FullPhotoScreen';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const FEEDS_TITLE = 'News & Announcements';

/**
 * The tests rely on a fresh start each time: they count requests from zero and expect no stored
 * feed unless they put one there.
 */
const demo = withDemoServer();

/**
 * A valid item without pictures, dated so that it shows "June 5, 2024". The extra fields are
 * spread last, so they can replace any default, even with a value of the wrong type.
 */
function item(title: string, extra: Record<string, unknown> = {}) {
  return { name: `FEED-${title}`, title, feed_date: '2024-06-05T08:00:00', message: `<p>${title} text</p>`, image_full: null, photo_urls: [], ...extra };
}

/**
 * Wraps the items as the feed endpoint sends them, in an array under message.data.
 */
const feedsReply = (data: unknown[]) => ({ json: { message: { data } } });

/**
 * The page takes the identity it loads with from this preference; tests that call loadFeeds
 * themselves pass it as an argument.
 */
async function signIn(number = '09171234567') {
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, number);
}

async function prefs() {
  return Preferences.getInstance();
}

// The shared list lives in the module and outlasts a test; items left over would hide the waiting
// view and the notices that need an empty list.
beforeEach(() => sharedFeeds.replace([]));

describe('feedsData', () => {
  // One below, at and one above the limit, so that an off-by-one in the cut shows.
  it.each([
    [199, 199],
    [200, 200],
    [201, 200],
  ])('a message of %i code units is cut to %i', (length, shown) => {
    expect(cutText('x'.repeat(length), 200)).toHaveLength(shown);
  });

  it('cuts by UTF-16 code units, so a cut may split a pair', () => {
    // The emoji takes two code units, 201 in all, so the cut at 200 keeps only its first half.
    const text = 'a'.repeat(199) + '😀';
    expect(cutText(text, 200)).toBe('a'.repeat(199) + '\ud83d');
  });

  // Text that is not a date comes back unchanged, and null becomes an empty text, so an entry
  // never shows "Invalid Date" or "null".
  it.each([
    ['2024-06-05T08:00:00', 'June 5, 2024'],
    ['2026-12-17T07:45:00.000Z', 'December 17, 2026'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('formats %j as %j', (value, text) => {
    expect(formatFeedDate(value)).toBe(text);
  });

  // Compares against the real date-fns, taken past any Jest mock, as the reference for both the
  // usual form and the odd ones.
  it('writes the usual local date-times as date-fns would, and leaves the rest to it', () => {
    const { addDays, format, parseISO } = jest.requireActual<typeof import('date-fns')>('date-fns');
    // Walks through all 366 days of 2024, February 29 included, and stops when addDays reaches
    // 2025.
    for (let d = new Date(2024, 0, 1, 7, 45); d.getFullYear() === 2024; d = addDays(d, 1)) {
      const text = format(d, "yyyy-MM-dd'T'HH:mm:ss");
      expect(formatFeedDate(text)).toBe(format(d, 'MMMM d, y'));
    }
    // Forms outside the usual pattern: no seconds, a space with a fraction, midnight written as
    // 24:00, a day that does not exist, a year below 1000 and a time with an offset.
    for (const text of [
      '2024-06-05T23:59',
      '2024-06-05 08:00:00.5',
      '2024-06-05T24:00:00',
      '2024-02-30T08:00:00',
      '0999-06-05T08:00:00',
      '2024-06-05T08:00:00+08:00',
    ]) {
      const date = parseISO(text);
      // February 30 parses to an invalid date, so the expected result is the text itself; the
      // others must match what date-fns makes of them.
      expect(formatFeedDate(text)).toBe(Number.isNaN(date.getTime()) ? text : format(date, 'MMMM d, y'));
    }
  });

  // The message is cut after 200 code units; the end of the cut is shown after the padding.
  const pad = (tail: string) => 'x'.repeat(200 - tail.length);
  // Each row is a tail that ends exactly at the cut, and what may remain of it. Unfinished tags,
  // entities, comments and half a surrogate pair go; finished markup stays, and so does a "<"
  // followed by a space, which opens no tag.
  it.each([
    ['<p>Meeting at 11:00 AM</', '<p>Meeting at 11:00 AM'],
    ['<b>Exams</b> <a href="https://exa', '<b>Exams</b> '],
    ['Tom &am', 'Tom '],
    ['Price &#83', 'Price '],
    ['Note <!-- a comm', 'Note '],
    ['Smile \ud83d', 'Smile '],
    ['3 < 4 <', '3 < 4 '],
    ['<b>kept whole</b>', '<b>kept whole</b>'],
  ])('a cut ending in %j leaves %j', (tail, shown) => {
    // 'Tom &am' has 7 units, so pad adds 193 and the tail ends at unit 200; "MORE TEXT" lies
    // wholly beyond the cut and only makes the message long enough to be cut.
    expect(previewHtml(pad(tail) + tail + 'MORE TEXT')).toBe(pad(tail) + shown);
  });

  it('a preview is named by its text', () => {
    // Covers the steps together: a tag becomes a space (hence "Friday ,"), both spellings of the
    // non-breaking space become plain ones, runs of spaces shrink to one, and the script's content
    // and the unclosed comment disappear.
    expect(previewLabel('<p>Fair on <b>Friday</b>,&nbsp;11:00&#160;AM &amp; more</p><script>x()</script><!-- note')).toBe('Fair on Friday , 11:00 AM & more');
  });

  it('a message of at most 200 code units is shown whole, even when it ends in an open tag', () => {
    // 195 letters and "<b" make 197 units. Nothing was cut, so the open tag is the message's own
    // and is left alone.
    const message = `${'y'.repeat(195)}<b`;
    expect(previewHtml(message)).toBe(message);
  });
});

describe('loading the feed', () => {
  it('posts the common record with "levels" [], the device id and batch 1, and stores the items exactly as received', async () => {
    await signIn();
    // Carries a field the app does not know and photo texts that are not addresses, to show that
    // storing neither drops nor corrects anything.
    const odd = { ...item('Odd'), extra: { nested: [1, 2] }, photo_urls: ['a', 'b'] };
    await demo.control.script('feeds', feedsReply([odd, item('Plain')]));
    await expect(loadFeeds('09171234567')).resolves.toBe('fetched');

    const [request] = await demo.control.requests({ endpoint: 'feeds' });
    const data = (request.body as { data: Record<string, unknown> }).data;
    // Compares the names as an ordered array, so a changed order of the fields in the request
    // fails too, not just a missing or added one.
    expect(Object.keys(data)).toEqual(['levels', 'DeviceID', 'batch', 'mobileNumber', 'month', 'username', 'schoolYear', 'feed_id', 'full_name']);
    expect(data).toMatchObject({ levels: [], batch: 1, mobileNumber: null, username: null });
    expect(typeof data.DeviceID).toBe('string');

    const stored = (await prefs()).getString(PrefKeys.loadFeed);
    // Compared as text rather than as parsed values, so the order of the fields counts as well.
    expect(stored).toBe(JSON.stringify([odd, item('Plain')]));
    expect((await prefs()).getString(PrefKeys.moreFeed)).toBe(stored);
    expect(sharedFeeds.current).toEqual([odd, item('Plain')]);
  });

  // The identity decides the endpoint: one with an email address asks feedsEmail, even with more
  // text behind the address, and a mobile number asks feeds.
  it.each([
    ['angela.cruz@example.com', 'feedsEmail'],
    ['angela.cruz@example.com (school)', 'feedsEmail'],
    ['09171234567', 'feeds'],
  ] as const)('%j asks %s', async (identity, endpoint) => {
    await loadFeeds(identity);
    expect(await demo.control.requests({ endpoint })).toHaveLength(1);
    // The other endpoint must stay unasked; a load that tried both would pass the check above.
    expect(await demo.control.requests({ endpoint: endpoint === 'feeds' ? 'feedsEmail' : 'feeds' })).toHaveLength(0);
  });

  it('copies written after the entries are drawn wait for the page, are what a read finds, and never replace newer ones', async () => {
    await signIn();
    // Queues three replies, which the three loads below receive in this order. Each is awaited so
    // that the order is certain.
    for (const title of ['First', 'Second', 'Third']) await demo.control.script('feeds', feedsReply([item(title)]));
    await loadFeeds('09171234567', { copy: 'afterDrawn' });
    expect(sharedFeeds.current).toEqual([item('First')]);
    // Has to come before readStoredFeeds: the list is already replaced but the store is not yet
    // written, while after that read the copy is expected in the store.
    expect((await prefs()).getString(PrefKeys.loadFeed)).toBeNull();
    expect(readStoredFeeds(await prefs())).toEqual([item('First')]);
    expect((await prefs()).getString(PrefKeys.moreFeed)).toBe(JSON.stringify([item('First')]));

    // Leaves the copy of 'Second' waiting while the next load, without the option, stores 'Third'.
    // The flush must then not put the older copy over the newer one.
    await loadFeeds('09171234567', { copy: 'afterDrawn' });
    await loadFeeds('09171234567');
    flushFeedCopy();
    expect((await prefs()).getString(PrefKeys.loadFeed)).toBe(JSON.stringify([item('Third')]));
  });

  // An empty array is a valid answer, unlike the broken replies below: it replaces the old items
  // and the stored copy.
  it('an empty reply empties the list and stores "[]"', async () => {
    sharedFeeds.replace([item('Old')]);
    await demo.control.script('feeds', feedsReply([]));
    await loadFeeds('09171234567');
    expect(sharedFeeds.current).toEqual([]);
    expect((await prefs()).getString(PrefKeys.loadFeed)).toBe('[]');
  });

  // One bad item rejects the whole reply: 'Fine' in the fourth row is not taken over either.
  it.each([
    ['a status outside the test', { status: 500, json: { message: { data: [] } } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no array under "data"', { json: { message: { data: 'none' } } }],
    ['an item with a title that is not text', feedsReply([item('Fine'), { ...item('Bad'), title: 12 }])],
    ['photo_urls that are not texts', feedsReply([{ ...item('Bad'), photo_urls: [1, 2] }])],
  ])('%s changes neither the list nor the stored copies', async (_what, script) => {
    // The list and the stored copy start out equal, so a change to either of them shows in the
    // checks at the end.
    const before = [item('Kept')];
    sharedFeeds.replace(before);
    (await prefs()).setString(PrefKeys.loadFeed, JSON.stringify(before));
    await demo.control.script('feeds', script);
    await expect(loadFeeds('09171234567')).resolves.toBe('failed');
    expect(sharedFeeds.current).toEqual(before);
    expect((await prefs()).getString(PrefKeys.loadFeed)).toBe(JSON.stringify(before));
  });

  it('offline shows the stored copy; without one, the list keeps its content', async () => {
    await demo.control.setOffline(true);
    sharedFeeds.replace([item('Shown before')]);
    // With nothing stored there is nothing to show instead, so the outcome tells the page so and
    // the items already shown stay.
    await expect(loadFeeds('09171234567')).resolves.toBe('offline-empty');
    expect(sharedFeeds.current).toEqual([item('Shown before')]);

    (await prefs()).setString(PrefKeys.loadFeed, JSON.stringify([item('Stored')]));
    await expect(loadFeeds('09171234567')).resolves.toBe('offline');
    expect(sharedFeeds.current).toEqual([item('Stored')]);
    // Offline, the load does not even try: no request reached the server in either call.
    expect(await demo.control.requests({ endpoint: 'feeds' })).toEqual([]);
  });

  it('a request that loses its connection also shows the stored copy', async () => {
    (await prefs()).setString(PrefKeys.loadFeed, JSON.stringify([item('Stored')]));
    // Here the app is online and the connection breaks during the request. That counts as
    // 'offline' rather than 'failed', so the stored copy is used.
    await demo.control.script('feeds', { drop: true });
    await expect(loadFeeds('09171234567')).resolves.toBe('offline');
    expect(sharedFeeds.current).toEqual([item('Stored')]);
  });
});

describe('FeedsTab', () => {
  it('shows the 200-character preview as HTML, a single picture for one photo, and for two their carousel with its dots', async () => {
    await signIn();
    // Three items for the three cases: a message exactly at the limit without a photo, one a
    // single character over it with one photo, and an album of two.
    await demo.control.script(
      'feeds',
      feedsReply([
        item('Exact', { message: 'A'.repeat(200) }),
        item('Longer', {
          message: 'B'.repeat(201),
          image_full: `${demo.url}/demo-files/photos/enrolment.png`,
          photo_urls: [`${demo.url}/demo-files/photos/enrolment.png`],
        }),
        item('Album', {
          message: '<p>Fair on <b>Friday</b>, 11:00 AM</p>',
          photo_urls: [`${demo.url}/demo-files/photos/science-fair-1.png`, `${demo.url}/demo-files/photos/science-fair-2.png`],
        }),
      ]),
    );
    renderApp('feeds_page');
    expect(await screen.findByText(FEEDS_TITLE)).toBeTruthy();
    expect(await screen.findByText('A'.repeat(200))).toBeTruthy();
    expect(screen.getByText('B'.repeat(200))).toBeTruthy();
    // Seeing the 200 letters is not enough; the uncut text must be absent.
    expect(screen.queryByText('B'.repeat(201))).toBeNull();
    expect(screen.getAllByText('June 5, 2024')).toHaveLength(3);

    // One photo: the single picture; two photos: the carousel (standing still until its entry has been on screen) and its dots.
    expect(screen.getByLabelText('Picture of Longer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Album photo 1' })).toBeTruthy();
    // The second photo is not the one in view, so hidden elements are included, and at least one
    // match is enough.
    expect(screen.getAllByLabelText('Album photo 2', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Photo 1 of 2, shown')).toBeTruthy();
    expect(screen.getByLabelText('Photo 2 of 2')).toBeTruthy();
    // The preview is HTML: the bold word is bold.
    const bold = screen.getByText('Friday');
    // A style prop may be a nested array; flatten merges it before the comparison.
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: 'bold' });
  });

  it('the stored copy of a new feed is written only once its entries have been painted (or a moment later), not as they are drawn', async () => {
    await signIn();
    await demo.control.script('feeds', feedsReply([item('Painted first')]));
    // The spy below is set on this object, so it sees the page's writes only because getInstance
    // hands the page the same one.
    const store = await prefs();
    // When the copy is written: whether the page had painted a frame by then, and how long after the page opened.
    const writes: { painted: boolean; after: number }[] = [];
    let painted = false;
    const opened = Date.now();
    // Bound before the spy replaces the method, so the mock can still do the real write without
    // calling itself.
    const setString = store.setString.bind(store);
    const write = jest.spyOn(store, 'setString').mockImplementation((key, value) => {
      if (key === PrefKeys.loadFeed) writes.push({ painted, after: Date.now() - opened });
      setString(key, value);
    });
    // Frames are held until the test lets one be painted.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame's id; no callback runs until the test
    // takes it out of the array.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      renderApp('feeds_page');
      expect(await screen.findByText('Painted first')).toBeTruthy();
      // The real function comes back first, so a callback that asks for a further frame gets one
      // instead of landing in the held array.
      frame.mockRestore();
      // Set before the callbacks run, because the write may happen inside one of them.
      painted = true;
      act(() => {
        for (const cb of frames.splice(0)) cb(performance.now());
      });
      await waitFor(() => expect(writes.length).toBeGreaterThan(0));
      const [first] = writes;
      // Written after the frame, or by the time limit that writes it anyway.
      expect(first.painted || first.after >= FEED_COPY_WRITE_LATEST_MS).toBe(true);
      expect(store.getString(PrefKeys.loadFeed)).toBe(JSON.stringify([item('Painted first')]));
    } finally {
      // Repeated here for the case that a check failed before the first restore; otherwise later
      // tests would run with held frames.
      frame.mockRestore();
      write.mockRestore();
    }
  });

  it('an item nested deeper than can be written back shows its entry, and the stored copies are kept', async () => {
    await signIn();
    const before = JSON.stringify([item('Kept')]);
    (await prefs()).setString(PrefKeys.loadFeed, before);
    // 20,000 arrays inside one another: the text can be parsed, but turning the value back into
    // text exceeds the call stack.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    // The nesting is put in as text, in place of a marker, since JSON.stringify could not write
    // it; for the same reason the reply is given as a raw body.
    const deepItem = JSON.stringify({ ...item('Deep'), extra: 'DEEP' }).replace('"DEEP"', deep);
    await demo.control.script('feeds', { body: `{"message":{"data":[${deepItem},${JSON.stringify(item('Next'))}]}}` });
    renderApp('feeds_page');
    expect(await screen.findByText('Deep')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    // A copy still waiting to be written would be written now.
    act(() => flushFeedCopy());
    expect(screen.getByText('Deep')).toBeTruthy();
    // A copy that cannot be written must leave the earlier one whole, not cut short or removed.
    expect((await prefs()).getString(PrefKeys.loadFeed)).toBe(before);
  });

  it('an item without a picture shows no error icon and its message opens the viewer with the address "null"', async () => {
    await signIn();
    await demo.control.script('feeds', feedsReply([item('No picture', { message: '<p>Read <a href="https://example.org/x">more</a></p>' })]));
    renderApp('feeds_page');
    // The button's name is "Open", the title, a colon and the preview's text, so the pattern
    // matches only its beginning.
    const open = await screen.findByRole('button', { name: /^Open No picture: / });
    expect(screen.queryByLabelText('Picture not available')).toBeNull();
    fireEvent.press(open);
    await waitFor(() => expect(topRoute()).toBe('feed_full'));
    expect(await screen.findByText('June 5, 2024')).toBeTruthy();
    // The viewer's picture would carry the item's title as its label; no such element means that
    // the address "null" drew no picture.
    expect(screen.queryByLabelText('No picture', { exact: true })).toBeNull();
  });

  it('opens the several-photos viewer from the photos of an item', async () => {
    await signIn();
    await demo.control.script(
      'feeds',
      feedsReply([item('Album', { photo_urls: ['https://example.org/1.png', 'https://example.org/2.png', 'https://example.org/3.png'] })]),
    );
    renderApp('feeds_page');
    fireEvent.press(await screen.findByRole('button', { name: 'Album photo 1' }));
    await waitFor(() => expect(topRoute()).toBe('feed_full_multiple'));
    // Three dots show that all the photos reached the viewer through the route's params.
    expect(await screen.findByLabelText('Photo 3 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 of 3, shown')).toBeTruthy();
  });

  it('an empty feed shows only the title and stores "[]"', async () => {
    await signIn();
    await demo.control.script('feeds', feedsReply([]));
    renderApp('feeds_page');
    // Waiting for the stored "[]" proves that the load has ended; checked earlier, the absence of
    // entries would prove nothing.
    await waitFor(async () => expect((await prefs()).getString(PrefKeys.loadFeed)).toBe('[]'));
    expect(screen.getByText(FEEDS_TITLE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Open|Picture of) / })).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // An empty feed is not a failure, so neither the spinner nor the retry button may remain.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('offline: the stored items; with nothing stored, a retry that loads once the server is back', async () => {
    await signIn();
    await demo.control.setOffline(true);
    renderApp('feeds_page');
    // The button appears because the device is offline and nothing is stored. The server must be
    // back before it is pressed, or the second load would end the same way.
    const retry = await screen.findByRole('button', { name: 'Try again' });
    await demo.control.setOffline(false);
    fireEvent.press(retry);
    // No reply is scripted here, so this title comes from the demo server's own feed.
    expect((await screen.findAllByText('Christmas Program and Family Day')).length).toBeGreaterThan(0);
  });

  it('reports "Viewed School Feeds" once with the first student, and nothing when the student list fails', async () => {
    await signIn('09181234567');
    const view = renderApp('feeds_page');
    await screen.findAllByText('Christmas Program and Family Day');
    // Waits for the first event to arrive. The list is read again after everything pending has
    // been sent, so a second event would be caught.
    await collectedOf(demo, 'Viewed School Feeds', '09181234567');
    // Whatever else the app has reported by now reaches the collector too: a second event would be there.
    await sendReportedAnalytics(demo);
    const events = await collectedOf(demo, 'Viewed School Feeds', '09181234567');
    expect(events.map((e) => [e.properties.distinct_id, e.properties['Student Data']])).toEqual([['09181234567', 'Maria Clara Reyes']]);
    // Closes the first page before the second sign-in, so that only the new page acts under the
    // new identity.
    view.unmount();

    await signIn('angela.cruz@example.com');
    await demo.control.script('basicProfile', { status: 500, json: {} });
    renderApp('feeds_page');
    // Makes sure the failing student list has been asked for before the test looks for a missing
    // event.
    await waitFor(async () => expect(await demo.control.requests({ endpoint: 'basicProfile' })).toHaveLength(2));
    await screen.findAllByText('Christmas Program and Family Day');
    await sendReportedAnalytics(demo);
    const sent = (await demo.control.analytics()).events.filter((e) => e.event === 'Viewed School Feeds');
    // The first half's event is in the same collection, so only those of this identity are
    // counted.
    expect(sent.filter((e) => e.properties.distinct_id === 'angela.cruz@example.com')).toEqual([]);
  });

  it('offline after a load shows the stored items', async () => {
    await signIn();
    (await prefs()).setString(PrefKeys.loadFeed, JSON.stringify([item('Saved news')]));
    await demo.control.setOffline(true);
    renderApp('feeds_page');
    expect(await screen.findByText('Saved news')).toBeTruthy();
    expect(await demo.control.requests({ endpoint: 'feeds' })).toEqual([]);
  });
});

describe('the viewers', () => {
  // The double remembers the addresses asked for and opened, so the counts below need it emptied
  // before each test.
  beforeEach(() => urlLauncherDouble.reset());

  it('the single-picture viewer shows the whole message; its links open outside the app, a javascript: link does not', async () => {
    await signIn();
    // The opening tag takes 3 of the preview's 200 units, which leaves 197 of the 210 letters;
    // both links lie beyond the cut and can appear only in the viewer.
    const message = `<p>${'w'.repeat(210)}</p><p><a href="https://example.org/news">news page</a> <a href="javascript:alert(1)">run</a></p>`;
    await demo.control.script('feeds', feedsReply([item('Links', { message, image_full: `${demo.url}/demo-files/photos/enrolment.png` })]));
    renderApp('feeds_page');
    // The list's preview is the message's first 200 code units, tags included.
    expect(await screen.findByText('w'.repeat(197))).toBeTruthy();
    expect(screen.queryByText('news page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Picture of Links' }));
    await waitFor(() => expect(topRoute()).toBe('feed_full'));
    expect(await screen.findByText('w'.repeat(210))).toBeTruthy();
    expect(screen.getByLabelText('Links')).toBeTruthy();
    fireEvent.press(screen.getByText('news page'));
    fireEvent.press(screen.getByText('run'));
    // Waits until both links have been asked for, so the next check shows that the javascript: one
    // was refused and not merely late.
    await waitFor(() => expect(urlLauncherDouble.asked).toHaveLength(2));
    expect(urlLauncherDouble.opened).toEqual(['https://example.org/news']);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topRoute()).toBe('feeds_page'));
  });

  it('a photo of the several-photos viewer opens the full photo, which a tap closes', async () => {
    await signIn();
    const photos = ['https://example.org/1.png', 'https://example.org/2.png'];
    await demo.control.script('feeds', feedsReply([item('Album', { photo_urls: photos })]));
    renderApp('feeds_page');
    fireEvent.press(await screen.findByRole('button', { name: 'Album photo 1' }));
    await waitFor(() => expect(topRoute()).toBe('feed_full_multiple'));

    // The list's carousel can still be mounted beneath the viewer with the same ids and labels, so
    // the last match, the viewer's, is taken.
    const [content] = (await screen.findAllByTestId('carousel-content-container')).slice(-1);
    // Jest computes no layout, so the carousel is told its size by hand: 400 wide and about two
    // thirds of that high.
    fireEvent(content, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 266 } } });
    fireEvent.press((await screen.findAllByRole('button', { name: 'Album photo 1' })).slice(-1)[0]);
    await waitFor(() => expect(topRoute()).toBe('full_photo'));
    // Searching the source as text finds the address whatever shape the image component gives the
    // prop.
    expect(JSON.stringify((await screen.findByLabelText('Photo')).props.source)).toContain(photos[0]);

    // A tap recognised by the gesture handler passes through these three states; a plain press
    // event would not reach it.
    fireGestureHandler(getByGestureTestId('full-photo-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    await waitFor(() => expect(topRoute()).toBe('feed_full_multiple'));
  });
});

describe('FullPhotoScreen params', () => {
  // An address is used as it is, and base64 data becomes a data: address. A missing type, or one
  // that is not an image such as text/html, becomes image/jpeg; without either source the result
  // is null.
  it.each([
    [{ uri: 'https://example.org/p.png' }, 'https://example.org/p.png'],
    [{ base64: 'iVBORw0KGgo=', mimeType: 'image/png' }, 'data:image/png;base64,iVBORw0KGgo='],
    [{ base64: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    [{ base64: 'AAAA', mimeType: 'text/html' }, 'data:image/jpeg;base64,AAAA'],
    [{}, null],
    [undefined, null],
  ])('%j shows %j', (params, source) => {
    expect(photoSource(params)).toBe(source);
  });
});
