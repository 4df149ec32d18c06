/**
 * The route table: the 18 named routes and the pages that screens push
 * without a route name. Each screen is registered here when it exists;
 * a route whose screen is not built is absent.
 */
import { Suspense, lazy, type ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { WaitingView } from '../ui/WaitingView';

import { LoadScreen } from './LoadScreen';
import type { RouteName } from './routeNames';

// Screens get their params from `route.params`; each declares its own props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React Navigation's screen component type
export type ScreenComponent = ComponentType<any>;

export interface RouteEntry<N extends string = string> {
  name: N;
  component: ScreenComponent;
  options?: NativeStackNavigationOptions;
}

/** A screen loaded on first opening, so start-up does not pay for its code. */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): ScreenComponent {
  const Lazy = lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<WaitingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const routes: RouteEntry<RouteName>[] = [
  { name: 'loadingscreen', component: LoadScreen },
];

/** Pages pushed by other screens, under internal names. */
export const pages: RouteEntry[] = [];
