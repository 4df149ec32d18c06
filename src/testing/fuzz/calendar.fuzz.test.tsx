/** @jest-environment ./src/testing/fuzz/environment.js */
import { NetworkFailure } from '../../api';
import { loadEvents, resetEventsForTests, type EventsLoad } from '../../features/calendar/calendarData';
import { withDemoServer } from '../demoServer';

import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, isFailureOrOverflow, setUpFuzzRuns, type DataSpec, type ScreenSpec, type World } from './harness';

/**
 * Fuzzes the calendar load and its screen with bad replies to `events`, starting from a seeded
 * stored copy. The load reports where its events came from, and the check holds that source
 * against the verdicts on the replies. `resetEventsForTests` goes into the shared `world` so that
 * events kept by one run do not reach the next.
 */
const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo, resetFeatures: resetEventsForTests };

const ONE_CHILD = '09171234567';

const LOAD_EVENTS: DataSpec<EventsLoad> = {
  name: 'loadEvents',
  account: ONE_CHILD,
  endpoints: { events: 'range' },
  copies: ['eventlocal'],
  run: loadEvents,
  // A lost connection falls back on the stored copy; a bad reply fails the load (the screen takes any failure).
  raises: (e) => !(e instanceof NetworkFailure) && isFailureOrOverflow(e),
  // A good reply must be taken, so throwing after nothing but passes fails as well as falling back
  // on the copy. With mixed verdicts either source will do.
  check: (outcome, served) => {
    const events = served('events');
    if (outcome.ok && outcome.value.source === 'server' && events.every((v) => v === 'fails')) fail('a failed reply was taken as the calendar');
    if (events.every((v) => v === 'passes') && !(outcome.ok && outcome.value.source === 'server')) fail('a good reply was not taken');
    // The copy was seeded, so a lost connection shows it.
    if (outcome.ok && outcome.value.source === 'offline-empty') fail('the stored copy was not shown without network');
  },
};

const EVENT_PAGE: ScreenSpec = {
  name: 'EventsScreen',
  route: 'event_page',
  account: ONE_CHILD,
  endpoints: { events: 'range', getStudents: 'range' },
  copies: ['eventlocal'],
};

/**
 * 300 data runs get a limit of 30,000 + 300 * 300 = 120,000 ms; 60 rendering runs at 1500 ms each
 * get the same.
 */
const DATA_RUNS = fuzzRuns(300);
const RUNS = fuzzRuns(60, 'render');

it(`loadEvents survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, LOAD_EVENTS, DATA_RUNS), testTimeout(DATA_RUNS, 300));

it(`EventsScreen survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, EVENT_PAGE, RUNS), testTimeout(RUNS, 1500));
