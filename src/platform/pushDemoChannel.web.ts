/**
 * The demo school server's push channel, the web build's push transport
 * where the build has no Firebase Cloud Messaging key (npm start, tests): the page asks the server for a token (POST /__demo/push/register)
 * and listens to the server's Server-Sent Events stream for that token
 * (GET /__demo/push/stream?token=…). Each event's data is the JSON text of
 * {id, notification, data, sentAt}.
 */
import { getSettings } from '../config/settings';

import { httpRequest } from './http';
import { log } from './log';
import { textDataMap, type PushMessage } from './push.types';
import type { WebPushTransport } from './pushWeb.types';

/** Kept outside the preference store's key space ("kelto."), as the browser's own subscription. */
const TOKEN_STORAGE_KEY = 'kelto-push.token';

type EventSourceLike = {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
};
type EventSourceClass = new (url: string) => EventSourceLike;
let receiver: ((message: PushMessage) => void) | null = null;
let token: Promise<string | null> | null = null;
let stream: EventSourceLike | null = null;

function serverOrigin(): string {
  return new URL(getSettings().serverBase).origin;
}

function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

async function registerToken(): Promise<string | null> {
  // The demo server's push channel exists only beside the demo school; a school build's page gets no pushes through it.
  if (!getSettings().demoBuild) return null;
  const kept = storage()?.getItem(TOKEN_STORAGE_KEY);
  if (kept) return kept;
  try {
    const reply = await httpRequest(`${serverOrigin()}/__demo/push/register`, { method: 'POST', body: '' });
    if (reply.status !== 200) throw new Error(`push channel answered ${reply.status}`);
    const parsed: unknown = JSON.parse(await reply.text());
    const issued = (parsed as { token?: unknown } | null)?.token;
    if (typeof issued !== 'string' || issued === '') throw new Error('push channel gave no token');
    storage()?.setItem(TOKEN_STORAGE_KEY, issued);
    return issued;
  } catch (e) {
    log.warn('Push token not available:', e instanceof Error ? e.message : 'unknown reason');
    return null;
  }
}

function currentToken(): Promise<string | null> {
  if (token === null) {
    const pending = registerToken();
    token = pending;
    // A failed registration is tried again at the next request.
    void pending.then((t) => {
      if (t === null && token === pending) token = null;
    });
  }
  return token;
}

function readEvent(text: string): PushMessage | null {
  try {
    const parsed = JSON.parse(text) as { id?: unknown; notification?: unknown; data?: unknown };
    const n = parsed.notification as { title?: unknown; body?: unknown } | null | undefined;
    return {
      messageId: typeof parsed.id === 'string' ? parsed.id : undefined,
      data: textDataMap(typeof parsed.data === 'object' ? (parsed.data as Record<string, unknown>) : null),
      notification:
        n && typeof n === 'object'
          ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined }
          : undefined,
    };
  } catch {
    log.warn('Push channel sent an unreadable event');
    return null;
  }
}

function ensureStream(): void {
  if (stream !== null) return;
  const Source = (globalThis as { EventSource?: EventSourceClass }).EventSource;
  if (!Source) return;
  // Claimed at once so that concurrent callers open one stream.
  const claim: EventSourceLike = { onmessage: null, onerror: null, close: () => undefined };
  stream = claim;
  void currentToken().then((t) => {
    // Given up meanwhile (log-out): no stream for that token.
    if (stream !== claim) return;
    if (t === null) {
      stream = null;
      return;
    }
    const source = new Source(`${serverOrigin()}/__demo/push/stream?token=${encodeURIComponent(t)}`);
    source.onmessage = (event) => {
      const message = readEvent(event.data);
      if (message) receiver?.(message);
    };
    // EventSource reconnects by itself (the server asks for a 1 s retry).
    source.onerror = () => undefined;
    stream = source;
  });
}

/**
 * Gives the token up: the stream closes at once (no push of the previous
 * user arrives after this), the kept token is forgotten, and the push
 * channel is told, so that nothing sent to the token is delivered again.
 */
async function retireToken(): Promise<void> {
  const pending = token;
  token = null;
  stopStream();
  const kept = storage()?.getItem(TOKEN_STORAGE_KEY) ?? null;
  storage()?.removeItem(TOKEN_STORAGE_KEY);
  const given = kept ?? (pending ? await pending.catch(() => null) : null);
  if (given === null) return;
  try {
    const reply = await httpRequest(`${serverOrigin()}/__demo/push/unregister`, { method: 'POST', body: JSON.stringify({ token: given }) });
    if (reply.status !== 200) throw new Error(`push channel answered ${reply.status}`);
  } catch (e) {
    // The token is forgotten here all the same: nothing listens to it any more.
    log.warn('Push token not given up at the push channel:', e instanceof Error ? e.message : 'unknown reason');
  }
}

function stopStream(): void {
  const open = stream;
  stream = null;
  open?.close();
}

export const demoChannelTransport: WebPushTransport = {
  async getToken() {
    const t = await currentToken();
    if (t !== null && receiver !== null) ensureStream();
    return t;
  },
  deleteToken: () => retireToken(),
  listen(receive) {
    receiver = receive;
    ensureStream();
  },
  stop() {
    receiver = null;
    stopStream();
  },
};
