/**
 * Pushes and local notifications through the whole app: the tab host
 * registers the listeners, a push is shown or tapped, and the tap routing
 * pushes the screen of its kind or switches the tab, after reporting the
 * tap to the demo server's analytics collector.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AnalyticsEvent } from '../../../demo-server/client';
import { currentTab } from '../../navigation/currentTab';
import { navigatorKey, pushRoute } from '../../navigation/navigation';
import { routes, pages, type RouteEntry } from '../../testing/appRoutes';
import { tabHostServices } from '../../testing/appRoutes';
import { getAnalyticsClient } from '../../platform/analytics';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { backgroundFetchDouble } from '../../platform/testing/backgroundFetch';
import { localNotificationsDouble } from '../../platform/testing/localNotifications';
import { permissionsDouble } from '../../platform/testing/permissions';
import { pushDouble, type PushMessage } from '../../platform/testing/push';
import { storeVersionDouble } from '../../platform/testing/storeVersion';
import { collected } from '../../testing/analyticsCollector';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp, stackRoutes, storeOwnCopy, topRoute } from '../../testing/renderApp';
import { storeSignedInAccount } from '../students';
import { openChatInbox, saveUserChat } from '../chat/chatIdentity';
import type { TabPages } from '../tabs/AppHeader';
import { TabHost } from '../tabs/TabHost';
import { onYes } from '../tabs/tabsData';

import { resetPushServicesForTests } from './pushServices';
import { notificationId, resetForegroundListenerForTests, showForegroundMessage } from './foregroundListener';
import { initializeNotifications } from './startup';
import { onDidReceiveLocalNotification, routeChatTapsTo } from './tapRouting';

const demo = withDemoServer();

/**
 * Both stand for finished sign-ins in tests that do not read the analytics collector. The tests
 * that do read it sign in with numbers of their own, so taps reported under these two cannot
 * disturb their counts.
 */
const ONE_CHILD = '09171234567';
const TEACHER = '09191234567';

// The tab host with plain pages (the tab pages are other features' business), and plain
// screens for the routes that taps open: what matters here is which screen is pushed.
const plainPages: TabPages = {
  // Each page is a single distinct text, so finding "Feeds page" or "Mail page" on screen is
  // enough to tell which tab is open.
  home: () => <Text>Home page</Text>,
  feeds: () => <Text>Feeds page</Text>,
  mail: () => <Text>Mail page</Text>,
  profile: () => <Text>Profile page</Text>,
};
/**
 * Only the pages are replaced. The services are the real ones, so opening this tab host registers
 * the push listeners, asks for permission and configures background fetch against the doubles.
 */
function TabHostWithPlainPages() {
  return <TabHost pages={plainPages} services={tabHostServices} />;
}
function plainScreen(name: string) {
  function Plain({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  }
  return Plain;
}
/**
 * The route entries are shared module objects that get changed in place, so each original
 * component is kept beside its entry until the suite ends.
 */
const swapped: [RouteEntry, RouteEntry['component']][] = [];
beforeAll(() => {
  for (const entry of [...routes, ...pages]) {
    if (!['tabs', 'event_page', 'dtr_page', 'dtr_staff', 'chat_inbox'].includes(entry.name)) continue;
    // The original has to be saved before the next line overwrites it, otherwise afterAll would
    // put the plain screen back.
    swapped.push([entry, entry.component]);
    entry.component = entry.name === 'tabs' ? TabHostWithPlainPages : plainScreen(entry.name);
  }
});
afterAll(() => {
  for (const [entry, component] of swapped) entry.component = component;
});

beforeEach(async () => {
  pushDouble.reset();
  localNotificationsDouble.reset();
  backgroundFetchDouble.reset();
  permissionsDouble.reset();
  storeVersionDouble.reset();
  // The two listener variables live at module level and outlast a test. Without clearing them
  // here, the next tab host would find them set, return early and register nothing on the push
  // double.
  resetPushServicesForTests();
  resetForegroundListenerForTests();
  // The tab index also outlives the rendered app. Several tests expect it to be still 0 after a
  // tap that must do nothing, so it has to start there.
  currentTab.updateCurrentIndexAndPage(0);
  // What start-up does: the tap callback of the local notification service is the tap routing.
  routeChatTapsTo(openChatInbox);
  await initializeNotifications(onDidReceiveLocalNotification);
  const prefs = await Preferences.getInstance();
  prefs.setBool(PrefKeys.isInitialHeader, false);
  prefs.setBool(PrefKeys.tabsTourShown, true);
  prefs.setBool(PrefKeys.homeTourShown, true);
});

/** A completed sign-in as `number` (its code accepted). */
async function signedIn(number: string): Promise<void> {
  // Storing the number alone does not complete a sign-in: the page value counts too. A later test
  // signs in this way, then sets the page to "validate", and expects taps to open nothing.
  const prefs = await Preferences.getInstance();
  storeSignedInAccount(prefs, number);
  prefs.setString(PrefKeys.page, 'tabs');
}

/** Opens the app on the tab host and waits until its listeners are registered. */
async function openTabHost(): Promise<void> {
  // The page text can appear before the listeners exist, so the wait for one message and one
  // opened listener follows it. A push delivered earlier would find nobody listening and the test
  // would hang on a notification that never comes.
  renderApp('tabs');
  expect(await screen.findByText('Home page')).toBeOnTheScreen();
  await waitFor(() => expect(pushDouble.listenerCount()).toEqual({ message: 1, opened: 1 }));
}

/**
 * The random message id matters because notificationId hashes it together with title, body and
 * data: two default pushes with equal data would otherwise share one id. Passing undefined as the
 * notification brings the default back, so a push without that part has to be written out as a
 * literal.
 */
const push = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Kelto', body: 'Something new' },
  messageId = `m-${Math.random()}`,
): PushMessage => ({
  messageId,
  data,
  notification,
});

/** Delivers a foreground push and taps the notification it showed. */
async function receiveAndTap(message: PushMessage): Promise<void> {
  // The list of requests keeps growing during a test, so the new one is found by position. With 0
  // requests before, the helper waits for a length of 1 and reads index 0; on a second call it
  // waits for 2 and reads index 1.
  const before = localNotificationsDouble.requests.length;
  act(() => pushDouble.receive(message));
  // showForegroundMessage awaits the preferences before it shows anything, so the request does not
  // exist yet when receive returns.
  await waitFor(() => expect(localNotificationsDouble.requests.length).toBe(before + 1));
  const shown = localNotificationsDouble.requests[before].notification;
  await act(async () => localNotificationsDouble.tap(shown.id));
}

/**
 * The "Clicked Push Notification" events of one identity. (Each test reporting taps uses a number of
 * its own: the shared analytics client may still deliver events of earlier tests.)
 */
const clicks = (events: AnalyticsEvent[], identity: string) =>
  events.filter((e) => e.event === 'Clicked Push Notification' && e.properties.distinct_id === identity);

describe('a push received while the app is in front', () => {
  // A signed-in account is a precondition for the whole group, because showForegroundMessage drops
  // a push when completedSignInAccount gives null.
  beforeEach(() => signedIn(ONE_CHILD));

  it('is shown on "foreground_channel" with its title and body, and its tap opens what its kind names', async () => {
    await openTabHost();
    act(() => pushDouble.receive(push({ messsage_type: 'FEEDS', message: 'New feed' }, { title: 'School Feeds', body: 'Field trip photos are up' })));
    await waitFor(() => expect(localNotificationsDouble.visible()).toHaveLength(1));
    const [shown] = localNotificationsDouble.visible();
    // The payload is the type text and not the raw kind: "FEEDS" in the data becomes "feeds" here,
    // and that text is what the tap hands to the routing.
    expect(shown).toMatchObject({ title: 'School Feeds', body: 'Field trip photos are up', payload: 'feeds', channelId: 'foreground_channel' });

    await act(async () => localNotificationsDouble.tap(shown.id));
    await waitFor(() => expect(screen.getByText('Feeds page')).toBeOnTheScreen());
    // A feeds tap switches the tab of the open tab host instead of pushing a screen, so the index
    // becomes 1 while the stack still holds the single "tabs" route.
    expect(currentTab.currentIndex).toBe(1);
    expect(screen.getByRole('tab', { name: 'Feed' })).toHaveProp('accessibilityState', { selected: true });
    expect(stackRoutes()).toEqual(['tabs']);
  });

  // The foreground listener calls typeTextOf with false, so a DTR whose text names a teacher still
  // leads to "dtr_page". The same data tapped as a system notification goes through true and leads
  // to "dtr_staff", as the next group checks.
  it.each([
    ['EVENT', { messsage_type: 'EVENT' }, 'event_page'],
    ['DTR (a staff text does not count in the foreground)', { messsage_type: 'DTR', message: 'Teacher Ramon D. Villanueva timed in' }, 'dtr_page'],
  ])('%s pushes its screen on top of the tab host', async (_kind, data, route) => {
    await openTabHost();
    await receiveAndTap(push(data));
    await waitFor(() => expect(topRoute()).toBe(route));
    expect(stackRoutes()).toEqual(['tabs', route]);
  });

  // Mail is the fallback for kinds that are not recognised, and kinds are matched with their case:
  // "feeds" in small letters is not taken as "FEEDS" and ends on tab 2 like a push with no kind.
  it.each([
    ['"message"', { messsage_type: 'message' }],
    ['lower-case "feeds"', { messsage_type: 'feeds' }],
    ['no kind at all', {}],
  ])('a push of kind %s opens the Mail tab', async (_kind, data) => {
    await openTabHost();
    await receiveAndTap(push(data));
    await waitFor(() => expect(screen.getByText('Mail page')).toBeOnTheScreen());
    expect(currentTab.currentIndex).toBe(2);
    expect(stackRoutes()).toEqual(['tabs']);
  });

  it('distinct pushes get distinct notifications; a push without a notification part shows nothing', async () => {
    await openTabHost();
    // The first two pushes differ in nothing but the message id, "a" against "b", so that alone
    // has to produce different notification ids. The third has no notification part and is dropped
    // before the first await, so nothing of it is still pending when the requests are counted.
    act(() => {
      pushDouble.receive(push({ messsage_type: 'EVENT' }, { title: 'Same', body: 'Same' }, 'a'));
      pushDouble.receive(push({ messsage_type: 'EVENT' }, { title: 'Same', body: 'Same' }, 'b'));
      pushDouble.receive({ messageId: 'c', data: { messsage_type: 'FEEDS' } });
    });
    await waitFor(() => expect(localNotificationsDouble.requests).toHaveLength(2));
    // Two requests would also be counted if the second notification had replaced the first under
    // the same id. Two visible ones show that both remain.
    expect(localNotificationsDouble.visible()).toHaveLength(2);
  });

  it('is left to the system where it presents foreground pushes itself (Apple phones)', async () => {
    // showForegroundMessage asks who presents the push before its first await. The first push is
    // therefore already decided when the flag is turned back for the second one.
    localNotificationsDouble.systemPresentsPushes = true;
    await openTabHost();
    act(() => pushDouble.receive(push({ messsage_type: 'FEEDS' }, { title: 'Left', body: 'to the system' })));
    // A push the app shows itself, arriving after it, is shown only once the first one has been handled.
    localNotificationsDouble.systemPresentsPushes = false;
    act(() => pushDouble.receive(push({ messsage_type: 'EVENT' }, { title: 'Shown', body: 'by the app' })));
    await waitFor(() => expect(localNotificationsDouble.requests.length).toBeGreaterThan(0));
    // Comparing the whole list of titles catches the first push too: had the app shown it, "Left"
    // would stand before "Shown".
    expect(localNotificationsDouble.requests.map((r) => r.notification.title)).toEqual(['Shown']);
  });
});

// These taps skip the local notification: pushDouble.open reaches the opened listener of
// PushServices, which turns the data into a type text and passes it straight to the tap routing.
describe('a tapped system notification', () => {
  beforeEach(() => signedIn(TEACHER));

  // A teacher is signed in for all four rows, yet the DTR about Miguel and the one without a text
  // open "dtr_page". The message text chooses between the two DTR screens, not the signed-in
  // account.
  it.each([
    ['a DTR whose text names a teacher', 'dtr_staff', { messsage_type: 'DTR', message: 'Teacher Ramon D. Villanueva timed in at 7:01 AM' }],
    ['a DTR of a student', 'dtr_page', { messsage_type: 'DTR', message: 'Miguel timed in at 7:02 AM' }],
    ['a DTR without a text', 'dtr_page', { messsage_type: 'DTR' }],
    ['an EVENT', 'event_page', { messsage_type: 'EVENT' }],
  ])('%s opens %s', async (_what, route, data) => {
    await openTabHost();
    act(() => pushDouble.open(push(data)));
    await waitFor(() => expect(topRoute()).toBe(route));
    expect(stackRoutes()).toEqual(['tabs', route]);
  });

  it('a FEEDS tap sets the Feeds tab, also while another screen covers the tab host', async () => {
    await openTabHost();
    act(() => {
      pushRoute('event_page');
    });
    await waitFor(() => expect(topRoute()).toBe('event_page'));
    act(() => pushDouble.open(push({ messsage_type: 'FEEDS' })));
    await waitFor(() => expect(currentTab.currentIndex).toBe(1));
    // The tap changes the selected tab underneath but does not close the covering screen. The
    // Feeds page comes into view once the user goes back.
    expect(topRoute()).toBe('event_page');
    act(() => navigatorKey.goBack());
    expect(await screen.findByText('Feeds page')).toBeOnTheScreen();
  });
});

describe('a chat notification', () => {
  it('opens the chat inbox with the stored chat identity', async () => {
    await signedIn(TEACHER);
    await saveUserChat({ userId: 'EMP-0007', userName: 'Ramon Villanueva', userType: 'Teacher' });
    await openTabHost();
    await receiveAndTap(push({ messsage_type: 'CHT', message: 'Good morning, sir' }, { title: 'Elena Reyes', body: 'Good morning, sir' }));
    await waitFor(() => expect(topRoute()).toBe('chat_inbox'));
    // The parameters come from the identity stored on the device and not from the push, whose
    // title names the sender, Elena Reyes.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ userId: 'EMP-0007', userName: 'Ramon Villanueva', userType: 'Teacher' });
  });

  // The null row leaves the chat identifier unset and the other stores an empty text; both have to
  // count as having no identity.
  it.each([
    ['no chat identity stored', null],
    ['an empty chat identifier', ''],
  ])('with %s does nothing beyond reporting the tap', async (_what, id) => {
    // Each row reports under its own number, so the wait for exactly one click cannot be met or
    // spoiled by the tap of the other row.
    const number = id === null ? '09170000011' : '09170000012';
    await signedIn(number);
    if (id !== null) (await Preferences.getInstance()).setString(PrefKeys.chatUserID, id);
    await openTabHost();
    await receiveAndTap(push({ messsage_type: 'CHT', message: 'Hello' }));
    // Waiting for the reported click proves that the tap was taken, so the unchanged stack and tab
    // below are a result and not a reading made too early.
    await collected(demo, ({ events }) => clicks(events, number).length === 1);
    expect(stackRoutes()).toEqual(['tabs']);
    expect(currentTab.currentIndex).toBe(0);
  });
});

describe('the listeners', () => {
  it('are registered once however often the tab host opens, so each push is handled once', async () => {
    await signedIn(ONE_CHILD);
    await openTabHost();
    // This puts a second tab host on top of the first, which stays mounted below it. Both have
    // then run the same set-up.
    act(() => {
      pushRoute('tabs');
    });
    await waitFor(() => expect(stackRoutes()).toEqual(['tabs', 'tabs']));
    // The second opening ran its own set-up (permission request, background fetch) …
    await waitFor(() => expect(pushDouble.calls.requestPermission).toBe(2));
    await waitFor(() => expect(backgroundFetchDouble.configured).toHaveLength(2));
    // … but registered no second pair of listeners.
    expect(pushDouble.listenerCount()).toEqual({ message: 1, opened: 1 });

    // A second listener would handle the first push again before the second push is shown.
    const first = push({ messsage_type: 'EVENT' });
    const second = push({ messsage_type: 'FEEDS' });
    act(() => {
      pushDouble.receive(first);
      pushDouble.receive(second);
    });
    const shownIds = () => localNotificationsDouble.requests.map((r) => r.notification.id);
    await waitFor(() => expect(shownIds()).toContain(notificationId(second)));
    // The exact list checks count and order at once: a push handled twice would add a third id.
    expect(shownIds()).toEqual([notificationId(first), notificationId(second)]);

    // Likewise, a second tap listener would push the first tap's screen again before the second tap's.
    act(() => pushDouble.open(push({ messsage_type: 'DTR' })));
    await waitFor(() => expect(topRoute()).toBe('dtr_page'));
    act(() => pushDouble.open(push({ messsage_type: 'EVENT' })));
    await waitFor(() => expect(topRoute()).toBe('event_page'));
    expect(stackRoutes()).toEqual(['tabs', 'tabs', 'dtr_page', 'event_page']);
  });

  // The app starts on "event_page" here, so no tab host mounts and neither listener is registered.
  it('before the tab host has opened, pushes are not shown by the app and taps on system notifications are not routed', async () => {
    await signedIn(ONE_CHILD);
    renderApp('event_page');
    await screen.findByText(/^event_page/);
    act(() => {
      pushDouble.receive(push({ messsage_type: 'FEEDS' }));
      pushDouble.open(push({ messsage_type: 'DTR' }));
    });
    // What the app does itself with a push and a tap, started after them: had the app taken the
    // two above, their notification and screen would have come first.
    const later = push({ messsage_type: 'EVENT' });
    await act(() => showForegroundMessage(later));
    await act(() => onDidReceiveLocalNotification('event'));
    expect(localNotificationsDouble.requests.map((r) => r.notification.id)).toEqual([notificationId(later)]);
    // The second "event_page" comes from the direct call with "event". A routed DTR tap would have
    // put "dtr_page" between the two.
    expect(stackRoutes()).toEqual(['event_page', 'event_page']);
  });
});

describe('the reported tap', () => {
  it('sends "Clicked Push Notification" with "Student Data" [] when no student list is stored, then sets "isClickedPushNotif"', async () => {
    const number = '09170000021';
    await signedIn(number);
    // The tab host never ran: nothing stored under "studentListMixpanel". A tapped event reminder of an earlier run:
    renderApp('dtr_page');
    await screen.findByText(/^dtr_page/);
    // The tap carries just a payload, without a notification shown in this run and without an
    // account, like one left from an earlier run.
    await act(async () => localNotificationsDouble.tapPayload('event'));
    await waitFor(() => expect(topRoute()).toBe('event_page'));

    const { events } = await collected(demo, ({ events: e }) => clicks(e, number).length === 1);
    // With no list stored the property is still sent, as an empty list. The click flag appears in
    // the event itself here and in the record of the person further down.
    expect(clicks(events, number)[0].properties).toMatchObject({
      'Student Data': [],
      'School Name': 'Quillon Bay School Inc.',
      isClickedPushNotif: 'Yes',
    });
    // The person's record travels apart from the event and may still be queued. Each attempt
    // flushes the client and reads the collector again, every 300 ms, until the record is there.
    await waitFor(
      async () => {
        (await getAnalyticsClient()).flush();
        const { people } = await demo.control.analytics();
        expect(people.filter((p) => p.$distinct_id === number).map((p) => p.$set)).toContainEqual({ isClickedPushNotif: 'Yes' });
      },
      { interval: 300 },
    );
  });

  // The second row signs in as 09181234567, stores the two names for that account and then
  // switches to 09170000023. The tap is reported under the new number, so its list has to be
  // empty.
  it.each([
    ['carries the names stored under "studentListMixpanel"', '09170000022', false, ['Maria Clara Reyes', 'Jose Rafael Reyes']],
    ['never carries the names another account stored', '09170000023', true, []],
  ])('%s', async (_what, number, otherSignsIn, expected) => {
    await signedIn(otherSignsIn ? '09181234567' : number);
    // storeOwnCopy has to run before the switch of account below, so that the names belong to the
    // first account.
    await storeOwnCopy(PrefKeys.studentListMixpanel, ['Maria Clara Reyes', 'Jose Rafael Reyes']);
    if (otherSignsIn) storeSignedInAccount(await Preferences.getInstance(), number);
    renderApp('dtr_page');
    await screen.findByText(/^dtr_page/);
    await act(async () => localNotificationsDouble.tapPayload('feeds'));
    await waitFor(() => expect(currentTab.currentIndex).toBe(1));
    const { events } = await collected(demo, ({ events: e }) => clicks(e, number).length === 1);
    expect(clicks(events, number)[0].properties).toMatchObject({ 'Student Data': expected, isClickedPushNotif: 'Yes' });
  });
});

describe('the event reminder', () => {
  it('shows about 5 s after the tab host opens when today has an event, and its tap opens the calendar', async () => {
    await signedIn(ONE_CHILD);
    const now = new Date();
    // The reminder check uses the real clock here, so the event needs today's local date. getMonth
    // counts from 0 and the parts are padded: 7 March gives "-03-07", from which slice(8) takes
    // "07".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    (await Preferences.getInstance()).setString(
      PrefKeys.eventlocal,
      JSON.stringify([
        {
          mon: now.getMonth() + 1,
          year: now.getFullYear(),
          data: [{ date: today, title: 'Foundation Day', message: 'No classes', dates: today.slice(8), dn: 'Mon' }],
        },
      ]),
    );
    // Taken before the app renders, so the scheduled time lies at least 5000 ms later. The upper
    // bound of 7000 leaves two seconds for rendering and set-up.
    const opened = Date.now();
    await openTabHost();
    await waitFor(() => expect(localNotificationsDouble.byId()).toHaveLength(1));
    // byId also holds reminders whose time has not come, which visible would leave out at this
    // point.
    const [reminder] = localNotificationsDouble.byId();
    expect(reminder.notification).toMatchObject({ id: 1, title: 'Foundation Day', body: 'No classes', payload: 'event', channelId: 'foreground_channel' });
    // A reminder without a time would count as 0 and give a large negative delay, which fails the
    // lower bound.
    const delay = (reminder.at?.getTime() ?? 0) - opened;
    expect(delay).toBeGreaterThanOrEqual(5000);
    expect(delay).toBeLessThan(7000);

    await act(async () => localNotificationsDouble.tap(1));
    await waitFor(() => expect(topRoute()).toBe('event_page'));
  });
});

describe('when the account has ended or is not the signed-in one', () => {
  it('log-out removes every notification, closes the browser ones, gives the push registration up; a late push shows nothing, a leftover tap opens nothing', async () => {
    await signedIn(ONE_CHILD);
    await openTabHost();
    act(() =>
      pushDouble.receive(
        push({ messsage_type: 'DTR', message: 'Maria Clara Reyes timed in' }, { title: 'Attendance', body: 'Maria Clara Reyes timed in 07:01' }),
      ),
    );
    await waitFor(() => expect(localNotificationsDouble.visible()).toHaveLength(1));
    const [leftover] = localNotificationsDouble.visible();
    expect(leftover.account).toBe(ONE_CHILD);

    await act(() => onYes());
    expect(localNotificationsDouble.visible()).toEqual([]);
    expect(localNotificationsDouble.byId()).toEqual([]);
    expect(pushDouble.calls).toMatchObject({ closeShownNotifications: 1, deleteToken: 1 });
    expect(stackRoutes()).toEqual(['loadingscreen']);

    // Log-out clears the visible notifications but not the double's list of requests, so the count
    // is taken now and compared after the late pushes.
    const asked = localNotificationsDouble.requests.length;
    act(() => pushDouble.receive(push({ messsage_type: 'DTR' }, { title: 'Attendance', body: 'Jose Rafael Reyes timed in' })));
    // The listener gives no promise to wait for. This second, awaited push takes the same path
    // after it, so the count below is not read before the first had its turn.
    await act(() => showForegroundMessage(push({ messsage_type: 'DTR' }, { title: 'Attendance', body: 'Jose Rafael Reyes timed in' })));
    expect(localNotificationsDouble.requests).toHaveLength(asked);

    // A notification the system still showed, tapped now (a banner, a system notification, a browser one).
    await act(() => onDidReceiveLocalNotification(leftover.payload, leftover.account));
    // Taps on system notifications bring no account, so these calls leave it out. They must be
    // stopped by nobody being signed in, not by a mismatch of accounts.
    await act(() => onDidReceiveLocalNotification('dtr'));
    await act(() => onDidReceiveLocalNotification('feeds'));
    expect(stackRoutes()).toEqual(['loadingscreen']);
    expect(currentTab.currentIndex).toBe(0);
  });

  it('a leftover chat notification does not open the chat as the identity of the account that logged out', async () => {
    await signedIn(TEACHER);
    await saveUserChat({ userId: 'EMP-0007', userName: 'Ramon Villanueva', userType: 'Teacher' });
    await openTabHost();
    await act(() => onYes());
    // On phones the identity stays on the device (shown only to its owner), yet nobody is signed in.
    expect((await Preferences.getInstance()).getString(PrefKeys.chatUserID)).toBe('EMP-0007');
    await act(() => onDidReceiveLocalNotification('chat', TEACHER));
    // Opening the inbox directly is refused as well, so the guard does not depend on the tap
    // routing alone.
    expect(await openChatInbox()).toBe(false);
    expect(stackRoutes()).toEqual(['loadingscreen']);
  });

  // Each row breaks one condition. In the first the sign-in is unfinished because the page is
  // "validate"; in the second it is complete, but the notification was raised for 09181234567
  // while 09171234567 is signed in.
  it.each([
    ['while the code is still awaited', ONE_CHILD, 'validate', undefined],
    ['of another account than the signed-in one', ONE_CHILD, 'tabs', '09181234567'],
  ])('a tap %s opens nothing', async (_what, number, page, raisedFor) => {
    await signedIn(number);
    (await Preferences.getInstance()).setString(PrefKeys.page, page);
    renderApp('type');
    await waitFor(() => expect(topRoute()).toBe('type'));
    // The kinds cover pushed screens, the chat and both tab switches. Each call is awaited, so a
    // navigation it caused would already be in the stack when it is compared.
    for (const kind of ['dtr', 'event', 'chat', 'feeds', 'message']) await act(() => onDidReceiveLocalNotification(kind, raisedFor));
    expect(stackRoutes()).toEqual(['type']);
    expect(currentTab.currentIndex).toBe(0);
  });
});
