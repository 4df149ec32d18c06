/**
 * Renders the whole app (providers, navigator, route table) for a test,
 * starting at a chosen route, and reads where the navigator is.
 */
import { render, type RenderResult } from '@testing-library/react-native';

import { MyApp } from '../app/MyApp';
import { currentRouteName, navigatorKey } from '../app/navigation';

export function renderApp(initialRoute = 'loadingscreen'): RenderResult {
  return render(<MyApp initialRoute={initialRoute} />);
}

/** The name of the route on top of the stack. */
export function topRoute(): string | null {
  return currentRouteName();
}

/** The names of every route on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}
