/**
 * The demo school server: the school server's endpoints for a fictional
 * school, the test-support services under /__demo/, the feed photos under
 * /demo-files/, and the exported web build of the app.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';
import { URL, URLSearchParams } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerCrashCollector } from './crashCollector';
import { findAccount, runEndpoint, parseForLog, NOT_REGISTERED, type EndpointContext } from './endpoints';
import { loadFixtures, type FixtureName, type FixtureSet } from './fixtures';
import { photoNames, photoPng } from './photos';
import { isObject, jsonNestedDeeperThan, MAX_JSON_DEPTH } from './records';
import { ENDPOINT_NAMES, ENDPOINT_PATHS, type EndpointName } from './schemas';
import { BODY_LIMITS } from './bodyLimits';
import { fileReply, isServable } from './staticFiles';
import { DemoState, LIMITS, pushSize, type Script, type ScriptedReply } from './state';

export { DemoState, LIMITS } from './state';
export { MAX_JSON_DEPTH } from './records';
export { BODY_LIMITS } from './bodyLimits';
export type { Script, ScriptedReply, RecordedRequest, PushMessage } from './state';

export const API_PREFIX = '/api/method/';
export const CONTROL_PREFIX = '/__demo/';
export const DEFAULT_WEB_DIR = path.join(__dirname, '..', 'dist');

export interface DemoServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on (default 127.0.0.1; "localhost" listens on every loopback address). */
  host?: string;
  /** Folder of fixture files; files missing there come from the default set. */
  fixturesDir?: string;
  /** Whole fixture files given in-process, replacing those of the folder. */
  fixtures?: Partial<Record<FixtureName, unknown>>;
  /** Folder of the exported web build (default dist/ of the project); null serves no web build. */
  webDir?: string | null;
  /**
   * Whether the control API under /__demo/ is on. Default: on while the
   * server listens on loopback only; off when it listens beyond (a LAN
   * address, 0.0.0.0), unless asked for with true.
   */
  control?: boolean;
  /** Address used in replies that point back at this server (default: taken from each request's Host). */
  publicOrigin?: string;
  /** Whether a correct code's reply carries a Firebase custom token for the chat identity (default false). */
  chatTokens?: boolean;
  /** The clock that the date templates of the fixtures use (default: the real one). */
  now?: () => Date;
}

export interface DemoServer {
  app: FastifyInstance;
  /** Origin of the server, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** The server base address of the app: url + "/api/method/". */
  apiBase: string;
  state: DemoState;
  fixtures: FixtureSet;
  close(): Promise<void>;
}

const ENDPOINT_BY_PATH = new Map<string, EndpointName>(ENDPOINT_NAMES.map((n) => [ENDPOINT_PATHS[n], n]));

export function endpointByName(nameOrPath: string): EndpointName | null {
  if ((ENDPOINT_NAMES as string[]).includes(nameOrPath)) return nameOrPath as EndpointName;
  return ENDPOINT_BY_PATH.get(nameOrPath.replace(/^.*\/api\/method\//, '')) ?? null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

function jsonError(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify({ error, message }));
}

function bodyBuffer(request: FastifyRequest): Buffer | undefined {
  return Buffer.isBuffer(request.body) ? request.body : undefined;
}

function jsonBody(request: FastifyRequest): Record<string, unknown> | null {
  const raw = bodyBuffer(request);
  if (!raw || raw.length === 0) return {};
  if (jsonNestedDeeperThan(raw)) return null;
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A file of the web build: compressed when the browser takes it, with its cache rule, ETag and range. */
async function sendBuildFile(request: FastifyRequest, reply: FastifyReply, file: string, relativePath: string, type: string) {
  const header = (name: string) => {
    const v = request.headers[name];
    return Array.isArray(v) ? v.join(',') : v;
  };
  const answer = await fileReply(file, relativePath, type, {
    acceptEncoding: header('accept-encoding'),
    ifNoneMatch: header('if-none-match'),
    range: header('range'),
    ifRange: header('if-range'),
  });
  reply.code(answer.status).headers(answer.headers);
  return answer.body === null ? reply.send() : reply.send(answer.body);
}

function isForm(contentType: string | null): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/** Paths under /__demo/ that the app itself uses (on with or without the control API); the rest is the control API. */
const SERVICE_PATHS = ['/__demo/health', '/__demo/reachability', '/__demo/push/register', '/__demo/push/unregister', '/__demo/push/stream'];

function isControlPath(p: string): boolean {
  return p.startsWith(CONTROL_PREFIX) && !SERVICE_PATHS.includes(p) && !p.startsWith('/__demo/mixpanel/');
}

/** The services that keep what a browser posts (push tokens, analytics): only the app's own pages may use them. */
function isAppServicePath(p: string): boolean {
  return p.startsWith('/__demo/push/') || p.startsWith('/__demo/mixpanel/');
}

/** The address of the connection's own end, as host:port. */
function socketHost(request: FastifyRequest): string {
  const socket = request.raw.socket;
  let address = socket.localAddress ?? '127.0.0.1';
  if (address.startsWith('::ffff:')) address = address.slice('::ffff:'.length);
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort ?? 0}`;
}

/** The host names (host:port, lower case) by which this machine reaches the port the request came in on. */
function localHosts(request: FastifyRequest): string[] {
  const port = request.raw.socket.localPort ?? 0;
  return [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`];
}

/**
 * Whether a request comes from the server's own address: its Host names this
 * machine (or the public origin, or the address the connection came in on),
 * and an Origin, when the browser sends one, is that same address.
 */
function sameOrigin(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const own = [...localHosts(request), socketHost(request).toLowerCase()];
  if (publicOrigin) own.push(new URL(publicOrigin).host.toLowerCase());
  const host = request.headers.host?.toLowerCase();
  if (host === undefined || !own.includes(host)) return false;
  const from = request.headers.origin;
  if (from === undefined) return true;
  try {
    return new URL(from).host.toLowerCase() === host;
  } catch {
    return false;
  }
}

/**
 * Whether a browser request comes from the app's own pages: no Origin (a
 * tool, a test, a same-origin GET), this server's own address (as the
 * control API takes it), or a page on this machine's loopback at any port
 * (the Expo dev server beside the demo server).
 */
function fromAppOrigin(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const from = request.headers.origin;
  if (from === undefined) return true;
  let host: string;
  let hostname: string;
  try {
    ({ host, hostname } = new URL(from));
  } catch {
    return false;
  }
  const own = [...localHosts(request), socketHost(request).toLowerCase()];
  if (publicOrigin) own.push(new URL(publicOrigin).host.toLowerCase());
  return own.includes(host.toLowerCase()) || isLoopbackHost(hostname);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function sniffImage(b: Buffer): string {
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

/** Checks a script posted to the control API; gives an error text or the script. */
function readScript(body: Record<string, unknown>): Script | string {
  const endpoint = body.endpoint;
  if (typeof endpoint !== 'string') return '"endpoint" must be an endpoint name (e.g. "getStudents"), its module path, or "*"';
  const name = endpoint === '*' ? '*' : endpointByName(endpoint);
  if (name === null) return `unknown endpoint "${endpoint}"`;
  const times = body.times ?? 1;
  if (!(times === 'all' || (Number.isInteger(times) && (times as number) >= 1))) return '"times" must be a whole number of replies (1 or more) or "all"';
  const s: Script = { endpoint: name, times: times as number | 'all' };
  if (body.status !== undefined) {
    if (!Number.isInteger(body.status) || (body.status as number) < 200 || (body.status as number) > 599)
      return '"status" must be a whole number from 200 to 599';
    s.status = body.status as number;
  }
  if (body.body !== undefined) {
    if (typeof body.body !== 'string') return '"body" must be a text (the raw reply body); use "json" for a JSON value';
    s.body = body.body;
  }
  if ('json' in body) {
    if (s.body !== undefined) return 'give either "body" or "json", not both';
    s.json = body.json;
  }
  if (body.contentType !== undefined) {
    if (typeof body.contentType !== 'string') return '"contentType" must be a text';
    s.contentType = body.contentType;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || body.delayMs < 0) return '"delayMs" must be a number of milliseconds';
    s.delayMs = body.delayMs;
  }
  if (body.drop !== undefined) {
    if (typeof body.drop !== 'boolean') return '"drop" must be true or false';
    s.drop = body.drop;
  }
  if (body.hold !== undefined) {
    if (typeof body.hold !== 'boolean') return '"hold" must be true or false';
    s.hold = body.hold;
  }
  const known = new Set(['endpoint', 'times', 'status', 'body', 'json', 'contentType', 'delayMs', 'drop', 'hold']);
  const unknown = Object.keys(body).filter((k) => !known.has(k));
  if (unknown.length > 0) return `unknown member${unknown.length > 1 ? 's' : ''} ${unknown.map((k) => `"${k}"`).join(', ')}`;
  return s;
}

/** Builds the server without listening. */
export function buildDemoApp(options: DemoServerOptions = {}): { app: FastifyInstance; state: DemoState; fixtures: FixtureSet } {
  const fixtures = loadFixtures(options.fixturesDir, options.fixtures);
  const state = new DemoState();
  const control = options.control ?? true;
  const webDir = options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir;
  const now = options.now ?? (() => new Date());
  const photos = photoNames(fixtures.feeds);

  // Routes that take more than a small body name their cap (see bodyLimits.ts).
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMITS.small, forceCloseConnections: true });
  const schoolServerBody = { bodyLimit: BODY_LIMITS.schoolServer };
  const controlBody = { bodyLimit: BODY_LIMITS.control };

  // Bodies are kept raw; each route reads them as its protocol says (the app labels JSON text as text/plain).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  /**
   * The server's own address as this request reached it, for replies that
   * point back here (photo and upload addresses). The Host header is taken
   * only when it names this machine's loopback with the port the request
   * came in on; otherwise the address of the connection's own end is used,
   * so a forged Host never lands in a reply.
   */
  const origin = (request: FastifyRequest) => {
    if (options.publicOrigin) return options.publicOrigin;
    const host = request.headers.host;
    if (host !== undefined && localHosts(request).includes(host.toLowerCase())) return `http://${host.toLowerCase()}`;
    return `http://${socketHost(request)}`;
  };
  const context = (request: FastifyRequest): EndpointContext => ({
    fixtures,
    state,
    templates: { now: now(), origin: origin(request) },
    clientAddress: request.raw.socket.remoteAddress,
    chatTokens: options.chatTokens ?? false,
  });

  app.addHook('onRequest', (request, reply, done) => {
    const p = pathOf(request);
    if (isControlPath(p)) {
      // The control API answers its own pages and tools only: no other origin, no other host name.
      if (!sameOrigin(request, options.publicOrigin)) {
        jsonError(reply, 403, 'forbidden', 'the control API answers only requests from its own address');
        return;
      }
    } else if (isAppServicePath(p) && !fromAppOrigin(request, options.publicOrigin)) {
      jsonError(reply, 403, 'forbidden', "the push channel and the analytics collector answer only the app's own pages");
      return;
    } else {
      reply.header('access-control-allow-origin', '*');
    }
    if (state.offline && (p.startsWith(API_PREFIX) || p === '/__demo/reachability')) {
      if (p.startsWith(API_PREFIX)) {
        const rec = state.record({
          method: request.method,
          path: request.url,
          endpoint: endpointByName(p.slice(API_PREFIX.length)),
          contentType: request.headers['content-type'] ?? null,
          body: () => null,
        });
        rec.outcome = 'offline';
      }
      dropConnection(request, reply);
      return;
    }
    done();
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    const kind = status === 413 ? 'payload_too_large' : status < 500 ? 'bad_request' : 'internal_error';
    // A body refused for its size is read on and thrown away rather than cut off: closing a connection
    // with unread bytes resets it, and the client would lose this answer.
    if (status === 413) reply.removeHeader('connection');
    return jsonError(reply, status, kind, error.message);
  });

  app.setNotFoundHandler((request, reply) => jsonError(reply, 404, 'not_found', `nothing at ${request.method} ${pathOf(request)}`));

  app.options('*', (request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
      .header('access-control-max-age', '600')
      .send();
  });

  // ------------------------------------------------------------ the school server
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${API_PREFIX}*`,
    ...schoolServerBody,
    handler: async (request, reply) => {
      const modulePath = (request.params as { '*': string })['*'];
      const name = ENDPOINT_BY_PATH.get(modulePath) ?? null;
      const raw = bodyBuffer(request);
      const contentType = request.headers['content-type'] ?? null;
      // JSON nested too deep is refused before it is parsed or logged (the log keeps its first bytes only).
      const tooDeep = raw !== undefined && !isForm(contentType) && jsonNestedDeeperThan(raw);
      const rec = state.record({
        method: request.method,
        path: request.url,
        endpoint: name,
        contentType,
        raw: tooDeep ? raw.subarray(0, LIMITS.cutBodyBytes) : raw,
        body: () => (tooDeep ? null : parseForLog({ contentType, raw })),
      });
      if (tooDeep) {
        rec.rawBodyBytes = raw.length;
        rec.rawBodyCut = true;
      }
      const finish = (status: number) => {
        rec.status = status;
        rec.outcome = 'replied';
      };
      if (tooDeep) {
        finish(400);
        return jsonError(reply, 400, 'bad_request', `the JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
      if (name === null) {
        finish(404);
        return jsonError(reply, 404, 'unknown_endpoint', `no endpoint "${modulePath}"; demo-server/README.md lists the thirty module paths`);
      }
      if (request.method !== 'POST') {
        finish(405);
        reply.header('allow', 'POST');
        return jsonError(reply, 405, 'method_not_allowed', `${name} takes POST, not ${request.method}`);
      }
      const script: ScriptedReply | null = state.takeScript(name);
      if (script) {
        rec.scripted = true;
        if (script.delayMs) await sleep(script.delayMs);
        if (script.hold) await state.heldUntilReleased(name);
        if (script.drop) {
          rec.outcome = 'dropped';
          dropConnection(request, reply);
          return reply;
        }
        if (script.body !== undefined || 'json' in script) {
          const status = script.status ?? 200;
          finish(status);
          const payload = script.body !== undefined ? script.body : JSON.stringify(script.json);
          return reply
            .code(status)
            .header('content-type', script.contentType ?? 'application/json; charset=utf-8')
            .send(payload);
        }
      }
      const result = runEndpoint(name, { contentType, raw }, context(request));
      const status = script?.status ?? result.status;
      finish(status);
      return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(result.body));
    },
  });

  // ------------------------------------------------------------ services the app uses
  app.get('/__demo/health', async () => ({ status: 'ok', offline: state.offline, control }));

  app.route({
    method: ['GET', 'HEAD'],
    url: '/__demo/reachability',
    handler: (_request, reply) => {
      reply.code(204).header('cache-control', 'no-store').send();
    },
  });

  app.post('/__demo/push/register', async () => ({ token: state.issueWebToken() }));

  // The web build gives its token up at log-out, as a phone deletes its push token.
  app.post('/__demo/push/unregister', async (request, reply) => {
    const token = jsonBody(request)?.token;
    if (typeof token !== 'string' || token === '') return jsonError(reply, 400, 'bad_request', 'give the push token: {"token": "web-…"}');
    if (token.length > LIMITS.tokenChars) return jsonError(reply, 400, 'bad_request', `a push token has at most ${LIMITS.tokenChars} characters`);
    return { ok: true, known: state.retireToken(token) };
  });

  app.get('/__demo/push/stream', (request, reply) => {
    const token = (request.query as { token?: string }).token;
    if (!token) return jsonError(reply, 400, 'bad_request', 'give the push token: /__demo/push/stream?token=…');
    if (token.length > LIMITS.tokenChars) return jsonError(reply, 400, 'bad_request', `a push token has at most ${LIMITS.tokenChars} characters`);
    // A browser's EventSource stops reconnecting on this status.
    if (state.isRetired(token)) return jsonError(reply, 410, 'gone', 'this push token was given up');
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 1000\n: connected\n\n');
    state.attachStream(token, res);
    const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
    request.raw.on('close', () => {
      clearInterval(ping);
      state.detachStream(token, res);
    });
    return reply;
  });

  const collector = (kind: 'track' | 'engage' | 'groups') => async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'GET') return reply.type('application/json').send('1');
    const params = new URLSearchParams(bodyBuffer(request)?.toString('utf8') ?? '');
    const data = params.get('data');
    if (data === null) return jsonError(reply, 400, 'bad_request', 'expected a form body data=<JSON array>');
    // The JSON text is the data itself or its Base64 form; its depth is checked on that text, before it is parsed.
    let text = data;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      text = Buffer.from(data, 'base64').toString('utf8');
    }
    if (jsonNestedDeeperThan(text)) return jsonError(reply, 400, 'bad_request', `the JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
    if (text !== data) {
      try {
        parsed = JSON.parse(text);
      } catch {
        return jsonError(reply, 400, 'bad_request', '"data" is neither JSON nor Base64 JSON');
      }
    }
    const receivedAt = new Date().toISOString();
    const items = (Array.isArray(parsed) ? parsed : [parsed]).filter(isObject);
    state.addAnalytics(items.map((payload) => ({ receivedAt, kind, payload })));
    return reply.type('application/json').send('1');
  };
  for (const kind of ['track', 'engage', 'groups'] as const) {
    for (const url of [`/__demo/mixpanel/${kind}`, `/__demo/mixpanel/${kind}/`]) {
      app.route({ method: ['GET', 'POST'], url, bodyLimit: BODY_LIMITS.collector, handler: collector(kind) });
    }
  }
  app.get('/__demo/mixpanel/flags', async () => ({ flags: {} }));

  // ------------------------------------------------------------ control API
  if (control) {
    registerCrashCollector(app);
    app.get('/__demo/accounts', async () => ({ accounts: fixtures.accounts.accounts, notRegistered: fixtures.accounts.notRegistered }));

    app.post('/__demo/script', controlBody, async (request, reply) => {
      const body = jsonBody(request);
      if (body === null) return jsonError(reply, 400, 'bad_request', 'the body must be a JSON object');
      const script = readScript(body);
      if (typeof script === 'string') return jsonError(reply, 400, 'bad_request', script);
      state.addScript(script);
      return { ok: true, scripts: state.scripts };
    });
    app.get('/__demo/script', async () => ({ scripts: state.scripts }));
    app.delete('/__demo/script', async (request, reply) => {
      const endpoint = (request.query as { endpoint?: string }).endpoint;
      if (endpoint === undefined) {
        state.clearScripts();
      } else {
        const name = endpoint === '*' ? '*' : endpointByName(endpoint);
        if (name === null) return jsonError(reply, 400, 'bad_request', `unknown endpoint "${endpoint}"`);
        state.clearScripts(name);
      }
      return { ok: true, scripts: state.scripts };
    });

    app.post('/__demo/release', async (request, reply) => {
      const body = jsonBody(request);
      const name = body !== null && typeof body.endpoint === 'string' ? endpointByName(body.endpoint) : null;
      if (name === null) return jsonError(reply, 400, 'bad_request', 'expected {"endpoint": NAME} of one endpoint');
      return { ok: true, release: state.release(name) };
    });

    app.post('/__demo/offline', async (request, reply) => {
      const body = jsonBody(request);
      if (body === null || typeof body.offline !== 'boolean') return jsonError(reply, 400, 'bad_request', 'expected {"offline": true} or {"offline": false}');
      state.offline = body.offline;
      return { offline: state.offline };
    });

    app.get('/__demo/requests', async (request, reply) => {
      const q = request.query as { endpoint?: string; since?: string };
      let list = state.requests;
      if (q.endpoint !== undefined) {
        const name = endpointByName(q.endpoint);
        if (name === null) return jsonError(reply, 400, 'bad_request', `unknown endpoint "${q.endpoint}"`);
        list = list.filter((r) => r.endpoint === name);
      }
      if (q.since !== undefined) {
        const since = Number(q.since);
        list = list.filter((r) => r.seq > since);
      }
      return { requests: list };
    });
    app.delete('/__demo/requests', async () => {
      state.clearRequests();
      return { ok: true };
    });

    app.post('/__demo/reset', async () => {
      state.reset();
      return { ok: true };
    });

    app.get('/__demo/tokens', async () => ({ tokens: Object.fromEntries(state.tokens) }));

    app.get('/__demo/analytics', async () => {
      const of = (kind: string) => state.analytics.filter((a) => a.kind === kind).map((a) => ({ ...a.payload, receivedAt: a.receivedAt }));
      return { events: of('track'), people: of('engage'), groups: of('groups') };
    });
    app.delete('/__demo/analytics', async () => {
      state.clearAnalytics();
      return { ok: true };
    });

    app.post('/__demo/push/send', { bodyLimit: BODY_LIMITS.collector }, async (request, reply) => {
      const body = jsonBody(request);
      if (body === null) return jsonError(reply, 400, 'bad_request', 'the body must be a JSON object');
      const { token, identifier, notification, data } = body;
      let tokens: string[];
      if (typeof token === 'string' && token !== '') tokens = [token];
      else if (typeof identifier === 'string') tokens = state.tokens.get(findAccount(fixtures, identifier)?.identifier ?? identifier) ?? [];
      else return jsonError(reply, 400, 'bad_request', 'give "token" or "identifier"');
      let note: { title: string; body: string } | null = null;
      if (notification !== undefined && notification !== null) {
        if (!isObject(notification) || typeof notification.title !== 'string' || typeof notification.body !== 'string') {
          return jsonError(reply, 400, 'bad_request', '"notification" must be {"title": text, "body": text}');
        }
        note = { title: notification.title, body: notification.body };
      }
      const dataMap = data ?? {};
      if (!isObject(dataMap) || !Object.values(dataMap).every((x) => typeof x === 'string')) {
        return jsonError(reply, 400, 'bad_request', '"data" must be an object of texts');
      }
      if (tokens.length > LIMITS.pushTokensPerSend || tokens.some((t) => t.length > LIMITS.tokenChars)) {
        return jsonError(reply, 400, 'bad_request', `a push goes to at most ${LIMITS.pushTokensPerSend} tokens of at most ${LIMITS.tokenChars} characters`);
      }
      if (pushSize({ token: '', notification: note, data: dataMap as Record<string, string> }) > LIMITS.pushPayloadBytes) {
        return jsonError(reply, 413, 'payload_too_large', `a push's texts may hold ${LIMITS.pushPayloadBytes} bytes`);
      }
      const sent = tokens.map((t) => state.push('send', t, note, dataMap as Record<string, string>));
      return { tokens, delivered: sent.filter((m) => m.delivered).length, pushes: sent };
    });
    app.get('/__demo/push/sent', async () => ({ pushes: state.pushes }));

    app.get('/__demo/uploads', async (request) => ({
      uploads: state.uploads.map(({ content: _content, ...u }) => ({ ...u, url: `${origin(request)}/demo-files/uploads/${u.id}` })),
    }));
  }

  // ------------------------------------------------------------ files
  app.get('/demo-files/photos/:file', (request, reply) => {
    const m = /^([a-z0-9-]+)\.png$/.exec((request.params as { file: string }).file);
    if (!m || !photos.has(m[1])) return jsonError(reply, 404, 'not_found', 'no such photo');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(photoPng(m[1]));
  });

  app.get('/demo-files/uploads/:id', (request, reply) => {
    const upload = state.uploads.find((u) => String(u.id) === (request.params as { id: string }).id);
    if (!upload) return jsonError(reply, 404, 'not_found', 'no such upload');
    return reply.type(sniffImage(upload.content)).send(upload.content);
  });

  // ------------------------------------------------------------ the web build
  const noBuild = () =>
    `The web app has not been built yet.\n\nRun \`npm run build:web\` (or \`npm start\`, which builds it when needed), then reload this page.\nLooked for: ${webDir === null ? '(no web folder configured)' : path.join(webDir, 'index.html')}\n`;

  app.get('/*', async (request, reply) => {
    const p = pathOf(request);
    if (p.startsWith(API_PREFIX) || p.startsWith(CONTROL_PREFIX) || p.startsWith('/demo-files/')) {
      return jsonError(reply, 404, 'not_found', `nothing at GET ${p}`);
    }
    const index = webDir === null ? null : path.join(webDir, 'index.html');
    if (webDir === null || index === null || !fs.existsSync(index)) {
      return reply.code(404).type('text/plain; charset=utf-8').send(noBuild());
    }
    let rel: string;
    try {
      rel = decodeURIComponent(p);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad address');
    }
    const root = path.resolve(webDir);
    const file = path.resolve(root, `.${path.posix.normalize(rel)}`);
    if (file !== root && !file.startsWith(root + path.sep)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Dotfiles (the build's settings stamp) and the build's manifests are not for browsers.
    if (!isServable(path.relative(root, file))) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat?.isFile()) {
      const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return sendBuildFile(request, reply, file, path.relative(root, file), type);
    }
    if (path.extname(rel) !== '' && !rel.endsWith('.html')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Any other address is a route of the app.
    return sendBuildFile(request, reply, index, 'index.html', 'text/html; charset=utf-8');
  });

  return { app, state, fixtures };
}

function originOf(address: AddressInfo, host: string): string {
  const h = host === 'localhost' ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${h}:${address.port}`;
}

/** Whether a listening address is this machine's loopback only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Builds the server and starts listening. */
export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const { app, state, fixtures } = buildDemoApp({ ...options, control: options.control ?? isLoopbackHost(host) });
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error(`the demo server is not listening on a TCP port: ${String(address)}`);
  const url = originOf(address, host);
  return {
    app,
    url,
    apiBase: `${url}${API_PREFIX}`,
    state,
    fixtures,
    close: async () => {
      state.closeStreams();
      await app.close();
    },
  };
}

/** Starts the demo server in-process, by default on a free port of 127.0.0.1 (for tests). */
export function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  return createDemoServer({ port: 0, ...options });
}

/** The accounts of a fixture set, one per line, for the start-up banner. */
export function describeAccounts(fixtures: FixtureSet): string {
  const rows = fixtures.accounts.accounts.map((a) => {
    const who = a.students.length > 0 ? `: ${a.students.join(', ')}` : a.staff ? `: ${a.staff.name}` : '';
    return `  ${a.identifier.padEnd(26)} code ${a.code}   ${a.description}${who}`;
  });
  rows.push(`  ${fixtures.accounts.notRegistered.padEnd(26)} (no code)   not registered: "${NOT_REGISTERED}"`);
  return ['Demo accounts (number or e-mail, verification code):', ...rows].join('\n');
}
