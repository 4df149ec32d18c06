/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { commonRequest, withDemoServer } from '../src/testing/demoServer';

import { TOO_MANY_TRIES } from './endpoints';
import { ENDPOINT_PATHS, type EndpointName } from './schemas';
import { LIMITS, MAX_JSON_DEPTH, createDemoServer } from './server';

// The server's clock, moved on by the tests.
let clock = Date.parse('2026-12-18T08:00:00Z');
/**
 * The closure reads `clock` at each call, so a test that adds to the variable moves the server's
 * time without a restart.
 */
const demo = withDemoServer({ now: () => new Date(clock) });

/**
 * fetch would give a string body this content type by itself but would send a Buffer with none, so
 * it is set for both.
 */
const post = (name: EndpointName, body: string | Uint8Array, contentType = 'text/plain;charset=UTF-8') =>
  fetch(`${demo.server.apiBase}${ENDPOINT_PATHS[name]}`, { method: 'POST', headers: { 'content-type': contentType }, body: body as BodyInit });

/** A request with headers that fetch will not send as given (Host, Origin). */
function raw(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body = '',
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { port } = new URL(demo.server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let text = '';
      // With an encoding set, a multi-byte character split between two chunks is decoded whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Without this listener a failed connection would be thrown as an unhandled error event and
    // the promise would never settle.
    req.on('error', reject);
    req.end(body);
  });
}

// A full garbage collection on demand: the flood test keeps this worker's memory down and measures what stays.
setFlagsFromString('--expose-gc');
/**
 * V8 puts `gc` only on the globals of contexts made after the flag is set, so the function is
 * fetched from a new context, and the flag has to come first.
 */
const collectGarbage = runInNewContext('gc') as () => void;
/**
 * Collecting first leaves only what is still referenced. `external` is added because the contents
 * of Buffers lie outside the V8 heap and `heapUsed` alone would miss them.
 */
const heldMemory = () => {
  collectGarbage();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};

/**
 * deep(3) gives [[[]]], which is valid JSON with three levels.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('bounded memory', () => {
  it('survives 60 requests of 39 MB and a 200 000-deep JSON body, keeps only what its limits allow, and still answers its control API', async () => {
    const mb = 1024 * 1024;
    // One body of each kind, reused: a proof upload (form) and a JSON text the body check refuses.
    const photo = Buffer.alloc(29 * mb, 0xa5);
    // Base64 turns 29 MB into about 38.7 MB. The repeated byte encodes without plus signs or
    // slashes, so encodeURIComponent lengthens only the closing padding and the form stays below
    // 39 MB.
    const form = Buffer.from(`file=${encodeURIComponent(photo.toString('base64'))}&image=receipt.jpg&file_name=receipt.jpg`);
    // The JSON around the padding takes 23 characters, so the whole text ends 17 bytes short of 39
    // MB.
    const json = Buffer.from(JSON.stringify({ data: { padding: 'x'.repeat(39 * mb - 40) } }));
    expect(form.length).toBeGreaterThan(38 * mb);
    expect(json.length).toBeGreaterThan(38 * mb);
    // Measured after both bodies exist, so they cancel out of the difference taken at the end.
    const before = heldMemory();
    for (let i = 0; i < 60; i++) {
      // Even rounds upload the form and get 200; odd rounds send the JSON and get 400. That makes
      // 30 of each.
      const res = i % 2 === 0 ? await post('sendProofPayment', form, 'application/x-www-form-urlencoded') : await post('getStudents', json);
      expect(res.status).toBe(i % 2 === 0 ? 200 : 400);
      await res.arrayBuffer();
      // Runs after rounds 3, 7, 11 and so on, so that garbage from earlier bodies does not pile up
      // over the whole loop.
      if (i % 4 === 3) collectGarbage();
    }
    // 200 000 opening and as many closing brackets make the 400 000 bytes that the last log entry
    // is checked for below.
    const tooDeep = await post('getStudents', deep(200_000));
    expect([tooDeep.status, ((await tooDeep.json()) as { message: string }).message]).toEqual([
      400,
      `the JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`,
    ]);

    const state = demo.server.state;
    expect(state.uploads.length).toBeLessThanOrEqual(LIMITS.uploads);
    expect(state.uploads.reduce((n, u) => n + u.bytes, 0)).toBeLessThanOrEqual(LIMITS.uploadBytes);
    // Bodies logged whole share one total limit, while each cut body has its own length limit,
    // checked in the next line. `rawBodyBytes` keeps the size received even when the text was cut.
    expect(state.requests.filter((r) => !r.rawBodyCut).reduce((n, r) => n + r.rawBodyBytes, 0)).toBeLessThanOrEqual(LIMITS.loggedBodyBytes);
    // Comparing a string length with a byte count works because the bodies sent here are plain
    // ASCII, one byte per character.
    expect(state.requests.every((r) => (r.rawBodyCut ? r.rawBody.length <= LIMITS.cutBodyBytes : r.rawBody.length === r.rawBodyBytes))).toBe(true);
    // What stays (uploads, logged bodies) is within the limits, not 60 × 39 MB.
    expect(heldMemory() - before).toBeLessThan(LIMITS.uploadBytes + 2 * LIMITS.loggedBodyBytes + 64 * mb);

    const requests = await demo.control.requests();
    // The 60 large requests and the deep one; the control API's own calls are not in the log.
    expect(requests).toHaveLength(61);
    expect(requests.at(-1)).toMatchObject({ endpoint: 'getStudents', status: 400, rawBodyBytes: 400_000, rawBodyCut: true, body: null });
    expect((await demo.control.script('feeds', { status: 500 })).length).toBe(1);
  }, 600_000);

  it.each([
    ['requests', LIMITS.requests, async (i: number) => void (await post('checkNotification', `{"n":${i}}`)), () => demo.control.requests()],
    [
      'scripts',
      LIMITS.scripts,
      async () => void (await demo.control.script('feeds', { status: 500, times: 'all' })),
      () => demo.control.script('feeds', { status: 501 }),
    ],
  ] as const)(
    'the %s are a ring of the newest %d',
    async (_what, limit, add, list) => {
      // Five entries more than fit, so the ring has to drop some. For the scripts, `list` adds one
      // more itself, because the list is read from the reply to a new script.
      for (let i = 0; i < limit + 5; i++) await add(i);
      const held = await list();
      expect(held).toHaveLength(limit);
    },
    240_000,
  );
});

describe('JSON nested deeper than the limit', () => {
  // Each body wraps `deep(MAX_JSON_DEPTH)` in at least one more object, so it goes past the limit
  // by the smallest step: one level for the first two rows, two for the collector's list and
  // object.
  it.each([
    ['an endpoint', () => post('getStudents', `{"data": ${deep(MAX_JSON_DEPTH)}}`)],
    ['a script', () => fetch(`${demo.server.url}/__demo/script`, { method: 'POST', body: `{"endpoint": "feeds", "json": ${deep(MAX_JSON_DEPTH)}}` })],
    [
      'the analytics collector',
      () =>
        fetch(`${demo.server.url}/__demo/mixpanel/track/?ip=1`, {
          method: 'POST',
          body: `data=${encodeURIComponent(`[{"event": "x", "properties": ${deep(MAX_JSON_DEPTH)}}]`)}`,
        }),
    ],
  ])('is refused with 400 by %s before anything is kept', async (_what, send) => {
    expect((await send()).status).toBe(400);
    // `every` also holds for an empty log, so this fits all three rows whether or not their
    // request is logged.
    expect((await demo.control.requests()).every((r) => r.body === null)).toBe(true);
    expect(await (await fetch(`${demo.server.url}/__demo/script`)).json()).toEqual({ scripts: [] });
    expect((await demo.control.analytics()).events).toEqual([]);
  });

  it('up to the limit is taken, strings holding brackets included', async () => {
    // The outer object and the one under "json" are two levels, so the total is exactly the limit.
    // The 500 brackets inside the string would exceed it if they were counted.
    const nested = deep(MAX_JSON_DEPTH - 2);
    const res = await fetch(`${demo.server.url}/__demo/script`, {
      method: 'POST',
      body: `{"endpoint": "feeds", "json": {"a": ${nested}, "b": "${'['.repeat(500)}"}}`,
    });
    expect(res.status).toBe(200);
  });
});

describe('the control API answers only its own address', () => {
  // A function, because it.each builds its rows while the tests are being collected; the address
  // is read only when a test runs.
  const port = () => new URL(demo.server.url).port;

  // In the third row Origin and Host agree with each other, as they do for a page whose name was
  // pointed at this machine. Comparing the two is therefore not enough; the host name itself has
  // to be checked.
  it.each([
    ['another origin', () => ({ host: `127.0.0.1:${port()}`, origin: 'http://evil.example' })],
    ['another host name (a rebound DNS name)', () => ({ host: `evil.example:${port()}` })],
    ['another origin that claims the host name', () => ({ host: `evil.example:${port()}`, origin: `http://evil.example:${port()}` })],
  ])('refuses %s, without allowing any origin', async (_what, headers) => {
    // A read, a change and a CORS preflight, so that no kind of request slips past the check.
    for (const [method, path] of [
      ['GET', '/__demo/requests'],
      ['POST', '/__demo/reset'],
      ['OPTIONS', '/__demo/script'],
    ] as const) {
      const res = await raw(path, headers(), method);
      // Method and path are compared along with the status so that a failure shows which request
      // it was.
      expect([method, path, res.status]).toEqual([method, path, 403]);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers its own origin (and tools that send none) without a CORS header; the school endpoints still allow every origin', async () => {
    for (const host of [`127.0.0.1:${port()}`, `localhost:${port()}`]) {
      const res = await raw('/__demo/requests', { host, origin: `http://${host}` });
      expect([res.status, res.headers['access-control-allow-origin']]).toEqual([200, undefined]);
    }
    expect((await raw('/__demo/requests', { host: `127.0.0.1:${port()}` })).status).toBe(200);
    // Port 8081 makes this a different origin from the server's, yet the school endpoints accept
    // it.
    const api = await raw(`/api/method/${ENDPOINT_PATHS.events}`, { host: `127.0.0.1:${port()}`, origin: 'http://localhost:8081' }, 'POST');
    expect([api.status, api.headers['access-control-allow-origin']]).toEqual([200, '*']);
  });

  it('is off when the server listens beyond loopback, unless asked for', async () => {
    for (const [control, status] of [
      [undefined, 404],
      [true, 200],
    ] as const) {
      const open = await createDemoServer({ port: 0, host: '0.0.0.0', webDir: null, control });
      try {
        const { port: p } = new URL(open.url);
        expect((await fetch(`http://127.0.0.1:${p}/__demo/requests`)).status).toBe(status);
        // The health address answers in both rows, which shows that the 404 above comes from the
        // switched-off control API and not from a server that is down.
        expect((await fetch(`http://127.0.0.1:${p}/__demo/health`)).status).toBe(200);
      } finally {
        // Closed even when an expectation fails, since a listening server would keep the process
        // alive.
        await open.close();
      }
    }
  });
});

describe('verification codes', () => {
  // Uses the same number each time, so the wrong tries add up on one count.
  const tryCode = async (code: string) => {
    const res = await post('validateCode', JSON.stringify({ mobileNumber: '09181234567', deviceId: 'd', name: '', code, username: null }));
    return { status: res.status, body: (await res.json()) as { message: unknown } };
  };

  it(`after ${LIMITS.wrongCodes} wrong codes every try is refused for a while, the right code too; then it is taken again`, async () => {
    for (let i = 0; i < LIMITS.wrongCodes; i++)
      expect((await tryCode('0000')).body.message).toEqual({ error_message: 'Invalid validation code', error_field: 'code' });
    // The right code gets 429 as well, so a refused try does not reveal whether its code was
    // correct.
    expect(await tryCode('7350')).toEqual({ status: 429, body: { error: 'too_many_tries', message: TOO_MANY_TRIES, endpoint: 'validateCode' } });
    // Another number is not held back.
    const other = await post('validateCode', JSON.stringify({ mobileNumber: '09171234567', deviceId: 'd', name: '', code: '4821', username: null }));
    expect(other.status).toBe(200);
    // Moves the server's clock by the full window instead of waiting for it.
    clock += LIMITS.codeWindowMs;
    expect((await tryCode('7350')).body.message).toEqual({ error_message: null, error_field: null });
    // The right code cleared the count.
    for (let i = 0; i < LIMITS.wrongCodes - 1; i++) await tryCode('0000');
    expect((await tryCode('7350')).status).toBe(200);
  });
});

describe('addresses in replies', () => {
  const photoAddresses = async (headers: Record<string, string>) => {
    const body = JSON.stringify(commonRequest({ mobileNumber: '09171234567' }));
    const res = await raw(`/api/method/${ENDPOINT_PATHS.feeds}`, { 'content-type': 'text/plain', ...headers }, 'POST', body);
    return (JSON.parse(res.body) as { message: { data: { photo_urls: string[] }[] } }).message.data.flatMap((f) => f.photo_urls);
  };

  it('photo addresses never take a forged Host; a loopback name of this port is kept', async () => {
    const port = new URL(demo.server.url).port;
    const forged = await photoAddresses({ host: 'evil.example' });
    // `every` is true for an empty list, so without this line the next check could pass with no
    // addresses at all.
    expect(forged.length).toBeGreaterThan(0);
    expect(forged.every((u) => u.startsWith(`http://127.0.0.1:${port}/demo-files/photos/`))).toBe(true);
    expect((await photoAddresses({ host: `localhost:${port}` })).every((u) => u.startsWith(`http://localhost:${port}/`))).toBe(true);
  });

  it('an uploaded proof is served under an address that cannot be guessed by counting', async () => {
    const form = `file=${encodeURIComponent(Buffer.from('receipt').toString('base64'))}&image=r.jpg&file_name=r.jpg`;
    const res = await post('sendProofPayment', form, 'application/x-www-form-urlencoded');
    const url = ((await res.json()) as { message: { file_url: string } }).message.file_url;
    expect(url).toMatch(/\/demo-files\/uploads\/[0-9a-f]{32}$/);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).toString()).toBe('receipt');
    // 1 is what a simple counter would have given the first upload.
    expect((await fetch(`${demo.server.url}/demo-files/uploads/1`)).status).toBe(404);
  });
});
