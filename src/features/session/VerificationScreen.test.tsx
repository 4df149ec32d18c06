/*
 * Drives the code screen against a demo server, from the stored identifier to the "tabs" screen or
 * a red line. A test stores the number or e-mail address, opens the screen, types a code and
 * submits; the server then sees a validation request and, if the code is right, a token request.
 * What was sent is read back from the server's record, and the push double supplies the token.
 * Scripts and a held token have to be set before the step that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSettings, overrideSettings } from '../../config/settings';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { pushDouble } from '../../platform/testing/push';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp, stackRoutes } from '../../testing/renderApp';

import { withSessionRoutes } from './testRoutes';
import { VERIFY_TEXTS } from './writtenTexts';

const demo = withDemoServer();
withSessionRoutes();

// Two seconds, so that the row with a dropped request reaches its red line soon.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));
beforeEach(() => {
  pushDouble.reset();
  urlLauncherDouble.reset();
});

const TWO_CHILDREN = '09181234567';
const EMAIL = 'angela.cruz@example.com';

/**
 * Stores the identifier before rendering, because it decides which endpoints and wording the
 * screen uses; null leaves it unset. Returns the code input for typing.
 */
async function open(identifier: string | null = TWO_CHILDREN) {
  if (identifier !== null) (await Preferences.getInstance()).setString(PrefKeys.numberMobile, identifier);
  renderApp('validate');
  return screen.findByLabelText('Verification code');
}

/**
 * Waits for one of two texts, the resend line of the form or the content of the next screen, so it
 * serves attempts that fail as well as those that succeed. Tests can check the result straight
 * after it.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // The attempt is over once the form (or the next screen) is back.
  await screen.findByText(/Did not receive code\?|stand-in tabs/);
}

/**
 * Gives the parsed bodies of the requests to one endpoint, so index 0 is the first attempt and the
 * length is the number of attempts.
 */
async function sent(endpoint: 'validateCode' | 'validateCodeEmail' | 'token' | 'tokenEmail' | 'registerNumber' | 'registerEmail') {
  return (await demo.control.requests({ endpoint })).map((r) => JSON.parse(r.rawBody) as Record<string, unknown>);
}

it('stores "page" = "validate", asks the push service for the token once', async () => {
  await open();
  expect((await Preferences.getInstance()).getString(PrefKeys.page)).toBe('validate');
  // The count is taken before any code is sent: opening the screen is what asks for the token.
  expect(pushDouble.calls.getToken).toBe(1);
});

it('a right code registers the token and opens "tabs" once', async () => {
  fireEvent.changeText(await open(), '7350');
  await submit();
  expect(stackRoutes()).toEqual(['validate', 'tabs']);
  // The token is filed under the stored number, and the list holds it once.
  expect(await demo.control.tokens()).toEqual({ [TWO_CHILDREN]: ['test-push-token'] });
  expect((await Preferences.getInstance()).getString(PrefKeys.name)).toBe('');
});

it('Enter in the code field sends the code as "Continue" does', async () => {
  const input = await open();
  fireEvent.changeText(input, '7350');
  // Fires the keyboard event directly instead of using submit, which would press the button and
  // hide a missing handler.
  fireEvent(input, 'submitEditing');
  await screen.findByText(/stand-in tabs/);
  expect(stackRoutes()).toEqual(['validate', 'tabs']);
  expect((await sent('validateCode'))[0].code).toBe('7350');
});

it('an e-mail identifier uses the e-mail endpoints and opens "tabs" exactly once', async () => {
  fireEvent.changeText(await open(EMAIL), 'K9P2');
  await submit();
  expect(stackRoutes()).toEqual(['validate', 'tabs']);
  // Comparing the whole list checks the order too, validation before token, and that neither
  // request was sent twice.
  expect((await demo.control.requests()).map((r) => r.endpoint)).toEqual(['validateCodeEmail', 'tokenEmail']);
});

it('a paste of six characters, with blanks around, keeps the first four', async () => {
  const input = await open();
  // Blanks are dropped before the cut: "  735012 " becomes "735012" and then "7350". Cutting first
  // would leave two blanks and "73".
  fireEvent.changeText(input, '  735012 ');
  expect(input).toHaveProp('value', '7350');
  // Each character is found as a text of its own, which is how the cells show the code.
  for (const c of ['7', '3', '5', '0']) expect(screen.getByText(c)).toBeTruthy();
  await submit();
  expect((await sent('validateCode'))[0].code).toBe('7350');
  expect(stackRoutes()).toEqual(['validate', 'tabs']);
});

it('empty cells still send the code, then ask for it; no token is registered', async () => {
  await open();
  await submit();
  expect(screen.getByRole('alert')).toHaveTextContent(VERIFY_TEXTS.empty);
  // The request goes out with an empty code, so the message asking for one does not stop it.
  expect((await sent('validateCode'))[0].code).toBe('');
  expect(await sent('token')).toHaveLength(0);
});

it('a wrong code empties the cells and says so; the last typed code is sent again', async () => {
  const input = await open();
  fireEvent.changeText(input, '1111');
  await submit();
  expect(screen.getByRole('alert')).toHaveTextContent(VERIFY_TEXTS.mismatch);
  // Looked up again because the waiting state took the earlier input off the screen.
  expect(screen.getByLabelText('Verification code')).toHaveProp('value', '');
  await submit();
  // The second attempt was made with empty cells and still sent "1111": the code to send is kept
  // apart from what the cells show.
  expect((await sent('validateCode')).map((b) => b.code)).toEqual(['1111', '1111']);
  expect(stackRoutes()).toEqual(['validate']);
});

it('before the push service answers, "token" is sent as the text null', async () => {
  // Held before the screen opens, since opening is what asks for the token.
  pushDouble.holdToken();
  fireEvent.changeText(await open(), '7350');
  await submit();
  // The four-letter text, not a JSON null, and the missing token does not hold up the request.
  expect((await sent('token'))[0].token).toBe('null');
  // Answers the open token call inside act, so that any update it causes is handled before the
  // test ends.
  await act(async () => pushDouble.releaseToken('arrived-later'));
});

// The columns are the case, the endpoint, its scripted reply and the expected text. A reply that
// cannot be parsed ends with the same text as a failed validation.
it.each([
  ['the validation request fails', 'validateCode', { status: 500 }, VERIFY_TEXTS.validationFailed],
  ['the token request fails', 'token', { drop: true }, VERIFY_TEXTS.tokenFailed],
  ['the validation reply is not JSON', 'validateCode', { body: 'oops' }, VERIFY_TEXTS.validationFailed],
] as const)('when %s the waiting ends with a red line and no "tabs"', async (_what, endpoint, script, text) => {
  await demo.control.script(endpoint, script);
  fireEvent.changeText(await open(), '7350');
  await submit();
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  expect(stackRoutes()).toEqual(['validate']);
});

it('"Resend" shows nothing on any reply and leaves the red line as it was', async () => {
  const input = await open();
  fireEvent.changeText(input, '1111');
  await submit();
  // The request itself succeeds here and the refusal is in the body, unlike the failed resend
  // further down, which does show a red line.
  await demo.control.script('registerNumber', { json: { message: { error_message: 'Number not registered. Approach Registrar.', error_field: null } } });
  fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
  // This line belongs to the form, so finding it means that the waiting is over.
  await screen.findByText('Did not receive code?  ');
  expect(screen.getByRole('alert')).toHaveTextContent(VERIFY_TEXTS.mismatch);
  // A resend repeats the registration request with the stored number and leaves name and code
  // null. The one-element list also shows that it was sent once.
  expect(await sent('registerNumber')).toEqual([expect.objectContaining({ mobileNumber: TWO_CHILDREN, name: null, code: null })]);
});

it('a resend that the server takes says that a new code was sent; the red line stays until a new code is complete', async () => {
  const input = await open();
  fireEvent.changeText(input, '1111');
  await submit();
  fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
  expect(await screen.findByText(VERIFY_TEXTS.resent)).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(VERIFY_TEXTS.mismatch);

  // Three characters are not a complete code, so the line stays; the fourth, in "7350", removes
  // both the red line and the notice of the new code.
  fireEvent.changeText(screen.getByLabelText('Verification code'), '735');
  expect(screen.getByRole('alert')).toHaveTextContent(VERIFY_TEXTS.mismatch);
  fireEvent.changeText(screen.getByLabelText('Verification code'), '7350');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText(VERIFY_TEXTS.resent)).toBeNull();
});

// The wording follows the stored identifier, and both sentences that name the destination have to
// agree.
it.each([
  [TWO_CHILDREN, 'mobile number'],
  [EMAIL, 'e-mail address'],
])('for %s the screen speaks of the %s', async (identifier, destination) => {
  await open(identifier);
  expect(await screen.findByText(new RegExp(`your registered ${destination}$`))).toBeOnTheScreen();
  expect(screen.getByText(new RegExp(`change your ${destination} you may reach`))).toBeOnTheScreen();
});

it('the code field keeps letters as typed (no forced capitals); a lower-case code reaches the server as typed', async () => {
  const input = await open(EMAIL);
  // Codes may contain letters, so the keyboard must not change their case.
  expect(input.props.autoCapitalize).toBe('none');
  fireEvent.changeText(input, 'k9p2');
  await submit();
  expect(await sent('validateCodeEmail')).toEqual([expect.objectContaining({ code: 'k9p2' })]);
  expect(stackRoutes()).toEqual(['validate', 'tabs']);
});

it('a failed resend ends the waiting with a red line', async () => {
  // An e-mail identifier resends through registerEmail, so the failure is scripted there.
  await demo.control.script('registerEmail', { status: 500 });
  await open(EMAIL);
  fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(VERIFY_TEXTS.resendFailed);
  expect(screen.queryByLabelText('Please wait')).toBeNull();
});

it('the customer-service line opens the help-desk page', async () => {
  await open();
  // Found by part of its label, because the link covers the whole line.
  fireEvent.press(screen.getByRole('link', { name: /Customer Service/ }));
  await act(async () => undefined);
  expect(urlLauncherDouble.opened).toEqual([getSettings().helpDeskUrl]);
});
