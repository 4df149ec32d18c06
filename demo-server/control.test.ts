/** @jest-environment node */
import { MixpanelNetwork } from 'mixpanel-react-native/javascript/mixpanel-network';
import { commonRequest } from '../src/testing/demoServer';

import { DemoControl } from './client';
import { ENDPOINT_NAMES, ENDPOINT_PATHS, type EndpointName } from './schemas';
import { startDemoServer, type DemoServer } from './server';

/**
 * One server and one client serve the whole file; Jest runs a file's tests one after another, so
 * each test may count requests and tokens from zero after the reset in beforeEach.
 */
let server: DemoServer;
let demo: DemoControl;

/**
 * Kept as the exact text sent, because a later test compares the recorded raw body with this very
 * string and then parses it for the recorded parsed body.
 */
const STUDENTS_REQUEST = JSON.stringify(commonRequest({ mobileNumber: '09171234567' }));

/** POSTs as the app does: JSON text labelled text/plain. */
function post(name: EndpointName, body: string = STUDENTS_REQUEST): Promise<Response> {
  // Calls fetch directly, so a reply of any status comes back as a Response and a lost connection
  // rejects. Nothing is sent again here, unlike in DemoControl.
  return fetch(`${server.apiBase}${ENDPOINT_PATHS[name]}`, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body });
}

/** What fetch says when a request fails below HTTP (no reply at all), or "replied". */
async function connectionFailure(request: Promise<Response>): Promise<string> {
  // fetch resolves for any HTTP status, 500 included, so only a failure below HTTP reaches the
  // catch.
  try {
    await request;
    return 'replied';
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
}
/**
 * Node's fetch gives this same message for different connection failures and puts the detail in
 * the error's cause. A dropped and an offline request therefore look alike here, and the tests
 * tell them apart by the recorded outcome.
 */
const FETCH_FAILED = 'TypeError: fetch failed';

/** Polls a condition of the server until it holds. */
async function waitUntil(holds: () => Promise<boolean>): Promise<void> {
  // setImmediate gives pending I/O a turn between polls. The loop has no limit of its own: a
  // condition that never holds shows up as Jest's test timeout.
  while (!(await holds())) await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(async () => {
  server = await startDemoServer({ webDir: null });
  // The client keeps the origin it is constructed with, so it can be made only once the server has
  // started and its URL is known.
  demo = new DemoControl(server.url);
});
afterAll(() => server.close());
// Resetting before each test, not after, means a test that fails halfway cannot leave scripts or
// the offline switch to the next one. It works while offline too, as the control API still answers
// then.
beforeEach(() => demo.reset());

describe('scripted replies, on every endpoint', () => {
  // Each case is a title, the script to set and a check of the scripted reply. The script's type
  // is read off DemoControl.script, so the table follows that signature.
  const cases: [string, Parameters<DemoControl['script']>[1], (res: Response) => Promise<void>][] = [
    ['401 with the normal JSON body', { status: 401 }, async (res) => expect([res.status, typeof (await res.json())]).toEqual([401, 'object'])],
    [
      '500 with a raw body',
      { status: 500, body: 'Internal Server Error', contentType: 'text/html' },
      async (res) => expect([res.status, await res.text()]).toEqual([500, 'Internal Server Error']),
    ],
    ['an empty body', { body: '' }, async (res) => expect([res.status, await res.text()]).toEqual([200, ''])],
    ['a top-level array', { json: [{ message: 'x' }] }, async (res) => expect([res.status, await res.json()]).toEqual([200, [{ message: 'x' }]])],
    ['302 with a body', { status: 302, json: { message: [] } }, async (res) => expect([res.status, await res.json()]).toEqual([302, { message: [] }])],
  ];

  test.each(cases)('%s', async (_t, script, expectReply) => {
    for (const name of ENDPOINT_NAMES) {
      // No case sets `times`, so each script covers one reply: the first post consumes it, and the
      // second must be answered without it. With the 401 case, the first post gets 401 and the
      // second some other status.
      await demo.script(name, script);
      await expectReply(await post(name));
      // One-shot: the next reply is the normal one again (or its own 4xx for this body).
      expect((await post(name)).status).not.toBe(script.status ?? 0);
    }
  });

  test('a dropped connection', async () => {
    for (const name of ENDPOINT_NAMES) {
      await demo.script(name, { drop: true });
      expect(await connectionFailure(post(name))).toBe(FETCH_FAILED);
    }
    // A dropped request is still recorded, although its sender got no reply. Only the posts above
    // are in the list, since calls to the control API are not recorded.
    expect((await demo.requests()).every((r) => r.outcome === 'dropped')).toBe(true);
  });
});

test('a delay holds the reply back', async () => {
  await demo.script('getStudents', { delayMs: 400 });
  const started = Date.now();
  const res = await post('getStudents');
  // Ten milliseconds of slack under the scripted 400, as a timer and Date.now() need not round the
  // same way.
  expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  expect(await res.json()).toEqual({ message: [expect.objectContaining({ student: 'Miguel Antonio Santos' })] });
});

test('a held reply waits for its release, the oldest first; a release given ahead lets the next one go at once; reset lets all go', async () => {
  // A script's count is used up when a request arrives, not when its reply goes out. Two waiting
  // posts thus exhaust this script, and the third post moves on to the next one.
  await demo.script('getStudents', { hold: true, times: 2, json: { message: 'first' } });
  await demo.script('getStudents', { json: { message: 'third' } });
  const replies: string[] = [];
  // Not awaited here, since the reply cannot come before the release below. The array collects
  // replies as they arrive, so its length shows how many were let go.
  const first = post('getStudents').then(async (r) => replies.push(((await r.json()) as { message: string }).message));
  // A held request is recorded while it waits. Seeing it in the list before the second is sent
  // fixes which of the two is the oldest.
  await waitUntil(async () => (await demo.requests({ endpoint: 'getStudents' })).length === 1);
  const second = post('getStudents').then(async (r) => replies.push(((await r.json()) as { message: string }).message));
  await waitUntil(async () => (await demo.requests({ endpoint: 'getStudents' })).length === 2);
  // Not held: answered while the other two wait.
  expect(await (await post('getStudents')).json()).toEqual({ message: 'third' });
  expect(replies).toEqual([]);

  // Both held replies carry the same text, so the order is proved by awaiting `first`: had the
  // second been let go instead, this await would never finish.
  expect(await demo.release('getStudents')).toBe('released');
  await first;
  expect(replies).toEqual(['first']);
  expect(await demo.release('getStudents')).toBe('released');
  await second;
  expect(replies).toEqual(['first', 'first']);

  // Nothing of this endpoint is waiting, so the release is kept for later. Without that, the held
  // post two lines down would wait forever.
  expect(await demo.release('feeds')).toBe('ahead');
  await demo.script('feeds', { hold: true, status: 503 });
  expect((await post('feeds')).status).toBe(503);

  await demo.script('billing', { hold: true, status: 502 });
  const forgotten = post('billing');
  // The request must have taken its script before the reset; otherwise the reset would forget the
  // script first and the reply would not be the scripted 502.
  await waitUntil(async () => (await demo.requests({ endpoint: 'billing' })).length === 1);
  await demo.reset();
  expect((await forgotten).status).toBe(502);
  // Sent with plain fetch because the client's release() does not accept "*" by type and would
  // turn the 400 into a thrown error. Scripts may name "*", a release may not.
  const bad = await fetch(`${server.url}/__demo/release`, { method: 'POST', body: JSON.stringify({ endpoint: '*' }) });
  expect(bad.status).toBe(400);
});

test('counted, lasting and catch-all scripts', async () => {
  await demo.script('getStudents', { status: 500, times: 2 });
  await demo.script('*', { status: 503, times: 'all' });
  const statuses = async (name: EndpointName, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await post(name)).status);
    return out;
  };
  // The endpoint's own script goes before the catch-all: two 500s use it up, then the lasting "*"
  // script answers the remaining two with 503.
  expect(await statuses('getStudents', 4)).toEqual([500, 500, 503, 503]);
  expect(await statuses('feeds', 1)).toEqual([503]);
  await demo.clearScripts('*');
  expect(await statuses('getStudents', 1)).toEqual([200]);
});

test('a script for an unknown endpoint is refused', async () => {
  const res = await fetch(`${server.url}/__demo/script`, { method: 'POST', body: JSON.stringify({ endpoint: 'nope', status: 500 }) });
  expect([res.status, ((await res.json()) as { message: string }).message]).toEqual([400, 'unknown endpoint "nope"']);
});

test('offline: the endpoints and the reachability URL fail at connection level, the control API keeps working', async () => {
  await demo.setOffline(true);
  expect(await connectionFailure(post('getStudents'))).toBe(FETCH_FAILED);
  expect(await connectionFailure(fetch(`${server.url}/__demo/reachability`))).toBe(FETCH_FAILED);
  expect((await fetch(`${server.url}/__demo/health`)).status).toBe(200);
  // Only the endpoint's request is listed: neither the reachability probe nor the health check
  // made above is recorded.
  expect((await demo.requests()).map((r) => [r.endpoint, r.outcome])).toEqual([['getStudents', 'offline']]);

  await demo.setOffline(false);
  expect((await post('getStudents')).status).toBe(200);
  expect((await fetch(`${server.url}/__demo/reachability`)).status).toBe(204);
});

test('received requests are readable with their raw and parsed bodies', async () => {
  await post('getStudents');
  const form = 'file=AAAA&image=%2Ftmp%2Fa.jpg&file_name=a.jpg';
  await fetch(`${server.apiBase}${ENDPOINT_PATHS.sendProofPayment}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  // A POST with neither body nor content type is recorded with a null content type and an empty
  // raw body, as the third row below expects.
  await fetch(`${server.apiBase}${ENDPOINT_PATHS.events}`, { method: 'POST' });
  const all = await demo.requests();
  expect(all.map((r) => [r.endpoint, r.contentType, r.rawBody, r.status])).toEqual([
    ['getStudents', 'text/plain;charset=UTF-8', STUDENTS_REQUEST, 200],
    ['sendProofPayment', 'application/x-www-form-urlencoded', form, 200],
    ['events', null, '', 200],
  ]);
  // The body was labelled text/plain, yet it is recorded parsed as JSON; the form below is
  // recorded as decoded fields, with %2F turned back into a slash.
  expect(all[0].body).toEqual(JSON.parse(STUDENTS_REQUEST));
  expect(all[1].body).toEqual({ file: 'AAAA', image: '/tmp/a.jpg', file_name: 'a.jpg' });
  expect((await demo.requests({ endpoint: 'events' })).map((r) => r.seq)).toEqual([all[2].seq]);
  // `since` is exclusive: given the second request's number, only the third is returned.
  expect(await demo.requests({ since: all[1].seq })).toHaveLength(1);
});

test('reset forgets scripts, the offline switch, requests and push tokens', async () => {
  await post('token', JSON.stringify({ mobileNumber: '09171234567', deviceId: 'd', token: 'fcm-1', username: null }));
  await demo.script('getStudents', { status: 500, times: 'all' });
  await demo.setOffline(true);
  await demo.reset();
  expect((await post('getStudents')).status).toBe(200);
  expect(await demo.tokens()).toEqual({});
  // The one request is the post made just above, after the reset; the token registration from
  // before it is gone.
  expect(await demo.requests()).toHaveLength(1);
});

test('the analytics collector takes what the Mixpanel client sends, and allows other origins', async () => {
  const serverURL = `${server.url}/__demo/mixpanel`;
  const events = [{ event: 'Viewed Billing', properties: { token: 't', distinct_id: '09171234567', 'Student Data': 'Miguel Antonio Santos' } }];
  const people = [{ $token: 't', $distinct_id: '09171234567', $set: { isClickedPushNotif: true } }];
  await expect(MixpanelNetwork.sendRequest({ token: 't', endpoint: '/track/', data: events, serverURL, useIPAddressForGeoLocation: true })).resolves.toBe(1);
  await expect(MixpanelNetwork.sendRequest({ token: 't', endpoint: '/engage/', data: people, serverURL, useIPAddressForGeoLocation: true })).resolves.toBe(1);
  const got = await demo.analytics();
  expect(got.events).toEqual([{ ...events[0], receivedAt: expect.any(String) }]);
  expect(got.people).toEqual([{ ...people[0], receivedAt: expect.any(String) }]);

  // The same event in its raw form: base64 of the JSON, percent-encoded because base64 may contain
  // "+", which a form body would read as a space. It carries no event id, so it counts as a second
  // event.
  const res = await fetch(`${serverURL}/track/?ip=1`, {
    method: 'POST',
    headers: { origin: 'http://localhost:8081' },
    body: `data=${encodeURIComponent(Buffer.from(JSON.stringify(events)).toString('base64'))}`,
  });
  expect([res.headers.get('access-control-allow-origin'), await res.json()]).toEqual(['*', 1]);
  expect((await demo.analytics()).events).toHaveLength(2);
  const preflight = await fetch(`${serverURL}/track/`, {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
});

/** Reads Server-Sent Events from a stream until `count` data events have arrived. */
async function readEvents(url: string, count: number, whileOpen?: () => Promise<unknown>): Promise<unknown[]> {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const events: unknown[] = [];
  let buffer = '';
  // Started only once the stream has answered, so its pushes are sent while the stream is open. It
  // is not awaited yet, as reading has to go on meanwhile.
  const pending = whileOpen?.();
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += Buffer.from(value).toString('utf8');
    let end: number;
    // A chunk may end inside an event or hold several, so only blocks closed by a blank line are
    // taken. From "data: 1\n\ndata: 2\n\nda" two events come out and "da" waits for the next
    // chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Blocks without a data line are skipped and do not count towards `count`.
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (data) events.push(JSON.parse(data.slice(6)));
    }
  }
  // Lets a failure inside whileOpen fail the test, and lets its requests finish before the stream
  // is aborted.
  await pending;
  controller.abort();
  return events;
}

test('a batch the Mixpanel client sends again (its first reply came too late) is kept once; other events with the same name stay', async () => {
  const serverURL = `${server.url}/__demo/mixpanel`;
  const tracked = (id: string) => ({ event: 'Viewed Profile', properties: { token: 't', distinct_id: '09171234567' }, $mp_metadata: { $mp_event_id: id } });
  const send = (data: unknown[]) => MixpanelNetwork.sendRequest({ token: 't', endpoint: '/track/', data, serverURL, useIPAddressForGeoLocation: true });
  await send([tracked('e1'), tracked('e2')]);
  await send([tracked('e1'), tracked('e2')]);
  await send([tracked('e3')]);
  // Five events were sent and three are kept: the second batch repeats the ids e1 and e2, while e3
  // differs only by its id and stays.
  expect((await demo.analytics()).events.map((e) => (e as { $mp_metadata?: { $mp_event_id: string } }).$mp_metadata?.$mp_event_id)).toEqual(['e1', 'e2', 'e3']);
  // Forgotten with the rest: the same event after a reset is new.
  await demo.reset();
  await send([tracked('e1')]);
  expect((await demo.analytics()).events).toHaveLength(1);
});

test('the web push channel delivers pushes sent to a token or an identifier, also those sent before it connected', async () => {
  const token = await demo.registerPushToken();
  // Ties the token to the mobile number through the app's own endpoint; the push sent by
  // identifier below finds the token this way.
  await post('token', JSON.stringify({ mobileNumber: '09181234567', deviceId: 'web', token, username: null }));
  await demo.sendPush(
    { token },
    { title: 'Attendance', body: 'Maria Clara Reyes timed in at 6:41 AM' },
    { messsage_type: 'DTR', message: 'Maria Clara Reyes timed in' },
  );

  // Three events are awaited: the push sent before the stream opened, then the two sent from the
  // callback, in that order.
  const events = await readEvents(`${server.url}/__demo/push/stream?token=${token}`, 3, async () => {
    await demo.sendPush(
      { identifier: '09181234567' },
      { title: 'New feed', body: 'Christmas Program' },
      { messsage_type: 'FEEDS', message: 'Christmas Program' },
    );
    // A chat message to the parent's chat identity goes out through the chat push endpoint.
    const tokens = (await (
      await post('getTokens', JSON.stringify({ data: { ...JSON.parse(STUDENTS_REQUEST).data, mobileNumber: null, username: 'PRT-0042' } }))
    ).json()) as { message: { token: string }[] };
    // The tokens come from the lookup by username, so the third event arrives only if that lookup
    // finds the token registered under the mobile number.
    await post(
      'messagePushNotification',
      JSON.stringify({ data: { token: tokens.message.map((t) => t.token), sender_name: 'Ramon Villanueva', message: 'See you at the PTC' } }),
    );
  });
  expect(events).toEqual([
    expect.objectContaining({
      notification: { title: 'Attendance', body: 'Maria Clara Reyes timed in at 6:41 AM' },
      data: { messsage_type: 'DTR', message: 'Maria Clara Reyes timed in' },
    }),
    expect.objectContaining({ data: { messsage_type: 'FEEDS', message: 'Christmas Program' } }),
    expect.objectContaining({
      notification: { title: 'Ramon Villanueva', body: 'See you at the PTC' },
      data: { messsage_type: 'CHT', message: 'See you at the PTC' },
    }),
  ]);
  expect((await demo.pushesSent()).map((p) => p.delivered)).toEqual([true, true, true]);
});

test('one device, two accounts in turn: the token goes with the account that registered it last, and a given-up token gets nothing', async () => {
  const register = (token: string, mobileNumber: string) => post('token', JSON.stringify({ mobileNumber, deviceId: 'web', token, username: null }));
  const first = await demo.registerPushToken();
  await register(first, '09171234567');
  // Registered for another account (no log-out in between): it leaves the first one.
  await register(first, '09181234567');
  expect(await demo.tokens()).toEqual({ '09181234567': [first] });

  // Log-out gives it up: it leaves every account, and a fresh token serves the next sign-in.
  await demo.unregisterPushToken(first);
  expect(await demo.tokens()).toEqual({});
  const second = await demo.registerPushToken();
  // Registering the given-up token again has no effect: the list below holds only the second
  // token.
  await register(first, '09191234567');
  await register(second, '09171234567');
  expect(await demo.tokens()).toEqual({ '09171234567': [second] });
  expect((await demo.sendPush({ identifier: '09181234567' }, { title: 'Attendance', body: 'x' }, {})).tokens).toEqual([]);
  expect((await demo.sendPush({ token: first }, { title: 'Attendance', body: 'x' }, {})).delivered).toBe(0);
  expect((await fetch(`${server.url}/__demo/push/stream?token=${first}`)).status).toBe(410);
});

test("a given-up token's open stream closes", async () => {
  const token = await demo.registerPushToken();
  const res = await fetch(`${server.url}/__demo/push/stream?token=${token}`);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  // Waits for the first chunk, so the token is given up while its stream is known to be running.
  await reader.read(); // "connected"
  await demo.unregisterPushToken(token);
  let done = false;
  // Drains whatever still arrives. The loop ends only when the server closes the stream; if it
  // stayed open, the test would time out.
  while (!done) done = (await reader.read()).done;
  expect(done).toBe(true);
});

test('without the control API the app-facing services stay', async () => {
  // Needs a server of its own, as the shared one must keep its control API for the reset before
  // each test. The finally block closes it even when a check fails.
  const bare = await startDemoServer({ webDir: null, control: false });
  try {
    expect((await fetch(`${bare.url}/__demo/script`, { method: 'POST', body: '{"endpoint":"feeds","status":500}' })).status).toBe(404);
    expect((await fetch(`${bare.url}/__demo/reachability`)).status).toBe(204);
    expect((await fetch(`${bare.url}/__demo/push/register`, { method: 'POST' })).status).toBe(200);
  } finally {
    await bare.close();
  }
});

describe('the test client on a connection the server has closed', () => {
  // Builds the shape the client looks for: a TypeError whose cause carries the code. Both parts
  // are needed for a request to be sent again.
  const failedWith = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });

  test.each(['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE'])('a request that failed with %s before its reply is sent once more', async (code) => {
    let calls = 0;
    // The first call rejects and the second goes to the real server, so the result shows that the
    // repeated request's reply is what the caller gets.
    const client = new DemoControl(server.url, (input, init) => (++calls === 1 ? Promise.reject(failedWith(code)) : fetch(input, init)));
    await expect(client.requests()).resolves.toEqual(expect.any(Array));
    expect(calls).toBe(2);
  });

  test('any other failure is reported, not sent again', async () => {
    let calls = 0;
    // ECONNREFUSED is not among the codes that allow another attempt, so the error reaches the
    // caller after a single call.
    const client = new DemoControl(server.url, () => (++calls, Promise.reject(failedWith('ECONNREFUSED'))));
    await expect(client.requests()).rejects.toThrow('fetch failed');
    expect(calls).toBe(1);
  });
});
