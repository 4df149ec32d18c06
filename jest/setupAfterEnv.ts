import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { setFetch, type FetchFn } from '../src/platform/http';
import { Preferences } from '../src/platform/preferences';
import { runAnimationsOnJsDriver } from '../src/platform/animationDriver';
import { setAnimationScale } from '../src/ui/animationScale';

declare const nodeFetch: FetchFn | undefined;

// The app's HTTP adapter uses Node's fetch in tests (Expo's is a stub here).
if (typeof nodeFetch === 'function') setFetch(nodeFetch);

// The component library's animations (a dialog's closing fade) end at once: a test waits for what
// they lead to, and on a busy machine their frames would come as slowly as the machine allows.
setAnimationScale(0);
// As in the browser, animations run on the JavaScript driver: React Native's stand-in for the native
// driver ends each animation through a queue of timers that a slow machine delays by seconds; on the
// JavaScript driver an animation of length 0 ends at once.
runAnimationsOnJsDriver('web');

// A test waits for what it expects (findBy…, waitFor) until it happens or this long has passed: on a
// busy machine a first screen with its server round trip can take seconds, and a met condition ends
// the wait at once, so the deadline costs a passing test nothing.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(async () => {
  await Preferences.resetForTests();
  await AsyncStorage.clear();
});

// Libraries that call the global fetch themselves (the analytics client) get Node's too.
if (typeof nodeFetch === 'function') {
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
}

// The analytics library restarts a send timer for ever once it has started;
// unref'd intervals still fire but do not keep a finished test process alive.
const keepingInterval = globalThis.setInterval;
globalThis.setInterval = ((handler: () => void, ms?: number, ...args: unknown[]) => {
  const handle = keepingInterval(handler, ms, ...args) as unknown as { unref?: () => void };
  handle.unref?.();
  return handle;
}) as unknown as typeof setInterval;

// Lazily loaded components (src/ui/lazyComponent.tsx) draw at once in screen tests, as in an app
// whose chunks have arrived; their loading is tested on its own.
// The same for Mixpanel's library, which the app loads with its first event.
beforeEach(async () => {
  const { preloadEveryLazyComponent } = await import('../src/ui/lazyComponent');
  await Promise.all([preloadEveryLazyComponent(), import('../src/platform/analyticsSdk')]);
});
