/** @jest-environment ./src/testing/fuzz/environment.js */
import { screen } from '@testing-library/react-native';

import { MAX_CLASSES, getSchedule, type ScheduleResult } from '../../features/schedule/scheduleData';
import { withDemoServer } from '../demoServer';
import { renderApp } from '../renderApp';

import { FIRST_CHILD, SENTINEL, TWO_CHILDREN, fuzzChildSwitch } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, isRequestFailure, resetWorld, setUpFuzzRuns, signIn, type DataSpec, type ScreenSpec, type World } from './harness';

/**
 * One demo server handle serves the fuzz runs, through the world, and the fixed test at the end,
 * which scripts its own reply on it.
 */
const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo };

const SCHEDULE: DataSpec<ScheduleResult> = {
  name: 'getSchedule',
  account: TWO_CHILDREN,
  // No status test: a reply is read whatever its status.
  endpoints: { getClassSchedule: 'none' },
  run: () => getSchedule(FIRST_CHILD),
  raises: isRequestFailure,
  // A call that rejects is not judged here. One reply that did not fail is enough: ['fails',
  // 'passes'] may end as a schedule, ['fails', 'fails'] may not. As every() holds for an empty
  // list, a schedule that came without any reply fails too.
  check: (outcome, served) => {
    const replies = served('getClassSchedule');
    if (outcome.ok && replies.every((v) => v === 'fails')) fail('a failed reply was taken as the schedule');
    // Only the 'entries' kind carries classes, so other kinds skip this test. One field of one
    // class that is not a string is enough to fail the run.
    if (
      outcome.ok &&
      outcome.value.kind === 'entries' &&
      !outcome.value.entries.every((e) => [e.subject, e.schedule, e.period, e.teacher].every((t) => typeof t === 'string'))
    ) {
      fail('a class shows a value that is not text');
    }
  },
};

const CLASS_SCHEDULE: ScreenSpec = {
  name: 'ClassScheduleScreen',
  route: 'class_sched',
  account: TWO_CHILDREN,
  endpoints: { getStudents: 'range', getClassSchedule: 'none' },
};

const DATA_RUNS = fuzzRuns(200);
const RUNS = fuzzRuns(60, 'render');
const SWITCH_RUNS = fuzzRuns(40, 'render');

it(`getSchedule survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, SCHEDULE, DATA_RUNS), testTimeout(DATA_RUNS, 300));

it(`ClassScheduleScreen survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, CLASS_SCHEDULE, RUNS), testTimeout(RUNS, 1500));

it(
  `ClassScheduleScreen never shows the first child's classes under the second (${SWITCH_RUNS} runs)`,
  () =>
    fuzzChildSwitch(
      world,
      {
        name: 'ClassScheduleScreen',
        route: 'class_sched',
        endpoint: 'getClassSchedule',
        // The marker goes into the subject because the screen writes the subject into each class's
        // label, where it can be found.
        marked: () => ({ message: [{ subject: SENTINEL, schedule: 'MWF 8:00', period: '1', teacher: 'T' }] }),
      },
      SWITCH_RUNS,
    ),
  testTimeout(SWITCH_RUNS, 1500),
);

it('a reply of 5,000 classes shows the first 200, not all of them (a 5 MB one ran out of memory)', async () => {
  await resetWorld(world);
  await signIn(TWO_CHILDREN);
  const classes = Array.from({ length: 5_000 }, (_, i) => ({ subject: `Subject ${i}`, schedule: 'MWF', period: '1', teacher: 'T' }));
  // The reply is scripted after the reset and the sign-in but before the render, so it is in place
  // when the screen asks for its classes.
  await demo.control.script('getClassSchedule', { json: { message: classes } });
  renderApp('class_sched');
  expect(await screen.findByLabelText(/^Subject: Subject 0,/)).toBeOnTheScreen();
  // getAllByLabelText does not wait, so the find above has to come first. The length is exact:
  // fewer classes than the limit fail the test just as more do.
  expect(screen.getAllByLabelText(/^Subject: /)).toHaveLength(MAX_CLASSES);
});
