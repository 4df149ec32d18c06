/*
 * Runs the session functions against the demo server and checks three things together: the outcome
 * handed to the screen, the requests that went out, and what stayed in the preferences. The cases
 * follow a user's path, from sign-in through code check and resend to the college login and the
 * welcome card. Where the demo server's ordinary answer is not enough, `demo.control.script` sets
 * the reply for an endpoint before the call under test. Cases compare whole request lists and
 * expect unset preferences, so they depend on starting with an empty log and an empty store.
 */
import { getSettings } from '../../config/settings';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { completedSignInAccount, isOwnCopy, storeSignedInAccount, writeAccountCopy } from '../students/accountCopies';

import { openVerification, openWelcome, resendCode, verifyCode, verifyEmailandPassword, verifyPhone } from './sessionData';
import { NOT_REGISTERED, SIGN_IN_TEXTS, VERIFY_TEXTS, COLLEGE_TEXTS } from './writtenTexts';

const demo = withDemoServer();

/**
 * An account the demo server knows; its right code in the cases below is 7350.
 */
const TWO_CHILDREN = '09181234567';
const EMAIL = 'angela.cruz@example.com';

async function prefs() {
  return Preferences.getInstance();
}

/**
 * Gives the bodies as unparsed text in the order they were sent, so that cases can check key order
 * and exact wording as well as values.
 */
async function sentBodies(endpoint: 'registerNumber' | 'registerEmail' | 'validateCode' | 'validateCodeEmail' | 'token' | 'tokenEmail') {
  return (await demo.control.requests({ endpoint })).map((r) => r.rawBody);
}

// In the table the last column is the endpoint that must be called, and null means the entry is
// turned down on the device. Having the right length is not enough: "+1918123456789" and
// "+9918123456789" both have 14 characters, yet only the second reaches the server.
describe('sign-in (verifyPhone)', () => {
  it.each([
    ['empty', '', { kind: 'error', text: SIGN_IN_TEXTS.empty }, null],
    ['10 digits', '0917123456', { kind: 'error', text: SIGN_IN_TEXTS.tooShort }, null],
    ['11 digits with two dashes (13 characters)', '0918-1234567', { kind: 'error', text: SIGN_IN_TEXTS.invalidNumber }, null],
    ['"+1" and 12 digits', '+1918123456789', { kind: 'error', text: SIGN_IN_TEXTS.invalidNumber }, null],
    ['a registered number', TWO_CHILDREN, { kind: 'validate' }, 'registerNumber'],
    ['"+9" and 12 digits', '+9918123456789', { kind: 'error', text: NOT_REGISTERED }, 'registerNumber'],
    ['an e-mail address', EMAIL, { kind: 'validate' }, 'registerEmail'],
    ['an e-mail address followed by words', `${EMAIL} please`, { kind: 'error', text: NOT_REGISTERED }, 'registerEmail'],
    ['an unregistered number', '09170000000', { kind: 'error', text: NOT_REGISTERED }, 'registerNumber'],
    ['an unregistered e-mail address', 'nobody@example.com', { kind: 'error', text: NOT_REGISTERED }, 'registerEmail'],
  ] as const)('%s: %p', async (_what, entry, outcome, endpoint) => {
    const result = await verifyPhone(entry);
    // Only the listed fields are compared, so an outcome may carry more than the table names.
    expect(result).toMatchObject(outcome);
    // The entry is stored before any check, even when it is empty or malformed.
    expect((await prefs()).getString(PrefKeys.numberMobile)).toBe(entry);
    // Asks for the requests of all endpoints, so a stray call to another one fails the case too.
    const all = await demo.control.requests();
    expect(all.map((r) => r.endpoint)).toEqual(endpoint ? [endpoint] : []);
  });

  // The entry travels in `mobileNumber` for a number and in `username` for an e-mail address, with
  // the other one null. The key list is compared in order, so reordering the record breaks this
  // case.
  it('sends the plain five-key record, unset keys as null', async () => {
    await verifyPhone(TWO_CHILDREN);
    await verifyPhone(EMAIL);
    const [number] = await sentBodies('registerNumber');
    const [email] = await sentBodies('registerEmail');
    expect(Object.keys(JSON.parse(number))).toEqual(['mobileNumber', 'deviceId', 'username', 'password', 'grant_type']);
    expect(JSON.parse(number)).toMatchObject({ mobileNumber: TWO_CHILDREN, username: null, password: null, grant_type: null });
    expect(JSON.parse(email)).toMatchObject({ mobileNumber: null, username: EMAIL, password: null, grant_type: null });
    expect(typeof JSON.parse(email).deviceId).toBe('string');
  });

  it('the review account goes to the welcome screen without any request; after a deletion it gets the notice', async () => {
    const review = getSettings().reviewAccount;
    expect(await verifyPhone(review)).toEqual({ kind: 'welcome' });
    // The same entry now gives another outcome, so the deletion mark is looked up on each sign-in,
    // and still without a request.
    (await prefs()).setString(PrefKeys.deleteStatus, 'yes');
    expect(await verifyPhone(review)).toEqual({ kind: 'deleted' });
    expect(await demo.control.requests()).toEqual([]);
    expect((await prefs()).getString(PrefKeys.numberMobile)).toBe(review);
  });

  // The second number is one the server normally reports as not registered. With a null
  // "error_message" it passes as well, so the reply's text decides and not the entry.
  it('a reply without "error_message" (or with null, or another text) counts as a sent code', async () => {
    await demo.control.script('registerNumber', { json: { message: {} } });
    expect(await verifyPhone(TWO_CHILDREN)).toMatchObject({ kind: 'validate' });
    await demo.control.script('registerNumber', { json: { message: { error_message: null, error_field: null } } });
    expect(await verifyPhone('09170000000')).toMatchObject({ kind: 'validate' });
  });

  it.each([
    ['a status outside the test', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: '<html>' }],
    ['"message" that is not an object', { json: { message: 'ok' } }],
    ['"error_message" of the wrong type', { json: { message: { error_message: 7 } } }],
  ])('%s ends with "Internet Connection Error. Please Try Again"', async (_what, script) => {
    // All five failures, from a bad status to a wrongly typed field, end in the same text. The
    // number is still stored afterwards, because it is written before the request.
    await demo.control.script('registerNumber', script);
    expect(await verifyPhone(TWO_CHILDREN)).toEqual({ kind: 'error', text: SIGN_IN_TEXTS.connection });
    expect((await prefs()).getString(PrefKeys.numberMobile)).toBe(TWO_CHILDREN);
  });
});

describe('verification (verifyCode, resendCode)', () => {
  // The order matters: the push token may go out only after the code was accepted, otherwise a
  // device could be registered for a number its user has not proved to own.
  it('sends the code, then the token, and accepts a right code', async () => {
    const outcome = await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 'tok-1' });
    expect(outcome).toEqual({ kind: 'accepted' });
    const order = (await demo.control.requests()).map((r) => r.endpoint);
    expect(order).toEqual(['validateCode', 'token']);
    const [validation] = await sentBodies('validateCode');
    expect(Object.keys(JSON.parse(validation))).toEqual(['mobileNumber', 'deviceId', 'name', 'code', 'username']);
    expect(JSON.parse(validation)).toMatchObject({ mobileNumber: TWO_CHILDREN, name: '', code: '7350', username: null });
    const [token] = await sentBodies('token');
    expect(Object.keys(JSON.parse(token))).toEqual(['mobileNumber', 'deviceId', 'token', 'username']);
    expect(JSON.parse(token)).toMatchObject({ mobileNumber: TWO_CHILDREN, token: 'tok-1', username: null });
    expect(await demo.control.tokens()).toEqual({ [TWO_CHILDREN]: ['tok-1'] });
    // An empty text, not null: the name is stored even though the request carried none.
    expect((await prefs()).getString(PrefKeys.name)).toBe('');
  });

  // The code holds letters as well as digits, so it must be sent as text and never turned into a
  // number.
  it('an e-mail identifier uses the e-mail endpoints', async () => {
    expect(await verifyCode({ identifier: EMAIL, code: 'k9p2', pushToken: () => 'tok-2' })).toEqual({ kind: 'accepted' });
    expect((await demo.control.requests()).map((r) => r.endpoint)).toEqual(['validateCodeEmail', 'tokenEmail']);
    expect(JSON.parse((await sentBodies('tokenEmail'))[0])).toMatchObject({ mobileNumber: null, username: EMAIL, token: 'tok-2' });
  });

  // An empty code is not caught on the device: the request goes out with "" and only then is the
  // outcome `empty`. In both rows the request list ends at validateCode, which shows that the
  // token step was skipped.
  it.each([
    ['an empty code still reaches the server, then asks for a code', '', { kind: 'empty' }],
    ['a wrong code is a mismatch', '1111', { kind: 'mismatch' }],
  ] as const)('%s; no push token is registered for the number and the sign-in does not count as completed', async (_what, code, outcome) => {
    (await prefs()).setString(PrefKeys.numberMobile, TWO_CHILDREN);
    // Together with the stored number this is the state of a user who has asked for a code but not
    // yet confirmed it.
    (await prefs()).setString(PrefKeys.page, 'validate');
    expect(await verifyCode({ identifier: TWO_CHILDREN, code, pushToken: () => 'stranger-token' })).toEqual(outcome);
    expect(JSON.parse((await sentBodies('validateCode'))[0]).code).toBe(code);
    expect((await demo.control.requests()).map((r) => r.endpoint)).toEqual(['validateCode']);
    expect(await demo.control.tokens()).toEqual({});
    expect(completedSignInAccount(await prefs())).toBeNull();
  });

  // Starts from the same stored state as the refused codes above. The account is null before the
  // call and the number after it, so `verifyCode` itself marks the sign-in as completed.
  it('the sign-in counts as completed once the code was accepted and the token registered', async () => {
    (await prefs()).setString(PrefKeys.numberMobile, TWO_CHILDREN);
    (await prefs()).setString(PrefKeys.page, 'validate');
    expect(completedSignInAccount(await prefs())).toBeNull();
    expect(await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 'tok-4' })).toEqual({ kind: 'accepted' });
    expect(completedSignInAccount(await prefs())).toBe(TWO_CHILDREN);
  });

  it('after a few wrong codes the server holds the number back: the attempt fails with "Too many tries", never as accepted', async () => {
    for (let i = 0; i < 5; i++) expect((await verifyCode({ identifier: TWO_CHILDREN, code: '1111', pushToken: () => 'tok' })).kind).toBe('mismatch');
    // The sixth try uses the right code, so the refusal comes from the count of tries and not from
    // the code.
    expect(await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 'tok' })).toEqual({ kind: 'failed', text: VERIFY_TEXTS.tooManyTries });
  });

  // `pushToken` is a function so that a token arriving late is still picked up. Without one, the
  // body holds the four-letter string "null" and not a JSON null.
  it('with no token yet, "token" is the text null; the token is read when its request is built', async () => {
    let token: string | null = null;
    await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => token });
    expect(JSON.parse((await sentBodies('token'))[0]).token).toBe('null');
    token = 'late-token';
    await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => token });
    expect(JSON.parse((await sentBodies('token'))[1]).token).toBe('late-token');
  });

  // A failed validation stops before the token request, while a failed token request comes after a
  // good code and still ends the attempt. The last column lists the requests expected in each
  // case.
  it.each([
    ['validation', 'validateCode', VERIFY_TEXTS.validationFailed, ['validateCode']],
    ['token registration', 'token', VERIFY_TEXTS.tokenFailed, ['validateCode', 'token']],
  ] as const)('a failed %s request ends the attempt with a text, even after a good code', async (_what, endpoint, text, sent) => {
    await demo.control.script(endpoint, { status: 502 });
    expect(await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 't' })).toEqual({ kind: 'failed', text });
    expect((await demo.control.requests()).map((r) => r.endpoint)).toEqual(sent);
  });

  // The "error_message" here is null, so only the wrongly typed field can make the attempt fail.
  it('a validation reply whose "error_field" is not text fails the attempt', async () => {
    await demo.control.script('validateCode', { json: { message: { error_message: null, error_field: 3 } } });
    expect(await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 't' })).toMatchObject({ kind: 'failed' });
  });

  it('a token reply that is not a JSON object fails the attempt', async () => {
    // Valid JSON, but an array: parsing succeeds, so the shape of the reply has to be checked as
    // well.
    await demo.control.script('token', { body: '[1]' });
    expect(await verifyCode({ identifier: TWO_CHILDREN, code: '7350', pushToken: () => 't' })).toEqual({ kind: 'failed', text: VERIFY_TEXTS.tokenFailed });
  });

  // `ok` tells whether the request itself worked and `sent` whether a code went out, so an
  // unregistered number gives true and false. Resending uses the sign-in endpoints, but its record
  // also has `name` and `code`, both null.
  it('resend asks the right endpoint, reports a failed request as such, and whether a code was sent', async () => {
    expect(await resendCode(EMAIL)).toEqual({ ok: true, sent: true });
    // Not registered: the request went well, but no code was sent.
    expect(await resendCode('09170000000')).toEqual({ ok: true, sent: false });
    expect((await demo.control.requests()).map((r) => r.endpoint)).toEqual(['registerEmail', 'registerNumber']);
    expect(JSON.parse((await sentBodies('registerEmail'))[0])).toMatchObject({ username: EMAIL, name: null, code: null, mobileNumber: null });
    await demo.control.script('registerNumber', { drop: true });
    expect(await resendCode(TWO_CHILDREN)).toEqual({ ok: false, text: VERIFY_TEXTS.resendFailed });
  });

  // The page name is stored even when there is no identifier, and a missing identifier comes back
  // as an empty text, not null.
  it('opening the screen stores "page" and reads the identifier (empty when none is stored)', async () => {
    expect(await openVerification()).toBe('');
    expect((await prefs()).getString(PrefKeys.page)).toBe('validate');
    (await prefs()).setString(PrefKeys.numberMobile, EMAIL);
    expect(await openVerification()).toBe(EMAIL);
  });
});

// The e-mail address is checked before the password, so with both empty only the address is asked
// for.
describe('college login', () => {
  it.each([
    ['', '', COLLEGE_TEXTS.emptyEmail],
    ['', 'secret', COLLEGE_TEXTS.emptyEmail],
    [EMAIL, '', COLLEGE_TEXTS.emptyPassword],
  ])('email %p, password %p → %s, nothing sent', async (email, password, text) => {
    expect(await verifyEmailandPassword(email, password)).toEqual({ kind: 'error', text });
    expect(await demo.control.requests()).toEqual([]);
  });

  // Here a filled "error_message" means success, the reverse of the number sign-in, where a null
  // one lets the user on. The body is compared as raw text, which fixes the key order and the null
  // `deviceId`.
  it('a reply with a non-empty "error_message" opens welcome; the four-key record goes to registerNumber', async () => {
    expect(await verifyEmailandPassword(EMAIL, 'quillon2026')).toEqual({ kind: 'welcome' });
    const [body] = await sentBodies('registerNumber');
    expect(body).toBe(JSON.stringify({ mobileNumber: null, deviceId: null, password: 'quillon2026', email: EMAIL }));
  });

  // The first account leaves a list and a chat identity behind. After the login the list no longer
  // counts as this account's own copy, and the chat identity is removed altogether.
  it("signs in as the e-mail address: the previous family's number and chat identity go, its copies are not this account's", async () => {
    const p = await prefs();
    storeSignedInAccount(p, TWO_CHILDREN);
    writeAccountCopy(p, PrefKeys.stringListVal, () => p.setString(PrefKeys.stringListVal, '["Reyes, Maria Clara S."]'));
    writeAccountCopy(p, PrefKeys.chatUserID, () => p.setString(PrefKeys.chatUserID, 'PRT-0042'));
    expect(await verifyEmailandPassword(EMAIL, 'quillon2026')).toEqual({ kind: 'welcome' });
    expect(p.getString(PrefKeys.numberMobile)).toBe(EMAIL);
    expect(isOwnCopy(p, PrefKeys.stringListVal)).toBe(false);
    expect(p.getString(PrefKeys.chatUserID)).toBeNull();
  });

  // The new account may be stored only after the server has agreed; writing it earlier would cost
  // the user the existing sign-in on a mistyped password.
  it('a refused login leaves the stored account as it was', async () => {
    storeSignedInAccount(await prefs(), TWO_CHILDREN);
    expect((await verifyEmailandPassword(EMAIL, 'wrong')).kind).toBe('error');
    expect((await prefs()).getString(PrefKeys.numberMobile)).toBe(TWO_CHILDREN);
  });

  // A null script leaves the demo server's own answer to the wrong password in place. A refusal
  // and a failed request must give different texts.
  it.each([
    ['a wrong password (null "error_message")', null, COLLEGE_TEXTS.refused],
    ['an empty "error_message"', { json: { message: { error_message: '' } } }, COLLEGE_TEXTS.refused],
    ['a failed request', { status: 500 }, COLLEGE_TEXTS.failed],
  ] as const)('%s ends with a red line', async (_what, script, text) => {
    if (script) await demo.control.script('registerNumber', script);
    expect(await verifyEmailandPassword(EMAIL, 'wrong')).toEqual({ kind: 'error', text });
  });
});

describe('welcome', () => {
  it.each([
    ['absent', null, 'kelto'],
    ['empty', '', 'kelto'],
    ['a name', 'Elena', 'Elena'],
  ])('with "name" %s it greets as expected and stores "page" = "welcome"', async (_what, name, greeting) => {
    // For null the key is left unset, which keeps the absent case apart from the stored empty
    // text; both must fall back to the default greeting.
    if (name !== null) (await prefs()).setString(PrefKeys.name, name);
    expect(await openWelcome()).toBe(greeting);
    expect((await prefs()).getString(PrefKeys.page)).toBe('welcome');
  });
});
