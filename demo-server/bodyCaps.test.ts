/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { withDemoServer } from '../src/testing/demoServer';

import { floodCases, postBig } from './bigPost';
import { TOO_MANY_TRIES } from './endpoints';
import { ENDPOINT_PATHS } from './schemas';
import { BODY_LIMITS, LIMITS } from './server';
import { jsonBytes, pushSize } from './state';

// The server's clock, moved on by the tests.
let clock = Date.parse('2026-12-18T08:00:00Z');
/**
 * The callback reads the variable on each call, so adding to it inside a test moves the server's
 * time on at once, without waiting or restarting.
 */
const demo = withDemoServer({ now: () => new Date(clock) });

const MB = 1024 * 1024;
const api = (name: keyof typeof ENDPOINT_PATHS) => `${demo.server.apiBase}${ENDPOINT_PATHS[name]}`;
/**
 * The caller's headers are spread last, so a lower-case content-type replaces the plain-text
 * default, as the form posts below need.
 */
const post = (url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers }, body });

/** What the server holds of everything a flood could fill, in bytes (the request log is bounded on its own). */
function heldBytes(): number {
  // The token map is spread into pairs first, because a Map turned into JSON directly comes out as
  // an empty object and would count as almost nothing. Uploads add the stated size of the file to
  // the size of their form fields.
  const s = demo.server.state;
  return (
    jsonBytes([...s.tokens]) +
    s.pushes.reduce((n, p) => n + pushSize(p), 0) +
    s.analytics.reduce((n, a) => n + jsonBytes(a.payload), 0) +
    s.scripts.reduce((n, x) => n + jsonBytes(x), 0) +
    s.uploads.reduce((n, u) => n + u.bytes + jsonBytes(u.fields), 0)
  );
}

describe('39 MB posts to every path that keeps something', () => {
  const big = 39 * MB;
  // The title pattern takes the first element of each pair, and the test body takes the second.
  // The cases hold only paths and bodies; the server's address is joined on when a test runs.
  const cases = floodCases(big).map((c) => [c.what, c] as const);

  it.each(cases)(
    '%s: answered, nothing kept beyond the caps, the control API still answers',
    async (_what, { path, body, status }) => {
      // One body could pass where a store grows with each post, so the same one is sent four
      // times. Each round must give the first listed status, so the four wrong passwords have to
      // stay within the try limit; the 429 that the case also lists is not accepted here.
      for (let i = 0; i < 4; i++) {
        const reply = await postBig(`${demo.server.url}${path}`, body);
        expect(reply.status).toBe(status[0]);
        if (status[0] === 413) expect(JSON.parse(reply.body)).toMatchObject({ error: 'payload_too_large' });
      }
      // A case posts to one path, so the larger of the two caps is the base rather than their sum,
      // and one more body of 39 MB (40,894,464 bytes) is allowed on top.
      expect(heldBytes()).toBeLessThanOrEqual(Math.max(LIMITS.scriptBytes, LIMITS.uploadBytes) + big);
      const state = demo.server.state;
      // Unknown identifiers and over-long tokens leave no state.
      expect([...state.tokens.keys()].every((k) => k.length <= LIMITS.identifierChars)).toBe(true);
      // The four wrong passwords come from one device for one account and may share a single
      // entry; a code tried for an unknown identifier must leave none.
      expect(state.codeTries.size + state.passwordTries.size).toBeLessThanOrEqual(1);
      expect(state.pushes).toEqual([]);
      expect(state.analytics).toEqual([]);
      // Whole bodies that fit under the cap, plus one. Were the cap 100 MB, 39 MB bodies would
      // give floor(2.56) + 1 = 3 scripts at most.
      expect(state.scripts.length).toBeLessThanOrEqual(Math.floor(LIMITS.scriptBytes / big) + 1);
      expect(await (await fetch(`${demo.server.url}/__demo/health`)).json()).toMatchObject({ status: 'ok' });
      // This covers both token cases: the huge token is answered 400, while the huge identifier is
      // answered 200 and still must not be stored.
      expect(await demo.control.tokens()).toEqual({});
    },
    120_000,
  );

  it('a body over its cap is refused from its Content-Length, before it is sent', async () => {
    const { port } = new URL(demo.server.url);
    const status = await new Promise<number>((resolve, reject) => {
      // The request announces one byte more than the cap but is never ended, so an answer can only
      // come from the header. A server that waited for the whole body would leave this promise
      // pending until the test times out.
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/__demo/push/unregister', method: 'POST', headers: { 'content-length': String(BODY_LIMITS.small + 1) } },
        (res) => {
          // The promise is resolved before the unfinished request is destroyed, so an error raised
          // by the destruction reaches a promise that is already settled and changes nothing.
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      // Node holds the headers back until the first write, so without this fragment the server
      // would see no request at all.
      req.write('{"token":"');
    });
    expect(status).toBe(413);
  });
});

describe('the stores are bounded by bytes as well as by count', () => {
  it('pushes of long texts keep at most their byte cap', async () => {
    const token = await demo.control.registerPushToken();
    // Half the payload cap less 100 characters leaves room for the title and data, so each push is
    // accepted and only the total can pass the store's cap. The last post below uses a text of the
    // full cap, which the title alone takes over it.
    const text = 'p'.repeat(LIMITS.pushPayloadBytes / 2 - 100);
    for (let i = 0; i < 600; i++) {
      const res = await post(
        `${demo.server.url}/__demo/push/send`,
        JSON.stringify({ token, notification: { title: 't', body: text }, data: { n: String(i) } }),
      );
      expect(res.status).toBe(200);
    }
    const held = demo.server.state.pushes.reduce((n, p) => n + pushSize(p), 0);
    expect(held).toBeLessThanOrEqual(LIMITS.pushBytes);
    expect(demo.server.state.pushes.at(-1)?.data).toEqual({ n: '599' });
    const tooLong = await post(
      `${demo.server.url}/__demo/push/send`,
      JSON.stringify({ token, notification: { title: 't', body: 'p'.repeat(LIMITS.pushPayloadBytes) } }),
    );
    expect(tooLong.status).toBe(413);
  }, 240_000);

  it('analytics of large batches keep at most their byte cap, the newest last', async () => {
    const event = (i: number) => ({ event: 'Big', properties: { n: i, pad: 'a'.repeat(100_000) } });
    // Each post carries five events, so 40 posts number them 0 to 199; the last batch starts at
    // 195 and ends with the 199 looked for below.
    for (let i = 0; i < 200; i += 5) {
      const batch = [0, 1, 2, 3, 4].map((k) => event(i + k));
      const res = await post(`${demo.server.url}/__demo/mixpanel/track/?ip=1`, `data=${encodeURIComponent(JSON.stringify(batch))}`, {
        'content-type': 'application/x-www-form-urlencoded',
      });
      expect(res.status).toBe(200);
    }
    const { events } = await demo.control.analytics();
    // The two bounds work together: fewer than 200 proves that old events were dropped, and more
    // than 100 that the store was trimmed rather than emptied.
    expect(events.length).toBeGreaterThan(100);
    expect(events.length).toBeLessThan(200);
    expect(events.at(-1)).toMatchObject({ properties: { n: 199 } });
    expect(demo.server.state.analytics.reduce((n, a) => n + jsonBytes(a.payload), 0)).toBeLessThanOrEqual(LIMITS.analyticsBytes);
  });

  it('the request log holds parsed bodies for a bounded amount of raw body; older ones keep their raw text', async () => {
    // Parsed, a body of many small values takes many times its raw bytes.
    const body = JSON.stringify({ data: { pad: new Array(Math.floor(LIMITS.parsedBodyBytes / 4)).fill(0) } });
    // An array of n zeros takes 2n + 1 characters and the wrapping 17 more, so a cap of 1000 would
    // give 250 zeros and 518 characters: about half the cap, and still small enough to be kept
    // parsed.
    expect(body.length).toBeLessThanOrEqual(LIMITS.parsedBodyBytes);
    // At least four posts more than the parsed allowance can hold, so the oldest entries must have
    // lost their parsed form by the end.
    const posts = Math.ceil(LIMITS.parsedLogBytes / body.length) + 4;
    for (let i = 0; i < posts; i++) expect((await post(api('getStudents'), body)).status).toBe(400);
    const log = demo.server.state.requests;
    expect(log).toHaveLength(posts);
    expect(log.filter((r) => r.body !== null).reduce((n, r) => n + r.rawBodyBytes, 0)).toBeLessThanOrEqual(LIMITS.parsedLogBytes);
    expect(log.at(-1)?.body).toEqual(JSON.parse(body));
    // The first entry gave up only its parsed body; its raw text is still there in full length and
    // not marked as cut.
    expect([log[0].body, log[0].rawBody.length, log[0].rawBodyCut]).toEqual([null, body.length, false]);
  }, 240_000);

  it('identifiers without an account hold tokens within a small bound; accounts keep theirs', async () => {
    const register = (mobileNumber: string, token: string) => post(api('token'), JSON.stringify({ mobileNumber, deviceId: 'd', token, username: null }));
    // The account registers first, which makes its token the oldest; dropping purely by age would
    // lose it in the loop that follows.
    await register('09181234567', 'fcm-family');
    for (let i = 0; i < LIMITS.unknownIdentifiers + 50; i++) expect((await register(`0900${i}`, `fcm-${i}`)).status).toBe(200);
    const tokens = await demo.control.tokens();
    expect(Object.keys(tokens)).toHaveLength(LIMITS.unknownIdentifiers + 1);
    expect(tokens['09181234567']).toEqual(['fcm-family']);
    // The loop's last index is the limit plus 49, so this is the newest unknown identifier, which
    // must have displaced an older one.
    expect(tokens[`0900${LIMITS.unknownIdentifiers + 49}`]).toEqual([`fcm-${LIMITS.unknownIdentifiers + 49}`]);
  }, 240_000);

  it('issued web tokens and given-up tokens are kept to their counts, the newest', async () => {
    const issued: string[] = [];
    for (let i = 0; i < LIMITS.webTokens + 5; i++) issued.push(await demo.control.registerPushToken());
    expect(demo.server.state.webTokens.size).toBe(LIMITS.webTokens);
    expect([demo.server.state.webTokens.has(issued[0]), demo.server.state.webTokens.has(issued.at(-1) ?? '')]).toEqual([false, true]);
    for (let i = 0; i < LIMITS.retiredTokens + 5; i++) demo.server.state.retireToken(`gone-${i}`);
    expect([demo.server.state.isRetired('gone-0'), demo.server.state.isRetired(`gone-${LIMITS.retiredTokens + 4}`)]).toEqual([false, true]);
  }, 240_000);

  it('wrong codes for identifiers without an account keep no count', async () => {
    // Number and device both change on each try, so a count kept by either would leave 50 entries.
    for (let i = 0; i < 50; i++) {
      const res = await post(api('validateCode'), JSON.stringify({ mobileNumber: `0999${i}`, deviceId: `dev-${i}`, name: '', code: '0000', username: null }));
      expect(((await res.json()) as { message: unknown }).message).toEqual({ error_message: 'Invalid validation code', error_field: 'code' });
    }
    expect(demo.server.state.codeTries.size).toBe(0);
  });
});

describe('try limits a stranger cannot turn against a family', () => {
  // The status is looked at first, since a refusal carries no message object with an error field.
  // After that, a null field means the code was right.
  const tryCode = async (code: string, deviceId: string) => {
    const res = await post(api('validateCode'), JSON.stringify({ mobileNumber: '09181234567', deviceId, name: '', code, username: null }));
    return res.status === 429
      ? 'refused'
      : ((await res.json()) as { message: { error_field: string | null } }).message.error_field === null
        ? 'right'
        : 'wrong';
  };

  it("a stranger's wrong codes hold back the stranger's device, not the family's", async () => {
    for (let i = 0; i < LIMITS.wrongCodes; i++) expect(await tryCode('0000', 'stranger')).toBe('wrong');
    // The right code is sent on purpose: a refusal here shows that the limit is applied before the
    // code is compared.
    expect(await tryCode('7350', 'stranger')).toBe('refused');
    expect(await tryCode('7350', 'family-phone')).toBe('right');
  });

  it('guessing from ever new devices is held to a few tries a minute, and the family waits at most that minute', async () => {
    // A new device for each guess keeps every per-device count at one, so only the count for the
    // whole account can cause the refusal that follows.
    for (let i = 0; i < LIMITS.wrongCodesPerAccount; i++) expect(await tryCode('0000', `stranger-${i}`)).toBe('wrong');
    expect(await tryCode('0000', 'stranger-new')).toBe('refused');
    expect(await tryCode('7350', 'family-phone')).toBe('refused');
    // Moving the server's clock by exactly one window is enough to free the account again.
    clock += LIMITS.accountWindowMs;
    expect(await tryCode('7350', 'family-phone')).toBe('right');
  });

  it('the college password has a try limit: wrong passwords hold back that device, then the right one is refused too', async () => {
    const login = async (password: string, deviceId: string) => {
      const res = await post(api('registerNumber'), JSON.stringify({ mobileNumber: null, deviceId, password, email: 'angela.cruz@example.com' }));
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    for (let i = 0; i < LIMITS.wrongPasswords; i++)
      expect((await login(`guess-${i}`, 'stranger')).body.message).toEqual({ error_message: null, error_field: 'password' });
    expect(await login('quillon2026', 'stranger')).toEqual({
      status: 429,
      body: { error: 'too_many_tries', message: TOO_MANY_TRIES, endpoint: 'registerNumber' },
    });
    // The success text also arrives in error_message, so the null error_field is what tells a
    // login from a failure.
    expect((await login('quillon2026', 'family-laptop')).body.message).toEqual({ error_message: 'Login successful', error_field: null });
  });

  it('a college login without a device id is held back per address: a stranger elsewhere does not hold back the family', async () => {
    const login = (password: string, localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const { port } = new URL(demo.server.url);
        const body = JSON.stringify({ mobileNumber: null, deviceId: null, password, email: 'angela.cruz@example.com' });
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress,
            path: `/api/method/${ENDPOINT_PATHS.registerNumber}`,
            method: 'POST',
            headers: { 'content-type': 'text/plain' },
          },
          (res) => {
            // The body has to be drained even though it is not used, or the end event would never
            // come.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    for (let i = 0; i < LIMITS.wrongPasswords; i++) expect(await login(`guess-${i}`, '127.0.0.2')).toBe(200);
    expect(await login('quillon2026', '127.0.0.2')).toBe(429);
    expect(await login('quillon2026', '127.0.0.1')).toBe(200);
  });
});

describe('the analytics collector checks the depth of the JSON it decodes', () => {
  it('refuses Base64 of 5000-deep JSON, and the analytics still answer', async () => {
    // The text is only about 10 kB, so its depth rather than its size is what gets it refused.
    const deep = `[{"event":"x","properties":{"p":${'['.repeat(5000)}${']'.repeat(5000)}}}]`;
    const res = await post(`${demo.server.url}/__demo/mixpanel/track/?ip=1`, `data=${encodeURIComponent(Buffer.from(deep).toString('base64'))}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(res.status).toBe(400);
    const ok = await post(
      `${demo.server.url}/__demo/mixpanel/track/?ip=1`,
      `data=${encodeURIComponent(Buffer.from('[{"event":"Opened","properties":{}}]').toString('base64'))}`,
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    expect(ok.status).toBe(200);
    const analytics = await fetch(`${demo.server.url}/__demo/analytics`);
    expect(analytics.status).toBe(200);
    // Exact equality also proves that the refused batch left no event behind.
    expect(((await analytics.json()) as { events: { event: string }[] }).events.map((e) => e.event)).toEqual(['Opened']);
  });
});

describe('the push channel and the collector answer only the app', () => {
  const rawPost = (path: string, origin: string | undefined, body: string) =>
    new Promise<{ status: number; allow: unknown }>((resolve, reject) => {
      const { port } = new URL(demo.server.url);
      const headers: Record<string, string> = { host: `127.0.0.1:${port}`, 'content-type': 'application/x-www-form-urlencoded' };
      // Leaving the header out altogether, rather than sending it empty, stands for tools that are
      // not browsers.
      if (origin !== undefined) headers.origin = origin;
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, allow: res.headers['access-control-allow-origin'] }));
      });
      req.on('error', reject);
      req.end(body);
    });
  const track = `data=${encodeURIComponent('[{"event":"x","properties":{}}]')}`;
  const own = () => `http://127.0.0.1:${new URL(demo.server.url).port}`;

  it.each([
    ['/__demo/push/register', ''],
    ['/__demo/push/unregister', '{"token":"web-x"}'],
    ['/__demo/mixpanel/track/?ip=1', track],
  ])('%s refuses another site, and takes the app, a dev server on this machine and tools', async (path, body) => {
    // The refusal must also lack the allow-origin header, without which a browser keeps the answer
    // from the other site's script. The same path and body are accepted just below, so the origin
    // alone decides.
    expect(await rawPost(path, 'http://evil.example', body)).toEqual({ status: 403, allow: undefined });
    for (const origin of [own(), 'http://localhost:8081', undefined]) expect((await rawPost(path, origin, body)).status).toBe(200);
  });
});
