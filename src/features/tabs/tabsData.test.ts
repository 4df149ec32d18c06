/*
 * Runs the tab host's data functions against a demo server and the tour queue against hand-made
 * runners. A test scripts the server's reply first, then calls the function, then compares three
 * things: the resolved value, the stored preferences and the analytics that the server collected.
 * Analytics arrive some time after the call, so the student tests wait for them and tell them
 * apart by phone number. The flag tests join `checkIfInitial` to a real `TourQueue`, so that
 * marking a tour as shown is seen together with its beginning.
 */
import { Preferences, PrefKeys } from '../../platform/preferences';
import type { AnalyticsEvent } from '../../../demo-server/client';
import { collected, sendReportedAnalytics, type Collected } from '../../testing/analyticsCollector';
import { withDemoServer } from '../../testing/demoServer';

import { checkIfInitial, checkNotif, getStudents, startShowcase, type TourName } from './tabsData';
import { TourQueue } from './tourQueue';

const demo = withDemoServer();

/**
 * The account behind the unscripted replies: the demo server links two students to it, and tests
 * that script nothing rely on that.
 */
const TWO_CHILDREN = '09181234567';

async function prefs(): Promise<Preferences> {
  return Preferences.getInstance();
}

// `checkNotif` works for the signed-in number and resolves with null before any request when there
// is none, so a number must be stored before each test.
beforeEach(async () => {
  (await prefs()).setString(PrefKeys.numberMobile, TWO_CHILDREN);
});

// Replies are scripted, so any number serves; a number per test keeps each test's analytics apart
// (the client may still be delivering an earlier test's events).
let numbers = 0;
async function signInAsNew(): Promise<string> {
  // The counter goes up before it is used, so the first call gives 09185550001: seven fixed digits
  // and four padded ones.
  const number = `0918555${String(++numbers).padStart(4, '0')}`;
  (await prefs()).setString(PrefKeys.numberMobile, number);
  return number;
}

/** Waits until the collector holds a "User Logged-In" event of `identity`; returns it with the people properties set. */
async function loggedInEvent(identity: string) {
  const read = ({ events, people }: Collected) => {
    const event = events.find((e) => e.event === 'User Logged-In' && e.properties.distinct_id === identity);
    const mine = people.filter((p) => p.$distinct_id === identity);
    // The people properties may come in several updates. They are merged in the order received, a
    // later value replacing an earlier one, and an identity without updates gives an empty object.
    const set = Object.assign({}, ...mine.map((p) => (p.$set ?? {}) as Record<string, unknown>)) as Record<string, unknown>;
    return { event, set };
  };
  // The event and the people properties can arrive at different moments, so the wait asks for
  // both. Stopping at the event alone could return a `set` that still lacks "$email" or "School
  // Name".
  const { event, set } = read(
    await collected(demo, (got) => {
      const { event, set } = read(got);
      return event !== undefined && '$email' in set && 'School Name' in set;
    }),
  );
  return { event: event as AnalyticsEvent, set };
}

describe('notification count', () => {
  // The 500 row still stores 4 because the request is made with status 'none'. The text '3' and
  // the fraction 2.5 fail the integer schema, which converts and rounds nothing.
  it.each([
    ['an integer', { message: 3 }, 200, 3],
    ['an integer with a failing status (no status test)', { message: 4 }, 500, 4],
    ['zero', { message: 0 }, 200, 0],
    ['a numeric text', { message: '3' }, 200, null],
    ['a fraction', { message: 2.5 }, 200, null],
    ['null', { message: null }, 200, null],
    ['no "message"', {}, 200, null],
  ])('"message" %s → "notif_count" %p', async (_what, json, status, expected) => {
    // 99 is none of the scripted counts, so finding it afterwards shows that nothing was written.
    // Below, `expected ?? 99` falls back for null only; with `||` the row for zero would wrongly
    // expect 99.
    (await prefs()).setInt(PrefKeys.notifCount, 99);
    await demo.control.script('checkNotification', { status, json });
    await expect(checkNotif()).resolves.toBe(expected);
    expect((await prefs()).getInt(PrefKeys.notifCount)).toBe(expected ?? 99);
  });

  it('asks for the signed-in number in the wrapped common record', async () => {
    await expect(checkNotif()).resolves.toBe(5);
    const [seen] = await demo.control.requests({ endpoint: 'checkNotification' });
    // Compared whole, because the fields that `checkNotif` does not fill must still be sent as
    // null, inside "data".
    expect(seen.body).toEqual({
      data: {
        levels: null,
        DeviceID: null,
        batch: null,
        mobileNumber: TWO_CHILDREN,
        month: null,
        username: null,
        schoolYear: null,
        feed_id: null,
        full_name: null,
      },
    });
  });

  it('a broken reply or a lost connection stores nothing', async () => {
    await demo.control.script('checkNotification', { body: '{"message":' });
    await expect(checkNotif()).resolves.toBeNull();
    await demo.control.setOffline(true);
    await expect(checkNotif()).resolves.toBeNull();
    // Checked once, after both failures: neither the cut-off JSON nor the lost connection may have
    // created the key.
    expect((await prefs()).containsKey(PrefKeys.notifCount)).toBe(false);
  });
});

describe('student list of the tab host', () => {
  it('stores the names and sends "User Logged-In" with the people properties', async () => {
    const result = await getStudents();
    expect(result).toEqual({
      signedInNumber: TWO_CHILDREN,
      studentNames: ['Maria Clara Reyes', 'Jose Rafael Reyes'],
      // The demo school has no e-mail address of the younger child.
      studentEmails: ['maria.reyes@students.quillonbay.example', 'No Email Found'],
    });
    expect((await prefs()).getStringList(PrefKeys.studentListMixpanel)).toEqual(['Maria Clara Reyes', 'Jose Rafael Reyes']);
    const { event, set } = await loggedInEvent(TWO_CHILDREN);
    expect(event.properties).toMatchObject({
      'Student Data': ['Maria Clara Reyes', 'Jose Rafael Reyes'],
      'School Name': 'Quillon Bay School Inc.',
      distinct_id: TWO_CHILDREN,
    });
    // The people properties describe the first student only, while the event carries both names.
    expect(set).toMatchObject({ $name: 'Maria Clara Reyes', $email: result?.studentEmails[0], 'School Name': 'Quillon Bay School Inc.' });
  });

  it.each([
    ['an empty reply', [], ['No Student'], ['Email not found']],
    ['entries without a name only (a staff account)', [{ student: null, student_email: 'staff@school.example' }], ['No Student'], ['Email not found']],
    [
      'an empty or missing e-mail, and a nameless entry between',
      [{ student: 'Ana Lim', student_email: '' }, { student: null, student_email: 'x@y.z' }, { student: 'Ben Lim' }, { student: 7, student_email: 'c@d.e' }],
      ['Ana Lim', 'Ben Lim', '7'],
      ['No Email Found', 'No Email Found', 'c@d.e'],
    ],
  ])('%s', async (_what, message, names, emails) => {
    const number = await signInAsNew();
    // Another user's list is stored first, to show that even a reply without students replaces it,
    // with "No Student".
    (await prefs()).setStringList(PrefKeys.studentListMixpanel, ['Someone Else']);
    await demo.control.script('basicProfile', { json: { message } });
    await expect(getStudents()).resolves.toEqual({ signedInNumber: number, studentNames: names, studentEmails: emails });
    expect((await prefs()).getStringList(PrefKeys.studentListMixpanel)).toEqual(names);
    const { event, set } = await loggedInEvent(number);
    // A single name is sent as plain text and several as a list: ['No Student'] arrives as 'No
    // Student', while the three names of the last row stay an array.
    expect(event.properties['Student Data']).toEqual(names.length < 2 ? names[0] : names);
    expect(set).toMatchObject({ $name: names[0], $email: emails[0] });
  });

  // In the second row one entry is readable, yet the list is refused as a whole: a partial list is
  // neither stored nor reported.
  it.each([
    ['a status outside the test', { status: 401, json: { message: [] } }],
    ['an entry that is not an object', { json: { message: [{ student: 'Ana Lim' }, 'x'] } }],
    ['a "message" that is not a list', { json: { message: 'none' } }],
  ])('%s keeps the stored list and sends nothing', async (_what, script) => {
    const number = await signInAsNew();
    (await prefs()).setStringList(PrefKeys.studentListMixpanel, ['Earlier Name']);
    await demo.control.script('basicProfile', script);
    await expect(getStudents()).resolves.toBeNull();
    expect((await prefs()).getStringList(PrefKeys.studentListMixpanel)).toEqual(['Earlier Name']);
    // What the failed load had reported by now has reached the collector, ahead of a marker sent after it.
    await sendReportedAnalytics(demo);
    expect((await demo.control.analytics()).events.filter((e) => e.properties.distinct_id === number)).toEqual([]);
  });
});

/**
 * Lets every promise reaction set going so far run to its end. The tour queue uses no timers: what
 * follows a tour's end (the next tour, the lane offered to another opening, "busy" told) is carried
 * only by promise reactions, and those have all run before the next turn of the event loop, however
 * slow the machine. A check after it sees everything the queue would have done by then.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('tour flags', () => {
  it('"isInitialHeader": absent → true → false on the first visit, then no tour', async () => {
    const asked: TourName[] = [];
    // The first call finds no flag, stores true, asks for the tour and stores false. The second
    // call reads false and asks for nothing, although no tour was ever shown here.
    await expect(startShowcase((n) => asked.push(n))).resolves.toBe(true);
    expect(asked).toEqual(['header']);
    expect((await prefs()).getBool(PrefKeys.isInitialHeader)).toBe(false);
    await expect(startShowcase((n) => asked.push(n))).resolves.toBe(false);
    expect(asked).toEqual(['header']);
  });

  it('"isInitial" is stored true and each tab host tour is asked for until it has begun', async () => {
    const queue = new TourQueue();
    queue.open();
    const ran: TourName[] = [];
    const runner = (name: TourName) => async (begin: () => void) => {
      begin();
      ran.push(name);
    };
    // `request` is handed over detached from its queue, as the tab host does too, so it must work
    // without being called as a method.
    expect(await checkIfInitial(queue.request)).toEqual(['header', 'home']);
    const p = await prefs();
    expect(p.getBool(PrefKeys.isInitial)).toBe(true);
    // Nothing is marked before the tours can be shown.
    expect([p.getBool(PrefKeys.tabsTourShown), p.getBool(PrefKeys.homeTourShown)]).toEqual([null, null]);
    // Only the Home tour can run now, but the header tour is also requested and comes first. Home
    // has to wait until the header's runner is registered as well.
    queue.setRunner('home', runner('home'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    queue.setRunner('header', runner('header'));
    await settled();
    expect(ran).toEqual(['header', 'home']);
    expect([p.getBool(PrefKeys.tabsTourShown), p.getBool(PrefKeys.homeTourShown)]).toEqual([true, true]);
    queue.close();
    // The next opening asks for nothing; "isInitial" stays true.
    expect(await checkIfInitial(new TourQueue().request)).toEqual([]);
    expect(p.getBool(PrefKeys.isInitial)).toBe(true);
  });
});

/** A runner that begins its tour at once and shows it until `close()`. */
function heldTour(log: string[], what: string) {
  const tour = {
    close: () => {},
    runner: (begin: () => void) =>
      new Promise<void>((resolve) => {
        begin();
        log.push(`${what} shown`);
        // `close` does nothing until the tour is shown and is then replaced. Tests must therefore
        // call it through the object; a copy taken earlier would keep the empty function.
        tour.close = resolve;
      }),
  };
  return tour;
}

describe('tour queue', () => {
  it('shows a tour asked for twice once, and the Home tour only after the tab items', async () => {
    const queue = new TourQueue();
    const log: string[] = [];
    const header = heldTour(log, 'header');
    queue.setRunner('header', header.runner);
    queue.setRunner('home', async (begin) => {
      begin();
      log.push('home shown');
    });
    // Home is asked for first on purpose: the order of showing comes from the queue, not from the
    // order of the requests. Both header requests get their callback, but the runner runs once.
    queue.request('home', () => log.push('home begins'));
    queue.request('header', () => log.push('header begins (tab host)'));
    queue.request('header', () => log.push('header begins (header)'));
    expect(log).toEqual([]);
    queue.open();
    expect(log).toEqual(['header begins (tab host)', 'header begins (header)', 'header shown']);
    expect(queue.current).toBe('header');
    header.close();
    await settled();
    expect(log.slice(3)).toEqual(['home begins', 'home shown']);
    // The header tour has already run in this opening, so the callback is called at once and
    // nothing is shown again.
    queue.request('header', () => log.push('asked again'));
    expect(log.slice(5)).toEqual(['asked again']);
    expect(queue.current).toBeNull();
    queue.close();
  });

  it('a hold keeps tours back until released; "busy" covers a hold and a run of tours as one, and is told on each change', async () => {
    const queue = new TourQueue();
    const busyReadings: boolean[] = [];
    queue.subscribe(() => busyReadings.push(queue.busy));
    queue.hold('permission');
    const log: string[] = [];
    const header = heldTour(log, 'header');
    const home = heldTour(log, 'home');
    queue.setRunner('header', header.runner);
    queue.setRunner('home', home.runner);
    queue.request('header');
    queue.request('home');
    queue.open();
    // Runners, requests and `open()` are all in place, so the hold is the only thing keeping the
    // tours back.
    expect(log).toEqual([]);
    expect(queue.busy).toBe(true);
    queue.release('permission');
    expect(log).toEqual(['header shown']);
    header.close();
    await settled();
    expect(log).toEqual(['header shown', 'home shown']);
    expect(queue.busy).toBe(true);
    home.close();
    await settled();
    expect(queue.busy).toBe(false);
    // Never "not busy" between the hold and the end of the last tour.
    expect(busyReadings.indexOf(false)).toBe(busyReadings.length - 1);
    queue.close();
  });

  it('one tour at a time over every opening: a newer tab host waits, then goes first; a tour it showed is not shown again', async () => {
    const log: string[] = [];
    // Plays the part of the stored "homeTourShown" flag, which both openings read and write.
    let homeShown = false;
    const stillDue = () => !homeShown;
    const markHome = (who: string) => () => {
      homeShown = true;
      log.push(`${who} stores homeTourShown`);
    };
    const below = new TourQueue();
    const belowHeader = heldTour(log, 'header below');
    below.setRunner('header', belowHeader.runner);
    below.setRunner('home', heldTour(log, 'home below').runner);
    below.request('header');
    below.request('home', markHome('below'), stillDue);
    below.open();
    expect(log).toEqual(['header below shown']);

    const above = new TourQueue();
    const aboveHome = heldTour(log, 'home above');
    above.setRunner('home', aboveHome.runner);
    above.request('home', markHome('above'), stillDue);
    above.open();
    await settled();
    expect(above.current).toBeNull();
    expect(log).toEqual(['header below shown']);

    belowHeader.close();
    await settled();
    // The newer opening gets the next turn although the older one asked for its Home tour earlier.
    expect(log.slice(1)).toEqual(['above stores homeTourShown', 'home above shown']);
    expect(below.current).toBeNull();
    aboveHome.close();
    await settled();
    // Now the older queue's turn would come, but `stillDue` answers false, so its Home request is
    // dropped without its callback or runner being called.
    expect(log.slice(3)).toEqual([]);
    below.close();
    above.close();
  });

  it("a tour whose screen goes before it begins stays due, unmarked, for the screen's next appearance", async () => {
    const queue = new TourQueue();
    const log: string[] = [];
    // The Home tab is left before its tour could begin: the runner resolves without beginning.
    queue.setRunner('home', async () => {
      queue.setRunner('home', null);
    });
    queue.request('home', () => log.push('home begins'));
    queue.open();
    await settled();
    expect(log).toEqual([]);
    expect(queue.current).toBeNull();
    const home = heldTour(log, 'home');
    queue.setRunner('home', home.runner);
    // Registering a runner again is enough to begin the tour, at once and without a new request.
    expect(log).toEqual(['home begins', 'home shown']);
    home.close();
    await settled();
    queue.close();
  });
});
