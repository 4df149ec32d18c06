/*
 * Connects the shared push interface to Firebase messaging on phones. Received messages, whether
 * live, tapped or the one that started the app, go through one conversion before a listener or
 * caller sees them. The promise methods log a failure and resolve with null, "unknown" or nothing,
 * while the two listener registrations let an error reach their caller.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken as fcmDeleteToken,
  getInitialNotification as firstNotification,
  getMessaging,
  getToken as fcmToken,
  onMessage as fcmOnMessage,
  onNotificationOpenedApp,
  requestPermission as fcmRequestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { log } from './log';
import type { PermissionStatus } from './permissions.types';
import { textDataMap, type PushFacility, type PushMessage } from './push.types';

export type { PushMessage, PushListener, PushNotificationPart, Unsubscribe } from './push.types';

/**
 * Looked up on each use, so importing the module does not need the Firebase app. The promise
 * methods call it inside their try, which also covers a failed lookup.
 */
function messaging(): Messaging {
  return getMessaging(getApp());
}

/**
 * A message without data gets an empty map, so listeners can read keys unchecked; a null title or
 * body becomes undefined to fit PushMessage.
 */
function fromRemote(message: RemoteMessage): PushMessage {
  const n = message.notification;
  return {
    messageId: message.messageId,
    data: textDataMap(message.data),
    notification: n ? { title: n.title ?? undefined, body: n.body ?? undefined } : undefined,
  };
}

function statusOf(status: number): PermissionStatus {
  if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  // Covers the remaining codes, such as permission not yet asked for.
  return 'unknown';
}

const push: PushFacility = {
  async getToken() {
    try {
      return await fcmToken(messaging());
    } catch (e) {
      // Only an error's message is logged; anything else thrown would be written out whole as
      // JSON, so it is replaced by a fixed text.
      log.warn('Push token not available:', e instanceof Error ? e.message : 'unknown reason');
      return null;
    }
  },

  async deleteToken() {
    try {
      await fcmDeleteToken(messaging());
    } catch (e) {
      // The promise resolves all the same, so a caller cannot tell a failed deletion from a done
      // one.
      log.warn('Push token not deleted:', e instanceof Error ? e.message : 'unknown reason');
    }
  },

  // The tray (pushes the system posted included) is cleared through the local notifications.
  closeShownNotifications: () => undefined,

  async requestPermission() {
    try {
      // With provisional off, iOS asks the user instead of granting quiet delivery unasked.
      const status = await fcmRequestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
      });
      return statusOf(status);
    } catch (e) {
      log.warn('Push permission request failed:', e);
      return 'unknown';
    }
  },

  onMessage(listener) {
    // The library's own unsubscribe function is handed back; the caller must keep it to stop
    // listening.
    return fcmOnMessage(messaging(), (m: RemoteMessage) => listener(fromRemote(m)));
  },

  onNotificationOpened(listener) {
    return onNotificationOpenedApp(messaging(), (m: RemoteMessage) => listener(fromRemote(m)));
  },

  async getInitialNotification() {
    try {
      const m = await firstNotification(messaging());
      return m ? fromRemote(m) : null;
    } catch (e) {
      log.warn('Initial notification not readable:', e);
      return null;
    }
  },
};

/**
 * Taken out of the object, these functions lose their `this`, so the methods above must not rely
 * on it.
 */
export const { getToken, deleteToken, closeShownNotifications, requestPermission, onMessage, onNotificationOpened, getInitialNotification } = push;
