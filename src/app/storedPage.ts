/**
 * Which screen follows the loading screen: the stored "page" names it.
 * Part of the start-up bundle (main.tsx reads it while the logo shows, to
 * fetch what that screen needs), so it imports only the preference store.
 */
import type { RouteName } from '../navigation/routeNames';
import { Preferences, PrefKeys } from '../platform/preferences';

/** The route the loading screen opens for a stored "page" value. */
export function routeForPage(page: string | null): RouteName {
  if (page === 'welcome') return 'welcome';
  if (page === 'tabs') return 'tabs';
  return 'onboarding';
}

/** The route the loading screen will open, from the stored "page". */
export async function storedPageRoute(): Promise<RouteName> {
  const prefs = await Preferences.getInstance();
  return routeForPage(prefs.getString(PrefKeys.page));
}
