/*
 * Drives the college login screen through the whole app against a demo server: each case renders
 * the `login_college` route, fills in and sends the form with `logIn`, then checks the alert, the
 * route stack or the stored page. A failure has to be scripted on the server before the form is
 * sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideSettings } from '../../config/settings';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { withSessionRoutes } from './testRoutes';
import { COLLEGE_TEXTS } from './writtenTexts';

const demo = withDemoServer();
withSessionRoutes();

beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

const EMAIL = 'angela.cruz@example.com';

/**
 * Waits only for the e-mail field, because the password field and the button are rendered with it.
 * The async `act` lets state updates that follow the press settle before the caller looks at the
 * screen.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register' })));
}

it('stores "page" = "login_college"; empty fields ask for the e-mail address first', async () => {
  renderApp('login_college');
  await logIn('', '');
  expect(await screen.findByRole('alert')).toHaveTextContent(COLLEGE_TEXTS.emptyEmail);
  expect((await Preferences.getInstance()).getString(PrefKeys.page)).toBe('login_college');
  // An empty list proves that the check for empty fields ends the attempt without a request.
  expect(await demo.control.requests()).toEqual([]);
});

it('the right password opens the welcome screen', async () => {
  renderApp('login_college');
  await logIn(EMAIL, 'quillon2026');
  await screen.findByText('Hi!');
  expect(stackRoutes()).toEqual(['login_college', 'welcome']);
});

it.each([
  ['a refused login', null, COLLEGE_TEXTS.refused],
  ['a failed request', { status: 500 }, COLLEGE_TEXTS.failed],
] as const)('%s ends the waiting with a red line and keeps the form', async (_what, script, text) => {
  // With a null script the server gives its own answer to the wrong password.
  if (script) await demo.control.script('registerNumber', script);
  renderApp('login_college');
  await logIn(EMAIL, 'not-it');
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  // The typed password survives although the spinner had replaced the field in between.
  expect(screen.getByLabelText('Password')).toHaveProp('value', 'not-it');
  expect(stackRoutes()).toEqual(['login_college']);
});
