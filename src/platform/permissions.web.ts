/*
 * Translates the browser's notification permission into PermissionStatus, looking the API up
 * afresh on each call and answering "unknown" where there is none. It never yields "provisional".
 */
import { log } from './log';
import type { PermissionsFacility, PermissionStatus } from './permissions.types';

export type { PermissionStatus } from './permissions.types';

type BrowserNotification = {
  permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
};

/** The browser's Notification API, or null where there is none (some embedded views, old browsers). */
function browserNotification(): BrowserNotification | null {
  // Going through globalThis makes a missing API read as undefined; the bare name would throw a
  // ReferenceError.
  const n = (globalThis as { Notification?: BrowserNotification }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : null;
}

function statusOf(permission: string): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  // The browser's "default", meaning no decision yet, ends here.
  return 'unknown';
}

const permissions: PermissionsFacility = {
  async readNotificationPermission() {
    const n = browserNotification();
    return n ? statusOf(n.permission) : 'unknown';
  },

  async requestNotificationPermission() {
    const n = browserNotification();
    if (!n) return 'unknown';
    try {
      return statusOf(await n.requestPermission());
    } catch (e) {
      log.warn('Notification permission request failed:', e);
      // A failed request leaves the permission property readable, so the answer is still the
      // current state.
      return statusOf(n.permission);
    }
  },
};

export const { readNotificationPermission, requestNotificationPermission } = permissions;
