/**
 * The web app's service worker through workbox-window: registered after the
 * page's load event, once the page's own requests have quietened and the
 * browser is idle; a newer build that has been
 * installed and waits is announced to the listeners, and `applyUpdate`
 * tells it to take over (Workbox's SKIP_WAITING message) and reloads the
 * page once it controls the page.
 */
import type { Workbox } from 'workbox-window';

import { log } from './log';
import type { ServiceWorkerFacility, UpdateListener } from './serviceWorker.types';

export type { UpdateListener } from './serviceWorker.types';

// Browser-test builds have the worker note how each push went (public/push-sw.js), for the tests to read.
const SCRIPT = process.env.EXPO_PUBLIC_E2E === '1' ? '/sw.js?record-pushes=1' : '/sw.js';

let workbox: Workbox | null = null;
let registration: Promise<ServiceWorkerRegistration | null> | null = null;
let resolveRegistration: ((r: ServiceWorkerRegistration | null) => void) | null = null;
let updateWaiting = false;
const updateListeners = new Set<UpdateListener>();

function supported(): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return typeof window !== 'undefined' && nav !== undefined && 'serviceWorker' in nav;
}

function announceUpdate(): void {
  updateWaiting = true;
  for (const l of [...updateListeners]) l();
}

/** How often an open page asks the server whether a newer build has been deployed (also whenever it comes back to front). */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function checkForUpdates(wb: Workbox): void {
  const check = () => {
    wb.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

let registerStarted = false;

function register(): void {
  if (registerStarted) return;
  registerStarted = true;
  // Workbox's window library is needed only from here on: it loads now, not with the first screen.
  import('workbox-window').then(
    ({ Workbox: WorkboxWindow }) => registerWith(new WorkboxWindow(SCRIPT, { scope: '/' })),
    (e: unknown) => {
      log.warn('Service worker not registered:', e instanceof Error ? e.message : 'unknown reason');
      resolveRegistration?.(null);
    },
  );
}

function registerWith(wb: Workbox): void {
  workbox = wb;
  // A newer build installed while an older one controls this page.
  wb.addEventListener('waiting', () => announceUpdate());
  checkForUpdates(wb);
  wb.register().then(
    async (r) => {
      if (!r) {
        resolveRegistration?.(null);
        return;
      }
      await navigator.serviceWorker.ready;
      resolveRegistration?.(r);
    },
    (e: unknown) => {
      log.warn('Service worker not registered:', e instanceof Error ? e.message : 'unknown reason');
      resolveRegistration?.(null);
    },
  );
}

function whenIdle(run: () => void): void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

// The worker's install downloads the whole build. On a slow line that must not compete with what the
// first screen still fetches (a returning user's Home: its code, icons and data), so it waits until no
// request of the page has started for a while, and no longer than the limit.
const NETWORK_QUIET_MS = 1500;
const NETWORK_QUIET_LIMIT_MS = 10_000;

function whenNetworkQuiet(run: () => void): void {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    run();
    return;
  }
  const started = Date.now();
  let seen = performance.getEntriesByType('resource').length;
  const timer = setInterval(() => {
    const now = performance.getEntriesByType('resource').length;
    if (now === seen || Date.now() - started >= NETWORK_QUIET_LIMIT_MS) {
      clearInterval(timer);
      run();
    }
    seen = now;
  }, NETWORK_QUIET_MS);
}

const serviceWorker: ServiceWorkerFacility = {
  registerWhenIdle() {
    if (registration !== null) return;
    if (!supported()) {
      registration = Promise.resolve(null);
      return;
    }
    registration = new Promise((resolve) => {
      resolveRegistration = resolve;
    });
    const start = () => whenNetworkQuiet(() => whenIdle(register));
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
  activeRegistration() {
    // Asked for before start-up registered it (a push token wanted): registered now, without waiting for a quiet moment.
    if (registration === null) serviceWorker.registerWhenIdle();
    if (supported() && document.readyState === 'complete') register();
    return registration ?? Promise.resolve(null);
  },
  onUpdateAvailable(listener) {
    updateListeners.add(listener);
    if (updateWaiting) listener();
    return () => {
      updateListeners.delete(listener);
    };
  },
  applyUpdate() {
    const wb = workbox;
    if (wb === null) {
      window.location.reload();
      return;
    }
    // The new build takes over (clientsClaim), then this page reloads into it.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    wb.messageSkipWaiting();
  },
};

export const { registerWhenIdle, activeRegistration, onUpdateAvailable, applyUpdate } = serviceWorker;
