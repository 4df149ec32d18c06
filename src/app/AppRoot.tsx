/**
 * The app behind the start-up logo: its start-up steps, then the navigator
 * with every screen. main.tsx loads this module after the logo is up; in
 * the web build it is a chunk of its own, so the first paint waits only for
 * the small start-up bundle.
 */
import type { ComponentType } from 'react';

import { AppNavigator } from './AppNavigator';
import { runStartup, startupMessage } from './startup';

/** The app, ready to show, or what the start-up screen should say instead. */
export type StartedApp = { App: ComponentType } | { failure: string };

export async function startApp(): Promise<StartedApp> {
  try {
    await runStartup();
  } catch (e) {
    return { failure: startupMessage(e) };
  }
  return { App: AppNavigator };
}
