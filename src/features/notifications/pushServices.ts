/**
 * `PushServices`: the push service wrapper that the tab host runs at
 * each opening. `listenForNotificationTaps` listens for taps on system notifications of
 * pushes and asks for permission to show notifications.
 *
 * The tap listener is registered once per process, however often the tab
 * host opens, so that each tapped push is routed once.
 */
import { log } from '../../platform/log';
import type { Unsubscribe } from '../../platform/push';
import type { PushFacility } from '../../platform/push.types';

import { onDidReceiveLocalNotification } from './tapRouting';
import { typeTextOf } from './typeText';

let openedListener: Unsubscribe | null = null;

function listenForTaps(messaging: PushFacility): void {
  if (openedListener) return;
  openedListener = messaging.onNotificationOpened((message) => {
    void onDidReceiveLocalNotification(typeTextOf(message.data, true));
  });
}

export class PushServices {
  constructor(private readonly messaging: PushFacility) {}

  async listenForNotificationTaps(): Promise<void> {
    listenForTaps(this.messaging);
    const status = await this.messaging.requestPermission();
    if (status === 'granted') log.info('User granted permission');
    else if (status === 'provisional') log.info('User granted provisional permission');
    else log.info('User declined or has not accepted permission');
  }
}

/** Removes the tap listener so that the next `listenForNotificationTaps` registers it again (tests). */
export function resetPushServicesForTests(): void {
  openedListener?.();
  openedListener = null;
}
