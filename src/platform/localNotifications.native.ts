/**
 * Local notifications on phones, through expo-notifications: the Android
 * channel, notifications shown at once or at an instant, foreground
 * presentation, and taps on the notifications the app posted itself.
 *
 * Every notification carries its payload in its data under `PAYLOAD_KEY`;
 * a tap on a notification without it (a push that the system posted) is
 * not ours to route here: the push facility reports those.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from './log';
import type { LocalNotification, LocalNotificationsFacility, NotificationChannelSpec, TapCallback } from './localNotifications.types';

export type { Banner, BannerSource, LocalNotification, NotificationChannelSpec, TapCallback } from './localNotifications.types';

const PAYLOAD_KEY = 'keltoPayload';
/** The account a notification was raised for, beside its payload. */
const ACCOUNT_KEY = 'keltoAccount';

let tapSubscription: ReturnType<typeof Notifications.addNotificationResponseReceivedListener> | null = null;

const IMPORTANCE: Record<NotificationChannelSpec['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/** Alert (banner and list), sound and badge for everything that arrives while the app is in front. */
function presentInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    }),
  });
}

function accountOf(response: Notifications.NotificationResponse): string | undefined {
  const data = response.notification.request.content.data as Record<string, unknown> | null | undefined;
  const account = data?.[ACCOUNT_KEY];
  return typeof account === 'string' ? account : undefined;
}

function payloadOf(response: Notifications.NotificationResponse): string | null | undefined {
  const data = response.notification.request.content.data as Record<string, unknown> | null | undefined;
  if (!data || !(PAYLOAD_KEY in data)) return undefined;
  const payload = data[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

/**
 * The content of every notification the app shows: sound, high priority,
 * dismissed when tapped, not ongoing. (Importance max, vibration, lights
 * off and the badge belong to the channel on Android 8 and later; the time
 * of posting is shown by default.)
 */
function contentOf(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    body: n.body,
    data: n.account === undefined ? { [PAYLOAD_KEY]: n.payload } : { [PAYLOAD_KEY]: n.payload, [ACCOUNT_KEY]: n.account },
    sound: 'default',
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
    sticky: false,
  };
}

const localNotifications: LocalNotificationsFacility = {
  async initialize(onTap: TapCallback) {
    presentInForeground();
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = payloadOf(response);
      if (payload === undefined) return;
      onTap(payload, accountOf(response));
    });
    if (Platform.OS === 'ios') {
      try {
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
        });
      } catch (e) {
        log.warn('Notification permission request at start-up failed:', e);
      }
    }
  },

  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async setForegroundPresentation() {
    presentInForeground();
  },

  async show(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: contentOf(n),
      trigger: Platform.OS === 'android' ? { channelId: n.channelId } : null,
    });
  },

  async schedule(n, at) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: contentOf(n),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: n.channelId },
    });
  },

  async cancelAll() {
    // Scheduled reminders, then what the tray shows (pushes the system posted included).
    await Notifications.cancelAllScheduledNotificationsAsync().catch((e: unknown) => log.warn('Scheduled notifications not cancelled:', e));
    await Notifications.dismissAllNotificationsAsync().catch((e: unknown) => log.warn('Shown notifications not dismissed:', e));
  },

  foregroundPushesShownBySystem: () => Platform.OS === 'ios',

  banners: null,
};

export const { initialize, createChannel, setForegroundPresentation, show, schedule, cancelAll, foregroundPushesShownBySystem, banners } = localNotifications;
