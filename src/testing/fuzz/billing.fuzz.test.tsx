/** @jest-environment ./src/testing/fuzz/environment.js */
import { screen } from '@testing-library/react-native';

import { withDemoServer } from '../demoServer';

import { loadStatement } from '../../features/billing/billingData';

import { FIRST_CHILD, SENTINEL, TWO_CHILDREN, fuzzChildSwitch } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, isRequestFailure, setUpFuzzRuns, type DataSpec, type ScreenSpec, type World } from './harness';

/**
 * Fuzzes the statement load and the bills screen with bad billing replies, then switches child
 * while the first child's statement is on its way. The load is judged by its returned value, the
 * screen by whether the 'statement' element is present. This `world` has no feature reset.
 */
const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo };

const BILLING: ScreenSpec = {
  name: 'BillsScreen',
  route: 'bill_page',
  account: TWO_CHILDREN,
  endpoints: { getStudents: 'range', billing: 'range' },
  // `every` is true for an empty list, so a statement shown without any billing reply fails too.
  // The opposite rule therefore needs `billing.length > 0`: a screen that never asked for billing
  // owes no statement. It also needs the network, since good replies prove nothing offline.
  check: (run) => {
    const shown = screen.queryByTestId('statement') !== null;
    const billing = run.served('billing');
    if (shown && billing.every((v) => v === 'fails')) fail('a statement is shown although every billing reply failed');
    const allGood = !run.scenario.offline && [...run.served('getStudents'), ...billing].every((v) => v === 'passes');
    if (allGood && billing.length > 0 && !shown) fail('every reply was good, yet no statement is shown');
  },
};

const STATEMENT: DataSpec<string | null> = {
  name: 'loadStatement',
  account: TWO_CHILDREN,
  endpoints: { billing: 'range' },
  run: () => loadStatement(FIRST_CHILD),
  raises: isRequestFailure,
  // Null passes as "no statement", but '' does not. The `typeof` test looks at the runtime value,
  // because the declared type cannot vouch for what a reply held.
  check: (outcome, served) => {
    const billing = served('billing');
    if (outcome.ok && billing.every((v) => v === 'fails')) fail('a failed reply was taken as the statement');
    if (!outcome.ok && billing.every((v) => v === 'passes')) fail('a good reply was refused');
    if (outcome.ok && outcome.value !== null && (typeof outcome.value !== 'string' || outcome.value === '')) fail('the statement is neither HTML nor null');
  },
};

const DATA_RUNS = fuzzRuns(200);
const RUNS = fuzzRuns(60, 'render');
const SWITCH_RUNS = fuzzRuns(40, 'render');

it(`loadStatement survives bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, STATEMENT, DATA_RUNS), testTimeout(DATA_RUNS, 300));

it(`BillsScreen survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, BILLING, RUNS), testTimeout(RUNS, 1500));

// The marked reply is built from scratch, ignoring the good one. The sentinel is visible text in
// the HTML, so it can be searched for on screen.
it(
  `BillsScreen never shows the first child's statement under the second (${SWITCH_RUNS} runs)`,
  () =>
    fuzzChildSwitch(world, { name: 'BillsScreen', route: 'bill_page', endpoint: 'billing', marked: () => ({ message: `<p>${SENTINEL}</p>` }) }, SWITCH_RUNS),
  testTimeout(SWITCH_RUNS, 1500),
);
