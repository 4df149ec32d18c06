/**
 * The notification machinery that the tab host starts at each opening:
 * the push wrapper (permission and taps on system notifications), background
 * fetch with the event reminders, and the foreground push listener. The
 * listeners are registered once per process.
 */
import * as push from '../../platform/push';

import { FirebaseServices } from './FirebaseServices';
import { listenForeground } from './foregroundListener';
import { initPlatformState } from './reminders';

export interface NotificationTabHostServices {
  messaginPopup: () => Promise<void>;
  initPlatformState: () => Promise<void>;
  listenForeground: () => void;
}

export const notificationTabHostServices: NotificationTabHostServices = {
  messaginPopup: () => new FirebaseServices(push).messaginPopup(),
  initPlatformState: () => initPlatformState(),
  listenForeground: () => listenForeground(push),
};

export { FirebaseServices } from './FirebaseServices';
export { onDidReceiveLocalNotification } from './tapRouting';
export { typeTextOf, type TypeText } from './typeText';
