/*
 * Drives the tab host as a user would, inside the app's navigator, and reads the outcome from the
 * screen, the route stack, the stored preferences and the requests the demo server received. A
 * test first writes the preferences of a signed-in number and then renders the tabs, because the
 * opening acts on what is stored by then. The screens reached from the tabs are swapped for stubs
 * throughout, except the loading screen, where both account actions end. Permission, push and
 * store version come from doubles that are reset before each test. The tours need extra help,
 * since their overlays wait for measurements and layout events that the test has to supply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { currentTab } from '../../navigation/currentTab';
import { liftStartupLogo, markLogoShown, takeLoadDelay } from '../../ui/startupLogo';
import { navigatorKey, pushRoute } from '../../navigation/navigation';
import { pages, routes, type RouteEntry } from '../../testing/appRoutes';
import { TabHostScreen } from '../../testing/appRoutes';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { permissionsDouble } from '../../platform/testing/permissions';
import { pushDouble } from '../../platform/testing/push';
import { storeVersionDouble } from '../../platform/testing/storeVersion';
import { withDemoServer } from '../../testing/demoServer';
import { framesDrawn, renderApp, repliesHandled, stackRoutes } from '../../testing/renderApp';

import { forgetAttendanceRoutesForTests } from '../attendance/attendanceData';

import { SHORTCUTS } from './HomeTab';
import { HEADER_STEPS, HOME_STEPS, type TourStepText } from './tours';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const NOTIFICATION_ALERT_TITLE = 'Notification Alert';

const demo = withDemoServer();

// The two questions as written, the log-out one with its trailing blank.
const LOGOUT_QUESTION = 'Are you sure you want to logout? ';
const DELETE_QUESTION = 'Are you sure you want to delete your account?';
/**
 * The default normalizer trims text and collapses runs of blanks. With both turned off the text is
 * compared character by character, so the trailing blank of the log-out question counts.
 */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * What sets the accounts apart below: the first opens "dtr_page" and has a chat identity, the
 * second is offered "Delete Account", and the third has no students but a staff name, which leads
 * to "dtr_staff".
 */
const TWO_CHILDREN = '09181234567';
const REVIEW_ACCOUNT = '09999999999';
const TEACHER = '09191234567';

// The screens the tabs open are stand-ins that name themselves.
function Stub({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}
/**
 * Each replaced entry with the component it had, kept so that `afterAll` can put it back.
 */
const replaced: [RouteEntry, RouteEntry['component']][] = [];
// The route entries are changed in place, so this has to happen before the first render.
// "loadingscreen" keeps its real component: the account tests look for its logo and wait for it to
// move on to the onboarding.
beforeAll(() => {
  for (const r of [...routes, ...pages]) {
    if (r.name === 'loadingscreen') continue;
    replaced.push([r, r.component]);
    r.component = r.name === 'tabs' ? TabHostScreen : Stub;
  }
});
afterAll(() => {
  for (const [r, component] of replaced) r.component = component;
});

/** The flags of an installation whose tours have all been shown. */
const TOURS_SHOWN = { isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true } as const;

/**
 * Signing in here means storing the number and the tour flags; no request is made. By default the
 * tours count as shown, which keeps overlays out of tests about other things. A flag missing from
 * `tours` is not written, so `{}` makes a first visit.
 */
async function signIn(number: string, tours: Partial<Record<'isInitialHeader' | 'isInitial' | 'tabsTourShown' | 'homeTourShown', boolean>> = TOURS_SHOWN) {
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.numberMobile, number);
  for (const [key, value] of Object.entries(tours)) prefs.setBool(key as keyof typeof tours, value);
}

// The doubles are shared by the whole file, and tests compare exact call counts such as `{ read:
// 2, request: 1 }`, which hold only when counting starts afresh.
beforeEach(() => {
  permissionsDouble.reset();
  storeVersionDouble.reset();
  pushDouble.reset();
});

/**
 * Every stored value, by key (as the device holds it), but the analytics
 * library's own queues: it empties them whenever its upload is answered.
 */
async function storedValues(): Promise<Record<string, string | null>> {
  // The preference setters are not awaited, so pending writes are flushed first; otherwise the
  // snapshot could miss a value that was just set.
  await (await Preferences.getInstance()).flush();
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith('MIXPANEL_'));
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Returns once Home is drawn. The permission reading, the storing of "page" and server replies may
 * still be under way then, so tests wait for those separately.
 */
async function openTabs() {
  renderApp('tabs');
  expect(await screen.findByRole('button', { name: 'Events' })).toBeOnTheScreen();
}

it('beneath the start-up logo the tab host is ready but begins its opening only when the logo has gone', async () => {
  await signIn(TWO_CHILDREN);
  markLogoShown();
  try {
    await openTabs();
    // A missing "page" proves something only after the opening had time to store it, hence the
    // frames before the check.
    await framesDrawn(3);
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(PrefKeys.page)).toBeNull();
  } finally {
    // The logo is lifted even when an expectation above failed, since a logo still marked as shown
    // would hold back the openings of later tests.
    await act(async () => liftStartupLogo());
    takeLoadDelay();
  }
  await waitFor(async () => expect((await Preferences.getInstance()).getString(PrefKeys.page)).toBe('tabs'));
});

it('an opening stores "page" = "tabs", starts on Home whatever tab was chosen before, and the tab bar switches pages', async () => {
  await signIn(TWO_CHILDREN);
  // Mail is chosen before the tabs are rendered, so index 0 afterwards can only come from the
  // opening's own reset.
  act(() => currentTab.updateCurrentIndexAndPage(2));
  await openTabs();
  await waitFor(async () => expect((await Preferences.getInstance()).getString(PrefKeys.page)).toBe('tabs'));
  expect(currentTab.currentIndex).toBe(0);
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

  fireEvent.press(screen.getByRole('tab', { name: 'Mail' }));
  expect(screen.getByRole('tab', { name: 'Mail' })).toBeSelected();
  // The header renders one page at a time, so the Home shortcuts are gone from the tree on Mail,
  // not merely hidden.
  expect(screen.queryByRole('button', { name: 'Events' })).toBeNull();
  // Code outside the header (a tapped notification) switches tabs through the shared index.
  act(() => currentTab.updateCurrentIndexAndPage(0));
  expect(await screen.findByRole('button', { name: 'Events' })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
});

// The route depends on two replies, the students and the staff name. Only a number with no
// students and a known staff name gets "dtr_staff"; a failed student list or an empty staff reply
// falls back to "dtr_page".
it.each([
  ['a teacher (no student, a staff name)', 'dtr_staff', TEACHER, null],
  ['a parent', 'dtr_page', TWO_CHILDREN, null],
  ['a teacher whose student list cannot be read now', 'dtr_page', TEACHER, 'getStudents'],
  ['a number with neither students nor a staff name', 'dtr_page', TEACHER, 'getStaffName'],
] as const)('the attendance shortcut of %s opens "%s"', async (_what, route, number, broken) => {
  // Three rows use the teacher's number with different outcomes, so a route remembered from an
  // earlier row must be dropped before the tabs open and ask for it.
  forgetAttendanceRoutesForTests();
  if (broken === 'getStudents') await demo.control.script('getStudents', { status: 500 });
  if (broken === 'getStaffName') await demo.control.script('getStaffName', { json: { message: [] } });
  await signIn(number);
  await openTabs();
  // No await stands between the two taps, so both meet the shortcut in the same state: the first
  // sets its waiting flag and the second returns at that flag.
  fireEvent.press(screen.getByRole('button', { name: 'RFID' }));
  fireEvent.press(screen.getByRole('button', { name: 'RFID' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['tabs', route]));
  // Both taps waited for the same answer: a second opening would have come with the first.
  await framesDrawn(1);
  expect(stackRoutes()).toEqual(['tabs', route]);
});

it.each([
  ['the parent with a chat identity', TWO_CHILDREN, true],
  ["an account without one, on a device holding the parent's", '09171234567', false],
])('Home\'s "Chats" follows the tab host\'s own profile reply (one request per opening): %s', async (_who, number, shown) => {
  // The stored chat identity names the parent as its owner in both rows. For the second account it
  // is therefore somebody else's, and the profile reply has to remove it.
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.chatUserID, 'PRT-0042');
  prefs.setString(PrefKeys.chatUserName, 'Elena Reyes');
  prefs.setString(PrefKeys.chatUserType, 'Parent');
  prefs.setString(PrefKeys.chatUserIDOwner, JSON.stringify({ account: TWO_CHILDREN }));
  await signIn(number);
  await openTabs();
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'basicProfile' })).toHaveLength(1));
  if (shown) expect(await screen.findByRole('button', { name: 'Chats' })).toBeOnTheScreen();
  else {
    // The button's absence means nothing while the reply is outstanding, so the test first waits
    // until the reply has been handled.
    await repliesHandled('basicProfile');
    expect(screen.queryByRole('button', { name: 'Chats' })).toBeNull();
    expect(prefs.containsKey(PrefKeys.chatUserID)).toBe(false);
  }
  // Counted again at the end: a second request sent by Home after the first one would show up
  // here.
  expect(await demo.control.requests({ endpoint: 'basicProfile' })).toHaveLength(1);
});

it('the Home shortcuts and the guide open their screens above the tab host', async () => {
  await signIn(TWO_CHILDREN);
  await openTabs();
  for (const s of SHORTCUTS) {
    fireEvent.press(screen.getByRole('button', { name: s.label }));
    // (The attendance shortcut may first learn whose records the number has.)
    await waitFor(() => expect(stackRoutes()).toEqual(['tabs', s.route]));
    // Without going back, the next round would find three routes on the stack instead of "tabs"
    // and the shortcut's own.
    act(() => navigatorKey.goBack());
    expect(screen.getByRole('button', { name: 'Events' })).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Student Guide' }));
  expect(stackRoutes()).toEqual(['tabs', 'handbook']);
});

describe('permission prompt', () => {
  it.each(['denied', 'unknown', 'provisional'] as const)('with "%s" it asks; "Enable" requests and reads again', async (status) => {
    permissionsDouble.status = status;
    permissionsDouble.answer = 'granted';
    await signIn(TWO_CHILDREN);
    await openTabs();
    expect(await screen.findByText('Notification Alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    // One reading belongs to the opening and the second follows the request, so the dialog closes
    // on the fresh status rather than on an assumption.
    await waitFor(() => expect(permissionsDouble.calls).toEqual({ read: 2, request: 1 }));
    await waitFor(() => expect(screen.queryByText('Notification Alert')).toBeNull());
  });

  it('with "granted" it does not ask', async () => {
    await signIn(TWO_CHILDREN);
    await openTabs();
    // Waits for the reading first; before it, the dialog would be missing whatever the status.
    await waitFor(() => expect(permissionsDouble.calls.read).toBe(1));
    expect(screen.queryByText('Notification Alert')).toBeNull();
  });
});

describe('account actions', () => {
  async function openProfile(button: string) {
    await openTabs();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: button }));
  }

  /**
   * The loading screen moves on after its 3 s, to the onboarding since "page" is gone. Waited for here:
   * its one-shot timer would otherwise push that route into a later test's navigator.
   */
  async function movesOnToOnboarding() {
    await waitFor(() => expect(stackRoutes()).toEqual(['loadingscreen', 'onboarding']));
  }

  // Sample values for the offline copies. They only have to survive the log-out unchanged, so
  // their content is kept minimal.
  const OFFLINE_COPIES = { eventlocal: '[{"mon":1}]', load_feed: '[]', load_message: '[]', load_dtr: '[]', load_grading: '{}' } as const;

  it('"No" changes nothing; "Yes" forgets only "page" and starts again at the loading screen', async () => {
    await signIn(TWO_CHILDREN);
    const prefs = await Preferences.getInstance();
    for (const [key, value] of Object.entries(OFFLINE_COPIES)) prefs.setString(key as keyof typeof OFFLINE_COPIES, value);
    await openProfile('Log Out');
    expect(await screen.findByText(LOGOUT_QUESTION, asWritten)).toBeOnTheScreen();
    // Taken while the question is still open and used twice: after "No" the storage must equal it
    // entirely, after "Yes" it must still hold everything in it but "page".
    const before = await storedValues();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(LOGOUT_QUESTION, asWritten)).toBeNull();
    expect(await storedValues()).toEqual(before);
    expect(stackRoutes()).toEqual(['tabs']);
    expect(pushDouble.calls.deleteToken).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The press runs inside an awaited `act`, so that state updates from the handler's
    // asynchronous work are applied before the test goes on.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(stackRoutes()).toEqual(['loadingscreen']));
    const after = await storedValues();
    expect(after['kelto.page']).toBeUndefined();
    // Splits "page" off and compares the rest as a subset: logging out may add keys, but a changed
    // or removed one fails. Raw storage is read here, hence the "kelto." prefix and the JSON
    // parsing of the number below.
    const { ['kelto.page']: _page, ...rest } = before;
    expect(after).toEqual(expect.objectContaining(rest));
    expect(JSON.parse(after['kelto.numberMobile'] ?? 'null')).toBe(TWO_CHILDREN);
    // The device's push registration is given up: the next sign-in registers a fresh token.
    expect(pushDouble.calls.deleteToken).toBe(1);
    expect(screen.getByLabelText('School logo')).toBeOnTheScreen();
    await movesOnToOnboarding();
  });

  it('the review account deletes: "deleteStatus" = "yes", "page" gone, nothing sent to the server', async () => {
    await signIn(REVIEW_ACCOUNT);
    await openProfile('Delete Account');
    expect(await screen.findByText(DELETE_QUESTION, asWritten)).toBeOnTheScreen();
    // The sequence number of the latest request before confirming, or 0 when there was none; it
    // separates the deletion's requests from those of the opening.
    const seq = (await demo.control.requests()).at(-1)?.seq ?? 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(stackRoutes()).toEqual(['loadingscreen']));
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(PrefKeys.deleteStatus)).toBe('yes');
    expect(prefs.containsKey(PrefKeys.page)).toBe(false);
    expect(prefs.getString(PrefKeys.numberMobile)).toBe(REVIEW_ACCOUNT);
    expect(pushDouble.calls.deleteToken).toBe(1);
    const later = (await demo.control.requests({ since: seq })).map((r) => r.endpoint);
    // The three listed endpoints may be read again after the deletion and entries without an
    // endpoint are ignored; a request to any other endpoint fails the test.
    expect(later.filter((e) => e !== null && !['getProfileData', 'getSchoolProfile', 'getStudents'].includes(e))).toEqual([]);
    await movesOnToOnboarding();
  });

  it('a number other than the review account has no "Delete Account"', async () => {
    await signIn(TWO_CHILDREN);
    await openProfile('Log Out');
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // `openProfile` has already waited for "Log Out", so the Profile page is drawn and the missing
    // button is really not offered.
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
  });
});

describe('tours', () => {
  // React Native's mocked views never answer `measure`, and the tour overlay waits for its own layout.
  let measure: jest.SpyInstance;
  // The most tour overlays seen up at once while waiting for steps (a tour stays up until tapped through).
  let mostOverlays = 0;
  beforeEach(() => {
    const proto = View.prototype as unknown as { measure: (cb: (...n: number[]) => void) => void };
    // The arguments are x, y, width, height, pageX and pageY: every measured view claims to be 40
    // by 40 at (120, 760), which lies within the 412 by 915 layout given to the overlays.
    measure = jest.spyOn(proto, 'measure').mockImplementation((cb) => cb(0, 0, 40, 40, 120, 760));
    mostOverlays = 0;
  });
  afterEach(() => measure.mockRestore());

  // An overlay is recognised by its layout handler and a `zIndex` of 100. Only host nodes, whose
  // type is a string, count; component wrappers carrying the same props would make one overlay
  // look like several.
  const isOverlay = (node: ReactTestInstance) =>
    typeof node.props.onLayout === 'function' && typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.zIndex === 100;
  /** The tour overlays up, on any screen (each tour that has started has one). */
  const overlays = () => screen.UNSAFE_root.findAll(isOverlay);

  // Each retry sends a layout event to the overlays that are up, because an overlay that appeared
  // since the last try cannot draw its step without one. The same retries sample how many overlays
  // are up, which feeds `mostOverlays`.
  async function stepShows(text: string) {
    await waitFor(
      () => {
        const up = overlays();
        mostOverlays = Math.max(mostOverlays, up.length);
        for (const node of up) {
          fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
        }
        expect(screen.getByText(text)).toBeOnTheScreen();
      },
      { timeout: 15000 },
    );
  }

  /**
   * Waits until the `opening`-th opening of the tab host since the test began has read the
   * notification permission and its first-run flag (what a tour of it waits for), and then
   * for the frames in which a tour it may show would have started and drawn its overlay.
   */
  async function toursHadTheirChance(opening: number) {
    // The read count starts at 0 in each test, so `opening` 2 needs two readings. The flag may
    // already be true from an earlier opening, in which case the count alone shows that the later
    // one got this far.
    const prefs = await Preferences.getInstance();
    await waitFor(() => expect(permissionsDouble.calls.read).toBeGreaterThanOrEqual(opening));
    await waitFor(() => expect(prefs.getBool(PrefKeys.isInitial)).toBe(true));
    await framesDrawn(6);
    // A tour that did start wrongly would still be waiting for its layout, so it gets one and two
    // more frames to draw before the caller looks.
    for (const node of overlays()) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    await framesDrawn(2);
  }

  /** Shows `step`, checks that its box is the only tour box on screen, and taps it. */
  async function tapThrough(step: TourStepText) {
    await stepShows(step.text);
    // A tour box is found by its accessible name, which ends in "Next" or "Finish". Exactly one
    // match shows that no second tour is drawn beside this one.
    const boxes = screen.getAllByRole('button', { name: / (Next|Finish)$/ });
    expect(boxes).toHaveLength(1);
    expect(within(boxes[0]).getByText(step.title)).toBeOnTheScreen();
    fireEvent.press(boxes[0]);
  }

  it('the first visit shows the tab items, then the Home shortcuts, once per installation', async () => {
    await signIn(TWO_CHILDREN, {});
    await openTabs();
    // The order of this loop is itself the check: the first Home step has to appear after the last
    // tab item was tapped, with no other action in between.
    for (const step of [...HEADER_STEPS, ...HOME_STEPS]) await tapThrough(step);
    await waitFor(() => expect(overlays()).toEqual([]));
    expect(mostOverlays).toBe(1);
    const prefs = await Preferences.getInstance();
    // The flags do not share one polarity: `isInitialHeader` ends as false, the other three as
    // true. `TOURS_SHOWN` above describes the same end state.
    expect([PrefKeys.isInitialHeader, PrefKeys.isInitial, PrefKeys.tabsTourShown, PrefKeys.homeTourShown].map((k) => prefs.getBool(k))).toEqual([
      false,
      true,
      true,
      true,
    ]);

    // Unmounting and opening again with the same preferences stands for a later visit, so any tour
    // shown now would be a repetition.
    screen.unmount();
    await openTabs();
    await toursHadTheirChance(2);
    expect(overlays()).toEqual([]);
  });

  it.each(['Not now', 'Enable'])('on a first visit the permission dialog comes first; the tours begin once it is answered ("%s")', async (answer) => {
    permissionsDouble.status = 'denied';
    await signIn(TWO_CHILDREN, {});
    await openTabs();
    const dialog = await screen.findByText(NOTIFICATION_ALERT_TITLE);
    // Gives the tours every opportunity while the dialog is unanswered; only then does the lack of
    // overlays show that they wait for the answer.
    await toursHadTheirChance(1);
    expect(overlays()).toEqual([]);
    expect(screen.queryByText(HEADER_STEPS[0].text)).toBeNull();
    expect(dialog).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: answer }));
    for (const step of [...HEADER_STEPS, ...HOME_STEPS]) await tapThrough(step);
    expect(mostOverlays).toBe(1);
    expect(screen.queryByText(NOTIFICATION_ALERT_TITLE)).toBeNull();
  });

  it('an interrupted first visit does not show the tab items again', async () => {
    await signIn(TWO_CHILDREN, {});
    await openTabs();
    // The first step is seen but not tapped. As the next opening goes straight to the Home
    // shortcuts, the tab items' tour must count as shown from its start, not from its end.
    await stepShows(HEADER_STEPS[0].text);
    screen.unmount();
    await openTabs();
    // The Home shortcuts had not begun, so their tour is still due.
    await stepShows(HOME_STEPS[0].text);
    expect(screen.queryByText(HEADER_STEPS[0].text)).toBeNull();
    expect(mostOverlays).toBe(1);
  });

  it('one tour at a time in the whole app: a tab host opened above a running tour waits, and starts nothing once gone', async () => {
    await signIn(TWO_CHILDREN, {});
    await openTabs();
    await stepShows(HEADER_STEPS[0].text);
    // A second tab host (its Home shortcuts' tour is due) opens above the first while the tab items' tour is up.
    act(() => void pushRoute('tabs'));
    await waitFor(() => expect(stackRoutes()).toEqual(['tabs', 'tabs']));
    await toursHadTheirChance(2);
    // Two tab hosts are mounted now, yet the single overlay is the one of the lower host; the
    // upper one is still waiting its turn.
    expect(overlays()).toHaveLength(1);
    act(() => navigatorKey.goBack());
    const prefs = await Preferences.getInstance();
    // The upper host left without its turn, so it must not have marked the Home tour as shown;
    // otherwise the lower host would skip it below.
    expect(prefs.getBool(PrefKeys.homeTourShown)).toBeNull();

    // Starts again at the first tab item, because the running tour was never tapped and the second
    // host must not have moved or ended it.
    for (const step of [...HEADER_STEPS, ...HOME_STEPS]) await tapThrough(step);
    await waitFor(() => expect(overlays()).toEqual([]));
    expect(mostOverlays).toBe(1);
    expect(prefs.getBool(PrefKeys.homeTourShown)).toBe(true);
  });
});
