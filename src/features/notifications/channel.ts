/** The Android channel of every notification the app shows itself. */
import type { NotificationChannelSpec } from '../../platform/localNotifications';

export const channel: NotificationChannelSpec = {
  id: 'foreground_channel',
  name: 'Foreground Notifications',
  description: 'Allows the app to display foreground notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};
