/**
 * Pushes that the browser's push service delivers to the service worker
 * (public/push-sw.js): while a page of the app is visible the worker hands
 * it the push (a foreground message); otherwise it shows a browser
 * notification, and a click on it hands the push to an open page of the app
 * as an opened notification, or opens a page whose address carries it
 * (?opened-push=…).
 */
import { log } from './log';
import { textDataMap, type PushMessage } from './push.types';

const SOURCE = 'kelto-push';
const OPENED_PARAM = 'opened-push';

export interface ServiceWorkerPushReceivers {
  message: (message: PushMessage) => void;
  opened: (message: PushMessage) => void;
}

function readMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as { messageId?: unknown; data?: unknown; notification?: unknown };
  const n = v.notification as { title?: unknown; body?: unknown } | null | undefined;
  return {
    messageId: typeof v.messageId === 'string' ? v.messageId : undefined,
    data: textDataMap(v.data && typeof v.data === 'object' ? (v.data as Record<string, unknown>) : null),
    notification:
      n && typeof n === 'object'
        ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined }
        : undefined,
  };
}

function readOpenedFromAddress(): PushMessage | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const address = new URL(window.location.href);
  const text = address.searchParams.get(OPENED_PARAM);
  if (text === null) return null;
  address.searchParams.delete(OPENED_PARAM);
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
  try {
    return readMessage(JSON.parse(text));
  } catch {
    log.warn('The opened notification was unreadable');
    return null;
  }
}

/** The push whose notification opened this page: read as the module loads, before the app's navigation rewrites the address. */
let openedAtStart: PushMessage | null = readOpenedFromAddress();

let receivers: ServiceWorkerPushReceivers | null = null;
let listening = false;

function onWorkerMessage(event: MessageEvent): void {
  const d = event.data as { source?: unknown; kind?: unknown; message?: unknown } | null;
  if (!d || d.source !== SOURCE || receivers === null) return;
  const message = readMessage(d.message);
  if (message === null) return;
  if (d.kind === 'opened') receivers.opened(message);
  else if (d.kind === 'message') receivers.message(message);
}

/** Hands the service worker's pushes to `to` until `stopServiceWorkerPushes`. */
export function listenToServiceWorkerPushes(to: ServiceWorkerPushReceivers): void {
  receivers = to;
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (container && !listening) {
    listening = true;
    container.addEventListener('message', onWorkerMessage);
    // Messages posted before the page listened are held until it starts them.
    container.startMessages();
  }
}

export function stopServiceWorkerPushes(): void {
  receivers = null;
}

/** The push whose notification opened this page, once; null afterwards or when none did. */
export function openedNotificationAtStart(): PushMessage | null {
  const taken = openedAtStart;
  openedAtStart = null;
  return taken;
}

/** How long a worker has to answer that it is closing its notifications before the page closes what it can list itself. */
const CLOSE_ANSWER_MS = 5000;

function workersOf(registration: ServiceWorkerRegistration): ServiceWorker[] {
  return [registration.active, registration.waiting].filter((w): w is ServiceWorker => w !== null);
}

/** Tells `worker` the user has logged out; resolves with whether it answered that it is closing its notifications. */
function tellSignedOut(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), CLOSE_ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      const d = event.data as { source?: unknown; kind?: unknown } | null;
      if (d && d.source === SOURCE && d.kind === 'closing') done(true);
    };
    try {
      worker.postMessage({ source: SOURCE, kind: 'signed-out' }, [channel.port2]);
    } catch {
      done(false);
    }
  });
}

async function closeNotificationsOf(registration: ServiceWorkerRegistration): Promise<void> {
  // The worker closes them itself once the notifications it is showing are shown (a page's listing misses
  // those), and shows none for the user who left.
  const answers = await Promise.all(workersOf(registration).map(tellSignedOut));
  if (answers.includes(true)) return;
  // No worker answered (one of an older build): the page closes what the browser lists.
  const shown = await registration.getNotifications();
  for (const n of shown) n.close();
}

/** The app's service worker registration as it is now, if any. */
async function registrationNow(): Promise<ServiceWorkerRegistration | undefined> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return container ? await container.getRegistration() : undefined;
}

let closing: Promise<void> | null = null;

/** Closes the browser notifications of pushes the worker shows (log-out: none of them stays for the next user). */
export function closeServiceWorkerNotifications(): Promise<void> {
  closing ??= (async () => {
    try {
      // The registration as it is now: a worker still installing has shown nothing.
      const registration = await registrationNow();
      if (registration) await closeNotificationsOf(registration);
    } catch (e) {
      log.warn('Notifications not closed:', e instanceof Error ? e.message : 'unknown reason');
    } finally {
      closing = null;
    }
  })();
  return closing;
}

/** Tells the worker the app has taken a push token again (a sign-in), so that it shows pushes once more. */
export async function tellServiceWorkerTokenTaken(): Promise<void> {
  try {
    const registration = await registrationNow();
    if (registration) for (const w of workersOf(registration)) w.postMessage({ source: SOURCE, kind: 'token-taken' });
  } catch (e) {
    log.warn('Service worker not told of the push token:', e instanceof Error ? e.message : 'unknown reason');
  }
}
