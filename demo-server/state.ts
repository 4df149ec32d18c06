/**
 * What the demo server remembers while it runs: scripted replies, the
 * offline switch, received requests, registered push tokens, pushes sent,
 * analytics received and uploaded files. `reset()` forgets all of it.
 */
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { EndpointName } from './schemas';

export interface ScriptedReply {
  /** Status of the reply (default 200 with a scripted body, else the status of the normal reply). */
  status?: number;
  /** Raw reply body, sent as is. */
  body?: string;
  /** Reply body given as a JSON value (sent as its JSON text). */
  json?: unknown;
  /** Content type of a scripted body (default application/json; charset=utf-8). */
  contentType?: string;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
}

export interface Script extends ScriptedReply {
  /** Endpoint name, or "*" for every endpoint. */
  endpoint: EndpointName | '*';
  /** How many replies it serves; "all" keeps it until cleared. */
  times: number | 'all';
}

export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The endpoint's `URL` member name, or null for an unknown path. */
  endpoint: EndpointName | null;
  contentType: string | null;
  rawBody: string;
  /** The parsed body: the JSON value, the form fields as an object, or null when there is none, it does not parse, or it was cut. */
  body: unknown;
  /** Size of the body received, in bytes. */
  rawBodyBytes: number;
  /** True when the log no longer holds the whole body (see `LIMITS.loggedBodyBytes`, `LIMITS.parsedBodyBytes`). */
  rawBodyCut: boolean;
  /** Status of the reply; null while pending or when no reply was sent. */
  status: number | null;
  /** "replied", "dropped" (scripted), "offline" (connection destroyed) or "pending". */
  outcome: 'pending' | 'replied' | 'dropped' | 'offline';
  /** The script that served it, if any. */
  scripted: boolean;
}

export interface PushMessage {
  id: string;
  /** Where it came from: "send" (control API) or "chat" (the chat push endpoint). */
  source: 'send' | 'chat';
  token: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  sentAt: string;
  /** Whether it reached an open push stream (now or when the stream connected). */
  delivered: boolean;
}

export interface AnalyticsRecord {
  receivedAt: string;
  /** The endpoint posted to: "track", "engage" or "groups". */
  kind: 'track' | 'engage' | 'groups';
  /** One element of the posted array. */
  payload: Record<string, unknown>;
}

export interface UploadRecord {
  /** A random text: uploads are not found by counting. */
  id: string;
  endpoint: EndpointName;
  fields: Record<string, string>;
  bytes: number;
  content: Buffer;
  receivedAt: string;
}

/**
 * What the server keeps is bounded, so that a long run or a flood of large
 * requests cannot exhaust its memory: each list is a ring that keeps its
 * newest entries.
 */
export const LIMITS = {
  /** Recorded requests (`GET /__demo/requests`). */
  requests: 1000,
  /** Bodies held in the request log, in all; beyond it the oldest bodies are cut to their first `cutBodyBytes`. */
  loggedBodyBytes: 64 * 1024 * 1024,
  cutBodyBytes: 1024,
  /** Larger bodies are logged raw only (`body` null). */
  parsedBodyBytes: 1024 * 1024,
  /** Pending scripts. */
  scripts: 200,
  /** Uploaded proofs, by count and by decoded bytes in all. */
  uploads: 20,
  uploadBytes: 128 * 1024 * 1024,
  /** Pushes sent (`GET /__demo/push/sent`). */
  pushes: 1000,
  /** Analytics elements received. */
  analytics: 5000,
  /** Wrong verification codes per identifier within `codeWindowMs`; then every try is refused until the window has passed. */
  wrongCodes: 5,
  codeWindowMs: 10 * 60 * 1000,
} as const;

function keepNewest<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export class DemoState {
  offline = false;
  scripts: Script[] = [];
  requests: RecordedRequest[] = [];
  /** Push tokens registered per identifier (number or e-mail address), in order, without repeats. */
  tokens = new Map<string, string[]>();
  pushes: PushMessage[] = [];
  analytics: AnalyticsRecord[] = [];
  uploads: UploadRecord[] = [];
  /** Tokens issued by the web push channel, with their open streams. */
  readonly webTokens = new Map<string, Set<ServerResponse>>();
  /** Tokens given up by their device. */
  private readonly retired = new Set<string>();
  private seq = 0;
  private pushSeq = 0;
  /** Body bytes the request log holds in full. */
  private loggedBytes = 0;
  /** Times of the wrong verification codes per identifier, oldest first. */
  private readonly wrongCodes = new Map<string, number[]>();

  reset(): void {
    this.offline = false;
    this.scripts = [];
    this.requests = [];
    this.loggedBytes = 0;
    this.tokens.clear();
    this.pushes = [];
    this.analytics = [];
    this.uploads = [];
    this.wrongCodes.clear();
    // Issued web tokens and their open streams survive: a browser page keeps its subscription.
  }

  // ------------------------------------------------ scripting

  addScript(script: Script): void {
    this.scripts.push(script);
    keepNewest(this.scripts, LIMITS.scripts);
  }

  clearScripts(endpoint?: string): void {
    this.scripts = endpoint === undefined ? [] : this.scripts.filter((s) => s.endpoint !== endpoint);
  }

  /** The script that serves the next reply of an endpoint: one-shot scripts first, in order, then the last "all" one. */
  takeScript(endpoint: EndpointName): ScriptedReply | null {
    const matches = (s: Script) => s.endpoint === endpoint || s.endpoint === '*';
    const counted = this.scripts.find((s) => matches(s) && s.times !== 'all');
    if (counted) {
      counted.times = (counted.times as number) - 1;
      if (counted.times <= 0) this.scripts = this.scripts.filter((s) => s !== counted);
      return counted;
    }
    const sticky = [...this.scripts].reverse().find((s) => matches(s) && s.times === 'all');
    return sticky ?? null;
  }

  // ------------------------------------------------ requests

  /**
   * Records a request. Its body is held in full while the log's bodies stay
   * within `LIMITS.loggedBodyBytes`; older bodies are cut first. Give `body`
   * as a function: it is only parsed for bodies up to `LIMITS.parsedBodyBytes`.
   */
  record(r: Omit<RecordedRequest, 'seq' | 'time' | 'status' | 'outcome' | 'scripted' | 'rawBodyBytes' | 'rawBodyCut' | 'body' | 'rawBody'> & { raw?: Buffer; body: () => unknown }): RecordedRequest {
    const { raw, body, ...rest } = r;
    const bytes = raw?.length ?? 0;
    const whole = bytes <= LIMITS.loggedBodyBytes;
    const rec: RecordedRequest = {
      ...rest,
      rawBody: raw === undefined ? '' : (whole ? raw : raw.subarray(0, LIMITS.cutBodyBytes)).toString('utf8'),
      body: whole && bytes <= LIMITS.parsedBodyBytes ? body() : null,
      rawBodyBytes: bytes,
      rawBodyCut: !whole,
      seq: ++this.seq,
      time: new Date().toISOString(),
      status: null,
      outcome: 'pending',
      scripted: false,
    };
    this.requests.push(rec);
    if (whole) this.loggedBytes += bytes;
    while (this.requests.length > LIMITS.requests) {
      const gone = this.requests.shift() as RecordedRequest;
      if (!gone.rawBodyCut) this.loggedBytes -= gone.rawBodyBytes;
    }
    for (const old of this.requests) {
      if (this.loggedBytes <= LIMITS.loggedBodyBytes) break;
      if (old.rawBodyCut || old.rawBodyBytes <= LIMITS.cutBodyBytes) continue;
      this.loggedBytes -= old.rawBodyBytes;
      // A copy: a slice of a string would keep the whole body alive.
      old.rawBody = Buffer.from(old.rawBody.slice(0, LIMITS.cutBodyBytes), 'utf8').toString('utf8');
      old.body = null;
      old.rawBodyCut = true;
    }
    return rec;
  }

  clearRequests(): void {
    this.requests = [];
    this.loggedBytes = 0;
  }

  // ------------------------------------------------ uploads

  /** Keeps an uploaded file under a random id; the oldest go beyond `LIMITS.uploads` or `LIMITS.uploadBytes`. */
  addUpload(upload: Omit<UploadRecord, 'id'>): UploadRecord {
    const rec: UploadRecord = { id: randomBytes(16).toString('hex'), ...upload };
    this.uploads.push(rec);
    keepNewest(this.uploads, LIMITS.uploads);
    let total = this.uploads.reduce((n, u) => n + u.bytes, 0);
    while (this.uploads.length > 1 && total > LIMITS.uploadBytes) total -= (this.uploads.shift() as UploadRecord).bytes;
    return rec;
  }

  // ------------------------------------------------ analytics

  addAnalytics(record: AnalyticsRecord): void {
    this.analytics.push(record);
    keepNewest(this.analytics, LIMITS.analytics);
  }

  // ------------------------------------------------ verification codes

  /** Whether an identifier may try a code now: fewer than `LIMITS.wrongCodes` wrong ones within the window. */
  mayTryCode(identifier: string, now: number): boolean {
    const times = (this.wrongCodes.get(identifier) ?? []).filter((t) => now - t < LIMITS.codeWindowMs);
    if (times.length > 0) this.wrongCodes.set(identifier, times);
    else this.wrongCodes.delete(identifier);
    return times.length < LIMITS.wrongCodes;
  }

  /** Counts a wrong code; a right one clears the count. */
  codeTried(identifier: string, right: boolean, now: number): void {
    if (right) this.wrongCodes.delete(identifier);
    else this.wrongCodes.set(identifier, [...(this.wrongCodes.get(identifier) ?? []), now]);
  }

  // ------------------------------------------------ push tokens

  /**
   * Registers a device's token for an account. A token is one device's, and
   * the device has one signed-in account: registered for another account, it
   * leaves the one it had, so that account's pushes stop reaching the device.
   */
  addToken(identifier: string, token: string): void {
    this.dropToken(token, identifier);
    const list = this.tokens.get(identifier) ?? [];
    if (!list.includes(token)) list.push(token);
    this.tokens.set(identifier, list);
  }

  /** Removes a token from every account except `keep`. */
  private dropToken(token: string, keep?: string): void {
    for (const [identifier, list] of this.tokens) {
      if (identifier === keep || !list.includes(token)) continue;
      const rest = list.filter((t) => t !== token);
      if (rest.length > 0) this.tokens.set(identifier, rest);
      else this.tokens.delete(identifier);
    }
  }

  /**
   * A device gave its token up (log-out): it leaves every account, its open
   * streams close, and pushes that waited for it are never delivered.
   * Whether the token was known.
   */
  retireToken(token: string): boolean {
    const known = this.webTokens.has(token) || [...this.tokens.values()].some((l) => l.includes(token));
    this.dropToken(token);
    const streams = this.webTokens.get(token);
    if (streams) for (const s of streams) s.end();
    this.webTokens.delete(token);
    this.retired.add(token);
    return known;
  }

  /** Whether a token was given up; it is never issued, registered or streamed to again. */
  isRetired(token: string): boolean {
    return this.retired.has(token);
  }

  issueWebToken(): string {
    const token = `web-${randomBytes(12).toString('hex')}`;
    this.webTokens.set(token, new Set());
    return token;
  }

  /** Sends a push to one token: written to its open streams, or kept until a stream for it connects. */
  push(source: PushMessage['source'], token: string, notification: PushMessage['notification'], data: Record<string, string>): PushMessage {
    const message: PushMessage = {
      id: `push-${++this.pushSeq}`,
      source,
      token,
      notification,
      data,
      sentAt: new Date().toISOString(),
      delivered: false,
    };
    this.pushes.push(message);
    keepNewest(this.pushes, LIMITS.pushes);
    const streams = this.retired.has(token) ? undefined : this.webTokens.get(token);
    if (streams && streams.size > 0) {
      for (const s of streams) writeEvent(s, message);
      message.delivered = true;
    }
    return message;
  }

  /** Attaches a stream to a web token and sends it the pushes that waited for it. */
  attachStream(token: string, stream: ServerResponse): void {
    let streams = this.webTokens.get(token);
    if (!streams) {
      streams = new Set();
      this.webTokens.set(token, streams);
    }
    streams.add(stream);
    for (const m of this.pushes) {
      if (m.token === token && !m.delivered) {
        writeEvent(stream, m);
        m.delivered = true;
      }
    }
  }

  detachStream(token: string, stream: ServerResponse): void {
    this.webTokens.get(token)?.delete(stream);
  }

  closeStreams(): void {
    for (const streams of this.webTokens.values()) {
      for (const s of streams) s.end();
      streams.clear();
    }
  }
}

function writeEvent(stream: ServerResponse, m: PushMessage): void {
  const { id, notification, data, sentAt } = m;
  stream.write(`id: ${id}\ndata: ${JSON.stringify({ id, notification, data, sentAt })}\n\n`);
}
