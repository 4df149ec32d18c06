/*
 * Reads and requests the notification permission through expo-notifications and reduces the
 * library's answer to one of the four texts of PermissionStatus. Both methods pass what they get
 * through the same mapping. A failure in either is logged and becomes "unknown", so callers need
 * no catch.
 */
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { log } from './log';
import type { PermissionsFacility, PermissionStatus } from './permissions.types';

export type { PermissionStatus } from './permissions.types';

function statusOf(settings: Notifications.NotificationPermissionsStatus): PermissionStatus {
  // On iOS the detailed status decides, because it tells quiet delivery apart from a full grant.
  // Values not listed, such as not yet asked, fall to "unknown".
  if (Platform.OS === 'ios' && settings.ios) {
    switch (settings.ios.status) {
      case Notifications.IosAuthorizationStatus.AUTHORIZED:
        return 'granted';
      case Notifications.IosAuthorizationStatus.DENIED:
        return 'denied';
      case Notifications.IosAuthorizationStatus.PROVISIONAL:
        return 'provisional';
      default:
        return 'unknown';
    }
  }
  if (settings.status === 'granted') return 'granted';
  if (settings.status === 'denied') return 'denied';
  return 'unknown';
}

const permissions: PermissionsFacility = {
  async readNotificationPermission() {
    try {
      return statusOf(await Notifications.getPermissionsAsync());
    } catch (e) {
      log.warn('Notification permission not readable:', e);
      return 'unknown';
    }
  },

  async requestNotificationPermission() {
    try {
      const before = await Notifications.getPermissionsAsync();
      // Both conditions count: a refusal that the system will still ask about again goes on to the
      // request below.
      if (statusOf(before) === 'denied' && !before.canAskAgain) {
        // The system no longer shows its question: the settings page is the only way.
        await Linking.openSettings();
        // This is the state read before the settings opened; a caller must read again to see what
        // the user changed there.
        return 'denied';
      }
      const after = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return statusOf(after);
    } catch (e) {
      log.warn('Notification permission request failed:', e);
      return 'unknown';
    }
  },
};

export const { readNotificationPermission, requestNotificationPermission } = permissions;
