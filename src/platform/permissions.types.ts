/**
 * Notification permission: read the current state and ask the user for it.
 *
 * The state is one of four texts:
 * - "granted": the app may show notifications;
 * - "denied": the user refused (or switched them off in the settings);
 * - "provisional": Apple's quiet delivery, granted without asking;
 * - "unknown": not decided yet, or the platform cannot tell.
 */
export type PermissionStatus = 'granted' | 'denied' | 'unknown' | 'provisional';

export interface PermissionsFacility {
  /** The current notification permission; never rejects ("unknown" when it cannot be read). */
  readNotificationPermission(): Promise<PermissionStatus>;
  /**
   * Asks for permission to show alerts, sounds and badges. Where the system
   * will no longer ask (refused before), it opens the app's notification
   * settings instead. Resolves with the state after the request; never rejects.
   */
  requestNotificationPermission(): Promise<PermissionStatus>;
}
