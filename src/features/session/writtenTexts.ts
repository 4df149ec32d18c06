/**
 * The sign-in screens' words as the school wrote them (and the app's own
 * messages there), for the tests of this feature: written out here, not
 * taken from the code, so that a changed letter in the code fails a test.
 */

export const NOT_REGISTERED = 'Number not registered. Approach Registrar.';

export const SIGN_IN_TEXTS = {
  empty: 'Please enter Mobile Number or Email',
  tooShort: 'Please enter 11 digit number. ex. 09XXXXXXXXX',
  invalidNumber: 'Please enter valid mobile number',
  connection: 'Internet Connection Error. Please Try Again',
} as const;

export const VERIFY_TEXTS = {
  empty: 'Please enter a Verification Code',
  mismatch: 'Verification code does not match',
  validationFailed: 'Could not check the code. Please check your connection and try again.',
  tokenFailed: 'Could not register this device for notifications. Please try again.',
  resendFailed: 'Could not send a new code. Please check your connection and try again.',
  resent: 'A new code has been sent.',
  tooManyTries: 'Too many tries. Please wait a few minutes and try again.',
} as const;

export const COLLEGE_TEXTS = {
  emptyEmail: 'Please enter email adress',
  emptyPassword: 'Please enter password',
  refused: 'Login failed. Please check your e-mail address and password.',
  failed: 'Could not reach the school server. Please check your connection and try again.',
} as const;
