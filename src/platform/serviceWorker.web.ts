/**
 * The web app's service worker through workbox-window: registered after the
 * page's load event, when the browser is idle; a newer build that has been
 * installed and waits is announced to the listeners, and `applyUpdate`
 * tells it to take over (Workbox's SKIP_WAITING message) and reloads the
 * page once it controls the page.
 */
import { Workbox } from 'workbox-window';

import { log } from './log';
import type { ServiceWorkerFacility, UpdateListener } from './serviceWorker.types';

export type { UpdateListener } from './serviceWorker.types';

const SCRIPT = '/sw.js';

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

function register(): void {
  const wb = new Workbox(SCRIPT, { scope: '/' });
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
    const start = () => whenIdle(register);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
  activeRegistration() {
    // Asked for before start-up registered it (a push token wanted early): registered now.
    if (registration === null) serviceWorker.registerWhenIdle();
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
