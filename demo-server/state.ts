/**
 * What the demo server remembers while it runs: scripted replies, the
 * offline switch, received requests, registered push tokens, pushes sent,
 * analytics received and uploaded files. `reset()` forgets all of it.
 */
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { EndpointName } from './schemas';
import { TryLimiter } from './tryLimits';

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
  /** Hold the reply (after any delay) until the control API releases it (`POST /__demo/release`). */
  hold?: boolean;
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
  /** Held pushes, by their texts' bytes in all; one push's texts (title, body, data) may hold `pushPayloadBytes`. */
  pushBytes: 16 * 1024 * 1024,
  pushPayloadBytes: 64 * 1024,
  /** Tokens one chat push may name. */
  pushTokensPerSend: 100,
  /** Analytics elements, by their JSON's bytes in all. */
  analyticsBytes: 16 * 1024 * 1024,
  /** Pending scripts, by their JSON's bytes in all. */
  scriptBytes: 64 * 1024 * 1024,
  /** Parsed bodies held by the request log, counted by their raw bytes; beyond it the oldest keep only their raw text. */
  parsedLogBytes: 8 * 1024 * 1024,
  /** A push token's length; longer ones are refused. */
  tokenChars: 4096,
  /** Tokens held per identifier (the newest). */
  tokensPerIdentifier: 10,
  /** Identifiers without an account that hold tokens (the newest); longer identifiers than `identifierChars` hold none. */
  unknownIdentifiers: 100,
  identifierChars: 320,
  /** Tokens issued by the web push channel (the oldest without an open stream go first). */
  webTokens: 1000,
  /** Tokens given up, remembered so that they are never registered or streamed to again (the newest). */
  retiredTokens: 10_000,
  /** Wrong verification codes per account and device within `codeWindowMs`; then that device is refused until the window has passed. */
  wrongCodes: 5,
  codeWindowMs: 10 * 60 * 1000,
  /** Wrong codes per account over all devices within `accountWindowMs`; then every device waits that short while. */
  wrongCodesPerAccount: 20,
  accountWindowMs: 60 * 1000,
  /** Wrong college passwords: the same rule as the codes. */
  wrongPasswords: 5,
  wrongPasswordsPerAccount: 20,
  /** (account, device) pairs counted by each try limit (the newest). */
  tryPairs: 10_000,
} as const;

/** Bytes of a value's JSON text (what holding it costs, roughly). */
export function jsonBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
}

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
  /** Tokens given up by their device (insertion order: the oldest first). */
  private readonly retired = new Set<string>();
  /** Identifiers without an account that hold tokens, the oldest first. */
  private readonly unknownHolders = new Set<string>();
  private seq = 0;
  private pushSeq = 0;
  /** Body bytes the request log holds in full. */
  private loggedBytes = 0;
  /** Raw bytes of the bodies whose parsed form the request log holds. */
  private parsedBytes = 0;
  private pushBytes = 0;
  private analyticsBytes = 0;
  private readonly analyticsSizes = new WeakMap<AnalyticsRecord, number>();
  /** Event ids of the analytics held: a batch the client sends again (its first reply came too late) is kept once, as Mixpanel does. */
  private analyticsIds = new Set<string>();
  private scriptBytes = 0;
  private readonly scriptSizes = new WeakMap<Script, number>();
  /** Held replies waiting for their release, per endpoint, the oldest first. */
  private readonly held = new Map<EndpointName, (() => void)[]>();
  /** Releases given before the held reply they free had come, per endpoint. */
  private readonly releasedAhead = new Map<EndpointName, number>();
  /** Try limits of the verification codes and of the college password. */
  readonly codeTries = new TryLimiter({
    perDevice: LIMITS.wrongCodes,
    deviceWindowMs: LIMITS.codeWindowMs,
    perAccount: LIMITS.wrongCodesPerAccount,
    accountWindowMs: LIMITS.accountWindowMs,
    maxPairs: LIMITS.tryPairs,
  });
  readonly passwordTries = new TryLimiter({
    perDevice: LIMITS.wrongPasswords,
    deviceWindowMs: LIMITS.codeWindowMs,
    perAccount: LIMITS.wrongPasswordsPerAccount,
    accountWindowMs: LIMITS.accountWindowMs,
    maxPairs: LIMITS.tryPairs,
  });

  reset(): void {
    this.offline = false;
    this.clearScripts();
    this.releaseAll();
    this.clearRequests();
    this.tokens.clear();
    this.unknownHolders.clear();
    this.pushes = [];
    this.pushBytes = 0;
    this.clearAnalytics();
    this.uploads = [];
    this.codeTries.clear();
    this.passwordTries.clear();
    // Issued web tokens and their open streams survive: a browser page keeps its subscription.
  }

  // ------------------------------------------------ scripting

  /** Keeps a script; the oldest go beyond `LIMITS.scripts` or `LIMITS.scriptBytes`. */
  addScript(script: Script): void {
    this.scripts.push(script);
    this.scriptBytes += this.scriptSize(script);
    while (this.scripts.length > LIMITS.scripts || (this.scripts.length > 1 && this.scriptBytes > LIMITS.scriptBytes)) {
      this.scriptBytes -= this.scriptSize(this.scripts.shift() as Script);
    }
  }

  /** A script's JSON bytes, measured once. */
  private scriptSize(script: Script): number {
    let bytes = this.scriptSizes.get(script);
    if (bytes === undefined) {
      bytes = jsonBytes(script);
      this.scriptSizes.set(script, bytes);
    }
    return bytes;
  }

  clearScripts(endpoint?: string): void {
    this.scripts = endpoint === undefined ? [] : this.scripts.filter((s) => s.endpoint !== endpoint);
    this.scriptBytes = this.scripts.reduce((n, s) => n + this.scriptSize(s), 0);
  }

  /** The script that serves the next reply of an endpoint: one-shot scripts first, in order, then the last "all" one. */
  takeScript(endpoint: EndpointName): ScriptedReply | null {
    const matches = (s: Script) => s.endpoint === endpoint || s.endpoint === '*';
    const counted = this.scripts.find((s) => matches(s) && s.times !== 'all');
    if (counted) {
      counted.times = (counted.times as number) - 1;
      if (counted.times <= 0) {
        this.scripts = this.scripts.filter((s) => s !== counted);
        this.scriptBytes -= this.scriptSize(counted);
      }
      return counted;
    }
    const sticky = [...this.scripts].reverse().find((s) => matches(s) && s.times === 'all');
    return sticky ?? null;
  }

  /** Resolves once the control API releases this held reply of an endpoint (at once if a release came ahead of it). */
  heldUntilReleased(endpoint: EndpointName): Promise<void> {
    const ahead = this.releasedAhead.get(endpoint) ?? 0;
    if (ahead > 0) {
      this.releasedAhead.set(endpoint, ahead - 1);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const waiting = this.held.get(endpoint) ?? [];
      waiting.push(resolve);
      this.held.set(endpoint, waiting);
    });
  }

  /** Releases the oldest held reply of an endpoint; with none waiting, the next one to be held goes on at once. */
  release(endpoint: EndpointName): 'released' | 'ahead' {
    const next = this.held.get(endpoint)?.shift();
    if (next) {
      next();
      return 'released';
    }
    this.releasedAhead.set(endpoint, (this.releasedAhead.get(endpoint) ?? 0) + 1);
    return 'ahead';
  }

  /** Lets every held reply go and forgets releases given ahead. */
  private releaseAll(): void {
    for (const waiting of this.held.values()) for (const next of waiting) next();
    this.held.clear();
    this.releasedAhead.clear();
  }

  // ------------------------------------------------ requests

  /**
   * Records a request. Its body is held in full while the log's bodies stay
   * within `LIMITS.loggedBodyBytes`; older bodies are cut first. Give `body`
   * as a function: it is only parsed for bodies up to `LIMITS.parsedBodyBytes`.
   */
  record(
    r: Omit<RecordedRequest, 'seq' | 'time' | 'status' | 'outcome' | 'scripted' | 'rawBodyBytes' | 'rawBodyCut' | 'body' | 'rawBody'> & {
      raw?: Buffer;
      body: () => unknown;
    },
  ): RecordedRequest {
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
    if (rec.body !== null) this.parsedBytes += bytes;
    while (this.requests.length > LIMITS.requests) {
      const gone = this.requests.shift() as RecordedRequest;
      if (!gone.rawBodyCut) this.loggedBytes -= gone.rawBodyBytes;
      if (gone.body !== null) this.parsedBytes -= gone.rawBodyBytes;
    }
    // A parsed body may take many times its raw bytes: the oldest keep only their raw text.
    for (const old of this.requests) {
      if (this.parsedBytes <= LIMITS.parsedLogBytes || old === rec) break;
      if (old.body === null) continue;
      old.body = null;
      this.parsedBytes -= old.rawBodyBytes;
    }
    for (const old of this.requests) {
      if (this.loggedBytes <= LIMITS.loggedBodyBytes) break;
      if (old.rawBodyCut || old.rawBodyBytes <= LIMITS.cutBodyBytes) continue;
      this.loggedBytes -= old.rawBodyBytes;
      if (old.body !== null) this.parsedBytes -= old.rawBodyBytes;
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
    this.parsedBytes = 0;
  }

  // ------------------------------------------------ uploads

  /** Keeps an uploaded file under a random id; the oldest go beyond `LIMITS.uploads` or `LIMITS.uploadBytes`. */
  addUpload(upload: Omit<UploadRecord, 'id'>): UploadRecord {
    const rec: UploadRecord = { id: randomBytes(16).toString('hex'), ...upload };
    this.uploads.push(rec);
    keepNewest(this.uploads, LIMITS.uploads);
    const held = (u: UploadRecord) => u.bytes + jsonBytes(u.fields);
    let total = this.uploads.reduce((n, u) => n + held(u), 0);
    while (this.uploads.length > 1 && total > LIMITS.uploadBytes) total -= held(this.uploads.shift() as UploadRecord);
    return rec;
  }

  // ------------------------------------------------ analytics

  /** Keeps posted elements; the oldest go beyond `LIMITS.analytics` or `LIMITS.analyticsBytes` (an element larger than that is not kept). */
  addAnalytics(records: AnalyticsRecord[]): void {
    const sizes = this.analyticsSizes;
    for (const record of records.slice(-LIMITS.analytics)) {
      const bytes = jsonBytes(record.payload);
      if (bytes > LIMITS.analyticsBytes) continue;
      const id = analyticsEventId(record);
      if (id !== null) {
        if (this.analyticsIds.has(id)) continue;
        this.analyticsIds.add(id);
      }
      sizes.set(record, bytes);
      this.analytics.push(record);
      this.analyticsBytes += bytes;
    }
    let drop = 0;
    while (this.analytics.length - drop > LIMITS.analytics || this.analyticsBytes > LIMITS.analyticsBytes) {
      const old = this.analytics[drop++];
      this.analyticsBytes -= sizes.get(old) ?? jsonBytes(old.payload);
      const id = analyticsEventId(old);
      if (id !== null) this.analyticsIds.delete(id);
    }
    if (drop > 0) this.analytics.splice(0, drop);
  }

  clearAnalytics(): void {
    this.analytics = [];
    this.analyticsBytes = 0;
    this.analyticsIds = new Set();
  }

  // ------------------------------------------------ push tokens

  /**
   * Registers a device's token for an account. A token is one device's, and
   * the device has one signed-in account: registered for another account, it
   * leaves the one it had, so that account's pushes stop reaching the device.
   */
  addToken(identifier: string, token: string, account: boolean): void {
    // An identifier without an account holds tokens only within a small bound (the newest of them).
    if (!account && identifier.length > LIMITS.identifierChars) return;
    this.dropToken(token, identifier);
    const list = (this.tokens.get(identifier) ?? []).filter((t) => t !== token);
    list.push(token);
    this.tokens.delete(identifier);
    this.tokens.set(identifier, list.slice(-LIMITS.tokensPerIdentifier));
    if (!account) {
      this.unknownHolders.delete(identifier);
      this.unknownHolders.add(identifier);
      while (this.unknownHolders.size > LIMITS.unknownIdentifiers) {
        const oldest = this.unknownHolders.values().next().value as string;
        this.unknownHolders.delete(oldest);
        this.tokens.delete(oldest);
      }
    }
  }

  /** Removes a token from every account except `keep`. */
  private dropToken(token: string, keep?: string): void {
    for (const [identifier, list] of this.tokens) {
      if (identifier === keep || !list.includes(token)) continue;
      const rest = list.filter((t) => t !== token);
      if (rest.length > 0) this.tokens.set(identifier, rest);
      else {
        this.tokens.delete(identifier);
        this.unknownHolders.delete(identifier);
      }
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
    this.retired.delete(token);
    this.retired.add(token);
    while (this.retired.size > LIMITS.retiredTokens) this.retired.delete(this.retired.values().next().value as string);
    return known;
  }

  /** Whether a token was given up; it is never issued, registered or streamed to again. */
  isRetired(token: string): boolean {
    return this.retired.has(token);
  }

  issueWebToken(): string {
    const token = `web-${randomBytes(12).toString('hex')}`;
    this.webTokens.set(token, new Set());
    this.trimWebTokens();
    return token;
  }

  /** Forgets the oldest web tokens without an open stream beyond `LIMITS.webTokens`. */
  private trimWebTokens(): void {
    for (const [token, streams] of this.webTokens) {
      if (this.webTokens.size <= LIMITS.webTokens) break;
      if (streams.size === 0) this.webTokens.delete(token);
    }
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
    this.pushBytes += pushSize(message);
    while (this.pushes.length > LIMITS.pushes || (this.pushes.length > 1 && this.pushBytes > LIMITS.pushBytes)) {
      this.pushBytes -= pushSize(this.pushes.shift() as PushMessage);
    }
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
    this.trimWebTokens();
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

/** Bytes that a held push costs: its token and texts. */
export function pushSize(m: Pick<PushMessage, 'token' | 'notification' | 'data'>): number {
  return jsonBytes([m.token, m.notification, m.data]);
}

function writeEvent(stream: ServerResponse, m: PushMessage): void {
  const { id, notification, data, sentAt } = m;
  stream.write(`id: ${id}\ndata: ${JSON.stringify({ id, notification, data, sentAt })}\n\n`);
}

/** The id the Mixpanel client gives an event it tracks (kind and id), or null when it has none. */
function analyticsEventId(record: AnalyticsRecord): string | null {
  const metadata = record.payload.$mp_metadata;
  const id = typeof metadata === 'object' && metadata !== null ? (metadata as Record<string, unknown>).$mp_event_id : undefined;
  return typeof id === 'string' && id !== '' ? `${record.kind}:${id}` : null;
}
