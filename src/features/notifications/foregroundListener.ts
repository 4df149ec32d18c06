/**
 * The listener for pushes that arrive while the app is in the foreground:
 * a push with a notification part is shown as a local notification whose
 * payload is its type text (so a tap routes it). On Apple platforms the
 * system presents such pushes itself.
 *
 * Registered once per process, however often the tab host opens, so that
 * each push shows one notification.
 */
import { foregroundPushesShownBySystem, show } from '../../platform/localNotifications';
import { log } from '../../platform/log';
import type { PushMessage, Unsubscribe } from '../../platform/push';
import type { PushFacility } from '../../platform/push.types';
import { Preferences } from '../../platform/preferences';
import { completedSignInAccount } from '../students/accountCopies';

import { channel } from './channel';
import { typeTextOf } from './typeText';

let foregroundListener: Unsubscribe | null = null;

/** A 31-bit id from the received push, so that distinct pushes get distinct notifications. */
export function notificationId(message: PushMessage): number {
  const text = JSON.stringify([message.messageId ?? null, message.notification?.title ?? null, message.notification?.body ?? null, message.data]);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/**
 * What the listener does with one push: shown as a notification of the
 * signed-in account. A push that arrives while nobody is signed in (one on
 * its way at log-out) shows nothing.
 */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  log.info('foreground message received');
  const part = message.notification;
  if (!part || foregroundPushesShownBySystem()) return;
  const account = completedSignInAccount(await Preferences.getInstance());
  if (account === null) {
    log.info('push received while nobody is signed in: not shown');
    return;
  }
  log.info('showing foreground message');
  await show({
    id: notificationId(message),
    title: part.title ?? null,
    body: part.body ?? null,
    payload: typeTextOf(message.data, false),
    channelId: channel.id,
    account,
  });
}

/** Starts listening (once per process). */
export function listenForeground(messaging: PushFacility): void {
  if (foregroundListener) return;
  foregroundListener = messaging.onMessage((message) => {
    showForegroundMessage(message).catch((e: unknown) => log.warn('Foreground message not shown:', e));
  });
}

/** Removes the listener so that the next `listenForeground` registers it again (tests). */
export function resetForegroundListenerForTests(): void {
  foregroundListener?.();
  foregroundListener = null;
}
