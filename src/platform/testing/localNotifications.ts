/**
 * Test double of `platform/localNotifications` (Jest maps every import of it
 * here). It plays the phone's notification service: it records the
 * initialisation, the channels, the foreground presentation and every
 * notification shown or scheduled; it keeps what the user would see (one
 * notification per id, a later one replacing an earlier one, a scheduled one
 * appearing once its time has come) and lets a test tap one.
 * Call `localNotificationsDouble.reset()` in beforeEach.
 */
import type { LocalNotification, LocalNotificationsFacility, NotificationChannelSpec, TapCallback } from '../localNotifications.types';

export type { Banner, BannerSource, LocalNotification, NotificationChannelSpec, TapCallback } from '../localNotifications.types';

export interface RecordedNotification {
  notification: LocalNotification;
  /** The instant a scheduled notification shows; null for one shown at once. */
  at: Date | null;
  /** When it was asked for. */
  askedAt: Date;
}

let onTap: TapCallback | null = null;
let byId = new Map<number, RecordedNotification>();

export const localNotificationsDouble = {
  /** How often `initialize` was called. */
  initialized: 0,
  channels: [] as NotificationChannelSpec[],
  foregroundPresentation: 0,
  /** Every notification asked for, in order. */
  requests: [] as RecordedNotification[],
  /** What `foregroundPushesShownBySystem` answers (true plays an Apple phone). */
  systemPresentsPushes: false,
  /** How often `cancelAll` was called (everything shown and scheduled goes). */
  cancelledAll: 0,

  /** The notifications on screen or pending: the last one asked for under each id. */
  byId(): RecordedNotification[] {
    return [...byId.values()];
  },
  /** The notifications that show at `now`: those shown at once and scheduled ones whose time has come. */
  visible(now: Date = new Date()): LocalNotification[] {
    return [...byId.values()].filter((r) => r.at === null || r.at.getTime() <= now.getTime()).map((r) => r.notification);
  },
  /** Taps the notification on screen with this id (as the user would): it goes, and the tap callback gets its payload. */
  tap(id: number): void {
    const shown = byId.get(id);
    if (!shown) throw new Error(`no notification with id ${id} is shown`);
    byId.delete(id);
    if (!onTap) throw new Error('the notification service was not initialised with a tap callback');
    onTap(shown.notification.payload, shown.notification.account);
  },
  /** Taps a notification with an arbitrary payload (a notification of an earlier run, an older system's callback). */
  tapPayload(payload: string | null, account?: string): void {
    if (!onTap) throw new Error('the notification service was not initialised with a tap callback');
    onTap(payload, account);
  },
  hasTapCallback(): boolean {
    return onTap !== null;
  },
  reset(): void {
    localNotificationsDouble.initialized = 0;
    localNotificationsDouble.channels = [];
    localNotificationsDouble.foregroundPresentation = 0;
    localNotificationsDouble.requests = [];
    localNotificationsDouble.systemPresentsPushes = false;
    localNotificationsDouble.cancelledAll = 0;
    onTap = null;
    byId = new Map();
  },
};

function record(notification: LocalNotification, at: Date | null): void {
  const entry = { notification, at, askedAt: new Date() };
  localNotificationsDouble.requests.push(entry);
  byId.set(notification.id, entry);
}

const localNotifications: LocalNotificationsFacility = {
  async initialize(callback) {
    localNotificationsDouble.initialized += 1;
    onTap = callback;
  },
  async createChannel(channel) {
    localNotificationsDouble.channels.push(channel);
  },
  async setForegroundPresentation() {
    localNotificationsDouble.foregroundPresentation += 1;
  },
  async show(notification) {
    record(notification, null);
  },
  async schedule(notification, at) {
    record(notification, at);
  },
  async cancelAll() {
    localNotificationsDouble.cancelledAll += 1;
    byId = new Map();
  },
  foregroundPushesShownBySystem: () => localNotificationsDouble.systemPresentsPushes,
  banners: null,
};

export const { initialize, createChannel, setForegroundPresentation, show, schedule, cancelAll, foregroundPushesShownBySystem, banners } = localNotifications;
