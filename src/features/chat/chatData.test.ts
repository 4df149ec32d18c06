/** @jest-environment node */
import { BadReply, NetworkFailure, RequestFailed, URL } from '../../api';
import { httpRequest } from '../../platform/http';
import { overrideSettings } from '../../config/settings';
import { withDemoServer } from '../../testing/demoServer';

import { loadContacts, loadReceiverTokens, readTimestamp, shortenLatestMessage } from './chatData';

/**
 * The tests count on a demo server without leftovers: the tokens registered in one
 * `loadReceiverTokens` test must be gone in the next, which expects an empty list.
 */
const demo = withDemoServer();

// A reply outside the status test is not read to its end, so its time-out would keep Jest waiting.
beforeAll(() => overrideSettings({ requestTimeoutMs: 2000 }));

describe('shortenLatestMessage', () => {
  // An emoji like this takes two UTF-16 units, so 31 of them have a `length` of 62. Cutting by
  // `length` at 30 would leave 15, but 30 are expected, so the count has to go by whole
  // characters.
  it.each([
    ['30 characters are shown whole', 'a'.repeat(30), 'a'.repeat(30)],
    ['31 characters show 30 and "..."', 'b'.repeat(31), 'b'.repeat(30) + '...'],
    ['an emoji is never cut in half', '😀'.repeat(31), '😀'.repeat(30) + '...'],
    ['short texts stay', 'hi', 'hi'],
  ])('%s', (_what, text, shown) => {
    expect(shortenLatestMessage(text)).toBe(shown);
  });
});

describe('readTimestamp', () => {
  // Thursday 12 March 2026, 3:00 PM local time.
  const now = new Date(2026, 2, 12, 15, 0, 0);
  // Splits a time into whole seconds and the rest in nanoseconds: a time ending in 1,500 ms gives
  // 1 second and 500,000,000 ns. A negative `ms` gives a time in the future.
  const ago = (ms: number) => {
    const t = now.getTime() - ms;
    return { seconds: Math.floor(t / 1000), nanoseconds: (t % 1000) * 1_000_000 };
  };
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  // The limits lie at whole days: under 24 hours gives the time of day, 1 to 7 days the weekday,
  // and 8 days the date. The calendar day plays no part: 23 hours 59 minutes back is already
  // Wednesday, yet shows 3:01 PM.
  it.each([
    ['3 hours ago: time of day', ago(3 * HOUR), '12:00 PM'],
    ['23 hours 59 minutes ago, on the day before: still time of day', ago(DAY - 60_000), '3:01 PM'],
    ['exactly 24 hours ago: weekday', ago(DAY), 'Wed'],
    ['2 days ago: weekday', ago(2 * DAY), 'Tue'],
    ['7 days ago: weekday', ago(7 * DAY), 'Thu'],
    ['8 days ago: month and day', ago(8 * DAY), 'Mar 4'],
    ['a time 2 days ahead (a fast clock): weekday', ago(-2 * DAY), 'Sat'],
    ['1 minute ago', ago(60_000), '2:59 PM'],
  ])('%s', (_what, ts, label) => {
    expect(readTimestamp(ts, now)).toBe(label);
  });

  it('uses the nanoseconds at millisecond precision', () => {
    // 999.9 ms before 24 hours: not yet a whole day.
    const t = now.getTime() - DAY;
    // The gap is about 999 ms short of the 86,400,000 ms in a day, so the time of day is shown. If
    // the nanoseconds were ignored, the gap would be a full day and the label "Wed".
    expect(readTimestamp({ seconds: Math.floor(t / 1000), nanoseconds: 999_900_000 }, now)).toBe('3:00 PM');
  });
});

describe('loadContacts', () => {
  it('sends the wrapped user record and keeps the reply order', async () => {
    const contacts = await loadContacts('PRT-0042', 'Parent');
    // The ids run 7, 12, 3, so a list sorted by id would fail here.
    expect(contacts.map((c) => [c.name, c.firstName, c.lastName])).toEqual([
      ['EMP-0007', 'Ramon', 'Villanueva'],
      ['EMP-0012', 'Teresa', 'Lim'],
      ['EMP-0003', 'Carmela', 'Bautista'],
    ]);
    const [request] = await demo.control.requests({ endpoint: 'getContacts' });
    // Compares the raw text, so the order of the keys and the absence of spaces count too, not
    // just the values.
    expect(request.rawBody).toBe('{"data":{"name":"PRT-0042","userType":"Parent"}}');
  });

  it('shows a missing name part as null and takes an empty list as no contacts', async () => {
    await demo.control.script('getContacts', { json: { message: [{ name: 'EMP-1', first_name: 'Ana' }] }, times: 1 });
    // The missing last name arrives as the text 'null', not as the value null, so code that uses a
    // contact can treat both name parts as strings.
    expect(await loadContacts('PRT-0042', 'Parent')).toEqual([{ name: 'EMP-1', firstName: 'Ana', lastName: 'null' }]);
    await demo.control.script('getContacts', { json: { message: [] }, times: 1 });
    expect(await loadContacts('PRT-0042', 'Parent')).toEqual([]);
  });

  it.each([
    ['a status outside the test', { status: 500 }, new RequestFailed('Error while fetching users')],
    ['a reply that is not JSON', { body: '<html>' }, BadReply],
    ['a contact without an identifier', { json: { message: [{ first_name: 'Ana' }] } }, BadReply],
    ['no connection', { drop: true }, NetworkFailure],
  ])('fails on %s', async (_what, reply, failure) => {
    await demo.control.script('getContacts', { ...reply, times: 1 });
    const outcome = loadContacts('PRT-0042', 'Parent');
    // The table holds either a finished error or an error class. A finished error is compared with
    // the one thrown, which checks its message; for a class just the type is checked.
    if (failure instanceof Error) await expect(outcome).rejects.toEqual(failure);
    else await expect(outcome).rejects.toBeInstanceOf(failure);
  });
});

describe('loadReceiverTokens', () => {
  it('asks with the other user as "username" and gives the tokens in reply order', async () => {
    // The tokens are registered one after the other through the token endpoint, and each request
    // is awaited, so the order expected below is the order of registration.
    for (const token of ['web-tok-1', 'web-tok-2']) {
      const body = JSON.stringify({ mobileNumber: '09191234567', deviceId: 'd', token, username: null });
      await httpRequest(URL.token, { body });
    }
    expect(await loadReceiverTokens('EMP-0007')).toEqual(['web-tok-1', 'web-tok-2']);
    const [request] = await demo.control.requests({ endpoint: 'getTokens' });
    // The unused fields have to be present with the value null: `toEqual` tells null from a
    // missing key. The body is parsed first, so the order of the keys does not matter here.
    expect(JSON.parse(request.rawBody)).toEqual({
      data: {
        levels: null,
        DeviceID: null,
        batch: null,
        mobileNumber: null,
        month: null,
        username: 'EMP-0007',
        schoolYear: null,
        feed_id: null,
        full_name: null,
      },
    });
  });

  it('leaves out entries without a token text; an empty list is no tokens', async () => {
    await demo.control.script('getTokens', { json: { message: [{ token: 'a' }, { token: null }, {}, { token: 'b' }] }, times: 1 });
    expect(await loadReceiverTokens('EMP-0007')).toEqual(['a', 'b']);
    // The scripted reply was used up by the first call, so this one gets the demo server's own
    // answer, which is empty because this test registered no token.
    expect(await loadReceiverTokens('EMP-0007')).toEqual([]);
  });

  it('fails with "Error while fetching tokens" outside the status test', async () => {
    await demo.control.script('getTokens', { status: 404, times: 1 });
    await expect(loadReceiverTokens('EMP-0007')).rejects.toEqual(new RequestFailed('Error while fetching tokens'));
  });
});
