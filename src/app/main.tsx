/**
 * Start-up: check the settings, run the start-up steps one after another,
 * then show the app. A wrong setting stops here with a message naming it.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { getSettings, SettingsError } from '../config/settings';
import { registerBackgroundFetchHeadlessTask } from '../features/notifications/headless';
import { initializeNotifications } from '../features/notifications/startup';
import { onDidReceiveLocalNotification } from '../features/notifications/tapRouting';
import { log } from '../platform/log';

import { MyApp } from './MyApp';

export type StartupStep = { name: string; run: () => void | Promise<void> };

/**
 * The start-up steps, in order; each finishes before the next starts.
 * Firebase and the notification services add theirs here.
 */
export const startupSteps: StartupStep[] = [
  { name: 'settings', run: () => void getSettings() },
  {
    name: 'locale',
    run: () => {
      if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
    },
  },
  // The local notification service with the tap routing as its tap callback, the Android channel
  // and the foreground presentation.
  { name: 'notifications', run: () => initializeNotifications(onDidReceiveLocalNotification) },
  // Firebase (JS SDK): no step here on purpose. The default app and its Firestore instance are
  // initialised on first chat use (src/platform/firebase.ts, imported only by the lazily loaded
  // chat screens), so users who never open chat do not load the Firestore SDK at start-up.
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

function startupMessage(e: unknown): string {
  if (e instanceof SettingsError) return `This build has a wrong setting: ${e.message}`;
  return `The app could not start: ${e instanceof Error ? e.message : String(e)}`;
}

export function Root() {
  const [state, setState] = useState<{ ready: boolean; error: string | null }>({ ready: false, error: null });
  useEffect(() => {
    runStartup().then(
      () => setState({ ready: true, error: null }),
      (e: unknown) => {
        log.error('Start-up failed:', e);
        setState({ ready: false, error: startupMessage(e) });
      },
    );
  }, []);
  if (state.error) {
    return (
      <View style={styles.error} accessibilityRole="alert">
        <Text style={styles.errorText}>{state.error}</Text>
      </View>
    );
  }
  return state.ready ? <MyApp /> : <View style={styles.blank} />;
}

export function main(): void {
  // Background fetch events that arrive while the app has no user interface (Android).
  registerBackgroundFetchHeadlessTask();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  errorText: { fontSize: 16, color: '#B00020', textAlign: 'center' },
});
