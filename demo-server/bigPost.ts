/**
 * Posts a large body made on the fly (a prefix, a filler byte repeated, a
 * suffix), so that a test or a load script can send tens of megabytes many
 * times without holding them. It stops sending as soon as the server
 * answers (a server that refuses a body early closes the connection).
 */
import { request } from 'node:http';

import { ENDPOINT_PATHS } from './schemas';

export interface BigBody {
  prefix: string;
  /** Total size of the body in bytes (the filler makes up the rest). */
  bytes: number;
  suffix?: string;
  /** One ASCII character that fills the middle (default "x"). */
  fill?: string;
  contentType?: string;
  /** Send without Content-Length (chunked), so the server sees the size only while reading. */
  chunked?: boolean;
  headers?: Record<string, string>;
}

export interface BigPostReply {
  status: number;
  body: string;
}

const CHUNK = 256 * 1024;

export function postBig(url: string, body: BigBody): Promise<BigPostReply> {
  const prefix = Buffer.from(body.prefix, 'utf8');
  const suffix = Buffer.from(body.suffix ?? '', 'utf8');
  const fillBytes = body.bytes - prefix.length - suffix.length;
  if (fillBytes < 0) throw new Error('the prefix and suffix are longer than the body');
  const filler = Buffer.alloc(CHUNK, body.fill ?? 'x');
  const headers: Record<string, string> = { 'content-type': body.contentType ?? 'text/plain;charset=UTF-8', ...body.headers };
  if (!body.chunked) headers['content-length'] = String(body.bytes);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(url, { method: 'POST', headers }, (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: text });
      });
      res.on('error', reject);
    });
    // A server that answers before the body is sent closes the connection; what we were still writing fails
    // then, and the answer may come just after that failure: it counts when it arrives before the close.
    let failure: Error | null = null;
    req.on('error', (e) => {
      failure ??= e;
    });
    req.on('close', () => {
      if (!answered) reject(failure ?? new Error('the connection closed without an answer'));
    });
    let left = fillBytes;
    const write = (): void => {
      if (answered || req.destroyed) return;
      while (left > 0) {
        const n = Math.min(left, CHUNK);
        left -= n;
        if (!req.write(n === CHUNK ? filler : filler.subarray(0, n))) {
          req.once('drain', write);
          return;
        }
        if (answered) return;
      }
      req.end(suffix);
    };
    req.write(prefix);
    write();
  });
}

export interface FloodCase {
  what: string;
  /** Path on the demo server. */
  path: string;
  body: BigBody;
  /** The statuses the server may answer (the first, then the others: a try limit answers 429 after a few). */
  status: number[];
}

const form = 'application/x-www-form-urlencoded';

/** A large post to each path of the demo server that keeps something of what it is sent. */
export function floodCases(bytes: number): FloodCase[] {
  const api = (name: keyof typeof ENDPOINT_PATHS) => `/api/method/${ENDPOINT_PATHS[name]}`;
  return [
    {
      what: 'a wrong code for a huge new identifier',
      path: api('validateCode'),
      status: [200],
      body: { prefix: '{"mobileNumber":"', fill: '9', bytes, suffix: '","deviceId":"d","name":"","code":"0000","username":null}' },
    },
    {
      what: 'a wrong college password',
      path: api('registerNumber'),
      status: [200, 429],
      body: { prefix: '{"mobileNumber":null,"deviceId":"d","password":"', bytes, suffix: '","email":"angela.cruz@example.com"}' },
    },
    {
      what: 'a huge push token',
      path: api('token'),
      status: [400],
      body: { prefix: '{"mobileNumber":"09181234567","deviceId":"d","token":"', bytes, suffix: '","username":null}' },
    },
    {
      what: 'a token for a huge new identifier',
      path: api('token'),
      status: [200],
      body: { prefix: '{"mobileNumber":"', fill: '9', bytes, suffix: '","deviceId":"d","token":"fcm-x","username":null}' },
    },
    {
      what: 'a chat push text',
      path: api('messagePushNotification'),
      status: [413],
      body: { prefix: '{"data":{"token":["web-a"],"sender_name":"A","message":"', bytes, suffix: '"}}' },
    },
    {
      what: 'a proof-of-payment upload',
      path: api('sendProofPayment'),
      status: [200],
      body: { prefix: 'image=r.jpg&file_name=r.jpg&file=', fill: 'A', bytes: bytes - (bytes % 4) + 33, contentType: form },
    },
    {
      what: 'an analytics event',
      path: '/__demo/mixpanel/track/?ip=1',
      status: [413],
      body: { prefix: 'data=[{"event":"x","properties":{"p":"', bytes, suffix: '"}}]', contentType: form },
    },
    {
      what: 'an analytics event sent chunked',
      path: '/__demo/mixpanel/engage/',
      status: [413],
      body: { prefix: 'data=[{"$set":{"p":"', bytes, suffix: '"}}]', contentType: form, chunked: true },
    },
    { what: 'a push token given up', path: '/__demo/push/unregister', status: [413], body: { prefix: '{"token":"', bytes, suffix: '"}' } },
    { what: 'a push token asked for', path: '/__demo/push/register', status: [413], body: { prefix: '{"x":"', bytes, suffix: '"}' } },
    { what: 'a scripted reply', path: '/__demo/script', status: [200], body: { prefix: '{"endpoint":"feeds","times":"all","body":"', bytes, suffix: '"}' } },
  ];
}
