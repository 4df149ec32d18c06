/**
 * `onDidReceiveLocalNotification`: where a tapped notification leads. It
 * reports the tap ("Clicked Push Notification"), then pushes the screen of
 * the notification's kind through `navigatorKey` (so it works from any
 * screen) or switches the tab host's page.
 *
 * Only for a completed sign-in: a tap while nobody is signed in (after
 * log-out, or while a code is still awaited), or on a notification raised for
 * another account than the signed-in one, opens nothing, and the user stays
 * on the sign-in path.
 */
import { currentTab } from '../../navigation/currentTab';
import { pushRoute } from '../../navigation/navigation';
import type { RouteName } from '../../navigation/routeNames';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { sendMixpanel } from '../analytics/analytics';
import { completedSignInAccount, isOwnCopy, signedInAccount } from '../students/accountCopies';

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
  const number = signedInAccount(prefs);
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

/** Opens the chat inbox as the signed-in account's chat identity; false when it has none. */
export type ChatInboxOpener = () => Promise<boolean>;

let openChatInbox: ChatInboxOpener | null = null;

/**
 * Where a tapped chat notification goes: the chat's own way into the inbox
 * (the chat lives in another feature; the app layer hands it in at start-up).
 */
export function routeChatTapsTo(opener: ChatInboxOpener | null): void {
  openChatInbox = opener;
}

/** The signed-in account when a tap may open something for it, or null. */
async function accountForTap(raisedFor: string | undefined): Promise<string | null> {
  const account = completedSignInAccount(await Preferences.getInstance());
  if (account === null) {
    log.info('Notification tapped while nobody is signed in: nothing opens');
    return null;
  }
  if (raisedFor !== undefined && raisedFor !== account) {
    log.info('Notification of another account tapped: nothing opens');
    return null;
  }
  return account;
}

/**
 * The tap routing, given the type text of the tapped notification (any other
 * text, or none, opens Mail) and the account it was raised for, when known.
 */
export async function onDidReceiveLocalNotification(typeText: string | null | undefined, raisedFor?: string): Promise<void> {
  const account = await accountForTap(raisedFor);
  if (account === null) return;
  await reportTap();
  // Signed out (or another account signed in) while the tap was being reported.
  if (completedSignInAccount(await Preferences.getInstance()) !== account) return;
  const route = typeText ? PUSHED_ROUTES.get(typeText) : undefined;
  if (route) {
    pushRoute(route);
  } else if (typeText === 'chat') {
    if (!(await openChatInbox?.())) log.info('Chat notification tapped without a chat identity of this account');
  } else if (typeText === 'feeds') {
    currentTab.updateCurrentIndexAndPage(FEEDS_TAB);
  } else {
    currentTab.updateCurrentIndexAndPage(MAIL_TAB);
  }
}
