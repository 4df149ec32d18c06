/*
 * Opens the staff attendance screen in the rendered app and checks what it shows, what it asks of
 * the demo server and what stays in the preferences. Number and scripted replies are set before
 * rendering, because the screen starts its requests as soon as it mounts. A load first asks for
 * the staff name and then for the records, so the cases make one of the two steps fail or return
 * nothing, or cut the network.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp } from '../../testing/renderApp';

import { dropPendingCopyForTests } from './attendanceData';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const NO_DATA_FOUND = 'No Data Found';
const NO_STAFF_NAME = 'No staff record is linked to this account.';
const OFFLINE_NO_COPY = 'You are offline, and no attendance records are saved for this account.';
const RECORDS_FAILED = 'The attendance records could not be loaded.';

const demo = withDemoServer();

const TEACHER = '09191234567';
const TEACHER_NAME = 'Ramon D. Villanueva';
const NOT_REGISTERED = '09170000000';

const day = (date: string, timeIn: string | false, timeOut: string | false) => ({ date, 'time-in': timeIn, 'time-out': timeOut });

// A waiting copy is module state of attendanceData and outlives a test; dropping it also clears
// its timer, so it cannot be written during the next one.
beforeEach(() => dropPendingCopyForTests());

async function signIn(number: string) {
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, number);
}

async function storedCopy(): Promise<string | null> {
  return (await Preferences.getInstance()).getString(PrefKeys.loadDtr);
}

/**
 * Rows are found by their accessibility label. The query gives an empty list instead of throwing,
 * so the count can be polled from 0.
 */
const rowCount = () => screen.queryAllByLabelText(/, time in /).length;

it('asks the records for the name of the last staff entry and shows them', async () => {
  await signIn(TEACHER);
  // Two entries, because loadStaffName overwrites the name with each one it reads: taking the
  // first would send "Someone Else" below.
  await demo.control.script('getStaffName', { json: { message: [{ name: 'Someone Else' }, { name: TEACHER_NAME }] } });
  renderApp('dtr_staff');
  expect(screen.getByText(/Please wait as we load/)).toBeOnTheScreen();
  await waitFor(() => expect(rowCount()).toBeGreaterThan(0));
  expect(screen.getByText('DTR TEACHER')).toBeOnTheScreen();

  const [request] = await demo.control.requests({ endpoint: 'dtrTeacher' });
  // The outer object may hold nothing beside "data", while the record inside may carry more
  // members, such as DeviceID.
  expect(request.body).toEqual({ data: expect.objectContaining({ full_name: TEACHER_NAME, levels: [], batch: 1 }) });
  const [nameRequest] = await demo.control.requests({ endpoint: 'getStaffName' });
  // loadStaffName gives Post.toMap the number alone, so the null shows that a member left out is
  // still sent.
  expect(nameRequest.body).toEqual({ data: expect.objectContaining({ mobileNumber: TEACHER, full_name: null }) });
});

it('an empty record list shows "No Data Found" and replaces the stored copy with "[]"', async () => {
  await signIn(TEACHER);
  // One older record is stored first, so that "[]" can only come from this reply.
  (await Preferences.getInstance()).setString(PrefKeys.loadDtr, JSON.stringify([day('2023-01-02', '07:00', false)]));
  await demo.control.script('dtrTeacher', { json: { message: { data: [] } } });
  renderApp('dtr_staff');
  expect(await screen.findByText(NO_DATA_FOUND)).toBeOnTheScreen();
  expect(await storedCopy()).toBe('[]');
});

// The first two cases make loadStaffName return null; in the last two it throws, which the screen
// shows as a failed load. A null reply scripts nothing and leaves the demo server to answer by
// itself.
it.each([
  ['no staff entry for the number', NOT_REGISTERED, null, NO_STAFF_NAME],
  ['an entry whose name is null', TEACHER, { json: { message: [{ name: null }] } }, NO_STAFF_NAME],
  ['a failed staff-name request', TEACHER, { status: 500 }, RECORDS_FAILED],
  ['an unreadable staff-name reply', TEACHER, { body: '<html>busy</html>' }, RECORDS_FAILED],
] as const)('%s ends the waiting with a message and a retry', async (_what, number, reply, message) => {
  await signIn(number);
  if (reply) await demo.control.script('getStaffName', reply);
  renderApp('dtr_staff');
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByText(/Please wait as we load/)).toBeNull();
  // Without a name the records must not be requested at all.
  expect(await demo.control.requests({ endpoint: 'dtrTeacher' })).toEqual([]);

  // Only the registered number can get past the name step on a second try; the other would meet
  // the same answer again.
  if (number === TEACHER) {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rowCount()).toBeGreaterThan(0));
  }
});

it('without network it shows the stored rows, or says that none are stored', async () => {
  await signIn(TEACHER);
  const first = renderApp('dtr_staff');
  await waitFor(() => expect(rowCount()).toBeGreaterThan(0));
  const shown = rowCount();
  first.unmount();

  await demo.control.setOffline(true);
  const second = renderApp('dtr_staff');
  // Offline the name cannot be asked for, so the one in this sentence has to come from the owner
  // recorded beside the copy.
  await waitFor(() => expect(screen.getByText(`You are offline. Showing the records saved for ${TEACHER_NAME}.`)).toBeOnTheScreen());
  expect(rowCount()).toBe(shown);
  second.unmount();

  // Removing the records is enough: readCopy returns null without them, whatever owner is still
  // noted.
  (await Preferences.getInstance()).remove(PrefKeys.loadDtr);
  renderApp('dtr_staff');
  expect(await screen.findByText(OFFLINE_NO_COPY)).toBeOnTheScreen();
  expect(screen.queryByText(/Please wait as we load/)).toBeNull();
});
