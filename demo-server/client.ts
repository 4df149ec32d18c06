/**
 * A small client of the demo server's control API, for Jest and browser
 * tests: script replies, go offline, read what the server received.
 * It uses the fetch it is given (Node's by default).
 */
import type { EndpointName } from './schemas';
import type { PushMessage, RecordedRequest, Script, ScriptedReply } from './state';

type Fetch = (input: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<Response>;

export interface ScriptOptions extends ScriptedReply {
  /** How many replies the script serves (default 1), or "all". */
  times?: number | 'all';
}

export interface AnalyticsEvent {
  event: string;
  properties: Record<string, unknown>;
  receivedAt: string;
}

/** Whether a fetch failed because the server had closed the connection it was sent on. */
function closedBeforeReply(e: unknown): boolean {
  const cause = e instanceof Error ? (e as Error & { cause?: unknown }).cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String((cause as { code: unknown }).code) : '';
  return e instanceof TypeError && ['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE'].includes(code);
}

export class DemoControl {
  constructor(
    /** Origin of the demo server, e.g. http://127.0.0.1:41234. */
    readonly origin: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const send = () =>
      this.fetchFn(`${this.origin}/__demo/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    let res: Response;
    try {
      res = await send();
    } catch (e) {
      // A kept-alive connection the server closed while this process was busy (e.g. a test building the
      // web app for two minutes) fails its next request before it is sent; a new connection serves it.
      if (!closedBeforeReply(e)) throw e;
      res = await send();
    }
    const text = await res.text();
    if (!res.ok) throw new Error(`demo server: ${method} /__demo/${path} answered ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  /** Scripts the next reply (or the next `times` replies, or all) of an endpoint ("*" for every endpoint). */
  async script(endpoint: EndpointName | '*', reply: ScriptOptions): Promise<Script[]> {
    const r = await this.call<{ scripts: Script[] }>('POST', 'script', { endpoint, ...reply });
    return r.scripts;
  }

  async clearScripts(endpoint?: EndpointName | '*'): Promise<void> {
    await this.call('DELETE', endpoint === undefined ? 'script' : `script?endpoint=${encodeURIComponent(endpoint)}`);
  }

  /**
   * Lets the oldest held reply of an endpoint go (see the script's `hold`). Said "ahead" when none
   * was waiting yet: the next reply to be held then goes on at once.
   */
  async release(endpoint: EndpointName): Promise<'released' | 'ahead'> {
    return (await this.call<{ release: 'released' | 'ahead' }>('POST', 'release', { endpoint })).release;
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.call('POST', 'offline', { offline });
  }

  /** Requests received, oldest first; only those of one endpoint, or only those after a sequence number. */
  async requests(filter: { endpoint?: EndpointName; since?: number } = {}): Promise<RecordedRequest[]> {
    const q = new URLSearchParams();
    if (filter.endpoint) q.set('endpoint', filter.endpoint);
    if (filter.since !== undefined) q.set('since', String(filter.since));
    const query = q.toString();
    const r = await this.call<{ requests: RecordedRequest[] }>('GET', `requests${query ? `?${query}` : ''}`);
    return r.requests;
  }

  /** Forgets scripts, the offline switch, requests, push tokens, pushes, analytics and uploads. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async tokens(): Promise<Record<string, string[]>> {
    return (await this.call<{ tokens: Record<string, string[]> }>('GET', 'tokens')).tokens;
  }

  async analytics(): Promise<{ events: AnalyticsEvent[]; people: Record<string, unknown>[] }> {
    return this.call('GET', 'analytics');
  }

  async registerPushToken(): Promise<string> {
    return (await this.call<{ token: string }>('POST', 'push/register')).token;
  }

  /** Gives a web push token up, as the web build does at log-out. */
  async unregisterPushToken(token: string): Promise<void> {
    await this.call('POST', 'push/unregister', { token });
  }

  /** Sends a push to a token, or to every token registered for an identifier. */
  async sendPush(
    to: { token: string } | { identifier: string },
    notification: { title: string; body: string } | null,
    data: Record<string, string>,
  ): Promise<{ tokens: string[]; delivered: number }> {
    return this.call('POST', 'push/send', { ...to, notification, data });
  }

  async pushesSent(): Promise<PushMessage[]> {
    return (await this.call<{ pushes: PushMessage[] }>('GET', 'push/sent')).pushes;
  }
}
