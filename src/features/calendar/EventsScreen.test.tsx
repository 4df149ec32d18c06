/*
 * Renders the event page through the whole app against a scripted demo server and checks what the
 * user sees and what stays in the preferences. A test scripts its reply or the offline state first
 * and renders after that, because the screen starts loading as soon as it mounts. Tests that open
 * the page twice unmount the first screen and render again, which keeps the module's events and
 * the stored values between the two openings. Event dates are mostly worked out from the current
 * day, since the calendar opens on the current month.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { addMonths } from 'date-fns/addMonths';

import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { drainAnalytics, expectTracked, framesDrawn, renderApp, repliesHandled, signIn } from '../../testing/renderApp';

import { dayKey, resetEventsForTests } from './calendarData';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const LOAD_FAILED_TEXT = 'The school calendar could not be loaded.';
const NO_EVENT_TEXT = 'No Event Available';
const OFFLINE_EMPTY_TEXT = 'You are offline. The school calendar will show once you are back online.';

/**
 * One server is shared by all the tests, so replies and the offline state are set through its
 * control inside each test.
 */
const demo = withDemoServer();

const TWO_CHILDREN = '09181234567';

// The screen takes its first groups from module-level data that outlives an unmount. Without the
// reset, a test could begin with the events of the one before it.
beforeEach(async () => {
  resetEventsForTests();
  await signIn(TWO_CHILDREN);
});

const today = new Date();
const thisYear = today.getFullYear();
/**
 * Counted from 1, as "mon" is in a reply (6 is June), while Date counts months from 0. In December
 * dayOf(3, 1) hands month index 12 to Date, which carries it into January of the next year; the
 * group numbers have no such carry, so the tests turn 12 into 1 by hand.
 */
const thisMonth = today.getMonth() + 1;
/** "yyyy-MM-dd" of a day of this month (or of a month `offset` months away). */
const dayOf = (day: number, offset = 0) => dayKey(new Date(thisYear, today.getMonth() + offset, day));

/**
 * Makes one reply entry. "dates" is cut from the date text, so "2026-06-02" gives "02", and a time
 * after the day does no harm. "dn" is a fixed word that need not fit the date. The extra fields
 * are spread last and therefore replace the defaults.
 */
const ev = (date: string, title: string, message: string | null = null, extra: object = {}) => ({
  date,
  title,
  message,
  dates: date.slice(8, 10),
  dn: 'Sat',
  ...extra,
});
/**
 * Month and year are left untyped so that a test can send numbers, text or a month out of range.
 */
const group = (mon: unknown, year: unknown, data: object[]) => ({ mon, year, data });

/**
 * Has to finish before renderApp or a press on "Try again", as either of them sets off the request
 * that this reply is meant for.
 */
async function serve(groups: object[]) {
  await demo.control.script('events', { json: { message: groups } });
}

async function stored(key: 'eventlocal' | 'display'): Promise<string | null> {
  return (await Preferences.getInstance()).getString(key === 'eventlocal' ? PrefKeys.eventlocal : PrefKeys.display);
}

/**
 * The day itself must be on screen, or getByTestId throws. A result of 0 therefore means a day
 * drawn without markers, not a day that is missing.
 */
function markersOn(key: string): number {
  return within(screen.getByTestId(`day-${key}`)).queryAllByTestId('event-marker').length;
}

/**
 * The default normalizer trims text and collapses blanks, so the leading blank of " 2026" could
 * not be checked with it.
 */
const keepBlanks = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// Markers follow the distinct date texts of a day, not its number of entries: two entries with the
// same text give 1, while 08:00 and 14:30 on that day give 2. The list beneath shows both entries
// either way.
it.each([
  ['the same date text make one marker', dayOf(12), dayOf(12), 1],
  ['two times of one day make two markers', `${dayOf(12)}T08:00:00`, `${dayOf(12)}T14:30:00`, 2],
])('two entries with %s, and both are listed', async (_what, first, second, markers) => {
  await serve([group(thisMonth, thisYear, [ev(first, 'Science Fair'), ev(second, 'Art Fair'), ev(dayOf(20), 'Sports Day')])]);
  renderApp('event_page');
  expect(await screen.findByText('Science Fair')).toBeOnTheScreen();
  expect(screen.getByText('Art Fair')).toBeOnTheScreen();
  expect(markersOn(dayOf(12))).toBe(markers);
  expect(markersOn(dayOf(20))).toBe(1);
  expect(markersOn(dayOf(13))).toBe(0);
});

// The three groups differ from the focused month by a year, by nothing and by a month, so a filter
// that compared the month number alone would let "Last year" through.
it('lists the events of the month on screen, not of the tapped day nor of that month in another year', async () => {
  await serve([
    group(thisMonth, thisYear - 1, [ev(dayKey(new Date(thisYear - 1, today.getMonth(), 5)), 'Last year')]),
    group(thisMonth, thisYear, [ev(dayOf(5), 'This month first'), ev(dayOf(25), 'This month last')]),
    group(thisMonth === 12 ? 1 : thisMonth + 1, thisMonth === 12 ? thisYear + 1 : thisYear, [ev(dayOf(3, 1), 'Next month')]),
  ]);
  renderApp('event_page');
  expect(await screen.findByText('This month first')).toBeOnTheScreen();
  expect(screen.getByText('This month last')).toBeOnTheScreen();
  expect(screen.queryByText('Last year')).toBeNull();
  expect(screen.queryByText('Next month')).toBeNull();

  // Day 5 becomes selected, yet the event of day 25 stays listed: a tap moves the focus within the
  // month and does not narrow the list.
  fireEvent.press(screen.getByTestId(`day-${dayOf(5)}`));
  expect(screen.getByTestId(`day-${dayOf(5)}`)).toBeSelected();
  expect(screen.getByText('This month last')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  expect(await screen.findByText('Next month')).toBeOnTheScreen();
  expect(screen.queryByText('This month first')).toBeNull();
  // The year comes from addMonths, because in December the next month's header carries the
  // following year.
  expect(screen.getByRole('header', { name: new RegExp(`^[A-Za-z]+ ${addMonths(today, 1).getFullYear()}$`) })).toBeOnTheScreen();
});

it('offers the month, two-week and week formats', async () => {
  await serve([group(thisMonth, thisYear, [ev(dayOf(12), 'Science Fair')])]);
  renderApp('event_page');
  await screen.findByText('Science Fair');
  // Counts the days drawn at the moment of the call, so it can be asked again after each change of
  // format.
  const days = () => screen.queryAllByTestId(/^day-/).length;
  // A lower bound, since the number of days drawn depends on the month; even the shortest has 28.
  expect(days()).toBeGreaterThanOrEqual(28);

  fireEvent.press(screen.getByRole('button', { name: '2 weeks' }));
  expect(days()).toBe(14);
  // No day has been tapped, so the focus is still on today and the shorter formats must open on
  // the weeks around it.
  expect(screen.getByTestId(`day-${dayKey(today)}`)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Week' }));
  expect(days()).toBe(7);
  expect(screen.getByTestId(`day-${dayKey(today)}`)).toBeOnTheScreen();
  // Paging goes by the format in use: one step in the week format moves seven days on, which
  // leaves today out of view.
  fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
  expect(screen.queryByTestId(`day-${dayKey(today)}`)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Month' }));
  expect(days()).toBeGreaterThanOrEqual(28);
});

it("highlights the card of today's date only, not the same day number in another month", async () => {
  // addMonths clamps to the end of a shorter month, so 31 January plus one month is a day in
  // February with another number. The search passes over it and takes 31 March.
  const otherMonth = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => addMonths(today, n)).find((d) => d.getDate() === today.getDate())!;
  const otherKey = dayKey(otherMonth);
  // The second event must not fall on today, so it moves to day 2 when today is the 1st.
  await serve([
    group(thisMonth, thisYear, [ev(dayKey(today), 'Today event'), ev(dayOf(today.getDate() === 1 ? 2 : 1), 'Other day')]),
    group(otherMonth.getMonth() + 1, otherMonth.getFullYear(), [ev(otherKey, 'Same day number')]),
  ]);
  renderApp('event_page');
  expect(await screen.findByLabelText('Today: Today event')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Today: Other day')).toBeNull();
  // Number of pages to turn, across a year's end if need be: from November 2025 to January 2026 it
  // is 1 * 12 + 0 - 10 = 2.
  const months = (otherMonth.getFullYear() - thisYear) * 12 + otherMonth.getMonth() - today.getMonth();
  for (let i = 0; i < months; i++) fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  expect(await screen.findByText('Same day number')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Today: Same day number')).toBeNull();
});

describe('List display', () => {
  // Runs after the outer beforeEach and before the page is rendered, which matters because the
  // screen reads the preference on mounting.
  beforeEach(async () => {
    (await Preferences.getInstance()).setString(PrefKeys.display, 'List');
  });

  it.each([[13], ['6']])('"mon" %p gives a header of a blank and the year', async (mon) => {
    // A month of 13 and the text "6" both leave the name out, while the number 6 gives "June". The
    // year reads the same whether it came as a number or as text.
    await serve([group(mon, 2026, [ev('2026-06-02', 'Odd month')]), group(6, '2026', [ev('2026-06-03', 'June event')])]);
    renderApp('event_page');
    expect(await screen.findByText('Odd month')).toBeOnTheScreen();
    expect(screen.getByText(' 2026', keepBlanks)).toBeOnTheScreen();
    expect(screen.getByText('June 2026', keepBlanks)).toBeOnTheScreen();
  });

  it('shows "dates" large above "dn" in their text form', async () => {
    // A number and a null replace the usual texts here; the row has to print them as "2" and
    // "null" and not leave them out.
    await serve([group(3, 2026, [ev('2026-03-02', 'Numbers', null, { dates: 2, dn: null })])]);
    renderApp('event_page');
    expect(await screen.findByText('Numbers')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('null')).toBeOnTheScreen();
  });
});

it.each(['Calendar', 'List'])('a "message" of null, "null" or none shows an empty subtitle (%s display)', async (display) => {
  (await Preferences.getInstance()).setString(PrefKeys.display, display);
  // Taking "message" out by destructuring leaves an entry without the key, which is a different
  // case from a key holding null.
  const { message: _none, ...noMessage } = ev(dayOf(4), 'No message key');
  void _none;
  await serve([
    group(thisMonth, thisYear, [
      ev(dayOf(2), 'Null message', null),
      ev(dayOf(3), 'Null text', 'null'),
      noMessage,
      ev(dayOf(5), 'With message', 'Bring permits'),
    ]),
  ]);
  renderApp('event_page');
  expect(await screen.findByText('Null message')).toBeOnTheScreen();
  expect(screen.getByText('Bring permits')).toBeOnTheScreen();
  expect(screen.getByText('No message key')).toBeOnTheScreen();
  expect(screen.queryByText('null')).toBeNull();
});

// The second group has its keys in another order, its year as text and an extra field, and the
// first has an unknown "room". A copy rebuilt from parsed events would lose some of this and fail
// the exact comparison.
it('keeps the reply exactly under "eventlocal"; reopened offline, the List shows each month group once', async () => {
  const reply = [
    group(thisMonth, thisYear, [{ date: dayOf(8), title: 'Recital', message: 'Gym', dates: '08', dn: 'Tue', room: 'B2' }]),
    { data: [ev(dayOf(9, 1), 'Next month event')], year: `${thisYear}`, mon: thisMonth === 12 ? 1 : thisMonth + 1, extra: { kept: true } },
  ];
  await serve(reply);
  const first = renderApp('event_page');
  expect(await screen.findByText('Recital')).toBeOnTheScreen();
  expect(await stored('eventlocal')).toBe(JSON.stringify(reply));
  first.unmount();

  await demo.control.setOffline(true);
  (await Preferences.getInstance()).setString(PrefKeys.display, 'List');
  renderApp('event_page');
  expect(await screen.findByText('Next month event')).toBeOnTheScreen();
  // What the screen still does after drawing the copy: its student list (refused offline) and the list's later frames.
  await repliesHandled('getStudents');
  await framesDrawn(2);
  // The reopened screen first draws the groups still in memory and then those of the stored copy.
  // Counts of one show that the second set replaces the first and is not added to it.
  expect(screen.getAllByText('Recital')).toHaveLength(1);
  expect(screen.getAllByText('Next month event')).toHaveLength(1);
  expect(screen.getAllByRole('header', { name: /\d{4}$/ })).toHaveLength(2);
});

// Having no events is something only a server reply can tell, so an offline opening without a copy
// must not claim it.
it('offline on a first opening shows empty lists, no "No Event Available", and a way to try again', async () => {
  await demo.control.setOffline(true);
  renderApp('event_page');
  expect(await screen.findByText(OFFLINE_EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(NO_EVENT_TEXT)).toBeNull();
  expect(screen.queryAllByTestId('event-marker')).toHaveLength(0);

  await demo.control.setOffline(false);
  await serve([group(thisMonth, thisYear, [ev(dayOf(8), 'Back online')])]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Back online')).toBeOnTheScreen();
  expect(screen.queryByText(OFFLINE_EMPTY_TEXT)).toBeNull();
});

it('an empty reply stores "[]" and shows "No Event Available" in all three places', async () => {
  await serve([]);
  renderApp('event_page');
  // In the calendar display the text stands twice, once in place of the calendar and once in the
  // empty list beneath. The list display adds the third place, checked after the switch.
  await waitFor(() => expect(screen.getAllByText(NO_EVENT_TEXT)).toHaveLength(2));
  expect(await stored('eventlocal')).toBe('[]');
  fireEvent.press(screen.getByRole('button', { name: 'Show as list' }));
  expect(screen.getAllByText(NO_EVENT_TEXT)).toHaveLength(1);
});

// One bad entry is enough to fail the whole reply; it is not skipped with the rest shown.
it.each([
  ['a status outside the test', { status: 500, json: { message: 'down' } }],
  ['an entry without a date that parses', { json: { message: [group(1, 2026, [{ date: '19/12/2026', title: 'x', message: null }])] } }],
  ['an entry whose title is not text', { json: { message: [group(1, 2026, [{ date: '2026-01-02', title: 7, message: null }])] } }],
])('%s keeps the previous calendar and copy, says so and offers a retry', async (_what, script) => {
  const previous = [group(thisMonth, thisYear, [ev(dayOf(8), 'Earlier load')])];
  await serve(previous);
  const first = renderApp('event_page');
  expect(await screen.findByText('Earlier load')).toBeOnTheScreen();
  first.unmount();

  await demo.control.script('events', script);
  renderApp('event_page');
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('Earlier load')).toBeOnTheScreen();
  // The earlier events are listed from memory, but markers are set only when a load succeeds, so
  // none are drawn yet. The wait after the retry uses this: a marker proves that the new load went
  // through.
  expect(screen.queryAllByTestId('event-marker')).toHaveLength(0);
  expect(await stored('eventlocal')).toBe(JSON.stringify(previous));

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.queryAllByTestId('event-marker').length).toBeGreaterThan(0));
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
});

it('remembers the display chosen with the floating button for the next opening', async () => {
  await serve([group(thisMonth, thisYear, [ev(dayOf(8), 'Recital')])]);
  const first = renderApp('event_page');
  expect(await screen.findByText('Recital')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Show as list' }));
  // The switch shows at once, without waiting for the preference to be written.
  expect(screen.getByTestId('event-list')).toBeOnTheScreen();
  expect(await stored('display')).toBe('List');
  first.unmount();

  renderApp('event_page');
  expect(await screen.findByTestId('event-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('month-calendar')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Show as calendar' }));
  expect(screen.getByTestId('month-calendar')).toBeOnTheScreen();
  expect(await stored('display')).toBe('Calendar');
});

it('reports "Viewed Calendar" with the first student once the student list is loaded', async () => {
  await drainAnalytics(demo);
  // The calendar is empty on purpose: the report depends on the student list and not on any
  // events.
  await serve([]);
  renderApp('event_page');
  await expectTracked(demo, 'Viewed Calendar', (e) => e.properties['Student Data'], ['Maria Clara Reyes']);
});
