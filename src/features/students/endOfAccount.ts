/**
 * The end of an account on this device: log-out and "Delete Account" both
 * come here, so that nothing of the account that leaves outlives it.
 *
 * - "page" goes (deletion also stores "deleteStatus" = "yes"): nothing counts
 *   as signed in any more, so tap routing and the signed-in screens refuse.
 * - Every notification of the app goes: banners shown and waiting, scheduled
 *   reminders, the phone's tray, the browser's notifications (closed, their
 *   click handlers dropped).
 * - The push registration is given up (the web build's push stream closes at
 *   once), so pushes for the account stop reaching the device.
 * - The chat's Firebase Authentication session (where the school server
 *   sends chat tokens) is signed out.
 * - What modules hold in memory for the account is dropped.
 * - Web build (a shared computer): the account's stored copies are removed
 *   and the analytics identity is reset. Phones keep their copies, shown
 *   only to their own account (see accountCopies.ts).
 * - The navigation starts again at the loading screen with a fresh stack.
 */
import { Platform } from 'react-native';

import { resetToLoadingScreen } from '../../navigation/navigation';
import { signOutOfChat } from '../../platform/chatAuth';
import { cancelAll } from '../../platform/localNotifications';
import { log } from '../../platform/log';
import { closeShownNotifications, deleteToken } from '../../platform/push';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { resetAnalyticsIdentity } from '../analytics/analytics';

import { removeAccountCopies, tellAccountChanged } from './accountCopies';

export type AccountEnd = 'logout' | 'delete';

export interface EndAccountOptions {
  /** Whether the account's copies and analytics identity go too (the web build; tests choose). */
  forgetOnDevice?: boolean;
}

function attempt(what: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    log.warn(`${what} failed at log-out:`, e);
  }
}

/**
 * Ends the signed-in account on this device (see above). The preference
 * changes and the closing of notifications happen before it resolves; giving
 * the push token up at the server and the analytics reset go on in the
 * background and never reject.
 */
export async function endAccountOnDevice(kind: AccountEnd, { forgetOnDevice = Platform.OS === 'web' }: EndAccountOptions = {}): Promise<void> {
  const prefs = await Preferences.getInstance();
  prefs.remove(PrefKeys.page);
  if (kind === 'delete') prefs.setString(PrefKeys.deleteStatus, 'yes');

  attempt('Closing browser notifications', () => closeShownNotifications());
  // The stream closes before anything awaits: no push of the account arrives after this.
  void deleteToken().catch((e: unknown) => log.warn('Push registration not given up:', e));
  // The chat's Firebase Authentication session, where the school server gave one.
  void signOutOfChat();
  await cancelAll().catch((e: unknown) => log.warn('Notifications not removed:', e));

  if (forgetOnDevice) {
    attempt('Removing the stored copies', () => removeAccountCopies(prefs));
    void resetAnalyticsIdentity();
  }
  attempt('Dropping what is held in memory', () => tellAccountChanged(''));
  resetToLoadingScreen();
}
