/*
 * Drives the sign-in form against a demo server and checks where each entry leads: to
 * verification, to the welcome screen, to the deletion notice or to a red line. The app is
 * rendered at a route, the helper types and presses, and the test then waits for the screen that
 * should follow. Server replies can be scripted or held, and must be set up before the press that
 * sends the request. The launcher double and the preferences show what happened outside the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { navigatorKey } from '../../navigation/navigation';
import { getSettings, overrideSettings } from '../../config/settings';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { dialogClosed, withSessionRoutes } from './testRoutes';
import { NOT_REGISTERED, SIGN_IN_TEXTS } from './writtenTexts';

const demo = withDemoServer();
withSessionRoutes();

// Two seconds, so that a request which gets no answer ends soon and the test can go on to the red
// line.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));
beforeEach(() => urlLauncherDouble.reset());

/**
 * A number the demo server knows, so without a scripted reply it leads to verification.
 */
const TWO_CHILDREN = '09181234567';

/**
 * Waits for the field first, because the form may not be up right after rendering. It returns
 * straight after the press, so the caller has to wait for the outcome.
 */
async function signIn(entry: string) {
  fireEvent.changeText(await screen.findByLabelText('Email or Mobile Number'), entry);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/**
 * Looks at once, without waiting, and throws when the form is not on the screen.
 */
function field() {
  return screen.getByLabelText('Email or Mobile Number');
}

it('stores "page" = "home" on opening, shows the form and the version', async () => {
  renderApp('home');
  expect(await screen.findByLabelText('Email or Mobile Number')).toBeTruthy();
  expect(screen.getByText('Version: 2.0.2.prod')).toBeTruthy();
  expect((await Preferences.getInstance()).getString(PrefKeys.page)).toBe('home');
});

it('a registered number opens verification; coming back shows the normal, empty form', async () => {
  renderApp('home');
  await signIn(TWO_CHILDREN);
  await screen.findByText('Verification');
  expect(stackRoutes()).toEqual(['home', 'validate']);
  await act(async () => navigatorKey.goBack());
  // The form stayed mounted under the pushed screen, so an empty value shows that its state was
  // cleared and not that a new form was made.
  expect(await screen.findByLabelText('Email or Mobile Number')).toHaveProp('value', '');
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('the review account opens the welcome screen; coming back shows the normal, empty form', async () => {
  renderApp('home');
  await signIn(getSettings().reviewAccount);
  await screen.findByText('Hi!');
  expect(stackRoutes()).toEqual(['home', 'welcome']);
  await act(async () => navigatorKey.goBack());
  expect(await screen.findByLabelText('Email or Mobile Number')).toHaveProp('value', '');
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  // No request at all: this account is recognised without asking the server.
  expect(await demo.control.requests()).toEqual([]);
});

it.each(['Confirm', 'Close', 'a tap outside'])(
  'after an account deletion the review account gets the "Deleted Account" notice, sliding in from the bottom, and stays; "%s" closes it',
  async (closer) => {
    // Stored before the attempt, since it changes the outcome for the same account from the
    // welcome screen to the notice.
    (await Preferences.getInstance()).setString(PrefKeys.deleteStatus, 'yes');
    renderApp('home');
    await signIn(getSettings().reviewAccount);
    expect(await screen.findByText('For more information, you may contact support.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: 'slide' });
    // The area outside the notice is hidden from accessibility queries unless they ask for hidden
    // elements; the two buttons are found by their role and label.
    fireEvent.press(
      closer === 'a tap outside' ? screen.getByTestId('notice-outside', { includeHiddenElements: true }) : screen.getByRole('button', { name: closer }),
    );
    await dialogClosed('For more information, you may contact support.');
    expect(stackRoutes()).toEqual(['home']);
    expect(field()).toBeTruthy();
  },
);

// The columns are the case, the scripted reply, the entry and the expected text. Null leaves the
// demo server to answer by its own rules.
it.each([
  ['a not-registered reply', null, '09170000000', NOT_REGISTERED],
  ['a not-registered reply for an e-mail address', null, 'nobody@example.com', NOT_REGISTERED],
  ['a failed request', { status: 503 }, TWO_CHILDREN, SIGN_IN_TEXTS.connection],
  ['a lost connection', { drop: true }, TWO_CHILDREN, SIGN_IN_TEXTS.connection],
  ['an empty entry', null, '', SIGN_IN_TEXTS.empty],
] as const)('%s ends the waiting with a red line; the form stays usable', async (_what, script, entry, text) => {
  if (script) await demo.control.script(entry.includes('@') ? 'registerEmail' : 'registerNumber', script);
  renderApp('home');
  await signIn(entry);
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  expect(stackRoutes()).toEqual(['home']);
  // The next attempt starts without the old line and can go on.
  await signIn(TWO_CHILDREN);
  // Two of the rows scripted a failure for this same number, so getting here also shows that a
  // script is used up by one request.
  await screen.findByText('Verification');
});

it('shows the waiting ring while the server thinks', async () => {
  // Holding the reply keeps the waiting state on the screen until it is released, so the checks do
  // not race the server.
  await demo.control.script('registerNumber', { hold: true });
  renderApp('home');
  await signIn(TWO_CHILDREN);
  expect(await screen.findByLabelText('Please wait')).toBeTruthy();
  // The ring takes the place of the form; it is not laid over it.
  expect(screen.queryByLabelText('Email or Mobile Number')).toBeNull();
  await demo.control.release('registerNumber');
  await screen.findByText('Verification');
});

it('the enrolment link opens the enrolment page; both policy links open the privacy policy', async () => {
  renderApp('home');
  fireEvent.press(await screen.findByRole('link', { name: 'Enroll Now!' }));
  await act(async () => undefined);
  expect(urlLauncherDouble.opened).toEqual([getSettings().enrolmentUrl]);
  // The label joins the agreement sentence and the link text, so the pattern matches its end
  // alone.
  fireEvent.press(screen.getByRole('link', { name: /Terms of Service$/ }));
  await screen.findByText('Privacy Policy for Kelto School Systems Mobile Application');
  await act(async () => navigatorKey.goBack());
  fireEvent.press(await screen.findByRole('link', { name: 'Privacy Policy' }));
  await screen.findByText('Privacy Policy for Kelto School Systems Mobile Application');
  // One policy entry, not two: the first was popped before the second link was pressed.
  expect(stackRoutes()).toEqual(['home', 'privacy_policy']);
});

it('refuses the system back action', async () => {
  // Starts one screen earlier so that there is something to go back to. With "home" alone on the
  // stack, the back action would change nothing even if it were allowed.
  renderApp('onboarding');
  fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
  await screen.findByLabelText('Email or Mobile Number');
  await act(async () => navigatorKey.goBack());
  expect(stackRoutes()).toEqual(['onboarding', 'home']);
});
