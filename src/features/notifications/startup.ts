/**
 * `initializeNotifications`, the start-up step of the notification services:
 * the local notification service with its tap callback (the tap routing),
 * the Android channel, and the presentation of notifications that arrive
 * while the app is in front.
 *
 * A failure here is logged and start-up goes on: the app is usable without
 * notifications.
 */
import { createChannel, initialize, setForegroundPresentation, type TapCallback } from '../../platform/localNotifications';
import { log } from '../../platform/log';

import { channel } from './channel';

export async function initializeNotifications(onTap: TapCallback): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['initialise local notifications', () => initialize(onTap)],
    ['create the notification channel', () => createChannel(channel)],
    ['set the foreground presentation', () => setForegroundPresentation()],
  ];
  for (const [what, run] of steps) {
    try {
      await run();
    } catch (e) {
      log.warn(`Notifications: could not ${what}:`, e);
    }
  }
}
