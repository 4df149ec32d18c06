/**
 * `navigatorKey`: the navigation container's ref, so code without a screen
 * of its own (notification taps, log-out) can navigate.
 */
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../platform/log';

import type { RouteName } from './routeNames';

export type StackParams = Record<string, object | undefined>;

export const navigatorKey = createNavigationContainerRef<StackParams>();

/** Pushes a route (by name, or an internal page name) on top of the stack. */
export function pushRoute(name: RouteName | string, params?: object): boolean {
  if (!navigatorKey.isReady()) {
    log.warn('Navigation not ready; dropped push of', name);
    return false;
  }
  const known = navigatorKey.getRootState()?.routeNames ?? [];
  if (!known.includes(name)) {
    log.warn(`Route "${name}" is not built yet`);
    return false;
  }
  navigatorKey.dispatch(StackActions.push(name, params));
  return true;
}

/**
 * Replaces the whole stack with the loading screen. Log-out and account
 * deletion use it so that nothing of the previous user stays in memory.
 */
export function resetToLoadingScreen(): void {
  resetTo('loadingscreen');
}

/** Replaces the whole stack with one route. */
export function resetTo(name: RouteName): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Name of the screen on top of the stack, or null before the navigator is ready. */
export function currentRouteName(): string | null {
  return navigatorKey.isReady() ? (navigatorKey.getCurrentRoute()?.name ?? null) : null;
}

// Browser-test builds (EXPO_PUBLIC_E2E=1) let the tests open a route by name, as a notification tap would.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  (window as unknown as { __keltoPushRoute?: typeof pushRoute }).__keltoPushRoute = pushRoute;
}
