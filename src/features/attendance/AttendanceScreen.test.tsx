/*
 * Runs the attendance screen and its data functions against a demo server, and compares three
 * results: the text on screen, the copy kept in preferences and the usage events collected. A
 * typical test signs an account in and scripts the "dtr" replies first, then opens the route,
 * because the screen starts loading as soon as it mounts. Scripted replies are used up in request
 * order, so the dates in a reply show which request it answered. Writes and events arrive after
 * the rows do, so checks for them poll with waitFor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAnalyticsClient } from '../../platform/analytics';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { framesDrawn, renderApp, repliesHandled } from '../../testing/renderApp';
import { storeSignedInAccount } from '../students';

import { COPY_WRITE_LATEST_MS, deviceHourCycle, flushCopy, dropPendingCopyForTests, loadAttendance, readCopy } from './attendanceData';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const NO_DATA_FOUND = 'No Data Found';
const OFFLINE_NO_COPY = 'You are offline, and no attendance records are saved for this account.';
const RECORDS_FAILED = 'The attendance records could not be loaded.';

const demo = withDemoServer();

/**
 * The one child of this account is Miguel Antonio Santos, whose name appears below as the owner of
 * the stored copy. With a single name the screen shows no selector.
 */
const ONE_CHILD = '09171234567';
const NOT_REGISTERED = '09170000000';
const TWO_CHILDREN = '09181234567';
const [FIRST, SECOND] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

/**
 * A record in the form the server sends it. False stands for a time that was not recorded.
 */
const day = (date: string, timeIn: string | false, timeOut: string | false) => ({ date, 'time-in': timeIn, 'time-out': timeOut });

/**
 * Writes the account straight to preferences, without the log-in screen. It has to finish before
 * openDtr, since the screen asks for the student list on mounting.
 */
async function signIn(number: string) {
  storeSignedInAccount(await Preferences.getInstance(), number);
}

/**
 * The raw stored text, or null when nothing has been written. It bypasses readCopy on purpose:
 * that function also finds a copy still waiting to be written, which would hide whether the write
 * has happened.
 */
async function storedCopy(): Promise<string | null> {
  return (await Preferences.getInstance()).getString(PrefKeys.loadDtr);
}

function openDtr() {
  return renderApp('dtr_page');
}

interface PickerItem {
  value: string;
}

/** The name the student selector shows. */
async function shownStudent(): Promise<string> {
  // The selector mounts once the student list has arrived with at least two names, so this waits
  // for it instead of reading at once.
  const selector = await screen.findByTestId('student-selector');
  return (selector.props.items as PickerItem[])[selector.props.selectedIndex as number].value;
}

/** Chooses a student in the selector, as the platform's picker reports it. */
function choose(name: string) {
  const selector = screen.getByTestId('student-selector');
  const newIndex = (selector.props.items as PickerItem[]).findIndex((i) => i.value === name);
  fireEvent(selector, 'change', { nativeEvent: { newValue: name, newIndex } });
}

/** "Student Data" of the "Viewed DTR" events the collector received for one user. */
async function dtrEvents(identity: string): Promise<unknown[]> {
  // The flush is not awaited, so an event may still be on its way when the collector is read.
  // Callers therefore repeat this inside waitFor.
  (await getAnalyticsClient()).flush();
  const { events } = await demo.control.analytics();
  // Filtering by identity keeps other accounts' events out, and the order of arrival is kept, so a
  // test can check which child was reported first.
  return events.filter((e) => e.event === 'Viewed DTR' && e.properties.distinct_id === identity).map((e) => e.properties['Student Data']);
}

// A copy waiting to be written is held outside the screen and outlives it. Without this, one
// test's records could be written during the next.
beforeEach(() => dropPendingCopyForTests());

it('shows a row per record with the day, the time in on the device clock and "No data" for false, and stores the records', async () => {
  await signIn(ONE_CHILD);
  const data = [day('2023-03-05', '07:05:33', false), day('2023-03-06', '13:40:00', '17:02:09')];
  await demo.control.script('dtr', { json: { message: { data } } });
  openDtr();

  expect(await screen.findByText('March 5, 2023')).toBeOnTheScreen();
  // The expected text follows the device's clock setting: 13:40:00 reads "1:40 PM" on a
  // twelve-hour clock and "13:40" otherwise. Seconds are dropped either way.
  const twelveHour = deviceHourCycle() === '12';
  expect(screen.getByText(twelveHour ? '7:05 AM' : '07:05')).toBeOnTheScreen();
  expect(screen.getByText(twelveHour ? '1:40 PM' : '13:40')).toBeOnTheScreen();
  // getByText fails on more than one match, so this also proves that the three recorded times are
  // not shown as "No data".
  expect(screen.getByText('No data')).toBeOnTheScreen();
  expect(screen.queryByTestId('student-selector')).toBeNull();
  // The copy is written once the rows have been painted.
  await waitFor(async () => expect(await storedCopy()).toBe(JSON.stringify(data)));

  const [request] = await demo.control.requests({ endpoint: 'dtr' });
  expect(request.body).toEqual({
    data: expect.objectContaining({ levels: [], batch: 1, full_name: 'Miguel Antonio Santos', mobileNumber: null, DeviceID: expect.any(String) }),
  });
});

describe('a copy written after the rows are drawn', () => {
  const owner = { screen: 'student', name: 'Miguel Antonio Santos' } as const;
  const older = [day('2023-03-01', '06:00', false)];
  const newer = [day('2023-03-02', '06:30', false)];
  const newest = [day('2023-03-03', '06:45', false)];

  beforeEach(async () => {
    await signIn(ONE_CHILD);
    // Each load in these tests takes the next of the three replies, so the stored text tells which
    // load wrote it.
    for (const data of [older, newer, newest]) await demo.control.script('dtr', { json: { message: { data } } });
  });

  it('waits for the screen, is what a read finds, and never replaces a newer copy', async () => {
    await loadAttendance('dtr', owner, () => true, { copy: 'afterDrawn' });
    expect(await storedCopy()).toBeNull();
    // Reading settles the waiting write: the records are found before they are stored, and the
    // next line sees them in preferences.
    expect((await readCopy())?.records).toEqual(older);
    expect(await storedCopy()).toBe(JSON.stringify(older));

    await loadAttendance('dtr', owner, () => true, { copy: 'afterDrawn' });
    // This load writes its copy directly while the previous one is still waiting. The flush that
    // follows must not put those older records over it.
    await loadAttendance('dtr', owner, () => true);
    flushCopy();
    expect(await storedCopy()).toBe(JSON.stringify(newest));
  });

  it('is written a moment later when the screen never says, and not at all for a reply no longer wanted', async () => {
    // The second argument answers whether the reply is still wanted. With false the first reply is
    // consumed but leaves nothing waiting, so the flush has nothing to write.
    await loadAttendance('dtr', owner, () => false, { copy: 'afterDrawn' });
    flushCopy();
    expect(await storedCopy()).toBeNull();
    await loadAttendance('dtr', owner, () => true, { copy: 'afterDrawn' });
    expect(await storedCopy()).toBeNull();
    // Nothing flushes here, so the write depends on the delay in the data module. The timeout
    // allows that longest delay plus one second.
    await waitFor(async () => expect(await storedCopy()).toBe(JSON.stringify(newer)), { timeout: COPY_WRITE_LATEST_MS + 1000 });
  });
});

it('a record with a member nested deeper than can be written back never breaks the screen or the stored copy', async () => {
  await signIn(ONE_CHILD);
  const saved = JSON.stringify([day('2023-01-02', '07:00', false)]);
  (await Preferences.getInstance()).setString(PrefKeys.loadDtr, saved);
  // Valid JSON text for one array nested 20,000 levels deep.
  const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  // The nesting is spliced in as text, because building it as a value would require the very
  // JSON.stringify call that cannot handle it. The reply is sent as a raw body for the same
  // reason.
  const record = JSON.stringify({ ...day('2023-03-05', '07:05:33', false), extra: 'DEEP' }).replace('"DEEP"', deep);
  await demo.control.script('dtr', { body: `{"message":{"data":[${record}]}}` });
  const warn = jest.spyOn(log, 'warn');
  openDtr();
  // Other members of a record are not read: it shows like any other.
  expect(await screen.findByText('March 5, 2023')).toBeOnTheScreen();
  // The copy's write, once the rows are painted, gives up on the record and says so.
  await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Attendance: the reply cannot be stored/)));
  // One more frame lets a rendering error reach the screen, so that the absence check below means
  // something.
  await framesDrawn(1);
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(await storedCopy()).toBe(saved);
  warn.mockRestore();
});

// An empty list is a valid answer, unlike a failure, so it replaces the older saved records.
it('an empty record list shows "No Data Found" and stores "[]"', async () => {
  await signIn(ONE_CHILD);
  (await Preferences.getInstance()).setString(PrefKeys.loadDtr, JSON.stringify([day('2023-01-02', '07:00', false)]));
  await demo.control.script('dtr', { json: { message: { data: [] } } });
  openDtr();
  expect(await screen.findByText(NO_DATA_FOUND)).toBeOnTheScreen();
  expect(screen.getByText('TIME OUT')).toBeOnTheScreen();
  await waitFor(async () => expect(await storedCopy()).toBe('[]'));
});

it.each([
  ['a failed status', { status: 500 }],
  ['a record of the wrong form', { json: { message: { data: [day('2023-03-05', 'seven', false)] } } }],
])('%s shows a retry and keeps the stored copy', async (_what, reply) => {
  await signIn(ONE_CHILD);
  const saved = JSON.stringify([day('2023-01-02', '07:00', false)]);
  (await Preferences.getInstance()).setString(PrefKeys.loadDtr, saved);
  await demo.control.script('dtr', reply);
  openDtr();
  expect(await screen.findByText(RECORDS_FAILED)).toBeOnTheScreen();
  expect(await storedCopy()).toBe(saved);

  // The scripted reply is used up, so the retry gets the demo server's own records. Their dates
  // are not known here, hence the match on the row label's wording.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getAllByLabelText(/, time in /).length).toBeGreaterThan(0));
  expect(screen.queryByText(RECORDS_FAILED)).toBeNull();
  // The fresh records' copy follows once they are drawn.
  await waitFor(async () => expect(await storedCopy()).not.toBe(saved));
});

it('the two-children parent sees the first child, and a late reply for the first never shows under the second', async () => {
  await signIn(TWO_CHILDREN);
  // The first reply is held at the server until released, while the second is answered at once.
  // This makes the replies arrive in the opposite order to the requests.
  await demo.control.script('dtr', { hold: true, json: { message: { data: [day('2023-03-01', '06:00', false)] } } });
  await demo.control.script('dtr', { json: { message: { data: [day('2023-03-02', '06:30', false)] } } });
  openDtr();

  expect(await shownStudent()).toBe(FIRST);
  // The first child's request (the slow one) is at the server before the second child is chosen.
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'dtr' })).toHaveLength(1));
  choose(SECOND);

  expect(await screen.findByText('March 2, 2023')).toBeOnTheScreen();
  await demo.control.release('dtr');
  // Without waiting until the late reply has been handled, the absence check would pass merely
  // because it had not arrived yet.
  await repliesHandled('dtr');
  expect(screen.queryByText('March 1, 2023')).toBeNull();
  expect(screen.getByText('March 2, 2023')).toBeOnTheScreen();
  // The outdated reply must stay out of the stored copy as well as off the screen.
  await waitFor(async () => expect(await storedCopy()).toBe(JSON.stringify([day('2023-03-02', '06:30', false)])));

  await waitFor(async () => expect(await dtrEvents(TWO_CHILDREN)).toEqual([FIRST, SECOND]));
});

it('without network after a load, a new opening shows the stored rows', async () => {
  await signIn(ONE_CHILD);
  await demo.control.script('dtr', { json: { message: { data: [day('2023-03-05', '07:05:33', false)] } } });
  const first = openDtr();
  await screen.findByText('March 5, 2023');
  // Closing the screen flushes the waiting copy, so it is in preferences before the next step
  // drops whatever is still unwritten.
  first.unmount();

  dropPendingCopyForTests(); // as after a restart of the app
  await demo.control.setOffline(true);
  openDtr();
  expect(await screen.findByText('March 5, 2023')).toBeOnTheScreen();
  expect(screen.getByText(/You are offline/)).toBeOnTheScreen();
  // Offline the student list fails too, so the rows come from the stored copy without a chosen
  // child, and there are no names to select from.
  expect(screen.queryByTestId('student-selector')).toBeNull();

  // Back online, "Try again" loads afresh.
  await demo.control.setOffline(false);
  await demo.control.script('dtr', { json: { message: { data: [day('2023-03-06', '07:10', false)] } } });
  // In this state the button retries the student list, and its arrival then loads the first
  // child's records.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('March 6, 2023')).toBeOnTheScreen();
  expect(screen.queryByText(/You are offline/)).toBeNull();
});

it("offline, a child never gets another child's stored records", async () => {
  await signIn(TWO_CHILDREN);
  await demo.control.script('dtr', { json: { message: { data: [day('2023-03-01', '06:00', false)] } } });
  openDtr();
  await screen.findByText('March 1, 2023');
  // The network goes after the list has loaded, so the selector stays usable and just the records
  // request fails. The saved copy belongs to the first child.
  await demo.control.setOffline(true);
  choose(SECOND);
  expect(await screen.findByText(OFFLINE_NO_COPY)).toBeOnTheScreen();
  expect(screen.queryByText('March 1, 2023')).toBeNull();

  choose(FIRST);
  expect(await screen.findByText('March 1, 2023')).toBeOnTheScreen();
  expect(screen.getByText(`You are offline. Showing the records saved for ${FIRST}.`)).toBeOnTheScreen();
});

it('another account on the device never gets the stored records: in the same run, after a restart; the same account again does', async () => {
  await signIn(ONE_CHILD);
  await demo.control.script('dtr', { json: { message: { data: [day('2023-03-05', '07:05:33', false)] } } });
  const first = openDtr();
  await screen.findByText('March 5, 2023');
  first.unmount();
  await waitFor(async () => expect(await storedCopy()).not.toBeNull());

  await signIn(TWO_CHILDREN);
  await demo.control.setOffline(true);
  const second = openDtr();
  expect(await screen.findByText(OFFLINE_NO_COPY)).toBeOnTheScreen();
  expect(screen.queryByText('March 5, 2023')).toBeNull();
  second.unmount();

  // Repeating the check after a restart shows that the copy's owner is judged from what is stored,
  // not from memory of the earlier run.
  await Preferences.resetForTests(); // a new start of the app
  const third = openDtr();
  expect(await screen.findByText(OFFLINE_NO_COPY)).toBeOnTheScreen();
  expect(screen.queryByText('March 5, 2023')).toBeNull();
  third.unmount();

  // Signing in again shows that the copy was withheld from the other account, not deleted. The
  // name in the notice comes from the owner kept with the copy.
  await signIn(ONE_CHILD);
  openDtr();
  expect(await screen.findByText('March 5, 2023')).toBeOnTheScreen();
  expect(screen.getByText('You are offline. Showing the records saved for Miguel Antonio Santos.')).toBeOnTheScreen();
});

it('an account without students shows "No student found" and reports "No Student"', async () => {
  await signIn(NOT_REGISTERED);
  openDtr();
  expect(await screen.findByText('No student found')).toBeOnTheScreen();
  // With no child to choose, the screen never asks for records, yet the view is still reported.
  expect(await demo.control.requests({ endpoint: 'dtr' })).toEqual([]);
  await waitFor(async () => expect(await dtrEvents(NOT_REGISTERED)).toEqual(['No Student']));
});
