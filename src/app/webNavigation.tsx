/**
 * The browser side of navigation in the web build: an address per screen
 * (webAddresses.ts) through React Navigation's linking, so that the
 * browser's Back and Forward move between the app's screens and a reload
 * opens the same screen again. Phones get none of it: their system back
 * action stays as the screens define it.
 *
 * - A reload (or an address typed in) builds the screen's stack afresh:
 *   the bottom screen at once, the ones above pushed one by one, so that
 *   the browser's history holds an entry for each of them.
 * - The browser's Back never returns to the loading screen and, as the
 *   system back action on phones, does nothing on sign-in; at the app's
 *   root (onboarding, the tab host on Home) it leaves the app for the page
 *   before it, and the tab host's other tabs go back to Home
 *   (browserBack.ts).
 * - A signed-in screen never shows unless a sign-in has completed (not
 *   while a code is still awaited, nor after a log-out): its address leads
 *   to sign-in, and the browser's Forward after a log-out cannot bring it
 *   back.
 */
import {
  StackActions,
  type EventArg,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { completedSignInAccount } from '../features/students/accountCopies';
import { Preferences } from '../platform/preferences';
import { takeLoadDelay } from '../ui/startupLogo';

import { navigatorKey, resetTo, type StackParams } from '../navigation/navigation';
import { installBrowserBack } from './browserBack';
import { textOr } from '../texts';

import { PLACES, pathForState, stackForPath, stateForStack, tabOf, titleForRoute, type StackEntry } from './webAddresses';

export const isWeb = Platform.OS === 'web';

let preferences: Preferences | null = null;

/** Loads the preferences before the navigator starts (web build): the first screen depends on who is signed in. */
export function usePreferencesLoaded(): boolean {
  const [loaded, setLoaded] = useState(!isWeb || preferences !== null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    Preferences.getInstance().then(
      (p) => {
        preferences = p;
        if (live) setLoaded(true);
      },
      // Unreadable storage: start as a first run does.
      () => live && setLoaded(true),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** Signed in: a sign-in has completed and no log-out has happened since. */
function isSignedIn(): boolean {
  return preferences !== null && completedSignInAccount(preferences) !== null;
}

// True while the browser moves in its history (Back, Forward): React Navigation handles the move
// in the same event, so a screen can tell the browser's Back from the app's own back arrow.
let browserMoving = false;
if (isWeb && typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    browserMoving = true;
    setTimeout(() => {
      browserMoving = false;
    }, 0);
  });
  installBrowserBack(isSignedIn);
}

export const linking: LinkingOptions<StackParams> = {
  enabled: isWeb,
  prefixes: [],
  getStateFromPath: (path) => stateForStack(stackForPath(path, isSignedIn())) as PartialState<NavigationState<ParamListBase>>,
  getPathFromState: (state) => pathForState(state),
  // A state from an address replaces the whole stack.
  getActionFromState: () => undefined,
};

/** What the navigator starts with on the web: the stack for the page's address. */
export interface WebStart {
  initialState?: PartialState<NavigationState>;
  /** The screens to push once the navigator is ready, bottom first. */
  pushes: StackEntry[];
}

export function webStart(restartRoute?: string): WebStart {
  if (!isWeb || typeof window === 'undefined') return { pushes: [] };
  // Started again after a failure: at the recovery route, whatever the address.
  if (restartRoute !== undefined) return { initialState: stateForStack([{ name: restartRoute }]), pushes: [] };
  const stack = stackForPath(window.location.pathname + window.location.search, isSignedIn());
  const [first, ...pushes] = stack;
  if (first === undefined || first.name === 'loadingscreen') return { pushes: [] };
  // The loading screen is not shown on this start: the start-up logo covers the first screen, and
  // the loading screen opened later (after a log-out) waits its full time.
  takeLoadDelay();
  return { initialState: stateForStack([first]), pushes };
}

/** Pushes the rest of the start stack, each as its own history entry. */
export function pushStartStack(pushes: StackEntry[]): void {
  if (pushes.length === 0) return;
  // After the navigator's linking has recorded the first entry.
  setTimeout(() => {
    for (const e of pushes) navigatorKey.dispatch(StackActions.push(e.name, e.params));
  }, 0);
}

export const documentTitle = (appTitle: string) => ({
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) => titleForRoute(route?.name, route?.params, appTitle, textOr),
});

const STAYS_ON_BACK = new Set(['onboarding', 'home', 'tabs']);

type BeforeRemove = EventArg<'beforeRemove', true, { action: { type: string } }>;

interface ScreenListenerArgs {
  navigation: { getState: () => { routes: { key: string; name: string }[] }; setParams: (params: object) => void };
  route: RouteProp<ParamListBase>;
}

/** The browser's Back on screens whose system back action does nothing on phones. */
export const screenListeners = isWeb
  ? ({ navigation, route }: ScreenListenerArgs) => ({
      beforeRemove: (e: BeforeRemove) => {
        if (!browserMoving || !['GO_BACK', 'POP', 'POP_TO_TOP'].includes(e.data.action.type)) return;
        const routes = navigation.getState().routes;
        const below = routes[routes.findIndex((r) => r.key === route.key) - 1]?.name;
        if (!STAYS_ON_BACK.has(route.name) && below !== 'loadingscreen') return;
        e.preventDefault();
        // On another tab than Home, back shows Home.
        if (route.name === 'tabs' && tabOf(route.params) !== 'home') navigation.setParams({ tab: 'home' });
      },
    })
  : undefined;

/** A signed-in screen, shown only while someone is signed in (web build); otherwise sign-in opens. One wrapper per component. */
const guarded = new WeakMap<ComponentType<object>, ComponentType<object>>();

export function signedInOnly(name: string, Screen: ComponentType<object>): ComponentType<object> {
  if (!isWeb || PLACES[name]?.signedIn !== true) return Screen;
  const known = guarded.get(Screen);
  if (known !== undefined) return known;
  function SignedInScreen(props: object) {
    const signedOut = !isSignedIn();
    useEffect(() => {
      if (signedOut) resetTo('home');
    }, [signedOut]);
    return signedOut ? null : <Screen {...props} />;
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  guarded.set(Screen, SignedInScreen);
  return SignedInScreen;
}
