/**
 * What the tab host does when it opens and when the user leaves: the
 * notification count, the linked students for analytics, the tour flags,
 * log-out and account deletion. Plain functions, testable without a screen.
 */
import * as v from 'valibot';

import { URL, Post, decodeMessage, postRequest, wrappedBody } from '../../api';
import { pushRoute } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import { log } from '../../platform/log';
import { Preferences, PrefKeys, type BoolKey } from '../../platform/preferences';
import { loggedInStudentData, sendMixpanel, NO_STUDENT } from '../analytics/analytics';
import { loadStudentList, PartialStudentList, STUDENT_LISTS, type StudentEntry } from '../students';
import { signedInAccount, writeAccountCopy } from '../students/accountCopies';
import { endAccountOnDevice } from '../students/endOfAccount';

/** Internal page name of the student guide (`HandbookScreen`). */
export const HANDBOOK_PAGE = 'handbook';

export const NO_EMAIL_FOUND = 'No Email Found';
export const EMAIL_NOT_FOUND = 'Email not found';

// ------------------------------------------------------------ opening

/**
 * The notification machinery that the tab host starts at every opening. The
 * app layer (src/app/tabHostPages.tsx) hands it in, since it lives in another
 * feature; each part may be missing (then its step does nothing). Listeners
 * registered here stay for the rest of the process.
 */
export interface TabHostServices {
  /** Push permission and taps on system notifications (`PushServices(messaging).listenForNotificationTaps()`). */
  listenForNotificationTaps?: () => void | Promise<void>;
  /** `initPlatformState`: configure and start background fetch, then the event reminder check. */
  initPlatformState?: () => void | Promise<void>;
  /** The time-zone database used for scheduled notifications. */
  initializeTimeZones?: () => void | Promise<void>;
  /** The listener for pushes that arrive while the app is in the foreground. */
  listenForeground?: () => void | Promise<void>;
  /**
   * Takes the "message" of the tab host's profile reply (`basicProfile`) for
   * the account it was asked for: the chat identity comes from it, so no
   * other screen asks the server again.
   */
  profileReply?: (message: readonly unknown[], account: string) => void | Promise<void>;
}

function runService(what: string, step: (() => void | Promise<void>) | undefined): void {
  if (!step) return;
  try {
    void Promise.resolve(step()).catch((e: unknown) => log.warn(`${what} failed:`, e));
  } catch (e) {
    log.warn(`${what} failed:`, e);
  }
}

/** Opening step 2: push permission and the listener for taps on system notifications. */
export function startPushListeners(services: TabHostServices): void {
  runService('Push listeners', services.listenForNotificationTaps);
}

/** Opening step 4: background fetch, then the event reminder check. */
export function startBackgroundFetch(services: TabHostServices): void {
  runService('Background fetch', services.initPlatformState);
}

/** Opening step 8: the time-zone database of scheduled notifications. */
export function startTimeZones(services: TabHostServices): void {
  runService('Time zones', services.initializeTimeZones);
}

/** Opening step 11: the foreground push listener. */
export function startForegroundListener(services: TabHostServices): void {
  runService('Foreground push listener', services.listenForeground);
}

/** `rememberTabs`: the user reached the tabs; the next start of the app opens them again. */
export async function rememberTabs(): Promise<void> {
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.page, 'tabs');
}

const CountSchema = v.pipe(v.number(), v.integer());

/**
 * `checkNotif`: asks the server for the notification count of the signed-in
 * number and stores it under "notif_count". No status test is applied; a
 * "message" that is not an integer, or any failure, stores nothing.
 * Resolves with the stored count, or null when nothing was stored.
 */
export async function checkNotif(): Promise<number | null> {
  try {
    const number = signedInAccount(await Preferences.getInstance());
    if (number === null) return null;
    const reply = await postRequest(URL.checkNotification, wrappedBody(Post.toMap({ mobileNumber: number })), { status: 'none' });
    const count = decodeMessage(CountSchema, reply);
    const prefs = await Preferences.getInstance();
    prefs.setInt(PrefKeys.notifCount, count);
    return count;
  } catch (e) {
    log.info('Notification count not stored:', e);
    return null;
  }
}

export interface TabsStudents {
  signedInNumber: string;
  /** Names of the linked students, in reply order ("No Student" when there is none). */
  studentNames: string[];
  /** Their e-mail texts, parallel to the names ("Email not found" when there is no student). */
  studentEmails: string[];
}

function emailOf(entry: StudentEntry): string {
  const email = entry.entry.student_email;
  // A missing e-mail is reported as missing, not as the text "null".
  if (email === null || email === undefined) return NO_EMAIL_FOUND;
  let text: string;
  try {
    text = typeof email === 'string' ? email : JSON.stringify(email);
  } catch {
    // Nested too deep to be written as text.
    return NO_EMAIL_FOUND;
  }
  return text === '' ? NO_EMAIL_FOUND : text;
}

/**
 * `getStudents` / `studentData`: loads the students linked to the signed-in
 * number, stores their names under "studentListMixpanel" and sends
 * "User Logged-In" with the people properties "$name", "$email" and
 * "School Name". The reply's "message" goes to `services.profileReply`
 * (also when only some entries are readable). A failed or unreadable reply
 * stores and sends nothing and resolves with null.
 */
export async function getStudents(services: TabHostServices = {}): Promise<TabsStudents | null> {
  const handOn = (message: readonly unknown[], account: string) => {
    const take = services.profileReply;
    if (take) runService('Profile reply', () => take(message, account));
  };
  let list;
  try {
    list = await loadStudentList(STUDENT_LISTS.tabs);
  } catch (e) {
    // A reply readable in part still carries what the other entries hold.
    if (e instanceof PartialStudentList) handOn(e.partial.message, e.partial.signedInNumber);
    log.info('Student list of the tab host not loaded:', e);
    return null;
  }
  handOn(list.message, list.signedInNumber);
  const prefs = await Preferences.getInstance();
  const studentNames: string[] = [];
  const studentEmails: string[] = [];
  for (const entry of list.entries) {
    studentNames.push(entry.name);
    studentEmails.push(emailOf(entry));
  }
  if (studentNames.length === 0) {
    // No student linked (also when every entry lacks a name, as for staff):
    // the stored list must not keep the previous user's names.
    studentNames.push(NO_STUDENT);
    studentEmails.push(EMAIL_NOT_FOUND);
  }
  // Written once, whole: once per entry would cost time and memory quadratic in a long reply.
  if (signedInAccount(prefs) === list.signedInNumber) {
    writeAccountCopy(prefs, PrefKeys.studentListMixpanel, () => prefs.setStringList(PrefKeys.studentListMixpanel, studentNames));
  }
  await sendMixpanel(list.signedInNumber, 'User Logged-In', loggedInStudentData(studentNames), {
    people: [
      ['$name', studentNames[0]],
      ['$email', studentEmails[0]],
      ['School Name', getSettings().schoolName],
    ],
  });
  return { signedInNumber: list.signedInNumber, studentNames, studentEmails };
}

// ------------------------------------------------------------ tours

export type TourName = 'header' | 'home';

/**
 * Asks for a tour; `onStart` runs when it begins (at once when it has already
 * run in this opening). `stillDue`, when given, is asked just before the tour
 * would begin: false drops this request (the tour was shown meanwhile).
 */
export type RequestTour = (name: TourName, onStart?: () => void, stillDue?: () => boolean) => void;

/**
 * `startShowcase` of the header: the tour over the four tab items, once per
 * installation. "isInitialHeader" goes absent → true → false on the first
 * visit, before the tour is shown, so an interrupted tour never comes back.
 * (The tour itself begins once its steps are on screen, see `useTourRunner`.)
 * Resolves with whether the tour was requested.
 */
export async function startShowcase(requestTour: RequestTour): Promise<boolean> {
  let prefs: Preferences;
  try {
    prefs = await Preferences.getInstance();
  } catch (e) {
    log.warn('No header tour: the store cannot be read', e);
    return false;
  }
  let flag = prefs.getBool(PrefKeys.isInitialHeader);
  if (flag === null) {
    prefs.setBool(PrefKeys.isInitialHeader, true);
    flag = prefs.getBool(PrefKeys.isInitialHeader);
    log.info(`isInitialHeader is null, now ${String(flag)}`);
  } else {
    log.info(`isInitialHeader has value, is ${String(flag)}`);
  }
  const run = flag === true;
  if (run) {
    requestTour('header');
    prefs.setBool(PrefKeys.isInitialHeader, false);
    flag = prefs.getBool(PrefKeys.isInitialHeader);
    log.info(`isInitialHeader is now ${String(flag)}`);
  }
  log.info(`isInitialHeader is ${String(flag)}`);
  return run;
}

/**
 * `checkIfInitial` of the tab host: stores "isInitial" = true when absent
 * and, while it reads true, asks for the tab host's two tours: the one over
 * the tab items ("tabsTourShown") and the one over the Home shortcuts
 * ("homeTourShown"). Each runs once per installation: its key is stored
 * when the tour begins. The tab items' tour is the header's own tour when
 * both are due in the same opening, so the items are shown once.
 */
export async function checkIfInitial(requestTour: RequestTour): Promise<TourName[]> {
  const prefs = await Preferences.getInstance();
  if (!prefs.containsKey(PrefKeys.isInitial)) prefs.setBool(PrefKeys.isInitial, true);
  if (prefs.getBool(PrefKeys.isInitial) !== true) return [];
  const asked: TourName[] = [];
  const due = (key: BoolKey) => () => prefs.getBool(key) !== true;
  if (due(PrefKeys.tabsTourShown)()) {
    requestTour('header', () => prefs.setBool(PrefKeys.tabsTourShown, true), due(PrefKeys.tabsTourShown));
    asked.push('header');
  }
  if (due(PrefKeys.homeTourShown)()) {
    requestTour('home', () => prefs.setBool(PrefKeys.homeTourShown, true), due(PrefKeys.homeTourShown));
    asked.push('home');
  }
  return asked;
}

// ------------------------------------------------------------ account actions

/**
 * Log-out ("Yes" in the "Logout" dialog): ends the account on the device
 * (`endAccountOnDevice`: "page", notifications, the push registration, on
 * the web the stored copies) and starts again at the loading screen with a
 * fresh navigation stack, so nothing of the signed-in user stays open
 * underneath. On phones the stored copies stay, shown only to their account.
 */
export async function onYes(): Promise<void> {
  await endAccountOnDevice('logout');
}

/**
 * Account deletion ("Yes" in the "Delete" dialog): as log-out, and marks the
 * deletion in "deleteStatus" = "yes". No request is sent to the school server.
 */
export async function onDelete(): Promise<void> {
  await endAccountOnDevice('delete');
}

/** `onTapGuide`: opens the student guide on top of the tabs. */
export function onTapGuide(): boolean {
  return pushRoute(HANDBOOK_PAGE);
}
