/** @jest-environment ./src/testing/fuzz/environment.js */
import { fireEvent, screen } from '@testing-library/react-native';

import { MAX_SCHOOL_YEARS, loadGrade, loadSchoolYears, loadSideRequests, resetGradesForTests, type GradeReport } from '../../features/grades/gradesData';
import { withDemoServer } from '../demoServer';
import { framesDrawn, renderApp } from '../renderApp';

import { FIRST_CHILD, SENTINEL, TWO_CHILDREN, fuzzChildSwitch } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, isRequestFailure, resetWorld, signIn, setUpFuzzRuns, until, type DataSpec, type ScreenSpec, type World } from './harness';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const YEAR_SELECTOR_LABEL = 'Select school year';

/**
 * Fuzzes the school-year, report-card and side requests and the grades screen with bad replies.
 * The report depends on a chosen year, so the screen run and the child switch both go through
 * `chooseFirstYear`. A final test opens the year list on a huge but valid reply.
 */
const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo, resetFeatures: resetGradesForTests };

/** Opens the school-year drop-down and chooses its first year, once the screen offers one (or has settled without). */
async function chooseFirstYear(): Promise<void> {
  // Waiting for either button matters: after a failed load the selector may never come, and 'Try
  // again' ends the wait.
  await until(() => screen.queryByRole('button', { name: YEAR_SELECTOR_LABEL }) !== null || screen.queryByRole('button', { name: 'Try again' }) !== null);
  const field = screen.queryByRole('button', { name: YEAR_SELECTOR_LABEL });
  // Returning quietly is right here, as a bad reply may leave no year to choose. In the child
  // switch, `fuzzChildSwitch` then fails the run because the grades endpoint was never asked.
  if (field === null || field.props.accessibilityState?.disabled) return;
  fireEvent.press(field);
  const years = screen.queryAllByRole('menuitem');
  if (years.length > 0) fireEvent.press(years[0]);
  await framesDrawn(1);
}

const SCHOOL_YEARS: DataSpec<string[]> = {
  name: 'loadSchoolYears',
  account: TWO_CHILDREN,
  endpoints: { getSchoolYearNew: 'range' },
  run: () => loadSchoolYears(TWO_CHILDREN),
  raises: isRequestFailure,
  // An empty list is accepted after a good reply. Each entry is tested at runtime, since the
  // `string[]` type does not check the reply.
  check: (outcome, served) => {
    if (outcome.ok && served('getSchoolYearNew').every((v) => v === 'fails')) fail('a failed reply was taken as the school years');
    if (outcome.ok && !outcome.value.every((y) => typeof y === 'string')) fail('a school year is not text');
  },
};

const GRADE: DataSpec<GradeReport> = {
  name: 'loadGrade',
  account: TWO_CHILDREN,
  endpoints: { finalGradingWY: 'range' },
  run: () => loadGrade('2026-2027', FIRST_CHILD),
  raises: isRequestFailure,
  check: (outcome, served) => {
    if (outcome.ok && served('finalGradingWY').every((v) => v === 'fails')) fail('a failed reply was taken as the report card');
    if (outcome.ok && outcome.value.html !== null && typeof outcome.value.html !== 'string') fail('the report is neither HTML nor null');
  },
};

const SIDE_REQUESTS: DataSpec<void> = {
  name: 'loadSideRequests',
  account: TWO_CHILDREN,
  endpoints: { basicyear: 'range', basicProfile: 'range' },
  // With neither `raises` nor `check`, this spec asks only that the load gets through bad replies.
  run: () => loadSideRequests(TWO_CHILDREN),
};

const GRADING_PAGE: ScreenSpec = {
  name: 'GradesScreen',
  route: 'grading_page',
  account: TWO_CHILDREN,
  endpoints: { getSchoolYearNew: 'range', getStudents: 'range', finalGradingWY: 'range', basicyear: 'range', basicProfile: 'range' },
  act: chooseFirstYear,
  // No grades reply at all counts as "every reply failed", so a report shown without a request
  // fails too.
  check: (run) => {
    if (screen.queryByTestId('report') !== null && run.served('finalGradingWY').every((v) => v === 'fails'))
      fail('a report card is shown although every grades reply failed');
  },
};

const DATA_RUNS = fuzzRuns(150);
const RUNS = fuzzRuns(60, 'render');
const SWITCH_RUNS = fuzzRuns(40, 'render');

it(`loadSchoolYears survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, SCHOOL_YEARS, DATA_RUNS), testTimeout(DATA_RUNS, 300));
it(`loadGrade survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, GRADE, DATA_RUNS), testTimeout(DATA_RUNS, 300));
it(`loadSideRequests never fails (${DATA_RUNS} runs)`, () => fuzzData(world, SIDE_REQUESTS, DATA_RUNS), testTimeout(DATA_RUNS, 300));

it(`GradesScreen survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, GRADING_PAGE, RUNS), testTimeout(RUNS, 2000));

it(
  `GradesScreen never shows the first child's report under the second (${SWITCH_RUNS} runs)`,
  () =>
    fuzzChildSwitch(
      world,
      {
        name: 'GradesScreen',
        route: 'grading_page',
        endpoint: 'finalGradingWY',
        marked: () => ({ message: `<p>${SENTINEL}</p>` }),
        start: chooseFirstYear,
        // `again` is drawn per run, so the sentinel must stay away both when the year is chosen
        // anew for the second child and when it is left alone.
        afterChoice: async (again) => {
          if (again) await chooseFirstYear();
        },
      },
      SWITCH_RUNS,
    ),
  testTimeout(SWITCH_RUNS, 2000),
);

it('a reply of 5,000 school years opens a drop-down of the first 100, not all of them (a 5 MB one ran out of memory)', async () => {
  await resetWorld(world);
  await signIn(TWO_CHILDREN);
  // The index keeps the names distinct although the years repeat: 0 gives '2000-0', 100 gives
  // '2000-100' and 4999 gives '2099-4999'.
  const years = Array.from({ length: 5_000 }, (_, i) => ({ name: `${2000 + (i % 100)}-${i}` }));
  await demo.control.script('getSchoolYearNew', { json: { message: years } });
  renderApp('grading_page');
  fireEvent.press(await screen.findByRole('button', { name: YEAR_SELECTOR_LABEL }));
  // The count proves the cut; finding '2000-0' shows that the start of the list was kept.
  expect(screen.getAllByRole('menuitem')).toHaveLength(MAX_SCHOOL_YEARS);
  expect(screen.getByRole('menuitem', { name: '2000-0' })).toBeOnTheScreen();
});
