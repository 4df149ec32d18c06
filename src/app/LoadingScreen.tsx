import { useEffect } from 'react';

import { Preferences, PrefKeys } from '../platform/preferences';

import { takeLoadDelay } from '../ui/startupLogo';

import { LogoSplash } from './LogoSplash';
import { pushRoute } from '../navigation/navigation';
import type { RouteName } from '../navigation/routeNames';

/** The route the loading screen opens for a stored "page" value. */
export function routeForPage(page: string | null): RouteName {
  if (page === 'welcome') return 'welcome';
  if (page === 'tabs') return 'tabs';
  return 'onboarding';
}

export async function openStoredPage(): Promise<void> {
  const prefs = await Preferences.getInstance();
  pushRoute(routeForPage(prefs.getString(PrefKeys.page)));
}

/**
 * The logo for 3 s, then the screen the stored "page" asks for. On the first
 * opening the start-up logo is still over the app for the rest of its 3 s,
 * so the next screen is opened at once and gets ready beneath it.
 */
export function LoadingScreen() {
  useEffect(() => {
    // One shot; it is not cancelled when the screen is left.
    setTimeout(() => void openStoredPage(), takeLoadDelay());
  }, []);
  return <LogoSplash />;
}
