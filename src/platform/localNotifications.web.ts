/**
 * Local notifications in the browser: in-app banners. A shown notification
 * becomes a banner at the top of the app (drawn by `ui/NotificationBanner`),
 * a scheduled one becomes a banner at its time. As on a phone, a
 * notification with the id of one that is shown or pending replaces it, and
 * a tap hands its payload to the tap callback. Banners live as long as the
 * page; the browser has no channels, so `createChannel` does nothing.
 */
import { log } from './log';
import type { Banner, BannerSource, LocalNotification, LocalNotificationsFacility, TapCallback } from './localNotifications.types';

export type { Banner, BannerSource, LocalNotification, NotificationChannelSpec, TapCallback } from './localNotifications.types';

/** At most this many banners are on screen; the oldest gives way. */
export const MAX_BANNERS = 3;

/** The banners on screen and the notifications waiting for their time. */
export class BannerStore implements BannerSource {
  private banners: Banner[] = [];

  private readonly listeners = new Set<() => void>();

  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  private serial = 0;

  private onTap: TapCallback | null = null;

  setTapCallback(onTap: TapCallback): void {
    this.onTap = onTap;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = (): readonly Banner[] => this.banners;

  show(notification: LocalNotification): void {
    this.cancelPending(notification.id);
    this.serial += 1;
    const banner: Banner = { key: `banner-${this.serial}`, notification };
    const others = this.banners.filter((b) => b.notification.id !== notification.id);
    this.banners = [banner, ...others].slice(0, MAX_BANNERS);
    this.changed();
  }

  schedule(notification: LocalNotification, at: Date): void {
    this.cancelPending(notification.id);
    const wait = Math.max(0, at.getTime() - Date.now());
    this.timers.set(
      notification.id,
      setTimeout(() => {
        this.timers.delete(notification.id);
        this.show(notification);
      }, wait),
    );
  }

  tap = (key: string): void => {
    const banner = this.remove(key);
    if (!banner) return;
    if (this.onTap) this.onTap(banner.notification.payload);
    else log.warn('Notification tapped before the notification service was initialised');
  };

  dismiss = (key: string): void => {
    this.remove(key);
  };

  /** Forgets every banner and pending notification (tests). */
  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.banners = [];
    this.changed();
  }

  private cancelPending(id: number): void {
    const pending = this.timers.get(id);
    if (pending !== undefined) {
      clearTimeout(pending);
      this.timers.delete(id);
    }
  }

  private remove(key: string): Banner | undefined {
    const banner = this.banners.find((b) => b.key === key);
    if (!banner) return undefined;
    this.banners = this.banners.filter((b) => b.key !== key);
    this.changed();
    return banner;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

const store = new BannerStore();

const localNotifications: LocalNotificationsFacility = {
  async initialize(onTap) {
    store.setTapCallback(onTap);
  },
  async createChannel() {},
  async setForegroundPresentation() {},
  async show(notification) {
    store.show(notification);
  },
  async schedule(notification, at) {
    store.schedule(notification, at);
  },
  foregroundPushesShownBySystem: () => false,
  banners: store,
};

export const { initialize, createChannel, setForegroundPresentation, show, schedule, foregroundPushesShownBySystem, banners } = localNotifications;
