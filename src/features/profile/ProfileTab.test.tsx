/**
 * The Profile tab against the demo server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings, getSettings } from '../../config/settings';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { collectedOf } from '../../testing/analyticsCollector';
import { renderApp, repliesHandled, sendReportedAnalytics, storeOwnCopy, topRoute } from '../../testing/renderApp';

import { storeSignedInAccount } from '../students';

import { withProfilePage } from './testing/profilePage';
import { StudentProfile, idPictureUri, valueLines } from './profileData';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const OFFLINE_NO_PROFILE = 'You are offline, and no profile is saved for this account.';

const demo = withDemoServer();

/**
 * Each account stands for one case: a single child, two children, an e-mail identity, the review
 * account of the settings, and a number whose student list the tests script themselves.
 */
const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
const EMAIL = 'angela.cruz@example.com';
const REVIEW = '09999999999';
const NOT_REGISTERED = '09170000000';

/**
 * Shared by every test because the page below is built once with them; the calls are therefore
 * cleared before each test, or the counts would add up.
 */
const actions = { onLogout: jest.fn(), onDelete: jest.fn() };

/**
 * The tab on a page of its own, with mocks in place of the tab host's two flows, so a press on an
 * account button can be counted without logging anyone out.
 */
const TEST_PAGE = withProfilePage('profile_under_test', actions);

beforeEach(() => {
  actions.onLogout.mockClear();
  actions.onDelete.mockClear();
});

/**
 * Writes the account straight to the preferences instead of going through a log-in. It has to
 * finish before `openProfile`, because the tab reads the account when its effect first runs.
 */
async function signIn(number: string) {
  storeSignedInAccount(await Preferences.getInstance(), number);
}

/**
 * The raw text of a stored copy, not decoded, so a test can compare its exact shape or see with
 * null that nothing was written.
 */
async function stored(key: 'stringListVal' | 'stringListValSchool'): Promise<string | null> {
  return (await Preferences.getInstance()).getString(key);
}

function openProfile() {
  return renderApp(TEST_PAGE);
}

/**
 * A valid record with all thirteen keys. `extra` is spread last, so it replaces a default: `{
 * gender: 5 }` gives a record that is wrong in that one field only.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  id_number: 'ID-1',
  lrn_1: '1234',
  full_name: 'Cruz, Ana B.',
  name: 'STU-1',
  birthday: null,
  address: null,
  section: 'Sampaguita',
  level: 'Grade 3',
  proper_name: null,
  street_1: null,
  home_address: null,
  id_picture: null,
  gender: 'Female',
  ...extra,
});

/** The "Student Data" of the one "Viewed Profile" event of `identity`. */
async function viewedProfile(identity: string): Promise<unknown> {
  // Waits for the first event. The list is read again below, after everything still waiting has
  // been sent, because a count taken now could miss a duplicate.
  await collectedOf(demo, 'Viewed Profile', identity);
  // Whatever else the app has reported by now reaches the collector too: a second event would be there.
  await sendReportedAnalytics(demo);
  // This second reading is the one that counts: exactly one event may be there, so an opening that
  // reported twice would fail here.
  const events = await collectedOf(demo, 'Viewed Profile', identity);
  expect(events).toHaveLength(1);
  return events[0].properties['Student Data'];
}

describe('profile records', () => {
  // The comparison is made on the JSON text and not on parsed objects, so a changed key order or a
  // missing null fails as well.
  it('keeps all thirteen keys in order in the stored form, absent ones as null', () => {
    // Three kinds of input at once: known keys with values, known keys left out, and an unknown
    // key that must not reach the stored form.
    const record = StudentProfile.fromJson({ full_name: 'A', gender: 'Male', extra: 'dropped' });
    expect(StudentProfile.encode([record])).toBe(
      JSON.stringify([
        {
          id_number: null,
          lrn_1: null,
          full_name: 'A',
          name: null,
          birthday: null,
          address: null,
          section: null,
          level: null,
          proper_name: null,
          street_1: null,
          home_address: null,
          id_picture: null,
          gender: 'Male',
        },
      ]),
    );
    // The way back: decoding the stored text gives an equal record, so a copy shown later has the
    // same content as the one that was saved.
    expect(StudentProfile.decode(StudentProfile.encode([record]))).toEqual([record]);
    // A field that is not text throws instead of being converted. The malformed reply test further
    // down relies on this to have the reply refused.
    expect(() => StudentProfile.fromJson({ gender: 5 })).toThrow();
  });

  // The two sides of the limit: 19 characters still take one line, and 20 take two.
  it.each([
    ['a'.repeat(19), 1],
    ['a'.repeat(20), 2],
  ] as const)('a value of %j takes %i line(s)', (value, lines) => {
    expect(valueLines(value)).toBe(lines);
  });

  // Null, empty and undecodable texts all give null, which makes the tab show the placeholder.
  // "abcde" has only allowed characters, but base64 cannot have a length of five. In the last row
  // the line break is dropped and the 11 remaining characters are padded with "=" to 12, a
  // multiple of four.
  it.each([
    [null, null],
    ['', null],
    ['not base64!', null],
    ['abcde', null],
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['iVBORw0KGgo\n', 'data:image/png;base64,iVBORw0KGgo='],
  ])('the ID photo %j gives %j', (text, uri) => {
    expect(idPictureUri(text)).toBe(uri);
  });
});

describe('ProfileTab', () => {
  // The switch is a single state of the whole tab, not one per child, so the test presses the
  // button of one group and looks at both.
  it('shows a card group per child; the switch turns every group to the same school rows', async () => {
    await signIn(TWO_CHILDREN);
    openProfile();
    // Waits for the loaded page; the lines after it can then look without waiting, because the
    // cards of both children are drawn together.
    expect(await screen.findByText('Reyes, Maria Clara S.')).toBeTruthy();
    expect(screen.getByText('Reyes, Jose Rafael S.')).toBeTruthy();
    expect(screen.getByText('QBS-2021-0118')).toBeTruthy();
    // Maria has an ID photo; Jose's is empty, so his badge is the boy placeholder.
    expect(screen.getByLabelText('ID picture')).toBeTruthy();
    expect(screen.getByLabelText('Boy placeholder picture')).toBeTruthy();
    // Jose: "lrn_1" empty and no section.
    expect(screen.getByText('No LRN Available')).toBeTruthy();
    expect(screen.getByText('Not Sectioned')).toBeTruthy();
    expect(screen.getByText('St. Lorenzo Ruiz')).toBeTruthy();

    // Presses the second child's button. Two matches for each school value show that the first
    // child's group has turned too.
    fireEvent.press(screen.getAllByRole('button', { name: 'School Information' })[1]);
    expect(screen.getAllByText('Quillon Bay School Inc.')).toHaveLength(2);
    expect(screen.getAllByText('2026-2027')).toHaveLength(2);
    expect(screen.getAllByText('Second Quarter')).toHaveLength(2);
    // The school rows replace the profile rows, so the LRN text must be gone and not merely hidden
    // below them.
    expect(screen.queryByText('No LRN Available')).toBeNull();
    // Going back through the first child's button shows that any group can turn the switch for all
    // of them.
    fireEvent.press(screen.getAllByRole('button', { name: 'Profile Information' })[0]);
    expect(screen.getAllByText('LRN :')).toHaveLength(2);
    // With two children the event carries a list of names; with one child, as the next test shows,
    // it carries the bare name.
    expect(await viewedProfile(TWO_CHILDREN)).toEqual(['Maria Clara Reyes', 'Jose Rafael Reyes']);
  });

  it('stores both replies in their fixed shape', async () => {
    await signIn(ONE_CHILD);
    openProfile();
    await screen.findByText('Santos, Miguel Antonio P.');
    // The "null" fallback turns a missing copy into a failed length check instead of a parse error
    // on null.
    const profiles = JSON.parse((await stored('stringListVal')) ?? 'null') as Record<string, unknown>[];
    expect(profiles).toHaveLength(1);
    // Comparing the key lists as arrays checks their order as well as their presence.
    expect(Object.keys(profiles[0])).toEqual(StudentProfile.keys);
    expect(profiles[0]).toMatchObject({ full_name: 'Santos, Miguel Antonio P.', lrn_1: null });
    expect(await stored('stringListValSchool')).toBe(
      JSON.stringify([{ school_name: 'Quillon Bay School Inc.', current_school_year: '2026-2027', current_quarter: 'Second Quarter' }]),
    );
    // "lrn_1" null also reads "No LRN Available".
    expect(screen.getByText('No LRN Available')).toBeTruthy();
    expect(await viewedProfile(ONE_CHILD)).toBe('Miguel Antonio Santos');
  });

  // The two requests carry the same identity under different keys, and each sends the other key as
  // null. Making them alike would break this test.
  it('sends an e-mail identity as "username" to the profile request and as "mobileNumber" to the school request', async () => {
    await signIn(EMAIL);
    openProfile();
    expect(await screen.findByText('Cruz, Sofia Isabel M.')).toBeTruthy();
    // A gender other than "Male": the girl placeholder.
    expect(screen.getByLabelText('Girl placeholder picture')).toBeTruthy();
    // Takes the first recorded request of each endpoint and compares only the identity fields, so
    // other fields may be present.
    const [profileRequest] = await demo.control.requests({ endpoint: 'getProfileData' });
    const [schoolRequest] = await demo.control.requests({ endpoint: 'getSchoolProfile' });
    expect((profileRequest.body as { data: object }).data).toMatchObject({ username: EMAIL, mobileNumber: null });
    expect((schoolRequest.body as { data: object }).data).toMatchObject({ mobileNumber: EMAIL, username: null });
  });

  // A reply without students is a successful load, not a failed one: the page names no error, and
  // the stored copy is not touched.
  it('"[null]" adds no profile, writes no copy, and shows "No student found" with "Log Out" under the title', async () => {
    await signIn(ONE_CHILD);
    await demo.control.script('getProfileData', { json: { message: [null] } });
    openProfile();
    expect(await screen.findByText('No student found')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeOnTheScreen();
    expect(await stored('stringListVal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(actions.onLogout).toHaveBeenCalledTimes(1);
    // The empty page has no "Delete Account" button at all, whichever account is signed in.
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
  });

  // The same page is opened for the review account and for an ordinary one, to check both the
  // presence and the absence of the button.
  it.each([
    [REVIEW, true],
    [ONE_CHILD, false],
  ])('%s: "Delete Account" shown = %s', async (number, shown) => {
    await signIn(number);
    openProfile();
    await screen.findByRole('button', { name: 'Log Out' });
    // "Log Out" is on the empty page too, so the test also waits for the LRN rows. Only the page
    // with cards can hold the delete button, and a query made earlier could find it absent for the
    // wrong reason.
    await screen.findAllByText('LRN :');
    const button = screen.queryByRole('button', { name: 'Delete Account' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      expect(actions.onDelete).toHaveBeenCalledTimes(1);
      // Both buttons come from the same component, so this checks that the two callbacks are not
      // mixed up.
      expect(actions.onLogout).not.toHaveBeenCalled();
    }
  });

  // Makes an ordinary account the review account, which shows that the tab compares with the
  // current settings and not with a number written into it.
  it('uses the review account number of the settings', async () => {
    const before = getSettings().reviewAccount;
    overrideSettings({ reviewAccount: ONE_CHILD });
    try {
      await signIn(ONE_CHILD);
      openProfile();
      expect(await screen.findByRole('button', { name: 'Delete Account' })).toBeTruthy();
    } finally {
      // Settings outlast a test, so the former number is put back even when an expectation above
      // has thrown.
      overrideSettings({ reviewAccount: before });
    }
  });

  it('the schedule icon opens "class_sched"', async () => {
    await signIn(ONE_CHILD);
    openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Class schedule' }));
    await waitFor(() => expect(topRoute()).toBe('class_sched'));
  });

  // The spinner depends on the profiles alone. Holding their reply back while the school's goes
  // through fixes an order that would otherwise be left to chance.
  it('keeps the spinner until the profiles have come, even when the school came first', async () => {
    await signIn(ONE_CHILD);
    await demo.control.script('getProfileData', { hold: true });
    openProfile();
    // First the server must have replied, then the app must have handled that reply. Without both
    // waits the spinner could be there simply because nothing had arrived yet.
    await waitFor(async () => expect((await demo.control.requests({ endpoint: 'getSchoolProfile' }))[0]?.outcome).toBe('replied'));
    await repliesHandled('getSchoolProfile');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No student found')).toBeNull();
    await demo.control.release('getProfileData');
    expect(await screen.findByText('Santos, Miguel Antonio P.')).toBeTruthy();
  });

  // Both copies are written for the signed-in account before the page opens, with names the demo
  // server does not send, so it is plain which source is on the screen.
  it('when both loads fail, shows the stored copies with a retry that loads them afresh', async () => {
    await signIn(TWO_CHILDREN);
    await storeOwnCopy(PrefKeys.stringListVal, StudentProfile.encode([StudentProfile.fromJson(profile({ full_name: 'Stored, Child' }))]));
    await storeOwnCopy(PrefKeys.stringListValSchool, JSON.stringify([{ school_name: 'Stored School', current_school_year: '2020', current_quarter: 'Q1' }]));
    await demo.control.setOffline(true);
    openProfile();
    expect(await screen.findByText('Stored, Child')).toBeTruthy();
    expect(screen.getByText(/Showing the information saved on this device/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'School Information' }));
    expect(screen.getByText('Stored School')).toBeTruthy();

    await demo.control.setOffline(false);
    // The retry must replace the copies and also take away the notice, since the lists now come
    // from the server.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Reyes, Maria Clara S.')).toBeTruthy();
    expect(screen.queryByText('Stored, Child')).toBeNull();
    expect(screen.queryByText(/saved on this device/)).toBeNull();
  });

  // Stored profiles belong to the account that loaded them. The test saves one account's copy,
  // looks for it as another account, and then returns to the first.
  it('another account on the device never gets the stored profiles: in the same run, after a restart; the same account again does', async () => {
    await signIn(ONE_CHILD);
    const first = openProfile();
    expect(await screen.findByText('Santos, Miguel Antonio P.')).toBeTruthy();
    first.unmount();
    // The page may be gone before the copy is written, so the test waits for it; otherwise the
    // second account would find nothing for a trivial reason.
    await waitFor(async () => expect(await stored('stringListVal')).toContain('Santos'));

    await signIn(TWO_CHILDREN);
    await demo.control.setOffline(true);
    // The first pass uses the preferences already in memory, the second reads them anew from the
    // device, as after a restart. The other child's name must be absent in both.
    for (const restart of [false, true]) {
      if (restart) await Preferences.resetForTests();
      const other = openProfile();
      expect(await screen.findByText(OFFLINE_NO_PROFILE)).toBeTruthy();
      expect(screen.queryByText(/Santos/)).toBeNull();
      other.unmount();
    }

    // The server is still offline, so the profile shown here can only be the stored copy. It also
    // shows that the other account's failed loads did not remove it.
    await signIn(ONE_CHILD);
    openProfile();
    expect(await screen.findByText('Santos, Miguel Antonio P.')).toBeTruthy();
    expect(screen.getByText(/Showing the information saved on this device/)).toBeTruthy();
  });

  // Without a copy to fall back on, the tab shows its error page. The scripted failure is meant
  // for one request, so the retry gets the demo data.
  it('a failed profile load without a stored copy says so, with a retry and "Log Out"', async () => {
    await signIn(ONE_CHILD);
    await demo.control.script('getProfileData', { status: 500, json: {} });
    openProfile();
    expect(await screen.findByText('Your profile could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Santos, Miguel Antonio P.')).toBeTruthy();
  });

  // One bad record refuses the whole reply: the valid "Fine" beside it is not shown either, and
  // the copy stays the same to the letter.
  it('a malformed profile reply leaves the stored copy as it was and shows it', async () => {
    await signIn(ONE_CHILD);
    const copy = StudentProfile.encode([StudentProfile.fromJson(profile({ full_name: 'Stored, Child' }))]);
    await storeOwnCopy(PrefKeys.stringListVal, copy);
    await demo.control.script('getProfileData', { json: { message: [profile({ full_name: 'Fine' }), profile({ gender: 5 })] } });
    openProfile();
    expect(await screen.findByText('Stored, Child')).toBeTruthy();
    expect(screen.queryByText('Fine')).toBeNull();
    expect(await stored('stringListVal')).toBe(copy);
  });

  // The three matches are the school name, the school year and the quarter. An empty list is still
  // a successful load, so neither notice may appear.
  it('with an empty school list, the school rows read "Not Available"', async () => {
    await signIn(ONE_CHILD);
    await demo.control.script('getSchoolProfile', { json: { message: [] } });
    openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'School Information' }));
    expect(screen.getAllByText('Not Available')).toHaveLength(3);
    expect(screen.queryByText(/saved on this device|could not be loaded/)).toBeNull();
  });

  // The event takes its names from the student list, not from the profiles, so the test scripts
  // `getStudents`. No entry gives the text "No Student", and three entries give a list of three
  // names in the same order.
  it.each([
    [[], 'No Student'],
    [
      [{ student: 'A' }, { student: 'B' }, { student: 'C' }],
      ['A', 'B', 'C'],
    ],
  ])('"Viewed Profile" for the student list %j carries %j', async (entries, data) => {
    await signIn(NOT_REGISTERED);
    await demo.control.script('getStudents', { json: { message: entries } });
    openProfile();
    // "Log Out" is drawn on the empty page and on the page with cards, so this wait works whatever
    // the profile load gives for this number.
    await screen.findByRole('button', { name: 'Log Out' });
    expect(await viewedProfile(NOT_REGISTERED)).toEqual(data);
  });
});
