/**
 * Local notifications in the browser: in-app banners. A shown notification
 * becomes a banner (drawn by `ui/NotificationBanner`), a scheduled one
 * becomes a banner at its time; banners show one at a time, each for a few
 * seconds. As on a phone, a notification with the id of one that is shown
 * or pending replaces it, and a tap hands its payload to the tap callback.
 * The browser has no channels, so `createChannel` does nothing.
 */
import { log } from './log';
import type { Banner, BannerSource, LocalNotification, LocalNotificationsFacility, TapCallback } from './localNotifications.types';

export type { Banner, BannerSource, LocalNotification, NotificationChannelSpec, TapCallback } from './localNotifications.types';

/** How long a banner stays on screen unless the user taps, swipes or closes it first. */
export const BANNER_SHOW_MS = 6000;

/**
 * The banners and the notifications waiting for their time. One banner is
 * on screen at a time; the others wait in a queue, oldest first, and each
 * follows when the one before it has gone (tapped, dismissed, or by itself
 * after `BANNER_SHOW_MS`). While something holds the banners (a guided tour
 * or a dialog covers the screen), none is shown and the queue waits.
 */
export class BannerStore implements BannerSource {
  /** The banner on screen first, then the waiting ones in order. */
  private queue: Banner[] = [];

  private shown: readonly Banner[] = [];

  private readonly listeners = new Set<() => void>();

  /** Scheduled notifications by id, with their instant and the order they were asked for. */
  private readonly pending = new Map<number, { notification: LocalNotification; at: number; order: number; timer: ReturnType<typeof setTimeout> }>();

  private expiry: ReturnType<typeof setTimeout> | null = null;

  private readonly holds = new Set<symbol>();

  private serial = 0;

  private onTap: TapCallback | null = null;

  constructor(private readonly showMs: number = BANNER_SHOW_MS) {}

  setTapCallback(onTap: TapCallback): void {
    this.onTap = onTap;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = (): readonly Banner[] => this.shown;

  /** The banners waiting behind the one on screen (and all of them while held). */
  waiting(): readonly Banner[] {
    return this.shown.length > 0 ? this.queue.slice(1) : this.queue;
  }

  show(notification: LocalNotification): void {
    this.cancelPending(notification.id);
    this.serial += 1;
    const banner: Banner = { key: `banner-${this.serial}`, notification };
    // As on a phone, a notification replaces the one with its id: in its place in the queue.
    const at = this.queue.findIndex((b) => b.notification.id === notification.id);
    if (at >= 0) this.queue = [...this.queue.slice(0, at), banner, ...this.queue.slice(at + 1)];
    else this.queue = [...this.queue, banner];
    this.update(at === 0);
  }

  schedule(notification: LocalNotification, at: Date): void {
    this.cancelPending(notification.id);
    this.serial += 1;
    const when = at.getTime();
    const timer = setTimeout(() => this.showDue(notification.id), Math.max(0, when - Date.now()));
    this.pending.set(notification.id, { notification, at: when, order: this.serial, timer });
  }

  /**
   * Shows the scheduled notifications whose time has come (the one whose
   * timer fired among them), by time and then in the order they were asked
   * for: several due at the same instant queue in that order.
   */
  private showDue(firedId: number): void {
    const now = Date.now();
    const due = [...this.pending.values()].filter((p) => p.at <= now || p.notification.id === firedId).sort((a, b) => a.at - b.at || a.order - b.order);
    for (const p of due) {
      clearTimeout(p.timer);
      this.pending.delete(p.notification.id);
    }
    for (const p of due) this.show(p.notification);
  }

  tap = (key: string): void => {
    const banner = this.remove(key);
    if (!banner) return;
    if (this.onTap) this.onTap(banner.notification.payload, banner.notification.account);
    else log.warn('Notification tapped before the notification service was initialised');
  };

  dismiss = (key: string): void => {
    this.remove(key);
  };

  /**
   * Keeps banners off the screen until the returned release is called: the
   * one on screen goes back to the head of the queue and shows again, for
   * its full time, once nothing holds them.
   */
  hold = (): (() => void) => {
    const token = Symbol('hold');
    this.holds.add(token);
    this.update(false);
    return () => {
      if (this.holds.delete(token)) this.update(true);
    };
  };

  /** Removes every banner, shown or waiting, and every scheduled notification (log-out). Holds stay with their owners. */
  cancelAll(): void {
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
    this.queue = [];
    this.update(true);
  }

  /** Forgets every banner, pending notification and hold (tests). */
  clear(): void {
    this.holds.clear();
    this.cancelAll();
  }

  private cancelPending(id: number): void {
    const pending = this.pending.get(id);
    if (pending !== undefined) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
    }
  }

  private remove(key: string): Banner | undefined {
    const banner = this.shown.find((b) => b.key === key) ?? this.queue.find((b) => b.key === key);
    if (!banner) return undefined;
    this.queue = this.queue.filter((b) => b.key !== key);
    this.update(true);
    return banner;
  }

  /** Puts the head of the queue on screen (unless held); `restart` gives it a fresh time. */
  private update(restart: boolean): void {
    const head = this.holds.size === 0 ? this.queue[0] : undefined;
    const next: readonly Banner[] = head ? [head] : [];
    const changed = next[0] !== this.shown[0];
    if (changed || restart || !head) {
      if (this.expiry !== null) clearTimeout(this.expiry);
      this.expiry = null;
    }
    if (head && this.expiry === null) {
      this.expiry = setTimeout(() => {
        this.expiry = null;
        this.remove(head.key);
      }, this.showMs);
    }
    if (changed) {
      this.shown = next;
      for (const l of [...this.listeners]) l();
    }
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
  async cancelAll() {
    store.cancelAll();
  },
  foregroundPushesShownBySystem: () => false,
  banners: store,
};

export const { initialize, createChannel, setForegroundPresentation, show, schedule, cancelAll, foregroundPushesShownBySystem, banners } = localNotifications;
