/**
 * The sign-in flow without its screens: the identifier patterns, the
 * request records of sign-in, verification, push-token registration and
 * college login, and each attempt as a function that returns its outcome.
 * Every request failure (status outside the test, no connection, a reply
 * that does not decode) becomes an outcome with a text for the red line,
 * so no attempt can leave a screen waiting.
 */
import * as v from 'valibot';

import { decodeMessage, defineRecord, plainBody, postRequest, RequestFailed, URL, type JsonObject } from '../../api';
import { signInToChat } from '../../platform/chatAuth';
import { getDeviceId } from '../../platform/deviceId';
import { getSettings } from '../../config/settings';
import { log } from '../../platform/log';
import { t } from '../../texts';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { markSignInCompleted, signedInAccount, storeSignedInAccount } from '../students/accountCopies';
import { isEmailIdentity as isEmailIdentifier } from '../students/studentList';

// ------------------------------------------------------------------ texts

export const NOT_REGISTERED = 'Number not registered. Approach Registrar.';
export const INVALID_CODE = 'Invalid validation code';

export const SIGN_IN_TEXTS = {
  get empty() {
    return t('signIn.empty');
  },
  get tooShort() {
    return t('signIn.tooShort');
  },
  get invalidNumber() {
    return t('signIn.invalidNumber');
  },
  get connection() {
    return t('signIn.connection');
  },
};

export const VERIFY_TEXTS = {
  get empty() {
    return t('verify.empty');
  },
  get mismatch() {
    return t('verify.mismatch');
  },
  get validationFailed() {
    return t('verify.validationFailed');
  },
  get tokenFailed() {
    return t('verify.tokenFailed');
  },
  get resendFailed() {
    return t('verify.resendFailed');
  },
  /** Shown (not as an error) once the server has taken a resend. */
  get resent() {
    return t('verify.resent');
  },
  /** The server refuses more tries for a while (too many wrong codes: HTTP 429). */
  get tooManyTries() {
    return t('verify.tooManyTries');
  },
};

export const COLLEGE_TEXTS = {
  get emptyEmail() {
    return t('college.emptyEmail');
  },
  get emptyPassword() {
    return t('college.emptyPassword');
  },
  get refused() {
    return t('college.refused');
  },
  get failed() {
    return t('college.failed');
  },
};

/** The greeting of the welcome screen when no name is stored. */
export const DEFAULT_GREETING = 'kelto';

// ------------------------------------------------------------------ patterns

/** An optional "+9" or "09", then 10 to 12 digits: the whole text. */
export const NUMBER_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** Whether the entry is an e-mail address: the app's one e-mail pattern, shared with the record screens. */
export { isEmailIdentifier };

// ------------------------------------------------------------------ records

const text = v.string();

/** Sign-in request. */
export const SignInPost = defineRecord({ mobileNumber: text, deviceId: text, username: text, password: text, grant_type: text });
/** Code validation and resend request. */
export const VerificationPost = defineRecord({ mobileNumber: text, deviceId: text, name: text, code: text, username: text });
/** Push-token registration. */
export const TokenApi = defineRecord({ mobileNumber: text, deviceId: text, token: text, username: text });
/** College login request. */
export const CollegePost = defineRecord({ mobileNumber: text, deviceId: text, password: text, email: text });

const SignInReply = v.object({ error_message: v.optional(v.nullable(v.string())) });
const VerificationReply = v.object({
  error_message: v.optional(v.nullable(v.string())),
  error_field: v.optional(v.nullable(v.string())),
  // A school server that closes its chat to participants sends, with a correct code, a Firebase custom token
  // for the user's chat identity (anything else there is ignored).
  chat_token: v.optional(v.unknown()),
});

async function errorMessageOf(address: string, map: JsonObject, schema: typeof SignInReply | typeof VerificationReply): Promise<string | null> {
  const reply = await postRequest(address, plainBody(map));
  return decodeMessage(schema, reply).error_message ?? null;
}

/** Records the screen of the sign-in flow that opened (read by the loading screen at the next start). */
async function storePage(page: string): Promise<void> {
  try {
    (await Preferences.getInstance()).setString(PrefKeys.page, page);
  } catch (e) {
    log.warn('Preferences not readable:', e);
  }
}

// ------------------------------------------------------------------ sign-in

export type SignInOutcome = { kind: 'error'; text: string } | { kind: 'deleted' } | { kind: 'welcome' } | { kind: 'validate'; serverMessage: string | null };

/** What the sign-in screen does when it opens. */
export async function openSignIn(): Promise<void> {
  await storePage('home');
}

/** The sign-in request: the reply's "error_message" (text or null). */
async function signInRequest(address: string, map: JsonObject): Promise<string | null> {
  return errorMessageOf(address, map, SignInReply);
}

/**
 * One sign-in attempt with what the user typed. Stores `entry` under
 * "numberMobile" before any check (another account's chat identity is
 * removed then, see `storeSignedInAccount`); asks the server for a code, except for
 * the review account, which goes to the welcome screen on the device alone.
 */
export async function verifyPhone(entry: string): Promise<SignInOutcome> {
  try {
    const prefs = await Preferences.getInstance();
    const deleteStatusValue = prefs.getString(PrefKeys.deleteStatus) ?? '';
    const deviceId = await getDeviceId();
    // Another account's chat identity goes now, before any screen can show it.
    storeSignedInAccount(prefs, entry);
    if (entry === '') return { kind: 'error', text: SIGN_IN_TEXTS.empty };

    let serverMessage: string | null;
    if (isEmailIdentifier(entry)) {
      serverMessage = await signInRequest(URL.registerEmail, SignInPost.toMap({ deviceId, username: entry }));
    } else {
      if (entry.length <= 10) return { kind: 'error', text: SIGN_IN_TEXTS.tooShort };
      const review = getSettings().reviewAccount;
      if (entry === review && deleteStatusValue === 'yes') return { kind: 'deleted' };
      if (entry === review) return { kind: 'welcome' };
      if (!NUMBER_PATTERN.test(entry)) return { kind: 'error', text: SIGN_IN_TEXTS.invalidNumber };
      serverMessage = await signInRequest(URL.registerNumber, SignInPost.toMap({ mobileNumber: entry, deviceId }));
    }
    if (String(serverMessage) === NOT_REGISTERED) return { kind: 'error', text: NOT_REGISTERED };
    return { kind: 'validate', serverMessage };
  } catch (e) {
    log.warn('Sign-in request failed:', e);
    return { kind: 'error', text: SIGN_IN_TEXTS.connection };
  }
}

// ------------------------------------------------------------------ verification

let lastErrorMessage: string | null = null;

/** The "error_message" of the last reply to a verification request; it outlives the screen. */
export function lastVerificationMessage(): string | null {
  return lastErrorMessage;
}

/** The chat token of the last code validation reply (null when it had none). */
let lastChatToken: string | null = null;

async function verificationRequest(address: string, map: JsonObject): Promise<void> {
  lastChatToken = null;
  const reply = decodeMessage(VerificationReply, await postRequest(address, plainBody(map)));
  lastErrorMessage = reply.error_message ?? null;
  lastChatToken = typeof reply.chat_token === 'string' && reply.chat_token !== '' ? reply.chat_token : null;
}

/** The token request: its reply must pass the status test and be a JSON object; nothing else is read. */
async function tokenPost(address: string, map: JsonObject): Promise<void> {
  await postRequest(address, plainBody(map));
}

/** What the verification screen does when it opens: "page", and the identifier to verify. */
export async function openVerification(): Promise<string> {
  let prefs: Preferences;
  try {
    prefs = await Preferences.getInstance();
  } catch (e) {
    log.warn('Something went wrong', e);
    return '';
  }
  prefs.setString(PrefKeys.page, 'validate');
  const identifier = signedInAccount(prefs);
  if (identifier === null) {
    log.warn('Something went wrong');
    return '';
  }
  return identifier;
}

export type VerifyOutcome = { kind: 'empty' } | { kind: 'mismatch' } | { kind: 'accepted' } | { kind: 'failed'; text: string };

export interface VerifyInput {
  identifier: string;
  code: string;
  /** The push token as it stands when the token request is built (null before the push service answered). */
  pushToken: () => string | null;
}

/**
 * One code validation: stores the empty name and sends the code; only once
 * the server has accepted it (the number or address is then the caller's)
 * is this device's push token registered for it, and the sign-in counts as
 * completed. A wrong or empty code registers nothing.
 */
export async function verifyCode({ identifier, code, pushToken }: VerifyInput): Promise<VerifyOutcome> {
  let deviceId: string;
  let prefs: Preferences;
  try {
    prefs = await Preferences.getInstance();
    deviceId = await getDeviceId();
    prefs.setString(PrefKeys.name, '');
  } catch (e) {
    log.warn('Preferences or device identifier not readable:', e);
    return { kind: 'failed', text: VERIFY_TEXTS.validationFailed };
  }
  const email = isEmailIdentifier(identifier);
  try {
    await verificationRequest(
      email ? URL.validateCodeEmail : URL.validateCode,
      email
        ? VerificationPost.toMap({ deviceId, name: '', code, username: identifier })
        : VerificationPost.toMap({ mobileNumber: identifier, deviceId, name: '', code }),
    );
  } catch (e) {
    log.warn('Code validation failed:', e);
    const held = e instanceof RequestFailed && e.status === 429;
    return { kind: 'failed', text: held ? VERIFY_TEXTS.tooManyTries : VERIFY_TEXTS.validationFailed };
  }
  if (code === '') return { kind: 'empty' };
  if (lastErrorMessage === INVALID_CODE) return { kind: 'mismatch' };
  try {
    const token = String(pushToken());
    await tokenPost(
      email ? URL.tokenEmail : URL.token,
      email ? TokenApi.toMap({ deviceId, token, username: identifier }) : TokenApi.toMap({ mobileNumber: identifier, deviceId, token }),
    );
  } catch (e) {
    log.warn('Push token registration failed:', e);
    return { kind: 'failed', text: VERIFY_TEXTS.tokenFailed };
  }
  // Before the tab host opens: its screens are refused until a sign-in has completed.
  markSignInCompleted(prefs);
  // Not waited for: the chat's reads and writes wait for the sign-in themselves.
  if (lastChatToken !== null) void signInToChat(lastChatToken);
  return { kind: 'accepted' };
}

/**
 * Asks the server to send the code again. `sent` tells whether the server
 * took it (a not-registered reply sends no code); only a failed request
 * gives a text for the red line.
 */
export async function resendCode(identifier: string): Promise<{ ok: true; sent: boolean } | { ok: false; text: string }> {
  try {
    const deviceId = await getDeviceId();
    if (isEmailIdentifier(identifier)) {
      await verificationRequest(URL.registerEmail, VerificationPost.toMap({ deviceId, username: identifier }));
    } else {
      await verificationRequest(URL.registerNumber, VerificationPost.toMap({ mobileNumber: identifier, deviceId }));
    }
    return { ok: true, sent: lastErrorMessage !== NOT_REGISTERED };
  } catch (e) {
    log.warn('Code resend failed:', e);
    return { ok: false, text: VERIFY_TEXTS.resendFailed };
  }
}

// ------------------------------------------------------------------ college login

/** The "error_message" of the last college login reply. */
let lastCollegeErrorMessage: string | null = null;

export async function openCollegeLogin(): Promise<void> {
  await storePage('login_college');
}

export type CollegeOutcome = { kind: 'welcome' } | { kind: 'error'; text: string };

/**
 * One college login attempt; a reply with a non-empty "error_message" leads
 * to the welcome screen, signed in as `email`: it is stored under
 * "numberMobile" as a typed number is, so another account's copies and chat
 * identity never show to it.
 */
export async function verifyEmailandPassword(email: string, password: string): Promise<CollegeOutcome> {
  if (email === '') return { kind: 'error', text: COLLEGE_TEXTS.emptyEmail };
  if (password === '') return { kind: 'error', text: COLLEGE_TEXTS.emptyPassword };
  try {
    lastCollegeErrorMessage = await errorMessageOf(URL.registerNumber, CollegePost.toMap({ password, email }), SignInReply);
  } catch (e) {
    log.warn('College login request failed:', e);
    return { kind: 'error', text: COLLEGE_TEXTS.failed };
  }
  if (lastCollegeErrorMessage !== null && lastCollegeErrorMessage !== '') {
    try {
      storeSignedInAccount(await Preferences.getInstance(), email);
    } catch (e) {
      log.warn('Preferences not readable:', e);
      return { kind: 'error', text: COLLEGE_TEXTS.failed };
    }
    return { kind: 'welcome' };
  }
  log.warn('ERROR');
  return { kind: 'error', text: COLLEGE_TEXTS.refused };
}

// ------------------------------------------------------------------ welcome

/** What the welcome screen does when it opens: reads the greeting name and stores "page" = "welcome". */
export async function openWelcome(): Promise<string> {
  let prefs: Preferences;
  try {
    prefs = await Preferences.getInstance();
  } catch (e) {
    log.warn('Preferences not readable:', e);
    return DEFAULT_GREETING;
  }
  const name = prefs.getString(PrefKeys.name);
  prefs.setString(PrefKeys.page, 'welcome');
  return name !== null && name !== '' ? name : DEFAULT_GREETING;
}
