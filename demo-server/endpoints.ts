/**
 * The school server's thirty endpoints: which body each takes and what it
 * answers, from the fixture set and the server's state.
 */
import { URLSearchParams } from 'node:url';
import type { Account, FixtureSet, Student, TemplateContext } from './fixtures';
import { resolveTemplates } from './fixtures';
import { reportCardHtml, statementHtml } from './html';
import { isObject, matchRecord, textField, type JsonObject, type RecordName } from './records';
import type { EndpointName, EventEntry, MonthGroup } from './schemas';
import { mintChatToken } from './chatToken';
import { LIMITS, pushSize, type DemoState, type UploadRecord } from './state';

/**
 * Sent in the "error_message" of a 200 reply, not as an HTTP error; the tests compare against this
 * constant.
 */
export const NOT_REGISTERED = 'Number not registered. Approach Registrar.';
/**
 * Used alike for a wrong code and for an identifier without an account, so the reply does not tell
 * the two apart.
 */
export const INVALID_CODE = 'Invalid validation code';

/** How an endpoint's body is sent: JSON of a record, JSON of {"data": record}, no body, or URL-encoded form fields. */
export type BodyForm =
  | { kind: 'plain'; records: readonly RecordName[] }
  | { kind: 'wrapped'; records: readonly RecordName[] }
  | { kind: 'none' }
  | { kind: 'form'; fields: readonly string[] };

/**
 * What the HTTP layer has to send: a status and a value to be written as JSON.
 */
export interface Reply {
  status: number;
  body: unknown;
}

/**
 * Thrown by the body checks and by handlers to refuse a request. runEndpoint turns it into a JSON
 * reply with this status and code, so a handler can stop anywhere without building an error reply.
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'bad_request',
  ) {
    super(message);
  }
}

export interface EndpointContext {
  fixtures: FixtureSet;
  state: DemoState;
  /**
   * Holds the request's point in time and the server's origin. The try limits and the chat token
   * use this same time, so one request sees one clock.
   */
  templates: TemplateContext;
  /** The address the request came from (its try limits count per device and address). */
  clientAddress?: string;
  /** Whether a correct code's reply carries a Firebase custom token for the account's chat identity ("chat_token"). */
  chatTokens?: boolean;
}

/** What a try limit counts a try by: the record's device id and the address it came from. */
function deviceOf(deviceId: string | null, ctx: EndpointContext): string {
  // The null character keeps the two parts apart; joined directly, "a" with "bc" and "ab" with "c"
  // would give the same key. A missing id or address counts as an empty text.
  return `${deviceId ?? ''}\0${ctx.clientAddress ?? ''}`;
}

/**
 * Gives the whole reply body, including its "message" key. The record is the name of the kind that
 * matched, or null for endpoints without a body or with form fields.
 */
type Handler = (input: JsonObject, record: RecordName | null, ctx: EndpointContext) => unknown;

export interface EndpointDef {
  form: BodyForm;
  handle: Handler;
}

// ------------------------------------------------------------------ look-ups

function sameIdentifier(a: string, b: string): boolean {
  return a.includes('@') || b.includes('@') ? a.trim().toLowerCase() === b.trim().toLowerCase() : a === b;
}

/**
 * Null finds nothing, so handlers can pass on an absent field unchecked. If two accounts shared an
 * identifier, the first would win.
 */
export function findAccount(fixtures: FixtureSet, identifier: string | null): Account | undefined {
  if (identifier === null) return undefined;
  return fixtures.accounts.accounts.find((a) => sameIdentifier(a.identifier, identifier));
}

/**
 * Students are found by the exact text of their "student" value; case and spaces count.
 */
function findStudent(ctx: EndpointContext, value: string | null): Student | undefined {
  if (value === null) return undefined;
  return ctx.fixtures.students.find((s) => s.student === value);
}

function linkedStudents(ctx: EndpointContext, identifier: string | null): Student[] {
  const account = findAccount(ctx.fixtures, identifier);
  if (!account) return [];
  // Keeps the order of the account's list and drops names that have no student in the fixtures, so
  // callers never see undefined.
  return account.students.map((name) => ctx.fixtures.students.find((s) => s.student === name)).filter((s): s is Student => !!s);
}

/** The identifier a record carries: "mobileNumber", else "username" where the record has it. */
function identifierOf(input: JsonObject): string | null {
  // The fallback applies only when textField gives null for "mobileNumber"; a record that carries
  // both is looked up by the number.
  return textField(input, 'mobileNumber') ?? textField(input, 'username');
}

function resolved<T>(ctx: EndpointContext, value: T): T {
  // Fills the placeholders of fixture values, such as {{today}}, for this request, so dates and
  // addresses fit the moment and the server that answers.
  return resolveTemplates(value, ctx.templates);
}

function studentEntry(s: Student) {
  // "student" and "full_name" both carry the same value; the formal name is part of the student's
  // profile instead.
  return { student: s.student, full_name: s.student, student_email: s.student_email, stud: s.stud };
}

// ------------------------------------------------------------------ sign-in

function signInReply(errorMessage: string | null, errorField: string | null) {
  // Both keys are present in every sign-in reply, and null stands for nothing to report. Whether a
  // text means success or failure depends on the endpoint.
  return { message: { error_message: errorMessage, error_field: errorField } };
}

function register(identifier: string | null, ctx: EndpointContext) {
  const account = findAccount(ctx.fixtures, identifier);
  // Points the error at the field the user filled in: "username" when the identifier has an "@",
  // otherwise "mobileNumber", also for null.
  if (!account) return signInReply(NOT_REGISTERED, identifier?.includes('@') ? 'username' : 'mobileNumber');
  // Names the address in the account's own spelling, not as typed. The null field marks the
  // success.
  return signInReply(`A verification code has been sent to ${account.identifier}.`, null);
}

/**
 * Shared by the code check and the college login, and sent with status 429.
 */
export const TOO_MANY_TRIES = 'Too many tries. Please wait a few minutes and try again.';

/**
 * A code check. A school server must not let a four-character code be
 * guessed, nor let a stranger keep a family out: wrong codes are counted per
 * account and device (its id and address), with a short back-off per account over all devices
 * (`TryLimiter`); while held back, every try is refused with 429 (the right
 * code too). An identifier without an account is never right and keeps no
 * count.
 */
function validate(identifier: string | null, code: string | null, deviceId: string | null, ctx: EndpointContext) {
  const device = deviceOf(deviceId, ctx);
  const account = findAccount(ctx.fixtures, identifier);
  // Leaves before the counter is touched, so made-up identifiers cannot fill it.
  if (!account) return signInReply(INVALID_CODE, 'code');
  const now = ctx.templates.now.getTime();
  // The limiter is asked before the code is compared. The other way round, a reply during the
  // back-off would reveal whether the guess was right.
  if (!ctx.state.codeTries.mayTry(account.identifier, device, now)) throw new BadRequest(TOO_MANY_TRIES, 429, 'too_many_tries');
  // Case and surrounding spaces do not matter: " ab1c" passes for "AB1C". A null code is a failed
  // try.
  const ok = code !== null && code.trim().toUpperCase() === account.code.toUpperCase();
  // Every try that was let through is reported with its outcome, right ones as well, because the
  // limiter knows results only from this call.
  ctx.state.codeTries.tried(account.identifier, device, ok, now);
  if (!ok) return signInReply(INVALID_CODE, 'code');
  const reply = signInReply(null, null);
  // The token goes inside "message" beside the two null fields, and only when the server has chat
  // tokens switched on and the account has a chat identity. Otherwise the key is absent.
  return ctx.chatTokens && account.chat ? { message: { ...reply.message, chat_token: mintChatToken(account.chat.chat_user_id, ctx.templates.now) } } : reply;
}

/** The college login's password check, with the same try limit as the codes. */
function collegeLogin(email: string | null, password: string | null, deviceId: string | null, ctx: EndpointContext) {
  const device = deviceOf(deviceId, ctx);
  const account = findAccount(ctx.fixtures, email);
  // Covers both an unknown address and an account without a password; the two get the same reply
  // as a wrong password, and no try is counted.
  if (account?.password === undefined) return signInReply(null, 'password');
  const now = ctx.templates.now.getTime();
  // Uses its own counter, so failed passwords do not use up the tries for codes.
  if (!ctx.state.passwordTries.mayTry(account.identifier, device, now)) throw new BadRequest(TOO_MANY_TRIES, 429, 'too_many_tries');
  // Unlike a code, the password is compared exactly, with case and spaces.
  const ok = account.password === password;
  ctx.state.passwordTries.tried(account.identifier, device, ok, now);
  // Here the text means success and a null message with a field means failure, the reverse of
  // validate.
  return ok ? signInReply('Login successful', null) : signInReply(null, 'password');
}

function registerToken(identifier: string | null, token: string | null, key: string, ctx: EndpointContext) {
  // The key serves only this message; it names the field in which the calling endpoint expected
  // the identifier.
  if (identifier === null) throw new BadRequest(`"${key}" must be set`);
  // Refuses an overlong token before anything is stored.
  if (token !== null && token.length > LIMITS.tokenChars) throw new BadRequest(`"token" is longer than ${LIMITS.tokenChars} characters`);
  // Kept under the account's own spelling of the identifier, so look-ups by account find them.
  const account = findAccount(ctx.fixtures, identifier);
  // An address registered with different capitals is filed under the account's spelling, where
  // getTokens looks. An identifier without an account is kept as sent.
  const owner = account?.identifier ?? identifier;
  // Null, an empty text, the word "null" and retired tokens are passed over in silence, and the
  // caller still gets the usual reply. The last argument tells the state whether an account stands
  // behind the owner.
  if (token !== null && token !== '' && token !== 'null' && !ctx.state.isRetired(token)) ctx.state.addToken(owner, token, account !== undefined);
  return { message: 'Token registered' };
}

// ------------------------------------------------------------------ events

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Sorts the events by date and groups them by month. A month without events gets no group.
 */
function calendar(ctx: EndpointContext): MonthGroup[] {
  // Dates are compared as text, which works because they begin with year, month and day. Ties on
  // the day are broken by the full text, and then by the place in the fixture, so the order is
  // fixed.
  const events = resolved(ctx, ctx.fixtures.events)
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.date.slice(0, 10).localeCompare(b.e.date.slice(0, 10)) || a.e.date.localeCompare(b.e.date) || a.i - b.i)
    .map(({ e }) => e);
  const groups: MonthGroup[] = [];
  for (const e of events) {
    // "2026-06-05T08:00:00" is cut to "2026-06-05" and becomes the numbers 2026, 6 and 5.
    const [y, m, d] = e.date.slice(0, 10).split('-').map(Number);
    // The year is compared too, or June of two years would fall together. As the events are
    // sorted, new groups are added in order of time.
    let group = groups.find((g) => g.mon === m && g.year === y);
    if (!group) {
      group = { mon: m, year: y, data: [] };
      groups.push(group);
    }
    // Takes the three known fields out so that whatever else the fixture gives an event is passed
    // on unchanged.
    const { date, title, message, ...extra } = e;
    // Building the date from its parts gives local midnight; parsing the text "2026-06-05" would
    // mean UTC and could show the day before. Months count from 0 in Date, hence m - 1. This
    // example gives "05" and "Fri".
    const entry: EventEntry = { date, title, message, dates: String(d).padStart(2, '0'), dn: DAY_NAMES[new Date(y, m - 1, d).getDay()], ...extra };
    group.data.push(entry);
  }
  return groups;
}

// ------------------------------------------------------------------ mail

const INBOX_KINDS: Record<string, string | null> = {
  'All inboxes': null,
  Anecdotal: 'Anecdotal Note',
  Clinic: 'Clinic Note',
  Recommendation: 'Recommendation Note',
};

/**
 * Gives a student's mail, narrowed to the chosen inbox. The inbox is checked first, so a wrong one
 * is refused even when the student is unknown.
 */
function mail(input: JsonObject, ctx: EndpointContext) {
  const inbox = textField(input, 'inbox');
  // Null is allowed and means the same as "All inboxes"; the error message lists the accepted
  // names from the table itself.
  if (inbox !== null && !(inbox in INBOX_KINDS)) {
    throw new BadRequest(
      `"inbox" must be one of ${Object.keys(INBOX_KINDS)
        .map((k) => `"${k}"`)
        .join(', ')} or null, got "${inbox}"`,
    );
  }
  // A null kind means no filter.
  const kind = inbox === null ? null : INBOX_KINDS[inbox];
  const student = findStudent(ctx, textField(input, 'student'));
  // An unknown or absent student gives an empty list, not an error.
  const items = (student ? resolved(ctx, student.mail) : []).filter((m) => {
    if (kind === null) return true;
    // This inbox takes everything that is not one of the other two kinds, so an item of a further
    // kind still appears in one of the narrowed inboxes.
    if (kind === 'Anecdotal Note') return m.reference_doctype !== 'Clinic Note' && m.reference_doctype !== 'Recommendation Note';
    return m.reference_doctype === kind;
  });
  return { message: { data: items } };
}

// ------------------------------------------------------------------ uploads

/** Standard Base64 with padding and no line breaks (checked without backtracking: uploads run to tens of megabytes). */
function isBase64(s: string): boolean {
  // "AAA" fails on its length, and "AA A" has the right length but fails on the space. An empty
  // text would pass, which is why upload tests for it separately.
  return s.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(s);
}

/**
 * Checks and stores a file for both upload endpoints; the endpoint's name is kept with it to tell
 * them apart.
 */
function upload(endpoint: EndpointName, fields: JsonObject, ctx: EndpointContext): UploadRecord {
  const file = String(fields.file);
  // Buffer.from skips characters outside the alphabet without an error, so a damaged text has to
  // be refused before it is decoded.
  if (file === '' || !isBase64(file)) {
    throw new BadRequest('"file" must be the Base64 text of the image (standard alphabet, padded, no line breaks)');
  }
  // From here on the size is that of the decoded image, about three quarters of the text's length.
  const content = Buffer.from(file, 'base64');
  // Copies of the texts: a slice of the body's text would keep the whole body alive in the ring of uploads.
  const rest = Object.fromEntries(
    Object.entries(fields)
      .filter(([k]) => k !== 'file')
      .map(([k, x]) => [k, Buffer.from(String(x), 'utf8').toString('utf8')]),
  );
  // The stored record is handed back because its id is needed for the file's address.
  return ctx.state.addUpload({ endpoint, fields: rest, bytes: content.length, content, receivedAt: new Date().toISOString() });
}

// ------------------------------------------------------------------ chat

function chatUserAccount(ctx: EndpointContext, chatId: string | null): Account | undefined {
  // An account without a chat identity compares as undefined, which is not equal to null, so a
  // null id finds no account.
  return ctx.fixtures.accounts.accounts.find((a) => a.chat?.chat_user_id === chatId);
}

// ------------------------------------------------------------------ the table

const COMMON: readonly RecordName[] = ['common'];
/**
 * Lists the record kinds an endpoint accepts under "data"; the matching itself happens in
 * readInput.
 */
const wrapped = (...records: RecordName[]): BodyForm => ({ kind: 'wrapped', records });
const plain = (...records: RecordName[]): BodyForm => ({ kind: 'plain', records });

/**
 * The Record type makes the compiler demand an entry for each endpoint name, so a new name needs
 * its body form and handler here.
 */
export const ENDPOINTS: Record<EndpointName, EndpointDef> = {
  registerNumber: {
    form: plain('signIn', 'verification', 'college'),
    // The kind of record that matched decides: a college record is a password login, the other two
    // ask for a code.
    handle: (input, record, ctx) => {
      if (record === 'college') return collegeLogin(textField(input, 'email'), textField(input, 'password'), textField(input, 'deviceId'), ctx);
      // The number alone is used, so a first request and a resend get the same answer.
      return register(textField(input, 'mobileNumber'), ctx);
    },
  },
  registerEmail: {
    form: plain('signIn', 'verification'),
    // Differs from registerNumber in reading "username", and it takes no college record.
    handle: (input, _r, ctx) => register(textField(input, 'username'), ctx),
  },
  validateCode: {
    form: plain('verification'),
    handle: (input, _r, ctx) => validate(textField(input, 'mobileNumber'), textField(input, 'code'), textField(input, 'deviceId'), ctx),
  },
  validateCodeEmail: {
    form: plain('verification'),
    handle: (input, _r, ctx) => validate(textField(input, 'username'), textField(input, 'code'), textField(input, 'deviceId'), ctx),
  },
  token: {
    form: plain('token'),
    // The field name is passed along as well, for the error when it is null.
    handle: (input, _r, ctx) => registerToken(textField(input, 'mobileNumber'), textField(input, 'token'), 'mobileNumber', ctx),
  },
  tokenEmail: {
    form: plain('token'),
    handle: (input, _r, ctx) => registerToken(textField(input, 'username'), textField(input, 'token'), 'username', ctx),
  },
  getStudents: {
    form: wrapped('common', 'grades', 'mail'),
    // Accepts three kinds of record, which is why the identifier is read through a helper that
    // copes with a missing "username".
    handle: (input, _r, ctx) => ({ message: linkedStudents(ctx, identifierOf(input)).map(studentEntry) }),
  },
  basicProfile: {
    form: wrapped('common', 'grades'),
    handle: (input, _r, ctx) => {
      const account = findAccount(ctx.fixtures, identifierOf(input));
      if (!account) return { message: [] };
      // An empty object spreads to nothing, so entries of an account without chat simply lack the
      // chat fields.
      const chat = account.chat ?? {};
      // The chat fields are spread last and would win over a student field of the same name.
      const entries: JsonObject[] = linkedStudents(ctx, account.identifier).map((s) => ({ ...studentEntry(s), ...chat }));
      // Staff without children: one entry without a student, carrying the chat identity.
      if (entries.length === 0 && account.chat) {
        // The name comes from the staff record if there is one, otherwise from the chat identity.
        entries.push({ student: null, full_name: account.staff?.name ?? account.chat.chat_user_name, student_email: '', stud: null, ...chat });
      }
      return { message: entries };
    },
  },
  getStudentsProof: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => ({
      message: linkedStudents(ctx, identifierOf(input)).map((s) => ({ full_name: s.student, student: s.student, stud: s.stud })),
    }),
  },
  checkStudent: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => {
      // Despite its key, this field carries the student's name here, and it is looked up as such.
      const value = textField(input, 'mobileNumber');
      // One of the few look-ups that answers an unknown student with an HTTP error, 404, instead
      // of an empty result.
      if (!findStudent(ctx, value)) throw new BadRequest(`no student "${value}"`, 404, 'not_found');
      return { message: 'Student found' };
    },
  },
  sendProofPayment: {
    form: { kind: 'form', fields: ['file', 'image', 'file_name'] },
    handle: (input, _r, ctx) => {
      const { id } = upload('sendProofPayment', input, ctx);
      // The address is built from the request's origin and the id under which the upload was just
      // stored.
      return { message: { file_url: `${ctx.templates.origin}/demo-files/uploads/${id}` } };
    },
  },
  sendProofPaymentUpload: {
    form: { kind: 'form', fields: ['file', 'image', 'mobile_number', 'file_name'] },
    handle: (input, _r, ctx) => {
      const value = String(input.mobile_number);
      // Checked before the upload, so a request for an unknown student stores nothing.
      if (!findStudent(ctx, value)) throw new BadRequest(`no student "${value}"`, 404, 'not_found');
      upload('sendProofPaymentUpload', input, ctx);
      return { message: 'Proof of payment received' };
    },
  },
  dtr: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => {
      const student = findStudent(ctx, textField(input, 'full_name'));
      // Templates are resolved on each request, which keeps the attendance dates current; an
      // unknown student gives an empty list.
      return { message: { data: student ? resolved(ctx, student.attendance) : [] } };
    },
  },
  dtrTeacher: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => {
      const name = textField(input, 'full_name');
      // Finds the staff member by name, not by sign-in identifier. Accounts without a staff record
      // are passed over first.
      const account = ctx.fixtures.accounts.accounts.find((a) => a.staff !== undefined && a.staff.name === name);
      return { message: { data: account?.staff ? resolved(ctx, account.staff.attendance) : [] } };
    },
  },
  getStaffName: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => {
      const account = findAccount(ctx.fixtures, identifierOf(input));
      // A list with one entry or none: parents and unknown identifiers get an empty one.
      return { message: account?.staff ? [{ name: account.staff.name }] : [] };
    },
  },
  feeds: {
    form: wrapped(...COMMON),
    // The request's fields have been checked by now but have no influence: every caller gets the
    // same feed.
    handle: (_i, _r, ctx) => ({ message: { data: resolved(ctx, ctx.fixtures.feeds) } }),
  },
  feedsEmail: {
    form: wrapped(...COMMON),
    handle: (_i, _r, ctx) => ({ message: { data: resolved(ctx, ctx.fixtures.feeds) } }),
  },
  message: {
    form: wrapped('mail'),
    handle: (input, _r, ctx) => mail(input, ctx),
  },
  checkNotification: {
    form: wrapped(...COMMON),
    // An unknown account and one without a count both give 0, so the reply is a number either way.
    handle: (input, _r, ctx) => ({ message: findAccount(ctx.fixtures, identifierOf(input))?.notificationCount ?? 0 }),
  },
  getProfileData: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => ({ message: linkedStudents(ctx, identifierOf(input)).map((s) => s.profile) }),
  },
  getSchoolProfile: {
    form: wrapped(...COMMON),
    handle: (_i, _r, ctx) => ({ message: [ctx.fixtures.school.school] }),
  },
  events: {
    form: { kind: 'none' },
    handle: (_i, _r, ctx) => ({ message: calendar(ctx) }),
  },
  billing: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => {
      // Either field may hold the student's name; "full_name" is used first, and the other only
      // when it is null.
      const student = findStudent(ctx, textField(input, 'full_name') ?? textField(input, 'mobileNumber'));
      if (!student) return { message: '' };
      const s = resolved(ctx, student.statement);
      // The fixture may hold finished HTML, which is sent as it is, or statement data, from which
      // the page is built.
      return { message: typeof s === 'string' ? s : statementHtml(ctx.fixtures.school.school.school_name ?? '', student.student, s) };
    },
  },
  finalGradingWY: {
    form: wrapped('grades'),
    handle: (input, _r, ctx) => {
      const student = findStudent(ctx, textField(input, 'student'));
      const year = textField(input, 'schoolYear');
      // A missing student or year is answered with a null message, the same as a year without a
      // card.
      if (!student || year === null) return { message: null };
      const card = student.grades[year];
      if (card === undefined || card === null) return { message: null };
      const school = ctx.fixtures.school.school.school_name ?? '';
      // A text is sent as the finished card. Otherwise the card is built, headed by the profile's
      // full name or, without a profile, by the student's plain name.
      return { message: typeof card === 'string' ? card : reportCardHtml(school, student.profile?.full_name ?? student.student, year, card) };
    },
  },
  getSchoolYearNew: {
    form: wrapped('grades'),
    handle: (_i, _r, ctx) => ({ message: ctx.fixtures.school.schoolYears.map((name) => ({ name })) }),
  },
  basicyear: {
    form: wrapped('grades'),
    // The same list of years as getSchoolYearNew, but under the key "year" where that one uses
    // "name".
    handle: (_i, _r, ctx) => ({ message: ctx.fixtures.school.schoolYears.map((year) => ({ year })) }),
  },
  getClassSchedule: {
    form: plain('schedule'),
    handle: (input, _r, ctx) => ({ message: findStudent(ctx, textField(input, 'student'))?.schedule ?? [] }),
  },
  messagePushNotification: {
    form: wrapped('chatPush'),
    handle: (input, _r, ctx) => {
      // The cast relies on the record check having refused anything that is not a list of texts.
      const tokens = input.token as string[];
      const sender = String(input.sender_name);
      const text = String(input.message);
      // All three limits are tested before the first push goes out, so a refused request has sent
      // nothing, not even to part of its tokens.
      if (tokens.length > LIMITS.pushTokensPerSend) throw new BadRequest(`a chat push names at most ${LIMITS.pushTokensPerSend} tokens`);
      // The size is measured once with an empty token, since the texts are the same for every
      // receiver.
      if (pushSize({ token: '', notification: { title: sender, body: text }, data: { message: text } }) > LIMITS.pushPayloadBytes) {
        throw new BadRequest(`the push's texts are longer than ${LIMITS.pushPayloadBytes} bytes`, 413, 'payload_too_large');
      }
      if (tokens.some((t) => t.length > LIMITS.tokenChars)) throw new BadRequest(`a token is longer than ${LIMITS.tokenChars} characters`);
      // One push per token, in the order given; a repeated token gets a repeated push. The key
      // with three s is the spelling the receiver is tested for.
      const sent = tokens.map((t) => ctx.state.push('chat', t, { title: sender, body: text }, { messsage_type: 'CHT', message: text }));
      // The reply gives only the number delivered, not which tokens failed.
      return { message: { delivered: sent.filter((m) => m.delivered).length } };
    },
  },
  getContacts: {
    form: wrapped('chatUser'),
    handle: (input, _r, ctx) => {
      const self = textField(input, 'name');
      // A user type without a contact list, or none at all, gives no contacts rather than an
      // error.
      const ids = ctx.fixtures.chat.contacts[textField(input, 'userType') ?? ''] ?? [];
      // Leaves out the asking user, skips ids without a matching user, and copies three fields
      // only, so other fields of a user do not reach the reply.
      const contacts = ids
        .filter((id) => id !== self)
        .map((id) => ctx.fixtures.chat.users.find((u) => u.name === id))
        .filter((u) => u !== undefined)
        .map((u) => ({ name: u.name, first_name: u.first_name, last_name: u.last_name }));
      return { message: contacts };
    },
  },
  getTokens: {
    form: wrapped(...COMMON),
    handle: (input, _r, ctx) => {
      // "username" carries a chat user id here, not a sign-in name. It leads to the account, whose
      // identifier is the key registerToken files tokens under.
      const account = chatUserAccount(ctx, textField(input, 'username'));
      const tokens = account ? (ctx.state.tokens.get(account.identifier) ?? []) : [];
      return { message: tokens.map((token) => ({ token })) };
    },
  },
};

// ------------------------------------------------------------------ bodies

export interface RawBody {
  contentType: string | null;
  raw: Buffer | undefined;
}

function mediaType(contentType: string | null): string {
  // Drops parameters and case: "Text/Plain; charset=UTF-8" becomes "text/plain". No content type
  // gives an empty text.
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** Reads a body for the record of the request log: the JSON value, the form fields, or null. */
export function parseForLog(body: RawBody): unknown {
  // An empty body and one that cannot be parsed both give null, so writing the log cannot fail on
  // bad input that readInput is going to refuse.
  if (!body.raw || body.raw.length === 0) return null;
  const text = body.raw.toString('utf8');
  if (mediaType(body.contentType) === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The empty entry admits requests that name no content type at all.
 */
const JSON_TYPES = new Set(['', 'text/plain', 'application/json']);

/** Checks a request body against an endpoint's body form and gives the record map the handler works on. */
export function readInput(form: BodyForm, body: RawBody): { input: JsonObject; record: RecordName | null } {
  // The checks run from the outside in: the content type, then the text, the wrapper, and last the
  // record, so the error names the first thing that is wrong.
  const type = mediaType(body.contentType);
  const size = body.raw?.length ?? 0;
  if (form.kind === 'none') {
    // Only the size counts; a content type without any bytes is accepted.
    if (size > 0) throw new BadRequest('this endpoint takes no body');
    return { input: {}, record: null };
  }
  if (form.kind === 'form') {
    if (type !== 'application/x-www-form-urlencoded') {
      throw new BadRequest(
        `expected URL-encoded form fields (application/x-www-form-urlencoded), got ${body.contentType ?? 'no content type'}`,
        415,
        'unsupported_media_type',
      );
    }
    const params = new URLSearchParams(body.raw?.toString('utf8') ?? '');
    // A field that is present but empty counts as present; judging its value is left to the
    // handler.
    const missing = form.fields.filter((f) => !params.has(f));
    if (missing.length > 0) throw new BadRequest(`missing form field${missing.length > 1 ? 's' : ''} ${missing.map((f) => `"${f}"`).join(', ')}`);
    // Further fields are passed on to the handler too. If a field is repeated, its last value
    // wins.
    return { input: Object.fromEntries(params), record: null };
  }
  if (!JSON_TYPES.has(type)) {
    throw new BadRequest(`expected JSON text (sent as text/plain or application/json), got ${body.contentType}`, 415, 'unsupported_media_type');
  }
  // JSON.parse would fail on empty text as well; this gives the caller a clearer reason.
  if (size === 0) throw new BadRequest('the body is empty; expected JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse((body.raw ?? Buffer.alloc(0)).toString('utf8'));
  } catch (e) {
    throw new BadRequest(`the body is not JSON: ${(e as Error).message}`);
  }
  let map: unknown = parsed;
  if (form.kind === 'wrapped') {
    // "data" must be the only key: {"data": {}, "x": 1} is refused, and so is a record sent
    // without its wrapper.
    if (!isObject(parsed) || Object.keys(parsed).length !== 1 || !('data' in parsed)) {
      throw new BadRequest('expected a wrapped body: a JSON object with the single key "data"');
    }
    map = parsed.data;
  }
  // An array, a text or null is valid JSON but no record, and the message names the place where
  // the object was expected.
  if (!isObject(map)) throw new BadRequest(form.kind === 'wrapped' ? '"data" must be a JSON object' : 'the body must be a JSON object');
  // Compares the keys and value types with the allowed kinds. The name of the kind that matched
  // goes on to the handler, which may act on it.
  const match = matchRecord(map, form.records);
  if (!match.ok) throw new BadRequest(match.message);
  return { input: match.value, record: match.record };
}

/** Runs an endpoint on a request body; bad input gives a 4xx reply with a JSON error. */
export function runEndpoint(name: EndpointName, body: RawBody, ctx: EndpointContext): Reply {
  const def = ENDPOINTS[name];
  try {
    // The handler runs only on input that has passed the check for its form, which is what its
    // casts and field look-ups count on.
    const { input, record } = readInput(def.form, body);
    return { status: 200, body: def.handle(input, record, ctx) };
  } catch (e) {
    // Refusals from the check and from the handler end here alike; "error" holds the short code
    // and "message" the text for people.
    if (e instanceof BadRequest) return { status: e.status, body: { error: e.code, message: e.message, endpoint: name } };
    // Anything else is not the caller's mistake and goes on to whoever called, rather than being
    // dressed up as a 4xx.
    throw e;
  }
}
