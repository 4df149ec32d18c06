/**
 * The start-up steps, run once the app's code has loaded (behind the
 * start-up logo), before the first screen.
 */

import { getSettings, SettingsError } from '../config/settings';
import { initializeNotifications } from '../features/notifications/startup';
import { openChatInbox } from '../features/chat/chatIdentity';
import { onDidReceiveLocalNotification, routeChatTapsTo } from '../features/notifications/tapRouting';
import { runAnimationsOnJsDriver } from '../platform/animationDriver';
import { startCrashReports } from '../platform/crashReports';
import { applyStoredLanguage } from '../texts';

export type StartupStep = { name: string; run: () => void | Promise<void> };

/** The start-up steps, in order; each finishes before the next starts. */
export const startupSteps: StartupStep[] = [
  { name: 'settings', run: () => void getSettings() },
  // Crash reports, when the build has their address: the library loads beside the first screen, not before it.
  { name: 'crash reports', run: () => void startCrashReports() },
  // The language chosen on this device (or the device's own); it also names the page's language on the web.
  { name: 'locale', run: () => applyStoredLanguage() },
  // The browser has no native animation driver: animations say so instead of warning at each page load.
  { name: 'animations', run: () => runAnimationsOnJsDriver() },
  // The local notification service with the tap routing as its tap callback, the Android channel
  // and the foreground presentation.
  {
    name: 'notifications',
    run: () => {
      routeChatTapsTo(openChatInbox);
      return initializeNotifications(onDidReceiveLocalNotification);
    },
  },
  // Firebase (JS SDK): no step here on purpose. The default app and its Firestore instance are
  // initialised on first chat use (src/platform/firebase.ts), so users who never open the chat
  // never load the Firestore SDK.
];

let startup: Promise<void> | null = null;

export function runStartup(): Promise<void> {
  startup ??= (async () => {
    for (const step of startupSteps) {
      await step.run();
    }
  })();
  return startup;
}

/** What the start-up screen says when a step failed. */
export function startupMessage(e: unknown): string {
  if (e instanceof SettingsError) return `This build has a wrong setting: ${e.message}`;
  return `The app could not start: ${e instanceof Error ? e.message : String(e)}`;
}
