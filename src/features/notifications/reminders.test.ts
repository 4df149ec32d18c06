/*
 * Checks the event reminders and the background fetch set-up against doubles of both platform
 * services. A calendar is written to the preferences as JSON, scheduleNotify reads it for a given
 * moment, and the local notification double holds what was scheduled. The first group passes a
 * fixed moment, so its results do not depend on the clock. The second goes through
 * initPlatformState, which takes no time, and so dates its events with the real day.
 */
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';

import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { backgroundFetchDouble } from '../../platform/testing/backgroundFetch';
import { localNotificationsDouble } from '../../platform/testing/localNotifications';

import { registerBackgroundFetchHeadlessTask } from './headless';
import { FETCH_SETTINGS, backgroundFetchState, initPlatformState, scheduleNotify } from './reminders';

/**
 * Months count from 0, so this is 19 December 2026 at 10:30 local time. TODAY becomes "2026-12-19"
 * and YESTERDAY "2026-12-18".
 */
const NOW = new Date(2026, 11, 19, 10, 30, 0);
const day = (d: Date) => format(d, 'yyyy-MM-dd');
const TODAY = day(NOW);
const YESTERDAY = day(subDays(NOW, 1));

/**
 * The slice takes the day of the month with or without a time behind it: "2026-12-19T23:59:00"
 * gives "19".
 */
const entry = (date: string, title: string, message: string | null = null) => ({ date, title, message, dates: date.slice(8, 10), dn: 'Sat' });
/**
 * The block is labelled December 2026 whatever it contains. The event of 2025 below sits in such a
 * block and still gives no reminder, so the entry's own date decides.
 */
const month = (data: object[]) => ({ mon: 12, year: 2026, data });

async function store(value: unknown): Promise<void> {
  // A string is stored as it is, which lets a test put broken JSON in place; other values are
  // serialised first.
  (await Preferences.getInstance()).setString(PrefKeys.eventlocal, typeof value === 'string' ? value : JSON.stringify(value));
}

/** The reminders as the user would see them once their time has come. */
const shownLater = () => localNotificationsDouble.visible(new Date(NOW.getTime() + 60_000));

beforeEach(() => {
  localNotificationsDouble.reset();
  backgroundFetchDouble.reset();
});

describe('the reminder check over the stored calendar', () => {
  // What counts is the calendar day and not the distance in time. At 10:30 both midnight, already
  // past, and 23:59, still ahead, give a reminder, while yesterday at 23:59:59, about ten and a
  // half hours ago, gives none.
  it.each([
    ['today (a date only)', TODAY, 1],
    ['today at 23:59 local time', `${TODAY}T23:59:00`, 1],
    ['today at midnight', `${TODAY}T00:00:00`, 1],
    ['yesterday at 23:59 local time', `${YESTERDAY}T23:59:59`, 0],
    ['yesterday', YESTERDAY, 0],
    ['the same day a year earlier', day(new Date(2025, 11, 19)), 0],
  ])('an event dated %s gives %i reminder', async (_what, date, count) => {
    await store([month([entry(date, 'Foundation Day', 'No classes')])]);
    await expect(scheduleNotify(NOW)).resolves.toBe(count);
    expect(shownLater()).toHaveLength(count);
  });

  it('schedules the reminder 5 s ahead, with id 1, the entry\'s title and message and the payload "event"', async () => {
    // The event of today is the second entry and lies in the second month block, yet its reminder
    // gets id 1: ids number the reminders, not the entries.
    await store([month([entry(YESTERDAY, 'Old')]), month([entry(`${TODAY}T08:00:00`, 'Foundation Day', 'No classes')])]);
    await scheduleNotify(NOW);
    const [reminder] = localNotificationsDouble.byId();
    expect(reminder.at).toEqual(new Date(NOW.getTime() + 5000));
    expect(reminder.notification).toEqual({ id: 1, title: 'Foundation Day', body: 'No classes', payload: 'event', channelId: 'foreground_channel' });
    // Not before its time.
    expect(localNotificationsDouble.visible(new Date(NOW.getTime() + 4999))).toHaveLength(0);
  });

  it('with two events today, each gets its own reminder (none replaces the other)', async () => {
    // The past entry between the two uses up no id, so the reminders are 1 and 2. With a shared id
    // the second would take the place of the first.
    await store([month([entry(TODAY, 'Foundation Day', 'No classes'), entry(YESTERDAY, 'Past'), entry(`${TODAY}T15:00:00`, "Parents' Meeting", null)])]);
    await expect(scheduleNotify(NOW)).resolves.toBe(2);
    expect(shownLater()).toEqual([
      expect.objectContaining({ id: 1, title: 'Foundation Day', body: 'No classes' }),
      expect.objectContaining({ id: 2, title: "Parents' Meeting", body: null }),
    ]);
  });

  it('raises each reminder once a day per signed-in number: a later opening that day repeats none; the next day, or another number, gets them', async () => {
    const prefs = await Preferences.getInstance();
    prefs.setString(PrefKeys.numberMobile, '09171234567');
    // subDays with -1 goes forward, so the party is on 20 December and stays silent until the run
    // for the next day.
    await store([month([entry(TODAY, 'Foundation Day'), entry(day(subDays(NOW, -1)), 'Christmas Party')])]);
    await expect(scheduleNotify(NOW)).resolves.toBe(1);
    await expect(scheduleNotify(new Date(NOW.getTime() + 3_600_000))).resolves.toBe(0);
    // A new event of today is still announced.
    await store([month([entry(TODAY, 'Foundation Day'), entry(TODAY, "Parents' Meeting"), entry(day(subDays(NOW, -1)), 'Christmas Party')])]);
    // Empties the double so that the list below holds just what the next run schedules. The record
    // of reminders already raised is in the preferences and is not touched by this.
    localNotificationsDouble.reset();
    await expect(scheduleNotify(NOW)).resolves.toBe(1);
    expect(shownLater()).toEqual([expect.objectContaining({ title: "Parents' Meeting" })]);

    prefs.setString(PrefKeys.numberMobile, '09181234567');
    // The record is kept per number: both events of today are new to this one, although the first
    // number has had them.
    await expect(scheduleNotify(NOW)).resolves.toBe(2);
    const tomorrow = new Date(NOW.getTime() + 86_400_000);
    await expect(scheduleNotify(tomorrow)).resolves.toBe(1);
    // Only today's are kept.
    expect(prefs.getStringList(PrefKeys.remindersShown)).toHaveLength(1);
  });

  it('logs "<no function>" and shows nothing when the events screen never stored a calendar', async () => {
    const info = jest.spyOn(log, 'info');
    try {
      await expect(scheduleNotify(NOW)).resolves.toBe(0);
      expect(info).toHaveBeenCalledWith('<no function>');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the spy in place for
      // later tests.
      info.mockRestore();
    }
    expect(localNotificationsDouble.requests).toHaveLength(0);
  });

  it.each([
    ['text that is not JSON', '[{"data": ['],
    ['an object instead of a list', { data: [] }],
    ['a month without its events list', [{ mon: 12, year: 2026 }]],
  ])('stored %s gives no reminder and does not fail', async (_what, value) => {
    await store(value);
    await expect(scheduleNotify(NOW)).resolves.toBe(0);
    expect(localNotificationsDouble.requests).toHaveLength(0);
  });

  it('stops at an event without a readable date; a reminder scheduled before it stays', async () => {
    // "soon" cannot be read as a date and ends the whole check, so the third event gets no
    // reminder although it is today. The first was scheduled before that point and is counted.
    await store([month([entry(TODAY, 'First'), entry('soon', 'Broken'), entry(TODAY, 'Never reached')])]);
    await expect(scheduleNotify(NOW)).resolves.toBe(1);
    expect(shownLater()).toEqual([expect.objectContaining({ title: 'First' })]);
  });
});

describe('background fetch', () => {
  it('is configured with the settings of the app, started, and then the reminder check runs', async () => {
    await store([month([entry(day(new Date()), 'Today')])]);
    await initPlatformState();
    expect(backgroundFetchDouble.configured).toEqual([FETCH_SETTINGS]);
    expect(backgroundFetchDouble.starts).toBe(1);
    expect(backgroundFetchState()?.enabled).toBe(true);
    expect(localNotificationsDouble.byId()).toHaveLength(1);
  });

  // The number is how often start was called: 0 when configuring already failed, 1 when start
  // itself failed. In both cases initPlatformState resolves, so the caller sees no error.
  it.each([
    ['configuring fails', 'configureError', 0],
    ['starting fails', 'startError', 1],
  ] as const)('when %s, no reminder check runs', async (_what, failure, starts) => {
    await store([month([entry(day(new Date()), 'Today')])]);
    backgroundFetchDouble[failure] = new Error('Background App Refresh is off');
    await expect(initPlatformState()).resolves.toBeUndefined();
    expect(backgroundFetchDouble.starts).toBe(starts);
    expect(localNotificationsDouble.requests).toHaveLength(0);
  });

  it('a fetch event is logged, its time put first in fetchTimes and finished; no reminder follows; a time-out is finished', async () => {
    // Runs before the calendar is stored, so the opening itself schedules nothing. A reminder
    // found at the end could then come only from a fetch event.
    await initPlatformState();
    await store([month([entry(day(new Date()), 'Today')])]);
    const info = jest.spyOn(log, 'info');
    try {
      backgroundFetchDouble.fetch('task-1');
      backgroundFetchDouble.fetch('task-2');
      backgroundFetchDouble.timeout('task-3');
      expect(info).toHaveBeenCalledWith('[BackgroundFetch] Event received task-1');
      expect(info).toHaveBeenCalledWith('[BackgroundFetch] TASK TIMEOUT taskId: task-3');
    } finally {
      info.mockRestore();
    }
    const times = backgroundFetchState()?.fetchTimes ?? [];
    // Three events were delivered but two times recorded: the time-out is finished without leaving
    // one.
    expect(times).toHaveLength(2);
    // The newest time comes first. Equality is allowed because both events can fall within the
    // same millisecond.
    expect(times[0].getTime()).toBeGreaterThanOrEqual(times[1].getTime());
    expect(backgroundFetchDouble.finished).toEqual(['task-1', 'task-2', 'task-3']);
    expect(localNotificationsDouble.requests).toHaveLength(0);
  });

  it('a later opening takes over the fetch events', async () => {
    await initPlatformState();
    // Each opening makes a state of its own. This keeps the first one, to show that it stays empty
    // while the event is recorded in the second.
    const first = backgroundFetchState();
    await initPlatformState();
    backgroundFetchDouble.fetch('task-1');
    expect(first?.fetchTimes).toHaveLength(0);
    expect(backgroundFetchState()?.fetchTimes).toHaveLength(1);
  });

  it('events that arrive without the user interface are finished too', async () => {
    // The headless task has to be registered before the double can deliver events to it; no
    // initPlatformState is involved here.
    registerBackgroundFetchHeadlessTask();
    await backgroundFetchDouble.headless({ taskId: 'headless-1', timeout: false });
    await backgroundFetchDouble.headless({ taskId: 'headless-2', timeout: true });
    expect(backgroundFetchDouble.finished).toEqual(['headless-1', 'headless-2']);
  });
});
