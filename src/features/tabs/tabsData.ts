/**
 * What the tab host does when it opens and when the user leaves: the
 * notification count, the linked students for analytics, the tour flags,
 * log-out and account deletion. Plain functions, testable without a screen.
 */
import * as v from 'valibot';

import { URL, Post, decodeMessage, postRequest, wrappedBody } from '../../api';
import { pushRoute, resetToLoadingScreen } from '../../navigation/navigation';
import { getSettings } from '../../config/settings';
import { signOutOfChat } from '../../platform/chatAuth';
import { log } from '../../platform/log';
import { deleteToken } from '../../platform/push';
import { Preferences, PrefKeys, type BoolKey } from '../../platform/preferences';
import { loggedInStudentData, sendMixpanel, NO_STUDENT } from '../analytics/analytics';
import { loadStudentList, PartialStudentList, signedInNumber, STUDENT_LISTS, type StudentEntry } from '../students';
import { signedInAccount, writeAccountCopy } from '../students/accountCopies';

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
    const number = await signedInNumber();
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

/**
 * Runs a tour. It calls `begin` at the moment the tour starts on screen and
 * resolves once the tour has closed or its screen has gone. Resolving
 * without having called `begin` means the screen went away before the tour
 * could start: the tour stays due.
 */
export type TourRunner = (begin: () => void) => Promise<void>;

const TOUR_ORDER: readonly TourName[] = ['header', 'home'];

// Every opening of the tab host shares one lane: one tour on screen in the
// whole app at a time, also while a second tab host is open above the first.
/** The openings that may show tours, oldest first. */
const openQueues: TourQueue[] = [];
/** The opening whose tour is on screen (or about to start), if any. */
let laneHolder: TourQueue | null = null;

/** Offers the free lane to the openings, newest (the one on top) first. */
function offerLane(): void {
  for (let i = openQueues.length - 1; i >= 0 && laneHolder === null; i--) openQueues[i].pump();
}

interface TourRequests {
  /** What the requests do when the tour begins. */
  starts: (() => void)[];
  /** Whether the tour is still due (another opening may have shown it meanwhile). */
  dueChecks: (() => boolean)[];
  /** Asked for without such a check: due in any case. */
  unchecked: boolean;
}

interface RunningTour extends TourRequests {
  name: TourName;
  begun: boolean;
}

/**
 * The tours of one opening of the tab host, one at a time: the tab items
 * first, then the Home shortcuts. Nothing is shown before `open()` (the
 * header calls it once it has decided on its own tour), so that the order
 * holds whoever asks first, nor after `close()` (the tab host has gone). A
 * tour is shown at most once per opening however often it is asked for; it
 * waits until its screen has registered a runner (the Home shortcuts only
 * exist while the Home tab is shown), until no tour of any opening is on
 * screen, and while something else asks the user first (`hold`: the
 * permission dialog). The callbacks of a request run when the tour begins.
 */
export class TourQueue {
  private opened = false;

  /** What keeps tours from starting (a dialog waiting for an answer). */
  private readonly holds = new Set<string>();

  private readonly busyListeners = new Set<() => void>();

  private readonly pending = new Map<TourName, TourRequests>();

  private readonly done = new Set<TourName>();

  private readonly runners = new Map<TourName, TourRunner>();

  private running: RunningTour | null = null;

  request: RequestTour = (name, onStart, stillDue) => {
    const running = this.running?.name === name ? this.running : null;
    if (this.done.has(name) || running?.begun === true) {
      onStart?.();
      return;
    }
    const entry = running ?? this.pending.get(name) ?? { starts: [], dueChecks: [], unchecked: false };
    if (onStart) entry.starts.push(onStart);
    if (stillDue) entry.dueChecks.push(stillDue);
    else entry.unchecked = true;
    if (running === null) this.pending.set(name, entry);
    this.pump();
  };

  /** Lets the tours asked for so far (and later) be shown. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    openQueues.push(this);
    this.pump();
  }

  /** The tab host has gone: nothing more is started for it. */
  close(): void {
    this.opened = false;
    const at = openQueues.indexOf(this);
    if (at >= 0) openQueues.splice(at, 1);
  }

  /** Registers (or with null removes) the runner of a tour. */
  setRunner(name: TourName, runner: TourRunner | null): void {
    if (runner) this.runners.set(name, runner);
    else this.runners.delete(name);
    this.pump();
  }

  /** The tour of this opening on screen now (or about to start), if any. */
  get current(): TourName | null {
    return this.running?.name ?? null;
  }

  /** Keeps tours from starting until `release(reason)`; a tour on screen is not stopped. */
  hold(reason: string): void {
    if (this.holds.has(reason)) return;
    this.holds.add(reason);
    this.busyChanged();
  }

  release(reason: string): void {
    if (!this.holds.delete(reason)) return;
    // A due tour takes over at once, so that "busy" does not drop in between.
    this.pump();
    this.busyChanged();
  }

  /** Whether this opening covers the screen: a tour is on screen (or about to start), or a hold waits for the user. */
  get busy(): boolean {
    return this.running !== null || this.holds.size > 0;
  }

  /** Calls `listener` whenever `busy` may have changed. */
  subscribe(listener: () => void): () => void {
    this.busyListeners.add(listener);
    return () => {
      this.busyListeners.delete(listener);
    };
  }

  private busyChanged(): void {
    for (const l of [...this.busyListeners]) l();
  }

  /** Starts the next due tour when this opening may show one. */
  pump(): void {
    if (!this.opened || this.running !== null || this.holds.size > 0 || (laneHolder !== null && laneHolder !== this)) return;
    const name = TOUR_ORDER.find((n) => this.pending.has(n));
    if (name === undefined) return;
    const runner = this.runners.get(name);
    if (!runner) return;
    const requests = this.pending.get(name) as TourRequests;
    this.pending.delete(name);
    if (!requests.unchecked && !requests.dueChecks.some((due) => due())) {
      // Shown meanwhile by another opening.
      this.done.add(name);
      this.pump();
      return;
    }
    const tour: RunningTour = { ...requests, name, begun: false };
    this.running = tour;
    laneHolder = this;
    this.busyChanged();
    const begin = () => {
      if (tour.begun || this.running !== tour) return;
      tour.begun = true;
      for (const s of tour.starts) s();
    };
    runner(begin)
      .catch((e: unknown) => log.warn('Tour failed:', name, e))
      .finally(() => {
        this.running = null;
        laneHolder = null;
        if (tour.begun) {
          this.done.add(name);
        } else {
          // Its screen went before it began (requests made meanwhile joined it): still due, for the
          // runner of the screen's next appearance.
          this.pending.set(name, { starts: tour.starts, dueChecks: tour.dueChecks, unchecked: tour.unchecked });
          if (this.runners.get(name) === runner) this.runners.delete(name);
        }
        offerLane();
        // Told after the next tour (if any) has taken over, so that a run of tours reads as one.
        this.busyChanged();
      });
  }
}

// ------------------------------------------------------------ account actions

/**
 * Gives up this device's push registration, so that pushes for the user who
 * leaves stop reaching the device; the next sign-in registers a fresh token.
 * Never rejects, and nothing waits for it.
 */
function retirePushRegistration(): void {
  deleteToken().catch((e: unknown) => log.warn('Push registration not given up:', e));
}

/** Signs the chat out of Firebase Authentication (where the school server gave a chat token); nothing waits for it. */
function leaveChat(): void {
  void signOutOfChat();
}

/**
 * Log-out ("Yes" in the "Logout" dialog): forgets the last page, gives up
 * the push registration and starts again at the loading screen with a fresh
 * navigation stack, so nothing of the signed-in user stays open underneath.
 * Every other key stays (the stored copies show only to their own account).
 */
export async function onYes(): Promise<void> {
  const prefs = await Preferences.getInstance();
  prefs.remove(PrefKeys.page);
  retirePushRegistration();
  leaveChat();
  resetToLoadingScreen();
}

/**
 * Account deletion ("Yes" in the "Delete" dialog): as log-out, and marks the
 * deletion in "deleteStatus" = "yes". No request is sent to the school server.
 */
export async function onDelete(): Promise<void> {
  const prefs = await Preferences.getInstance();
  prefs.remove(PrefKeys.page);
  prefs.setString(PrefKeys.deleteStatus, 'yes');
  retirePushRegistration();
  leaveChat();
  resetToLoadingScreen();
}

/** `onTapGuide`: opens the student guide on top of the tabs. */
export function onTapGuide(): boolean {
  return pushRoute(HANDBOOK_PAGE);
}
