/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { URLSearchParams } from 'node:url';
import * as v from 'valibot';

import { commonRequest } from '../src/testing/demoServer';

import { INVALID_CODE, NOT_REGISTERED } from './endpoints';
import { FixtureError, localDate } from './fixtures';
import { ENDPOINT_NAMES, ENDPOINT_PATHS, REPLY_SCHEMAS, type EndpointName } from './schemas';
import { startDemoServer, type DemoServer } from './server';

/**
 * The identifiers here belong to accounts of the demo fixtures, so the expected replies below
 * change if those accounts do. This one is linked to exactly one student.
 */
const ONE_CHILD = '09171234567';
/**
 * Linked to two students whose order matters: checks read the first and second entry of a reply by
 * position.
 */
const TWO_CHILDREN = '09181234567';
const EMAIL = 'angela.cruz@example.com';
const TEACHER = '09191234567';
/**
 * One device id for nearly all requests; the server counts wrong codes per account and device, so
 * tries made within one test add up.
 */
const DEVICE = 'device-0001';
/**
 * Takes the first picture text beginning with "/9j/" out of the raw fixture file, without its
 * quotes. If nothing matched, the constant would be empty and both upload cases would be refused
 * with 400.
 */
const JPEG = fs.readFileSync(path.join(__dirname, 'fixtures', 'students.json'), 'utf8').match(/"id_picture": "(\/9j\/[^"]+)"/)?.[1] ?? '';

/**
 * commonRequest gives the record already under "data"; this takes it out again, so that a case can
 * wrap it itself or send it bare to provoke the wrapper error.
 */
const common = (fields: Record<string, unknown>) => commonRequest(fields).data;
/**
 * Lists every key of the record with null, because a body with a missing key is refused. The
 * spread comes last so that a case overrides only what it names.
 */
const gradesRecord = (fields: Record<string, unknown>) => ({
  mobileNumber: null,
  month: null,
  student: null,
  phoneNumber: null,
  DeviceID: null,
  levels: null,
  schoolYear: null,
  ...fields,
});
/**
 * The defaults are a request for all mail; cases set the account and student, and some replace the
 * inbox or null the paging fields.
 */
const mailRecord = (fields: Record<string, unknown>) => ({
  levels: [],
  inbox: 'All inboxes',
  mobileNumber: null,
  student: null,
  DeviceID: DEVICE,
  batch: 1,
  ...fields,
});
const signIn = (fields: Record<string, unknown>) => ({ mobileNumber: null, deviceId: DEVICE, username: null, password: null, grant_type: null, ...fields });
/**
 * The name defaults to an empty text; the resend case overrides it with null, and the server has
 * to accept both.
 */
const verification = (fields: Record<string, unknown>) => ({ mobileNumber: null, deviceId: DEVICE, name: '', code: null, username: null, ...fields });
const tokenRecord = (fields: Record<string, unknown>) => ({ mobileNumber: null, deviceId: DEVICE, token: null, username: null, ...fields });
/**
 * Builds the {"data": record} body that the server calls wrapped. Sending a wrapped record to a
 * plain endpoint, or the reverse, gets a 400.
 */
const wrap = (data: unknown) => ({ data });
/**
 * Shared by both feed endpoints and by the fixture folder test, which sends it to a second server.
 */
const feedRequest = wrap(common({ levels: [], DeviceID: DEVICE, batch: 1 }));

/**
 * Left unknown on purpose of typing: each check casts it to just the fields it reads, after the
 * reply has passed its schema.
 */
type Message = unknown;
/**
 * Exactly one key is present, and call() tells the three ways of sending apart by testing for that
 * key.
 */
type Body = { json: unknown } | { form: Record<string, string> } | { none: true };

interface Case {
  /**
   * Selects the path the request goes to and also the schema its reply is held against.
   */
  name: EndpointName;
  /**
   * Added to the test's label in brackets, so that several cases of one endpoint can be told
   * apart.
   */
  title?: string;
  body: Body;
  /**
   * Runs after the state has been reset and before the request, for a reply that depends on an
   * earlier call.
   */
  setup?: () => Promise<unknown>;
  /**
   * Runs last and is awaited, so a check may make requests of its own, as the feeds check does for
   * its photos.
   */
  check?: (message: Message) => void | Promise<void>;
}

/**
 * One server runs in this process for the whole file, which lets checks read its state directly
 * instead of through a request.
 */
let server: DemoServer;

/**
 * Sends a valid-looking request the way its body form demands; the malformed ones further down use
 * fetch directly because they need control over method and content type.
 */
async function call(name: EndpointName, body: Body): Promise<Response> {
  // Base and path are joined without a separator, so the base has to bring its own.
  const url = `${server.apiBase}${ENDPOINT_PATHS[name]}`;
  // Neither body nor content type is set here; the events endpoint refuses a request whose body
  // has any bytes.
  if ('none' in body) return fetch(url, { method: 'POST' });
  // URLSearchParams percent-encodes the "+", "/" and "=" of Base64. Written raw into a form body,
  // a "+" would be read back as a space and the file would be refused.
  if ('form' in body) {
    return fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(body.form).toString(),
    });
  }
  // What the app sends: JSON text labelled as plain text.
  return fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify(body.json) });
}

/**
 * A cast only: nothing is checked at run time, so a reply without "message" gives undefined.
 */
const messageOf = (reply: unknown) => (reply as { message: unknown }).message;
/**
 * Also only a cast; a message that is no array fails at the first array method used on it.
 */
const array = <T = Record<string, unknown>>(m: Message) => m as T[];

// Starting once keeps the suite quick; separation between tests comes from the reset below, not
// from a new server.
beforeAll(async () => {
  server = await startDemoServer({ webDir: null });
});
afterAll(() => server.close());
// Needed for checks such as uploads[0] or a token list of exactly one entry, which would otherwise
// meet what earlier tests left behind.
beforeEach(() => server.state.reset());

/** Each endpoint, sent the request the app sends, answers a reply of its schema; the checks test the demo content. */
const ENDPOINT_CASES: Case[] = [
  {
    name: 'registerNumber',
    body: { json: signIn({ mobileNumber: TWO_CHILDREN }) },
    // A successful registration also carries a text in "error_message", so success shows in the
    // text not being the refusal and in "error_field" being null.
    check: (m) => expect(m).toEqual({ error_message: expect.not.stringMatching(NOT_REGISTERED), error_field: null }),
  },
  {
    name: 'registerEmail',
    body: { json: signIn({ username: EMAIL }) },
    check: (m) => expect((m as { error_message: unknown }).error_message).not.toBe(NOT_REGISTERED),
  },
  {
    name: 'validateCode',
    body: { json: verification({ mobileNumber: TWO_CHILDREN, code: '7350' }) },
    // The accepted code gives a null "error_message"; the check only rules out the refusal text.
    check: (m) => expect((m as { error_message: unknown }).error_message).not.toBe(INVALID_CODE),
  },
  {
    name: 'validateCodeEmail',
    body: { json: verification({ username: EMAIL, code: 'K9P2' }) },
    check: (m) => expect((m as { error_message: unknown }).error_message).not.toBe(INVALID_CODE),
  },
  {
    name: 'token',
    body: { json: tokenRecord({ mobileNumber: TWO_CHILDREN, token: 'fcm-two' }) },
    // Reads the state under the account's identifier, which is the key the server files tokens by.
    // The exact list also shows that nothing was added twice.
    check: () => expect(server.state.tokens.get(TWO_CHILDREN)).toEqual(['fcm-two']),
  },
  {
    name: 'tokenEmail',
    body: { json: tokenRecord({ username: EMAIL, token: 'fcm-mail' }) },
    check: () => expect(server.state.tokens.get(EMAIL)).toEqual(['fcm-mail']),
  },
  {
    name: 'getStudents',
    body: { json: wrap(common({ mobileNumber: TWO_CHILDREN })) },
    // The order is that of the account's own list of students, not that of the students fixture.
    check: (m) => expect(array(m).map((s) => s.student)).toEqual(['Maria Clara Reyes', 'Jose Rafael Reyes']),
  },
  {
    name: 'basicProfile',
    body: { json: wrap(common({ mobileNumber: TWO_CHILDREN })) },
    // Both entries must carry the same chat identity, since it belongs to the parent's account and
    // is copied onto each child's entry.
    check: (m) => {
      expect(array(m)).toHaveLength(2);
      for (const e of array(m)) expect(e).toMatchObject({ chat_user_id: 'PRT-0042', chat_user_name: 'Elena Reyes', chat_user_type: 'Parent' });
      // A student without an address has an empty text here, not null.
      expect(array(m)[1].student_email).toBe('');
    },
  },
  {
    name: 'getStudentsProof',
    body: { json: wrap(common({ mobileNumber: TWO_CHILDREN })) },
    check: (m) => expect(array(m).map((s) => s.full_name)).toEqual(['Maria Clara Reyes', 'Jose Rafael Reyes']),
  },
  { name: 'checkStudent', body: { json: wrap(common({ mobileNumber: 'Maria Clara Reyes' })) } },
  {
    name: 'sendProofPayment',
    body: { form: { file: JPEG, image: '/data/user/0/cache/ImagePicker/receipt.jpg', file_name: 'receipt.jpg' } },
    // Compares the stored bytes with the decoded picture, so a change anywhere in form encoding,
    // parsing or Base64 decoding shows up.
    check: () => expect(server.state.uploads[0].content.equals(Buffer.from(JPEG, 'base64'))).toBe(true),
  },
  {
    name: 'sendProofPaymentUpload',
    body: { form: { file: JPEG, image: '/data/user/0/cache/ImagePicker/receipt.jpg', mobile_number: 'Maria Clara Reyes', file_name: 'receipt.jpg' } },
    // toEqual also fails on extra keys, which proves that the large "file" text is left out of the
    // stored fields.
    check: () =>
      expect(server.state.uploads[0].fields).toEqual({
        image: '/data/user/0/cache/ImagePicker/receipt.jpg',
        mobile_number: 'Maria Clara Reyes',
        file_name: 'receipt.jpg',
      }),
  },
  {
    name: 'dtr',
    body: { json: wrap(common({ levels: [], DeviceID: DEVICE, batch: 1, full_name: 'Maria Clara Reyes' })) },
    // The demo rows must hold both kinds of "time-out" value, the boolean false and a text, so
    // that clients meet both.
    check: (m) => {
      const rows = (m as { data: Record<string, unknown>[] }).data;
      expect(rows.some((r) => r['time-out'] === false)).toBe(true);
      expect(rows.some((r) => typeof r['time-out'] === 'string')).toBe(true);
    },
  },
  {
    name: 'dtrTeacher',
    body: { json: wrap(common({ levels: [], DeviceID: DEVICE, batch: 1, full_name: 'Ramon D. Villanueva' })) },
    check: (m) => expect((m as { data: unknown[] }).data.length).toBeGreaterThan(3),
  },
  { name: 'getStaffName', body: { json: wrap(common({ mobileNumber: TEACHER })) }, check: (m) => expect(m).toEqual([{ name: 'Ramon D. Villanueva' }]) },
  {
    name: 'feeds',
    body: { json: feedRequest },
    // Besides the reply's shape this pins the variety of the demo feed: an item without an image,
    // single and multiple photos, a long text and a link.
    check: async (m) => {
      const items = (m as { data: { image_full: string | null; photo_urls: string[]; message: string; feed_date: string }[] }).data;
      expect(items.length).toBeGreaterThanOrEqual(25);
      // Exactly one item lacks the full image; adding another such item to the fixture fails here.
      expect(items.filter((f) => f.image_full === null)).toHaveLength(1);
      expect(items.some((f) => f.photo_urls.length >= 2 && f.photo_urls.length <= 5)).toBe(true);
      expect(items.some((f) => f.photo_urls.length === 1)).toBe(true);
      expect(items.some((f) => f.message.length > 200)).toBe(true);
      expect(items.some((f) => /<a href="https?:/.test(f.message))).toBe(true);
      // The first seven characters of a date are its year and month: "2026-06-15T08:00:00" gives
      // "2026-06". The set then counts distinct months.
      const months = new Set(items.map((f) => f.feed_date.slice(0, 7)));
      expect(months.size).toBeGreaterThanOrEqual(3);
      // Every photo is served by this server, as a real PNG.
      const photos = new Set(items.flatMap((f) => [...f.photo_urls, ...(f.image_full ? [f.image_full] : [])]));
      // The set removes repeated addresses, so each picture is fetched once even when several
      // items share it.
      for (const url of photos) {
        // The address must begin with this server's own origin, which is filled in when the reply
        // is built because the port is not known to the fixture.
        expect(url.startsWith(`${server.url}/demo-files/`)).toBe(true);
        const res = await fetch(url);
        expect(res.headers.get('content-type')).toBe('image/png');
        // A PNG file has the letters "PNG" in its second to fourth byte; subarray(1, 4) leaves out
        // index 4. This catches an error page sent with an image content type.
        expect(
          Buffer.from(await res.arrayBuffer())
            .subarray(1, 4)
            .toString(),
        ).toBe('PNG');
      }
    },
  },
  { name: 'feedsEmail', body: { json: feedRequest }, check: (m) => expect((m as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(25) },
  {
    name: 'message',
    body: { json: wrap(mailRecord({ mobileNumber: TWO_CHILDREN, student: 'Maria Clara Reyes' })) },
    // Looks at the content as well as the kinds: the message text must mention the same student
    // value that the item carries.
    check: (m) => {
      const items = (m as { data: { message: string; student: string; full_name: string; reference_doctype: string }[] }).data;
      // Comparing sets demands that all three kinds occur and that no other kind does, whatever
      // the number of items.
      expect(new Set(items.map((i) => i.reference_doctype))).toEqual(new Set(['Clinic Note', 'Recommendation Note', 'Anecdotal Note']));
      for (const i of items) expect(i.message).toContain(i.student);
      expect(items.every((i) => i.full_name.includes(','))).toBe(true);
    },
  },
  { name: 'checkNotification', body: { json: wrap(common({ mobileNumber: TWO_CHILDREN })) }, check: (m) => expect(m).toBe(5) },
  {
    name: 'getProfileData',
    body: { json: wrap(common({ mobileNumber: TWO_CHILDREN })) },
    // The first child has a picture and the second has none, so one reply covers both situations.
    check: (m) => {
      const [first, second] = array<{ id_picture: string | null }>(m);
      const picture = Buffer.from(first.id_picture ?? '', 'base64');
      // A JPEG starts with FF D8 and ends with FF D9. Testing both ends shows that the picture was
      // not cut short.
      expect([picture[0], picture[1], picture[picture.length - 2], picture[picture.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      // Null and an empty text both count as having no picture.
      expect(second.id_picture ?? '').toBe('');
    },
  },
  {
    name: 'getSchoolProfile',
    body: { json: wrap(common({ mobileNumber: EMAIL })) },
    check: (m) => expect(array(m)[0].school_name).toBe('Quillon Bay School Inc.'),
  },
  {
    name: 'events',
    body: { none: true },
    // Expects at least three months, something on today's date, and every entry filed under its
    // own month.
    check: (m) => {
      const groups = m as { mon: number; year: number; data: { date: string }[] }[];
      expect(groups.length).toBeGreaterThanOrEqual(3);
      // Compares with the local date, so the demo calendar has to move along with the day on which
      // the test runs.
      expect(groups.flatMap((g) => g.data).some((e) => e.date.startsWith(localDate(new Date())))).toBe(true);
      // Rebuilds the month text from the group's numbers: year 2026 and mon 6 give "2026-06",
      // which must equal the start of each entry's date.
      for (const g of groups) for (const e of g.data) expect(e.date.slice(0, 7)).toBe(`${g.year}-${String(g.mon).padStart(2, '0')}`);
    },
  },
  {
    name: 'billing',
    body: { json: wrap(common({ mobileNumber: 'Maria Clara Reyes', month: 0, full_name: 'Maria Clara Reyes' })) },
    // The message is HTML text. [\s\S] is used because a plain dot would stop at the first line
    // break between the table's start and the word.
    check: (m) => expect(m).toMatch(/<table[\s\S]*Balance/),
  },
  {
    name: 'finalGradingWY',
    body: { json: wrap(gradesRecord({ mobileNumber: TWO_CHILDREN, student: 'Maria Clara Reyes', DeviceID: DEVICE, levels: [], schoolYear: '2026-2027' })) },
    check: (m) => expect(m).toMatch(/<table[\s\S]*Mathematics/),
  },
  {
    name: 'getSchoolYearNew',
    body: { json: wrap(gradesRecord({ mobileNumber: TWO_CHILDREN })) },
    check: (m) => expect(array(m).length).toBeGreaterThanOrEqual(2),
  },
  { name: 'basicyear', body: { json: wrap(gradesRecord({})) } },
  {
    name: 'getClassSchedule',
    body: { json: { student: 'Maria Clara Reyes' } },
    // The demo schedule must include an entry with an empty teacher and one with a null period,
    // the gaps a client has to cope with.
    check: (m) => {
      expect(array(m).some((e) => e.teacher === '')).toBe(true);
      expect(array(m).some((e) => e.period === null)).toBe(true);
    },
  },
  { name: 'messagePushNotification', body: { json: wrap({ token: [], sender_name: 'Elena Reyes', message: 'Good morning' }) } },
  {
    name: 'getContacts',
    body: { json: wrap({ name: 'PRT-0042', userType: 'Parent' }) },
    check: (m) => expect(array(m).map((c) => c.name)).toContain('EMP-0007'),
  },
  {
    name: 'getTokens',
    body: { json: wrap(common({ username: 'PRT-0042' })) },
    // The token is registered by mobile number but asked for by chat user id; the case passes only
    // if the server leads both back to the same account.
    setup: () => call('token', { json: tokenRecord({ mobileNumber: TWO_CHILDREN, token: 'fcm-elena' }) }),
    check: (m) => expect(m).toEqual([{ token: 'fcm-elena' }]),
  },
];

/** Outcomes other than the first one of each endpoint. */
const OUTCOME_CASES: Case[] = [
  {
    name: 'registerNumber',
    title: 'an unknown number',
    body: { json: signIn({ mobileNumber: '09170000000' }) },
    // toMatchObject looks at the named key alone, so the refusal's "error_field" is not tested
    // here.
    check: (m) => expect(m).toMatchObject({ error_message: NOT_REGISTERED }),
  },
  {
    name: 'registerEmail',
    title: 'an unknown address',
    body: { json: signIn({ username: 'nobody@example.com' }) },
    check: (m) => expect(m).toMatchObject({ error_message: NOT_REGISTERED }),
  },
  {
    name: 'registerNumber',
    title: 'a resend',
    body: { json: verification({ mobileNumber: ONE_CHILD, name: null }) },
    // A resend is a verification record sent to the registration endpoint. It must be accepted and
    // answered like a first registration.
    check: (m) => expect(m).toMatchObject({ error_field: null }),
  },
  {
    name: 'validateCode',
    title: 'a wrong code',
    body: { json: verification({ mobileNumber: ONE_CHILD, code: '7350' }) },
    // Sends the code that the two-child account accepts, which shows that a code counts only for
    // its own account.
    check: (m) => expect(m).toMatchObject({ error_message: INVALID_CODE }),
  },
  {
    name: 'validateCode',
    title: 'an empty code',
    body: { json: verification({ mobileNumber: ONE_CHILD, code: '' }) },
    // An empty code is a wrong code with the usual refusal, not a malformed request with a 4xx
    // status.
    check: (m) => expect(m).toMatchObject({ error_message: INVALID_CODE }),
  },
  {
    name: 'validateCodeEmail',
    title: 'a wrong code',
    body: { json: verification({ username: EMAIL, code: '4821' }) },
    check: (m) => expect(m).toMatchObject({ error_message: INVALID_CODE }),
  },
  {
    name: 'registerNumber',
    title: 'a college login',
    body: { json: { mobileNumber: null, deviceId: null, password: 'quillon2026', email: EMAIL } },
    // For this login a text in "error_message" means success, the reverse of the code check.
    check: (m) => expect((m as { error_message: string }).error_message.length).toBeGreaterThan(0),
  },
  {
    name: 'registerNumber',
    title: 'a college login with a wrong password',
    body: { json: { mobileNumber: null, deviceId: null, password: 'x', email: EMAIL } },
    // A wrong password is still answered with status 200; the null message is what marks the
    // failure.
    check: (m) => expect(m).toMatchObject({ error_message: null }),
  },
  {
    name: 'token',
    title: 'the text null',
    body: { json: tokenRecord({ mobileNumber: ONE_CHILD, token: 'null' }) },
    // A client may send the word "null" in place of a token. The call succeeds, but no list is
    // created for the account.
    check: () => expect(server.state.tokens.get(ONE_CHILD)).toBeUndefined(),
  },
  { name: 'getStudents', title: 'an unknown number', body: { json: wrap(common({ mobileNumber: '09170000000' })) }, check: (m) => expect(m).toEqual([]) },
  {
    name: 'getStudents',
    title: 'the mail record',
    body: { json: wrap(mailRecord({ inbox: null, DeviceID: null, levels: null, batch: null, mobileNumber: ONE_CHILD })) },
    // The same endpoint also takes a mail record, here with its other fields null, and must find
    // the student from the mobile number alone.
    check: (m) => expect(array(m)).toHaveLength(1),
  },
  {
    name: 'basicProfile',
    title: 'the teacher',
    body: { json: wrap(common({ mobileNumber: TEACHER })) },
    // An account without children but with a chat identity gets one entry whose student is null.
    // toEqual on the array rules out a second one.
    check: (m) => expect(m).toEqual([expect.objectContaining({ student: null, chat_user_id: 'EMP-0007', chat_user_type: 'Teacher' })]),
  },
  {
    name: 'message',
    title: 'the Clinic inbox',
    body: { json: wrap(mailRecord({ inbox: 'Clinic', mobileNumber: TWO_CHILDREN, student: 'Maria Clara Reyes' })) },
    // The length test comes first so that an empty inbox fails with a plain message before the
    // kinds are compared.
    check: (m) => {
      const kinds = (m as { data: { reference_doctype: string }[] }).data.map((i) => i.reference_doctype);
      expect(kinds.length).toBeGreaterThan(0);
      expect(new Set(kinds)).toEqual(new Set(['Clinic Note']));
    },
  },
  {
    name: 'message',
    title: 'the other child',
    body: { json: wrap(mailRecord({ mobileNumber: TWO_CHILDREN, student: 'Jose Rafael Reyes' })) },
    // Mail items name the student by record id, not by the name sent in the request.
    check: (m) => expect((m as { data: { student: string }[] }).data.every((i) => i.student === 'STU-2024-00231')).toBe(true),
  },
  { name: 'getClassSchedule', title: 'the child without a schedule', body: { json: { student: 'Jose Rafael Reyes' } }, check: (m) => expect(m).toEqual([]) },
  {
    name: 'getProfileData',
    title: 'an e-mail account',
    body: { json: wrap(common({ username: EMAIL })) },
    // The account is found through "username", the fallback the server uses when "mobileNumber" is
    // null.
    check: (m) => expect(array(m).map((p) => p.full_name)).toEqual(['Cruz, Sofia Isabel M.']),
  },
  {
    name: 'finalGradingWY',
    title: 'a year without grades',
    body: { json: wrap(gradesRecord({ student: 'Jose Rafael Reyes', levels: [], schoolYear: '2024-2025' })) },
    // A school year without a report card is answered with a null message and status 200.
    check: (m) => expect(m).toBeNull(),
  },
  {
    name: 'dtr',
    title: 'the other child',
    body: { json: wrap(common({ levels: [], DeviceID: DEVICE, batch: 1, full_name: 'Jose Rafael Reyes' })) },
    // Reads the second row by position, so the order of the rows in the fixture is part of what is
    // tested.
    check: (m) => expect((m as { data: { 'time-in': unknown }[] }).data[1]['time-in']).toBe('07:31:06'),
  },
];

// Compares names as sets, since an endpoint may have more than one case. A new endpoint fails here
// until it has a case in the first table.
test('the case table covers every endpoint', () => {
  expect(new Set(ENDPOINT_CASES.map((c) => c.name))).toEqual(new Set(ENDPOINT_NAMES));
  // The set comparison would still pass if an endpoint vanished from both sides; the fixed count
  // catches that.
  expect(ENDPOINT_NAMES).toHaveLength(30);
});

// Each row is a label and its case; "%s" prints the label, for example "validateCode (a wrong
// code)". Both tables go through the same steps.
test.each([...ENDPOINT_CASES, ...OUTCOME_CASES].map((c) => [`${c.name}${c.title ? ` (${c.title})` : ''}`, c] as const))(
  '%s answers its reply shape',
  async (_label, c) => {
    // Cases without a setup give undefined, which await accepts.
    await c.setup?.();
    const res = await call(c.name, c.body);
    const text = await res.text();
    // Puts status and text into one comparison so that a failure prints the server's error body.
    // On a 200 the text is blanked, so a good reply always equals the expected pair.
    expect({ status: res.status, text: res.status === 200 ? '' : text }).toEqual({ status: 200, text: '' });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const reply: unknown = JSON.parse(text);
    // safeParse collects the issues instead of throwing; comparing them with an empty list makes a
    // failure show every mismatch.
    const parsed = v.safeParse(REPLY_SCHEMAS[c.name], reply);
    expect(parsed.issues ?? []).toEqual([]);
    await c.check?.(messageOf(reply));
  },
);

// The key "messsage_type" has three s in a row, and the receiver's data is compared with exactly
// that spelling, so it must not be tidied up on one side only.
test('a chat push reaches the receiver as a push with "messsage_type" "CHT"', async () => {
  await call('messagePushNotification', { json: wrap({ token: ['fcm-a', 'fcm-b'], sender_name: 'Elena Reyes', message: 'Is the field trip on Friday?' }) });
  // Expects one push per token, in the order of the request, with the text both in the
  // notification and in the data.
  expect(server.state.pushes.map((p) => [p.token, p.notification, p.data])).toEqual(
    ['fcm-a', 'fcm-b'].map((t) => [
      t,
      { title: 'Elena Reyes', body: 'Is the field trip on Friday?' },
      { messsage_type: 'CHT', message: 'Is the field trip on Friday?' },
    ]),
  );
});

interface BadCase {
  title: string;
  /**
   * Appended to the API base as it stands, so a case can also name an endpoint that does not
   * exist.
   */
  path?: string;
  method?: string;
  contentType?: string;
  /**
   * Undefined sends no body and no content type, whereas an empty text still sends the content
   * type; the empty-body case relies on that difference.
   */
  body?: string;
  status: number;
  /**
   * Tested against the reply's "message", so that the error has to name the cause and not only
   * carry the right status.
   */
  mentions?: RegExp;
}

const json = (x: unknown) => JSON.stringify(x);
const P = ENDPOINT_PATHS;
/**
 * The cases reach different stages of refusal: the route, the method, the content type, the JSON
 * text, the wrapper, the record's keys and types, and last the handler's own rules.
 */
const BAD_INPUT: BadCase[] = [
  { title: 'an unknown endpoint', path: 'kelto_mobile_connector.rests.no_such_thing', body: json(wrap(common({}))), status: 404, mentions: /no_such_thing/ },
  { title: 'a GET', path: P.getStudents, method: 'GET', status: 405 },
  { title: 'a body that is not JSON', path: P.getStudents, body: '{"data": {', status: 400, mentions: /not JSON/ },
  { title: 'an empty body', path: P.getStudents, body: '', status: 400, mentions: /empty/ },
  { title: 'a missing key', path: P.getStudents, body: json(wrap({ mobileNumber: ONE_CHILD })), status: 400, mentions: /missing keys.*"levels"/ },
  {
    title: 'an unexpected key',
    path: P.getStudents,
    body: json(wrap({ ...common({ mobileNumber: ONE_CHILD }), extra: 1 })),
    status: 400,
    mentions: /unexpected key "extra"/,
  },
  { title: 'a value of the wrong type', path: P.feeds, body: json(wrap(common({ batch: '1' }))), status: 400, mentions: /"batch" must be an integer/ },
  { title: 'a record without its wrapper', path: P.getStudents, body: json(common({ mobileNumber: ONE_CHILD })), status: 400, mentions: /"data"/ },
  { title: 'a wrapper around a plain record', path: P.registerNumber, body: json(wrap(signIn({ mobileNumber: ONE_CHILD }))), status: 400 },
  { title: 'a top-level array', path: P.validateCode, body: json([verification({ mobileNumber: ONE_CHILD, code: '4821' })]), status: 400 },
  { title: 'a body sent to the events endpoint', path: P.events, body: json(wrap(common({}))), status: 400, mentions: /no body/ },
  { title: 'JSON sent to an upload', path: P.sendProofPayment, body: json({ file: 'AAAA', image: 'x', file_name: 'x' }), status: 415 },
  { title: 'a form sent to a JSON endpoint', path: P.getStudents, contentType: 'application/x-www-form-urlencoded', body: 'mobileNumber=1', status: 415 },
  {
    title: 'a missing form field',
    path: P.sendProofPaymentUpload,
    contentType: 'application/x-www-form-urlencoded',
    body: 'file=AAAA&image=x&file_name=x',
    status: 400,
    mentions: /"mobile_number"/,
  },
  {
    title: 'a file that is not Base64',
    path: P.sendProofPayment,
    contentType: 'application/x-www-form-urlencoded',
    body: 'file=AA%20A&image=x&file_name=x',
    status: 400,
    mentions: /Base64/,
  },
  { title: 'an unknown inbox', path: P.message, body: json(wrap(mailRecord({ inbox: 'Spam' }))), status: 400, mentions: /"inbox"/ },
  {
    title: 'chat push tokens that are not a list',
    path: P.messagePushNotification,
    body: json(wrap({ token: 'fcm-a', sender_name: 'x', message: 'y' })),
    status: 400,
    mentions: /list of texts/,
  },
  { title: 'a token record without an identifier', path: P.token, body: json(tokenRecord({ token: 'fcm-x' })), status: 400 },
];

// Every refusal must be JSON with two texts, including those for an unknown path or a wrong
// method, which no endpoint handler answers.
test.each(BAD_INPUT.map((c) => [c.title, c] as const))('%s gets a 4xx with a JSON error', async (_t, c) => {
  const res = await fetch(`${server.apiBase}${c.path}`, {
    method: c.method ?? 'POST',
    headers: c.body === undefined ? {} : { 'content-type': c.contentType ?? 'text/plain;charset=UTF-8' },
    body: c.body,
  });
  // Parsing comes before the status check, so a reply that is not JSON fails at this line.
  const reply = (await res.json()) as { error: unknown; message: unknown };
  expect(res.status).toBe(c.status);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  expect(reply).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  if (c.mentions) expect(reply.message).toMatch(c.mentions);
  // Asks for the health page afterwards to show that the refused request did not bring the server
  // down.
  expect((await fetch(`${server.url}/__demo/health`)).status).toBe(200);
});

test('application/json bodies are accepted too', async () => {
  const res = await fetch(`${server.apiBase}${P.getStudents}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: json(wrap(common({ mobileNumber: ONE_CHILD }))),
  });
  expect(messageOf(await res.json())).toEqual([expect.objectContaining({ student: 'Miguel Antonio Santos' })]);
});

// Starts a second server on a folder holding a single file; the feed must come from there and the
// accounts from the built-in set.
test('a fixture folder replaces the files it holds and keeps the others', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-fixtures-'));
  // The date is a template: it is written to the file as it stands and must come back as today's
  // date.
  const feed = { title: 'Only feed', feed_date: '{{today}}T08:00:00', message: '<p>Hi</p>', image_full: null, photo_urls: [] };
  fs.writeFileSync(path.join(dir, 'feeds.json'), json([feed]));
  const other = await startDemoServer({ fixturesDir: dir, webDir: null });
  try {
    // No content type is given; fetch labels a text body as text/plain by itself, which the server
    // accepts as JSON text.
    const res = await fetch(`${other.apiBase}${P.feeds}`, { method: 'POST', body: json(feedRequest) });
    expect(messageOf(await res.json())).toEqual({ data: [{ ...feed, feed_date: `${localDate(new Date())}T08:00:00` }] });
    expect(other.fixtures.accounts.accounts.length).toBe(server.fixtures.accounts.accounts.length);
  } finally {
    // Closes the second server even when an expectation fails, since an open one would keep its
    // port and could hold up the test run.
    await other.close();
  }
});

// Fixtures are checked at start, so startDemoServer rejects and there is no server to close.
test('a fixture that does not fit its schema is refused with the file and the place', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-fixtures-'));
  fs.writeFileSync(path.join(dir, 'feeds.json'), json([{ title: 'x', feed_date: 'yesterday', message: '', image_full: null, photo_urls: [] }]));
  await expect(startDemoServer({ fixturesDir: dir })).rejects.toThrow(FixtureError);
  // The message must lead to the spot: the file, then the index of the entry (0) and the key
  // within it.
  await expect(startDemoServer({ fixturesDir: dir })).rejects.toThrow(/feeds\.json: 0\.feed_date/);
});

test('an upload of a 12 MB photo (16 MB of form text) is taken whole', async () => {
  // 12 MB is 12,582,912 bytes, a multiple of three, so its Base64 text is exactly 16,777,216
  // characters without padding. A body limit below that would refuse the upload.
  const photo = Buffer.alloc(12 * 1024 * 1024, 7);
  const res = await call('sendProofPayment', { form: { file: photo.toString('base64'), image: '/storage/DCIM/big.jpg', file_name: 'big.jpg' } });
  expect(res.status).toBe(200);
  // The size after decoding equals the photo's, which shows that nothing was cut off on the way.
  expect(server.state.uploads[0].bytes).toBe(photo.length);
});
