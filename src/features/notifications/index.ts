/**
 * The notification machinery that the tab host starts at each opening:
 * the push wrapper (permission and taps on system notifications), background
 * fetch with the event reminders, and the foreground push listener. The
 * listeners are registered once per process.
 */
import * as push from '../../platform/push';

import { PushServices } from './pushServices';
import { listenForeground } from './foregroundListener';
import { initPlatformState } from './reminders';

export interface NotificationTabHostServices {
  listenForNotificationTaps: () => Promise<void>;
  initPlatformState: () => Promise<void>;
  listenForeground: () => void;
}

export const notificationTabHostServices: NotificationTabHostServices = {
  listenForNotificationTaps: () => new PushServices(push).listenForNotificationTaps(),
  initPlatformState: () => initPlatformState(),
  listenForeground: () => listenForeground(push),
};

export { PushServices } from './pushServices';
export { onDidReceiveLocalNotification } from './tapRouting';
export { typeTextOf, type TypeText } from './typeText';
