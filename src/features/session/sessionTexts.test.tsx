/**
 * The words of the sign-in path, as the school wrote them: every title,
 * label, hint, message and button, blanks and line breaks included, written
 * out here rather than taken from the code, so that a changed letter fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '../../config/settings';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { renderApp } from '../../testing/renderApp';
import { missingTexts, part } from '../../testing/shownTexts';

import { withSessionRoutes } from './testRoutes';

const demo = withDemoServer();
withSessionRoutes();
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

/**
 * Must equal the reviewAccount setting: verifyPhone compares the entry with it before the number
 * pattern, and any other 11-digit number would go on to the server request.
 */
const REVIEW_ACCOUNT = '09999999999';

/**
 * getByRole does not wait and throws unless exactly one button matches, so the button must already
 * be on the screen. The async act lets promise work started by the press run before the caller
 * goes on.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

async function typeInto(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}

// Each row gives a name, the route to open, the steps to take and the texts that must then show.
// The typed numbers are picked to stop at different checks of verifyPhone: "0917123456" has 10
// characters and fails the length test, "0918-1234567" has 12 and passes it but fails the pattern
// on its hyphen, and "09170000000" passes both, so its message comes from the server's reply.
// Steps written as (await typeInto(...), press(...)) return the promise of press, so the test
// waits for both.
it.each([
  [
    'sign-in',
    'home',
    async () => undefined,
    [
      'Quillon Bay School Inc.',
      'Connect, Explore, Be Updated \n and Participate',
      'Email or Mobile Number',
      'Continue',
      'Not enrolled yet?  ',
      'Enroll Now!',
      part('By continuing, you agree to our Terms of Service'),
      'Terms of Service',
      'and ',
      'Privacy Policy',
      'Version: 2.0.2.prod',
    ],
  ],
  ['sign-in, nothing typed', 'home', () => press('Continue'), ['Please enter Mobile Number or Email']],
  [
    'sign-in, 10 digits',
    'home',
    async () => (await typeInto('Email or Mobile Number', '0917123456'), press('Continue')),
    ['Please enter 11 digit number. ex. 09XXXXXXXXX'],
  ],
  [
    'sign-in, not a number',
    'home',
    async () => (await typeInto('Email or Mobile Number', '0918-1234567'), press('Continue')),
    ['Please enter valid mobile number'],
  ],
  [
    'sign-in, unknown number',
    'home',
    async () => (await typeInto('Email or Mobile Number', '09170000000'), press('Continue')),
    ['Number not registered. Approach Registrar.'],
  ],
  [
    'sign-in, server down',
    'home',
    async () => {
      // Scripted before the press, since the request leaves with it. The number typed next is well
      // formed, so the attempt gets past the local checks and the 503 ends in the catch of
      // verifyPhone.
      await demo.control.script('registerNumber', { status: 503 });
      await typeInto('Email or Mobile Number', '09181234567');
      await press('Continue');
    },
    ['Internet Connection Error. Please Try Again'],
  ],
  [
    'sign-in, deleted review account',
    'home',
    async () => {
      // verifyPhone reads this flag at each attempt, so setting it after the screen has opened is
      // early enough. Without "yes" the same entry would lead to the welcome screen.
      (await Preferences.getInstance()).setString(PrefKeys.deleteStatus, 'yes');
      await typeInto('Email or Mobile Number', REVIEW_ACCOUNT);
      await press('Continue');
    },
    ['Deleted Account', 'For more information, you may contact support.', 'Confirm'],
  ],
  [
    'verification',
    'validate',
    async () => undefined,
    [
      'Verification',
      part('You will receive Verification Code on'),
      part('your registered mobile number '),
      'Did not receive code?  ',
      'Resend',
      part('If you need to change your mobile number you may reach out to our Customer Service at  Kelto School System. '),
      'Continue',
    ],
  ],
  ['verification, no code', 'validate', () => press('Continue'), ['Please enter a Verification Code']],
  ['verification, wrong code', 'validate', async () => (await typeInto('Verification code', '0000'), press('Continue')), ['Verification code does not match']],
  ['college login', 'login_college', async () => undefined, ['Login', 'Email', 'Password', 'Register']],
  ['college login, nothing typed', 'login_college', () => press('Register'), ['Please enter email adress']],
  [
    'college login, no password',
    'login_college',
    async () => (await typeInto('Email', 'angela.cruz@example.com'), press('Register')),
    ['Please enter password'],
  ],
  [
    'onboarding',
    'onboarding',
    async () => undefined,
    [
      'Connect',
      'Connect to Quillon Bay School Inc.\n and check amazing announcements',
      'Explore',
      'Discover the school news \n and updates',
      'Update',
      'Know and catch up with our \n news and your activity',
      'Participate',
      "Get involved with Quillon Bay School Inc.'s \n activities and amazing programs.",
      'Skip',
      'Next',
    ],
  ],
  ['welcome', 'welcome', async () => undefined, ['Hi!', 'kelto', 'Welcome to Quillon Bay School Inc. Mobile App', 'Continue']],
  ['user type', 'type', async () => undefined, ['BASIC EDUCATION', 'TEACHER']],
])('%s: the texts as written', async (_screen, route, act_, texts) => {
  // Stored before the render because the verification screen looks up the identifier to verify as
  // it opens; with none stored it would get an empty one.
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, '09181234567');
  renderApp(route);
  // Waits for the screen to be drawn, since press looks its button up without waiting.
  await screen.findAllByRole('button');
  await act_();
  // Comparing the list of missing texts with an empty one makes a failure name the absent words.
  // The check is repeated because some messages appear only after a reply.
  await waitFor(() => expect(missingTexts(texts)).toEqual([]));
});
