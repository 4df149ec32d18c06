/**
 * Firebase Cloud Messaging for the web: the page's token comes from
 * Firebase (the browser's push subscription, made through the app's
 * service worker with the school's web push key) and is the token the
 * school server sends to, as to a phone's. The pushes themselves reach the
 * service worker (pushServiceWorker.web.ts), not the page.
 */
import type { Messaging } from 'firebase/messaging';

import { getSettings } from '../config/settings';

import { log } from './log';
import type { WebPushTransport } from './pushWeb.types';
import { activeRegistration } from './serviceWorker';

type MessagingSdk = typeof import('./firestoreSdk.web');

let opening: Promise<{ sdk: MessagingSdk; messaging: Messaging } | null> | null = null;

async function open(): Promise<{ sdk: MessagingSdk; messaging: Messaging } | null> {
  // The Firebase SDK's chunk (with the chat's Firestore): its core is loaded once for both.
  const sdk = await import('./firestoreSdk');
  if (!(await sdk.isSupported())) {
    log.info('This browser has no web push');
    return null;
  }
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(getSettings().firebase);
  return { sdk, messaging: sdk.getMessaging(app) };
}

function openMessaging(): Promise<{ sdk: MessagingSdk; messaging: Messaging } | null> {
  opening ??= open().catch((e: unknown) => {
    // The SDK's code did not arrive: tried again next time.
    opening = null;
    throw e;
  });
  return opening;
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : 'unknown reason';
}

export function firebaseTransport(vapidKey: string): WebPushTransport {
  return {
    async getToken() {
      try {
        const registration = await activeRegistration();
        if (registration === null) {
          log.warn('Push token not available: no service worker');
          return null;
        }
        const opened = await openMessaging();
        if (opened === null) return null;
        const token = await opened.sdk.getToken(opened.messaging, { vapidKey, serviceWorkerRegistration: registration });
        return token === '' ? null : token;
      } catch (e) {
        log.warn('Push token not available:', reason(e));
        return null;
      }
    },
    async deleteToken() {
      try {
        const opened = await openMessaging();
        if (opened !== null) await opened.sdk.deleteToken(opened.messaging);
      } catch (e) {
        log.warn('Push token not given up at Firebase:', reason(e));
      }
    },
    // Pushes reach the service worker.
    listen: () => undefined,
    stop: () => undefined,
  };
}
