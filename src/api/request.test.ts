/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { overrideSettings } from '../config/settings';

import { URL, MODULE_PATHS } from './endpoints';
import { BadReply, NetworkFailure, RequestFailed } from './failures';
import { Post, defineRecord, plainBody, wrappedBody } from './records';
import { passesStatus, postRequest } from './request';

import * as v from 'valibot';

interface Seen {
  method: string;
  contentType: string | undefined;
  body: string;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];
const sockets = new Set<Socket>();
/**
 * Tests swap this to decide how the server answers. It stays in force until replaced, and the
 * handler reads it anew for each request.
 */
let reply: (res: http.ServerResponse) => void = (res) => res.end('{}');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply goes out, so by the time an answer reaches
    // postRequest its request is already in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', contentType: req.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') });
      reply(res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the base address is put together afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/method/`;
  // The endpoint table is rebuilt from the new base at the next URL lookup. The 400 ms limit keeps
  // the time-out test short.
  overrideSettings({ serverBase: base, requestTimeoutMs: 400 });
});

afterAll(async () => {
  // server.close calls back only once every connection has ended, so those still open are cut
  // first.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

function answer(status: number, body: string) {
  reply = (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

describe('status test', () => {
  it('199 fails it (an HTTP client never hands a 1xx over as the final reply)', () => {
    expect([199, 200, 400, 401].map((s) => passesStatus(s, 'range'))).toEqual([false, true, true, false]);
  });

  it.each([
    [200, true],
    [302, true],
    [400, true],
    [401, false],
    [500, false],
  ])('status %i passes: %s', async (status, passes) => {
    // The 302 carries no Location header, so there is nothing to follow and the status itself
    // reaches the test.
    answer(status, '{"message":"ok"}');
    const outcome = postRequest(URL.getStudents, '{}');
    // For errors toEqual looks at the message and not at added fields, so the status the error
    // carries is not checked here.
    if (passes) await expect(outcome).resolves.toEqual({ message: 'ok' });
    else await expect(outcome).rejects.toEqual(new RequestFailed('Error while fetching data'));
  });

  it('uses the caller failure text and the exact-200 and no-test rules', async () => {
    answer(500, '{"message":1}');
    await expect(postRequest(URL.getContacts, '{}', { failure: 'Error while fetching users' })).rejects.toThrow('Error while fetching users');
    // The same 500 that was just refused is decoded here, because 'none' skips the status check.
    await expect(postRequest(URL.checkNotification, '{}', { status: 'none' })).resolves.toEqual({ message: 1 });
    answer(201, '{"message":1}');
    await expect(postRequest(URL.sendProofPayment, '{}', { status: 'exact200' })).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe('reply decoding', () => {
  it.each([
    ['an empty body', ''],
    ['a top-level array', '[{"message":1}]'],
    ['a JSON text', '"message"'],
    ['broken JSON', '{"message":'],
  ])('%s fails after the status test', async (_what, body) => {
    // Status 200 passes, so the failure comes from parseReplyObject: the empty body and broken
    // JSON fail in JSON.parse, while the array and the text parse and are then refused as not
    // being objects.
    answer(200, body);
    await expect(postRequest(URL.feeds, '{}')).rejects.toBeInstanceOf(BadReply);
  });
});

describe('what is sent', () => {
  it('posts the exact JSON text as text/plain UTF-8 to base + module path', async () => {
    answer(200, '{"message":[]}');
    const body = wrappedBody(Post.toMap({ mobileNumber: '09171234567' }));
    await postRequest(URL.getStudents, body);
    expect(URL.getStudents).toBe(base + MODULE_PATHS.getStudents);
    expect(seen).toEqual([
      {
        method: 'POST',
        contentType: 'text/plain;charset=UTF-8',
        body: '{"data":{"levels":null,"DeviceID":null,"batch":null,"mobileNumber":"09171234567","month":null,"username":null,"schoolYear":null,"feed_id":null,"full_name":null}}',
      },
    ]);
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual(['data']);
  });

  it('keeps every key of a record in its order, unset ones as null, non-ASCII intact', () => {
    const SignIn = defineRecord({ mobileNumber: v.string(), deviceId: v.string(), username: v.string(), password: v.string(), grant_type: v.string() });
    // username is given before deviceId, yet the text follows the order of the shape, since toMap
    // walks the shape's keys.
    expect(plainBody(SignIn.toMap({ username: 'niño@school.example', deviceId: 'd1' }))).toBe(
      '{"mobileNumber":null,"deviceId":"d1","username":"niño@school.example","password":null,"grant_type":null}',
    );
  });

  it('reads a record back: absent keys unset, wrong types fail', () => {
    expect(Post.fromJson({ mobileNumber: '1', batch: 3 })).toEqual({ mobileNumber: '1', batch: 3 });
    expect(() => Post.fromJson({ batch: '3' })).toThrow(BadReply);
    // levels has to be a list of records, so a number inside it fails even though the outer type
    // is right.
    expect(() => Post.fromJson({ levels: [1] })).toThrow(BadReply);
  });

  it('the endpoint table has the thirty addresses', () => {
    // This goes through the Proxy's ownKeys and descriptor traps: without the enumerable
    // descriptor, Object.keys would find nothing on the empty target.
    expect(Object.keys(URL)).toHaveLength(30);
    expect(Object.values(URL).every((a) => a.startsWith(base))).toBe(true);
  });
});

describe('network failures', () => {
  it('a server that never answers fails by the time-out as a network failure', async () => {
    // Leaves the response open, so only the client's time limit can end the request.
    reply = () => undefined;
    const started = Date.now();
    const outcome = await postRequest(URL.dtr, '{}').catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(NetworkFailure);
    expect((outcome as NetworkFailure).reason).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a reply that stops half-way is a network failure', async () => {
    reply = (res) => {
      // Promising 100 bytes and sending 11 makes the later cut an incomplete body. The status 200
      // has already passed by then, so the failure arises while the text is being read.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"message":');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    await expect(postRequest(URL.dtr, '{}')).rejects.toBeInstanceOf(NetworkFailure);
  });

  it('a refused connection is a network failure, not "Error while fetching data"', async () => {
    // Listening and closing again yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await postRequest(`http://127.0.0.1:${port}/api/method/x`, '{}').catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(NetworkFailure);
    expect((outcome as Error).message).not.toBe('Error while fetching data');
  });
});
