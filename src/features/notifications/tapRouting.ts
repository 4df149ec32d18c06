/**
 * `onDidReceiveLocalNotification`: where a tapped notification leads. It
 * reports the tap ("Clicked Push Notification"), then pushes the screen of
 * the notification's kind through `navigatorKey` (so it works from any
 * screen) or switches the tab host's page.
 */
import { currentTab } from '../../navigation/currentTab';
import { pushRoute } from '../../navigation/navigation';
import type { RouteName } from '../../navigation/routeNames';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { sendMixpanel } from '../analytics/analytics';
import { isOwnCopy } from '../students/accountCopies';

/** Internal page name of the chat inbox (`ChatInbox`) in the route table; params `{ userId, userName, userType }`. */
export const CHAT_INBOX_PAGE = 'chat_inbox';

export const FEEDS_TAB = 1;
export const MAIL_TAB = 2;

const PUSHED_ROUTES: ReadonlyMap<string, RouteName> = new Map<string, RouteName>([
  ['event', 'event_page'],
  ['dtr', 'dtr_page'],
  ['dtr_teacher', 'dtr_staff'],
]);

/**
 * The longest a tap waits for its analytics event before it navigates: the
 * event goes first, but a slow analytics client must not swallow the tap.
 */
export const ANALYTICS_WAIT_MS = 1500;

/**
 * "Clicked Push Notification" with the stored student names of the signed-in
 * account ("Student Data", [] when none are stored) and "isClickedPushNotif" = "Yes", then the people
 * property "isClickedPushNotif" = "Yes". Without a stored number the event
 * goes without identity.
 */
export async function clickedPushNotification(): Promise<void> {
  const prefs = await Preferences.getInstance();
  // Another account's student names are not reported for this one.
  const students = (isOwnCopy(prefs, PrefKeys.studentListMixpanel) ? prefs.getStringList(PrefKeys.studentListMixpanel) : null) ?? [];
  const number = prefs.getString(PrefKeys.numberMobile);
  await sendMixpanel(number, 'Clicked Push Notification', [...students], {
    extra: { isClickedPushNotif: 'Yes' },
    people: [['isClickedPushNotif', 'Yes']],
  });
}

async function reportTap(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ANALYTICS_WAIT_MS);
  });
  try {
    await Promise.race([clickedPushNotification(), cap]);
  } catch (e) {
    log.warn('Tap not reported:', e);
  } finally {
    clearTimeout(timer);
  }
}

async function openChatInbox(): Promise<void> {
  const prefs = await Preferences.getInstance();
  const userId = prefs.getString(PrefKeys.chatUserID) ?? '';
  const userName = prefs.getString(PrefKeys.chatUserName) ?? '';
  const userType = prefs.getString(PrefKeys.chatUserType) ?? '';
  if (userId === '') {
    log.info('Chat notification tapped without a chat identity');
    return;
  }
  pushRoute(CHAT_INBOX_PAGE, { userId, userName, userType });
}

/** The tap routing, given the type text of the tapped notification (any other text, or none, opens Mail). */
export async function onDidReceiveLocalNotification(typeText: string | null | undefined): Promise<void> {
  await reportTap();
  const route = typeText ? PUSHED_ROUTES.get(typeText) : undefined;
  if (route) {
    pushRoute(route);
  } else if (typeText === 'chat') {
    await openChatInbox();
  } else if (typeText === 'feeds') {
    currentTab.updateCurrentIndexAndPage(FEEDS_TAB);
  } else {
    currentTab.updateCurrentIndexAndPage(MAIL_TAB);
  }
}
