/**
 * The app behind the start-up logo: its start-up steps, then the navigator
 * with the sign-in path's screens (the others load on demand, see
 * routes.tsx). main.tsx loads this module after the logo is up; in the web
 * build it is a chunk of its own, so the first paint waits only for the
 * small start-up bundle.
 */
import type { ComponentType } from 'react';

import { AppNavigator } from './AppNavigator';
import { preloadSignedInScreens } from './routes';
import { runStartup, startupMessage } from './startup';
import { storedPageRoute } from './storedPage';

/** The app, ready to show, or what the start-up screen should say instead. */
export type StartedApp = { App: ComponentType; afterFirstScreen?: () => void } | { failure: string };

export async function startApp(): Promise<StartedApp> {
  try {
    await runStartup();
  } catch (e) {
    return { failure: startupMessage(e) };
  }
  // A returning user's tab host: its code is on its way already (main.tsx), and its screen draws at once.
  if ((await storedPageRoute().catch(() => null)) === 'tabs') void preloadSignedInScreens().catch(() => undefined);
  return {
    App: AppNavigator,
    // The screens after sign-in load in the background once the first screen is up (a failure
    // there is met again, with "Try again", when one of them opens).
    afterFirstScreen: () => void preloadSignedInScreens().catch(() => undefined),
  };
}
