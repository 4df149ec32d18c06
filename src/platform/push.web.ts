/**
 * Push messaging in the browser, over the demo school server's push
 * channel: the page asks the server for a token (POST /__demo/push/register)
 * and listens to the server's Server-Sent Events stream for that token
 * (GET /__demo/push/stream?token=…). Each event's data is the JSON text of
 * {id, notification, data, sentAt}.
 *
 * While the page is visible a push is a foreground message. While it is
 * hidden and the browser allows notifications, a push with a notification
 * part is shown as a browser notification; a click on it counts as an
 * opened notification.
 */
import { getSettings } from '../config/settings';

import { httpRequest } from './http';
import { log } from './log';
import { requestNotificationPermission } from './permissions';
import { textDataMap, type PushFacility, type PushListener, type PushMessage } from './push.types';

export type { PushMessage, PushListener, PushNotificationPart, Unsubscribe } from './push.types';

/** Kept outside the preference store's key space ("kelto."), as the browser's own subscription. */
const TOKEN_STORAGE_KEY = 'kelto-push.token';

type EventSourceLike = {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
};
type EventSourceClass = new (url: string) => EventSourceLike;
type BrowserNotificationClass = {
  permission: string;
  new (title: string, options?: { body?: string }): { onclick: (() => void) | null; close(): void };
};

const messageListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();
let token: Promise<string | null> | null = null;
let stream: EventSourceLike | null = null;
/** The browser notifications shown and not yet clicked or closed. */
const shownNotices = new Set<{ onclick: (() => void) | null; close(): void }>();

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

function pageHidden(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === 'hidden';
}

function deliver(message: PushMessage): void {
  const Notice = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  if (pageHidden() && message.notification && Notice && Notice.permission === 'granted') {
    const shown = new Notice(message.notification.title ?? '', { body: message.notification.body });
    shownNotices.add(shown);
    shown.onclick = () => {
      shownNotices.delete(shown);
      shown.close();
      (globalThis as { focus?: () => void }).focus?.();
      for (const l of [...openedListeners]) l(message);
    };
    return;
  }
  for (const l of [...messageListeners]) l(message);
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
      if (message) deliver(message);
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
  const open = stream;
  stream = null;
  open?.close();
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

/** Closes the browser notifications still shown; a click on one that the browser keeps opens nothing. */
function closeBrowserNotifications(): void {
  for (const shown of [...shownNotices]) {
    shown.onclick = null;
    try {
      shown.close();
    } catch {
      // Already gone.
    }
  }
  shownNotices.clear();
}

function listen(set: Set<PushListener>, listener: PushListener) {
  set.add(listener);
  ensureStream();
  return () => {
    set.delete(listener);
  };
}

const push: PushFacility = {
  async getToken() {
    const t = await currentToken();
    if (t !== null) ensureStream();
    return t;
  },
  deleteToken: () => retireToken(),
  closeShownNotifications: closeBrowserNotifications,
  requestPermission: () => requestNotificationPermission(),
  onMessage: (listener) => listen(messageListeners, listener),
  onNotificationOpened: (listener) => listen(openedListeners, listener),
  async getInitialNotification() {
    return null;
  },
};

export const { getToken, deleteToken, closeShownNotifications, requestPermission, onMessage, onNotificationOpened, getInitialNotification } = push;
