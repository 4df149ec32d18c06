/** @jest-environment ./src/testing/fuzz/environment.js */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routes } from '../../app/routes';
import {
  COLLEGE_TEXTS,
  SIGN_IN_TEXTS,
  VERIFY_TEXTS,
  resendCode,
  verifyCode,
  verifyEmailandPassword,
  verifyPhone,
  type CollegeOutcome,
  type SignInOutcome,
  type VerifyOutcome,
} from '../../features/session/sessionData';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { pushDouble } from '../../platform/testing/push';
import { withDemoServer } from '../demoServer';
import { framesDrawn, topRoute } from '../renderApp';

import { TWO_CHILDREN } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, setUpFuzzRuns, until, type DataSpec, type ScreenSpec, type Verdict, type World } from './harness';

const demo = withDemoServer();
setUpFuzzRuns();
/**
 * The push double keeps its state at module level, outside the demo server, so the world gets its
 * own hook to reset it.
 */
const world: World = { demo, resetFeatures: () => pushDouble.reset() };

const EMAIL = 'angela.cruz@example.com';
const COLLEGE_PASSWORD = 'quillon2026';

// Where a successful step leads is a stand-in here: only the arrival counts.
function Arrived({ route }: { route: { name: string } }) {
  return <Text>{`arrived at ${route.name}`}</Text>;
}
/**
 * Pairs of a route entry and the component it had, kept so that the shared routes array can be put
 * back after the tests.
 */
const swapped: [(typeof routes)[number], (typeof routes)[number]['component']][] = [];
// The entries are changed in place, and each component is saved before it is overwritten. The
// route names stay as they were, so topRoute() still reports 'tabs' or 'welcome' and the screen
// checks below can compare against them.
beforeAll(() => {
  for (const r of routes) {
    if (r.name === 'tabs' || r.name === 'welcome') {
      swapped.push([r, r.component]);
      r.component = Arrived;
    }
  }
});
afterAll(() => {
  for (const [r, component] of swapped) r.component = component;
});

/** The last reply an endpoint was served decides a step. */
function lastPassed(served: Verdict[]): boolean {
  // A retry can make up for an earlier failure: ['fails', 'passes'] gives true, ['passes',
  // 'fails'] gives false. The length test makes an endpoint that was never asked count as not
  // passed; without it, the undefined last element would differ from 'fails' and give true.
  return served.length > 0 && served[served.length - 1] !== 'fails';
}

// ------------------------------------------------------------------ the flows without screens

const SIGN_IN: DataSpec<SignInOutcome> = {
  name: 'verifyPhone (number)',
  account: TWO_CHILDREN,
  endpoints: { registerNumber: 'range' },
  run: () => verifyPhone(TWO_CHILDREN),
  check: (outcome, served) => {
    if (!outcome.ok) return;
    // This case also breaks the next test, but is tested first because its message names the worse
    // result: moving on without a good reply.
    if (outcome.value.kind === 'validate' && !lastPassed(served('registerNumber'))) fail('a failed sign-in reply led on to the verification');
    // After a failed last reply only one ending is accepted, the error kind with the connection
    // text. After a reply that passed, any ending is, since a good status can still carry a body
    // that cannot be used.
    if (!lastPassed(served('registerNumber')) && !(outcome.value.kind === 'error' && outcome.value.text === SIGN_IN_TEXTS.connection)) {
      fail(`a failed sign-in reply ended as ${JSON.stringify(outcome.value)}`);
    }
  },
};

const SIGN_IN_EMAIL: DataSpec<SignInOutcome> = {
  name: 'verifyPhone (e-mail)',
  account: EMAIL,
  endpoints: { registerEmail: 'range' },
  run: () => verifyPhone(EMAIL),
  check: (outcome, served) => {
    // Looser than the check for the number: a failed reply must not lead on to the verification,
    // but the kind and text it ends with are left open.
    if (outcome.ok && outcome.value.kind === 'validate' && !lastPassed(served('registerEmail'))) fail('a failed sign-in reply led on to the verification');
  },
};

const VERIFY: DataSpec<VerifyOutcome> = {
  name: 'verifyCode',
  account: TWO_CHILDREN,
  endpoints: { validateCode: 'range', token: 'range' },
  run: () => verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 'web-fuzz-token' }),
  check: (outcome, served) => {
    if (!outcome.ok) return;
    // Both steps have to pass. If the validation fails and the token is never requested, the token
    // list is empty and lastPassed gives false for it, so the run counts as failed without a
    // special case.
    const passed = lastPassed(served('validateCode')) && lastPassed(served('token'));
    if (outcome.value.kind === 'accepted' && !passed) fail('a failed validation or token reply let the user in');
    // This works in one direction only: a failed step must end as 'failed', while two passed steps
    // may still end that way, for instance over an unusable body.
    if (!passed && outcome.value.kind !== 'failed') fail(`a failed reply ended as ${JSON.stringify(outcome.value)}`);
  },
};

const RESEND: DataSpec<{ ok: boolean }> = {
  name: 'resendCode',
  account: TWO_CHILDREN,
  endpoints: { registerNumber: 'range' },
  run: () => resendCode(TWO_CHILDREN),
  check: (outcome, served) => {
    // The outer ok says that the call did not reject, the inner one that the code was reported as
    // sent. Reporting a failure after a good reply is allowed.
    if (outcome.ok && outcome.value.ok && !lastPassed(served('registerNumber'))) fail('a failed resend was reported as sent');
  },
};

const COLLEGE: DataSpec<CollegeOutcome> = {
  name: 'verifyEmailandPassword',
  account: EMAIL,
  endpoints: { registerNumber: 'range' },
  run: () => verifyEmailandPassword(EMAIL, COLLEGE_PASSWORD),
  check: (outcome, served) => {
    if (!outcome.ok) return;
    if (outcome.value.kind === 'welcome' && !lastPassed(served('registerNumber'))) fail('a failed login reply let the user in');
    // The same pair of tests as for the number sign-in, with the college texts: a failed last
    // reply may end only as the error kind with the failed text.
    if (!lastPassed(served('registerNumber')) && !(outcome.value.kind === 'error' && outcome.value.text === COLLEGE_TEXTS.failed)) {
      fail(`a failed login reply ended as ${JSON.stringify(outcome.value)}`);
    }
  },
};

// ------------------------------------------------------------------ the screens

async function waitForLabel(label: string): Promise<boolean> {
  // The query form returns null for a missing label instead of throwing, so it can be polled.
  // Callers turn a false result into a failure that names the field.
  return until(() => screen.queryByLabelText(label) !== null);
}

/** The red line under the input, or null. */
function redLine(): string | null {
  const alert = screen.queryByRole('alert');
  if (alert === null) return null;
  // Only a plain string child counts. Text built from several pieces arrives as an array and gives
  // null, which equals none of the expected texts and so fails the checks that compare it.
  const children = alert.props.children as unknown;
  return typeof children === 'string' ? children : null;
}

const HOME_SCREEN: ScreenSpec = {
  name: 'SignInScreen',
  route: 'home',
  account: '',
  endpoints: { registerNumber: 'range' },
  act: async () => {
    // The wait comes first because getByLabelText throws at once when the field is not there yet.
    if (!(await waitForLabel('Email or Mobile Number'))) fail('the sign-in field never showed');
    fireEvent.changeText(screen.getByLabelText('Email or Mobile Number'), TWO_CHILDREN);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  },
  check: (run) => {
    const passed = lastPassed(run.served('registerNumber'));
    if (topRoute() === 'validate' && !passed) fail('a failed sign-in reply opened the verification');
    // Nothing is asked of the red line after a passed reply. After a failed one, a missing line
    // fails as well, because null differs from the expected text.
    if (!passed && redLine() !== SIGN_IN_TEXTS.connection) fail(`a failed sign-in reply shows the red line ${JSON.stringify(redLine())}`);
  },
};

const VALIDATION_SCREEN: ScreenSpec = {
  name: 'VerificationScreen',
  route: 'validate',
  account: TWO_CHILDREN,
  endpoints: { validateCode: 'range', token: 'range' },
  act: async () => {
    if (!(await waitForLabel('Verification code'))) fail('the code field never showed');
    // The screen reads the identifier when it opens (and records that it is open); the code goes in after that.
    const prefs = await Preferences.getInstance();
    await until(() => prefs.getString(PrefKeys.page) === 'validate');
    await framesDrawn(1);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '7350');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  },
  check: (run) => {
    const passed = lastPassed(run.served('validateCode')) && lastPassed(run.served('token'));
    // The tabs route draws the Arrived component here, so reaching it sends none of the tab host's
    // own requests and only the route name matters.
    if (topRoute() === 'tabs' && !passed) fail('a failed validation or token reply opened the tabs');
    const line = redLine();
    // Either text is accepted, without tying it to the step that failed. With a passed validation
    // and a failed token reply, for example, both lines would do, but no line or another text
    // would not.
    if (!passed && line !== VERIFY_TEXTS.validationFailed && line !== VERIFY_TEXTS.tokenFailed)
      fail(`a failed reply shows the red line ${JSON.stringify(line)}`);
  },
};

const LOGIN_COLLEGE: ScreenSpec = {
  name: 'CollegeSignInScreen',
  route: 'login_college',
  account: '',
  endpoints: { registerNumber: 'range' },
  act: async () => {
    if (!(await waitForLabel('Email'))) fail('the e-mail field never showed');
    fireEvent.changeText(screen.getByLabelText('Email'), EMAIL);
    fireEvent.changeText(screen.getByLabelText('Password'), COLLEGE_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  },
  check: (run) => {
    // The college login is judged by registerNumber, the same endpoint as the number sign-in, so
    // only the route reached and the expected text differ from the home screen's check.
    const passed = lastPassed(run.served('registerNumber'));
    if (topRoute() === 'welcome' && !passed) fail('a failed login reply opened the welcome screen');
    if (!passed && redLine() !== COLLEGE_TEXTS.failed) fail(`a failed login reply shows the red line ${JSON.stringify(redLine())}`);
  },
};

const DATA_RUNS = fuzzRuns(100);
const RUNS = fuzzRuns(50, 'render');

// The specs have different outcome types, and each check takes its own type as a parameter, so the
// cast gives the table one element type. Jest fills in $name from each spec, while the run count
// is already part of the string.
it.each([SIGN_IN, SIGN_IN_EMAIL, VERIFY, RESEND, COLLEGE] as DataSpec<unknown>[])(
  `$name survives bad replies (${DATA_RUNS} runs)`,
  (spec) => fuzzData(world, spec, DATA_RUNS),
  testTimeout(DATA_RUNS, 300),
);

it.each([HOME_SCREEN, VALIDATION_SCREEN, LOGIN_COLLEGE])(
  `$name survives bad replies (${RUNS} runs)`,
  (spec) => fuzzScreen(world, spec, RUNS),
  testTimeout(RUNS, 1500),
);
