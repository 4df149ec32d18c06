/**
 * The words of the tab host, its header, tours and Home tab, as the school
 * wrote them (blanks included), written out here rather than taken from the
 * code, so that a changed letter fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '../../platform/preferences';
import { permissionsDouble } from '../../platform/testing/permissions';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp } from '../../testing/renderApp';
import { missingTexts } from '../../testing/shownTexts';

import { HEADER_STEPS, HOME_STEPS } from './tours';

withDemoServer();

const TWO_CHILDREN = '09181234567';
/**
 * The row below that presses Delete Account signs in with this number, while the log-out row uses
 * the other one.
 */
const REVIEW_ACCOUNT = '09999999999';

// The double is shared by the tests here, so a status set in one of them must not carry over into
// the next.
beforeEach(() => permissionsDouble.reset());

/**
 * Writes the number and the tour flags before rendering, so that the app starts with them in
 * place, and resolves once the Events button is found. With the default 'shown' the tours count as
 * already seen and do not cover the texts under test.
 */
async function openTabs(number: string, tours: 'shown' | 'not shown' = 'shown') {
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.numberMobile, number);
  const shown = tours === 'shown';
  // This flag runs opposite to the three below: for tours already shown it is false while they are
  // true.
  prefs.setBool(PrefKeys.isInitialHeader, !shown);
  prefs.setBool(PrefKeys.isInitial, shown);
  prefs.setBool(PrefKeys.tabsTourShown, shown);
  prefs.setBool(PrefKeys.homeTourShown, shown);
  renderApp('tabs');
  await screen.findByRole('button', { name: 'Events' });
}

async function fromProfile(button: string) {
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  const shown = await screen.findByRole('button', { name: button });
  // The async act lets the updates set off by the press settle before the caller looks for texts.
  await act(async () => fireEvent.press(shown));
}

// Each row gives a label, the number to sign in with, the steps that lead to the texts, and the
// texts. The Home row needs no steps, because openTabs already ends there.
it.each([
  [
    'Home tab',
    TWO_CHILDREN,
    async () => undefined,
    [
      'Home',
      'Feed',
      'Mail',
      'Profile',
      'Events',
      'RFID',
      'Grades',
      'Bills',
      'Activity Updates',
      'Note: This will appear if we have changes and updates in our application.',
    ],
  ],
  ['log-out question', TWO_CHILDREN, () => fromProfile('Log Out'), ['Log Out', 'Logout', 'Are you sure you want to logout? ', 'No', 'Yes']],
  [
    'account deletion question',
    REVIEW_ACCOUNT,
    () => fromProfile('Delete Account'),
    ['Delete Account', 'Delete', 'Are you sure you want to delete your account?', 'No', 'Yes'],
  ],
])('%s: the texts as written', async (_what, number, reach, texts) => {
  await openTabs(number);
  await reach();
  // Retried until the list of missing texts is empty, so a failure names the texts that were not
  // found.
  await waitFor(() => expect(missingTexts(texts)).toEqual([]));
});

it('the notification question: its title, message (spelled so) and answers as written', async () => {
  // Set before the app renders; the question then comes up without any press.
  permissionsDouble.status = 'denied';
  await openTabs(TWO_CHILDREN);
  await waitFor(() =>
    expect(
      missingTexts([
        'Notification Alert',
        'Quillon Bay School Inc. would like to send you notications. Notifications may include alerts,sounds, and icon badges.',
        'Enable',
        'Not now',
      ]),
    ).toEqual([]),
  );
});

it("the tours' titles and texts as written, in their order (the tour tests walk them on screen)", () => {
  // Title and text are getters that look up the words when read, so this compares the texts of the
  // language in use. The order checked is that of the array, not the steps' order numbers.
  expect(HEADER_STEPS.map((s) => [s.title, s.text])).toEqual([
    ['Home', 'View the calendar of activities, attendance records, yearly and quarterly performance of your children, as well as your current balance'],
    ['Feeds', 'Be informed with the public feeds of announcements'],
    ['Mail', 'Check private messages from the school here'],
    ['Profile', 'View information relating to your child'],
  ]);
  // The blank at the end of the attendance text can only be checked here, since the tooltip trims
  // the text and adds a blank of its own.
  expect(HOME_STEPS.map((s) => [s.title, s.text])).toEqual([
    ['School Calendar of Activities', "Stay updated on the school's academic calendar of activities"],
    ['Daily Time Report', "View your child's attendance here "],
    ['Grades', "See your child's performance per school year and quarter"],
    ['Bills', 'Save time and check your balance here'],
  ]);
});
