/**
 * Push messaging in the browser. The token comes from one of two
 * transports, picked by the build's settings:
 *
 * - Firebase Cloud Messaging (pushFirebase.web.ts) when the build has the
 *   school's web push key (EXPO_PUBLIC_FIREBASE_VAPID_KEY): the school
 *   server sends to the page's token as to a phone's;
 * - otherwise the demo school server's push channel
 *   (pushDemoChannel.web.ts: npm start, the tests).
 *
 * While the page is visible a push is a foreground message. While it is
 * hidden, a push with a notification part becomes a browser notification
 * (shown by the service worker for pushes the browser's push service
 * delivers, by the page for the demo channel's), and a click on it counts as
 * an opened notification.
 */
import { getSettings } from '../config/settings';

import { log } from './log';
import { requestNotificationPermission } from './permissions';
import type { PushFacility, PushListener, PushMessage } from './push.types';
import { demoChannelTransport } from './pushDemoChannel.web';
import { firebaseTransport } from './pushFirebase.web';
import {
  closeServiceWorkerNotifications,
  listenToServiceWorkerPushes,
  openedNotificationAtStart,
  stopServiceWorkerPushes,
  tellServiceWorkerTokenTaken,
} from './pushServiceWorker.web';
import type { WebPushTransport } from './pushWeb.types';

export type { PushMessage, PushListener, PushNotificationPart, Unsubscribe } from './push.types';

type BrowserNotificationClass = {
  permission: string;
  new (title: string, options?: { body?: string }): { onclick: (() => void) | null; close(): void };
};

/** The web push key of the build; browser-test builds may be handed one by the test page (they have none of their own). */
function webPushKey(): string | null {
  const key = getSettings().firebaseVapidKey;
  if (key !== null) return key;
  if (process.env.EXPO_PUBLIC_E2E === '1') {
    const handed = (globalThis as { __keltoTestWebPushKey?: unknown }).__keltoTestWebPushKey;
    if (typeof handed === 'string' && handed !== '') return handed;
  }
  return null;
}

let chosen: WebPushTransport | null = null;

function transport(): WebPushTransport {
  if (chosen === null) {
    const key = webPushKey();
    chosen = key !== null ? firebaseTransport(key) : demoChannelTransport;
  }
  return chosen;
}

const messageListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();
/** Page-made notifications still shown (the demo channel's). */
const shownByPage = new Set<{ onclick: (() => void) | null; close(): void }>();

function pageHidden(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === 'hidden';
}

function announce(set: Set<PushListener>, message: PushMessage): void {
  for (const l of [...set]) l(message);
}

/** A push that reached the page itself: a banner in front, a browser notification behind. */
function receivedByPage(message: PushMessage): void {
  const Notice = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  if (pageHidden() && message.notification && Notice && Notice.permission === 'granted') {
    const shown = new Notice(message.notification.title ?? '', { body: message.notification.body });
    shownByPage.add(shown);
    shown.onclick = () => {
      shown.close();
      shownByPage.delete(shown);
      (globalThis as { focus?: () => void }).focus?.();
      announce(openedListeners, message);
    };
    return;
  }
  announce(messageListeners, message);
}

let delivering = false;

function startDelivery(): void {
  if (delivering) return;
  delivering = true;
  transport().listen(receivedByPage);
  listenToServiceWorkerPushes({
    message: (m) => announce(messageListeners, m),
    opened: (m) => announce(openedListeners, m),
  });
}

/**
 * Stops delivering pushes to this page and closes the notifications shown
 * for them, so that nothing of the user who leaves stays on the screen; the
 * next listener starts delivery again.
 */
export async function stopPushDelivery(): Promise<void> {
  delivering = false;
  transport().stop();
  stopServiceWorkerPushes();
  closePageNotifications();
  await closeServiceWorkerNotifications();
}

/** Closes the page-made notifications with their click handlers dropped: a click on one the browser keeps opens nothing. */
function closePageNotifications(): void {
  for (const n of [...shownByPage]) {
    n.onclick = null;
    try {
      n.close();
    } catch {
      // Already gone.
    }
  }
  shownByPage.clear();
}

/** Closes every browser notification of the app still shown, the page's and the service worker's. */
function closeAllShown(): void {
  closePageNotifications();
  closeServiceWorkerNotifications().catch((e: unknown) => log.warn('Service worker notifications not closed:', e));
}

function listen(set: Set<PushListener>, listener: PushListener) {
  set.add(listener);
  startDelivery();
  if (set === openedListeners) {
    // This page was opened by a click on a notification: the push is told to the first listener.
    const opened = openedNotificationAtStart();
    if (opened !== null) queueMicrotask(() => announce(openedListeners, opened));
  }
  return () => {
    set.delete(listener);
  };
}

const push: PushFacility = {
  async getToken() {
    const t = await transport().getToken();
    if (t !== null) {
      // Pushes are for the user signing in now: the worker shows them again after a log-out.
      void tellServiceWorkerTokenTaken();
      if (messageListeners.size > 0 || openedListeners.size > 0) startDelivery();
    }
    return t;
  },
  async deleteToken() {
    await Promise.all([stopPushDelivery().catch((e: unknown) => log.warn('Push delivery not stopped:', e)), transport().deleteToken()]);
  },
  closeShownNotifications: closeAllShown,
  requestPermission: () => requestNotificationPermission(),
  onMessage: (listener) => listen(messageListeners, listener),
  onNotificationOpened: (listener) => listen(openedListeners, listener),
  async getInitialNotification() {
    return openedNotificationAtStart();
  },
};

export const { getToken, deleteToken, closeShownNotifications, requestPermission, onMessage, onNotificationOpened, getInitialNotification } = push;
