/**
 * Background fetch and the event reminders, started by the tab host at each
 * opening: configure and start the platform's background fetch
 * (`initPlatformState`, `onClickEnable`), then look through the calendar
 * that the events screen last stored ("eventlocal") and raise a reminder
 * for each event of today (`scheduleNotify`, `scheduleReminder`). Fetch
 * events are only logged and finished.
 *
 * Each of today's events gets a reminder of its own (one after another;
 * none replaces another), and each is raised once a day for a signed-in
 * number: opening the tabs again the same day does not repeat it.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { textForm } from '../../api/jsonText';
import { configure, finish, start, type BackgroundFetchSettings } from '../../platform/backgroundFetch';
import { schedule } from '../../platform/localNotifications';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { signedInAccount } from '../students/accountCopies';

import { channel } from './channel';
import type { TypeText } from './typeText';

export const FETCH_SETTINGS: BackgroundFetchSettings = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  enableHeadless: true,
  requiredNetwork: 'none',
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

/** The id of the first of today's reminders; the n-th one has `REMINDER_ID + n - 1`. */
export const REMINDER_ID = 1;
export const REMINDER_DELAY_MS = 5000;
const REMINDER_PAYLOAD: TypeText = 'event';

/** The background fetch state of one opening of the tab host. */
export interface BackgroundFetchState {
  enabled: boolean;
  /** Local times of the fetch events received, newest first. */
  fetchTimes: Date[];
}

let latest: BackgroundFetchState | null = null;

/** The state of the latest opening (the scheduler reports to its callbacks), or null before any. */
export function backgroundFetchState(): BackgroundFetchState | null {
  return latest;
}

function onFetchEvent(state: BackgroundFetchState, taskId: string): void {
  log.info(`[BackgroundFetch] Event received ${taskId}`);
  state.fetchTimes.unshift(new Date());
  finish(taskId);
}

function onFetchTimeout(taskId: string): void {
  log.info(`[BackgroundFetch] TASK TIMEOUT taskId: ${taskId}`);
  finish(taskId);
}

/** `initPlatformState`: configure the scheduler, then start it and check for reminders. */
export async function initPlatformState(): Promise<void> {
  const state: BackgroundFetchState = { enabled: false, fetchTimes: [] };
  latest = state;
  let status: number;
  try {
    status = await configure(
      FETCH_SETTINGS,
      (taskId) => onFetchEvent(state, taskId),
      (taskId) => onFetchTimeout(taskId),
    );
  } catch (e) {
    log.info('[BackgroundFetch] configure FAILURE: ', e);
    return;
  }
  log.info(`[BackgroundFetch] configure success: ${status}`);
  state.enabled = true;
  await onClickEnable();
}

/** `_onClickEnable`: start the scheduler; once started, the reminder check runs. */
export async function onClickEnable(): Promise<void> {
  try {
    await start();
  } catch (e) {
    log.info('[BackgroundFetch] start FAILURE: ', e);
    return;
  }
  await scheduleNotify();
}

/** "yyyy-MM-dd" of a local date. */
function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A stored value's text form; none for a missing one (the notification then has no title or body). */
function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

type EventEntry = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `scheduleReminder`: the entry's reminder, 5 seconds from `now`, for `account` when given. Not awaited by the check. */
export function scheduleReminder(entry: EventEntry, now: Date = new Date(), id: number = REMINDER_ID, account?: string): Promise<void> {
  return schedule(
    {
      id,
      title: textOf(entry.title),
      body: textOf(entry.message),
      payload: REMINDER_PAYLOAD,
      channelId: channel.id,
      ...(account === undefined ? {} : { account }),
    },
    new Date(now.getTime() + REMINDER_DELAY_MS),
  ).catch((e: unknown) => log.warn('Event reminder not scheduled:', e));
}

/**
 * `_scheduleNotify`: a reminder for each stored event dated today (local
 * calendar date), in stored order, except those already raised today for
 * the signed-in number. Stored text that does not decode, or an entry
 * without a readable date, stops the check there; reminders already
 * scheduled stay. Resolves with the number of reminders scheduled.
 */
export async function scheduleNotify(now: Date = new Date()): Promise<number> {
  const prefs = await Preferences.getInstance();
  const stored = prefs.getString(PrefKeys.eventlocal);
  if (stored === null) {
    log.info('<no function>');
    return 0;
  }
  let groups: unknown;
  try {
    groups = JSON.parse(stored);
  } catch {
    log.warn('Event reminders: the stored calendar does not decode');
    return 0;
  }
  if (!Array.isArray(groups)) {
    log.warn('Event reminders: the stored calendar is not a list');
    return 0;
  }
  const today = dayText(now);
  const number = signedInAccount(prefs) ?? '';
  // What was raised on other days is of no more use.
  const raised = (prefs.getStringList(PrefKeys.remindersShown) ?? []).filter((k) => raisedOn(k) === today);
  let scheduled = 0;
  const raise = (entry: EventEntry) => {
    const key = JSON.stringify([today, number, textOf(entry.title), textOf(entry.message)]);
    if (raised.includes(key)) return;
    raised.push(key);
    void scheduleReminder(entry, now, REMINDER_ID + scheduled, number === '' ? undefined : number);
    scheduled += 1;
  };
  try {
    for (const group of groups as unknown[]) {
      if (!isObject(group) || !Array.isArray(group.data)) {
        log.warn('Event reminders: a month of the stored calendar has no events list');
        return scheduled;
      }
      for (const entry of group.data as unknown[]) {
        const date = isObject(entry) && typeof entry.date === 'string' ? parseISO(entry.date) : null;
        if (!isObject(entry) || date === null || !isValid(date)) {
          log.warn('Event reminders: an event of the stored calendar has no readable date');
          return scheduled;
        }
        if (dayText(date) === today) raise(entry);
      }
    }
    return scheduled;
  } finally {
    prefs.setStringList(PrefKeys.remindersShown, raised);
  }
}

/** The day of a key of "remindersShown" (null when it cannot be read). */
function raisedOn(key: string): string | null {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : null;
  } catch {
    return null;
  }
}
