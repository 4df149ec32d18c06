/**
 * Push messaging: this device's push token, permission to show pushes, and
 * the two streams of received pushes.
 *
 * - `onMessage`: pushes that arrive while the app is in the foreground.
 * - `onNotificationOpened`: pushes whose system notification the user
 *   tapped while the app was running in the background.
 * - `getInitialNotification`: the push whose notification started the app.
 *
 * A push carries a data map of texts and, usually, a notification part
 * (title and body) that the system shows when the app is not in front.
 */
import type { PermissionStatus } from './permissions.types';

export type { PermissionStatus } from './permissions.types';

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** The push service's id of the message, when it gives one. */
  messageId?: string;
  /** The data map; values that were not texts arrive as their JSON text. */
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

export interface PushFacility {
  /**
   * This device's push token, or null when the push service cannot give
   * one (no network, no push service, not allowed). Never rejects.
   * Never write the token to the log.
   */
  getToken(): Promise<string | null>;
  /**
   * Gives this device's push token up (log-out, account deletion): pushes
   * sent to it stop reaching the device, and the next `getToken` gets a
   * fresh one. Never rejects.
   */
  deleteToken(): Promise<void>;
  /**
   * Closes the notifications of pushes that this facility showed itself and
   * drops their click handlers (the web build's browser notifications), so
   * that none opens anything after log-out. Phones: nothing (their tray goes
   * with the local notifications).
   */
  closeShownNotifications(): void;
  /** Asks permission to show pushes (alert, badge, sound; not provisional). Never rejects. */
  requestPermission(): Promise<PermissionStatus>;
  /** Listens to pushes received in the foreground until the returned function is called. */
  onMessage(listener: PushListener): Unsubscribe;
  /** Listens to taps on system notifications of pushes until the returned function is called. */
  onNotificationOpened(listener: PushListener): Unsubscribe;
  /** The push whose notification was tapped to start the app, or null. Never rejects. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** Turns a received data map into texts only. */
export function textDataMap(data: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data) return out;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') out[key] = value;
    else if (value !== undefined) out[key] = JSON.stringify(value);
  }
  return out;
}
